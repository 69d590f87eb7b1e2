/*
 * Checks the two steps that decide whether bytes are a picture: `pictureFormat` matches the
 * leading bytes, then `BrowserImageDecoder` passes what matched to a decode function. That
 * function is a mock here, so no real image is drawn and the bytes after a signature need not be
 * valid.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserImageDecoder } from './browser_image_decoder';
import { pictureFormat } from './image_signature';

const bytes = (...b: number[]) => new Uint8Array(b);
const text = (t: string) => new TextEncoder().encode(t);
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('pictureFormat', () => {
  // The padded bmp is exactly 26 bytes, the least that is accepted; "BMW" has the same two first
  // letters but only 3 bytes.
  it.each([
    ['jpeg', bytes(0xff, 0xd8, 0xff, 0xe0, 0), 'jpeg'],
    ['png', bytes(...PNG_HEAD, 0), 'png'],
    ['gif', text('GIF89a....'), 'gif'],
    ['webp', text('RIFF....WEBPVP8 '), 'webp'],
    ['tiff, little-endian', bytes(0x49, 0x49, 0x2a, 0, 8), 'tiff'],
    ['bmp with room for its header', text('BM'.padEnd(26, '.')), 'bmp'],
    ['text that starts like a bmp', text('BMW'), null],
    ['23 bytes of text', text('this is not a picture!!'), null],
    ['a png signature cut short', bytes(...PNG_HEAD.slice(0, 6)), null],
    ['nothing', bytes(), null],
  ])('%s', (_name, input, format) => {
    expect(pictureFormat(input)).toBe(format);
  });
});

describe('BrowserImageDecoder', () => {
  it('a picture is what decodes to a drawable size; the bitmap is let go at once', async () => {
    // as an ImageBitmap: closed, it has no size
    const bitmap = { width: 2, height: 1, close: vi.fn(() => Object.assign(bitmap, { width: 0, height: 0 })) };
    // Only `close` sets the size to 0 x 0, so `decodes` answers true here only if it reads the
    // size before closing.
    const decode = vi.fn(async (_blob: Blob) => bitmap);
    expect(await new BrowserImageDecoder(decode).decodes(bytes(...PNG_HEAD, 1, 2))).toBe(true);
    expect(decode.mock.calls[0][0].type).toBe('image/png');
    expect(bitmap.close).toHaveBeenCalledOnce();
  });

  // The last column is how often the decoder is called: 0 when the signature already fails, 1 when
  // the decode itself rejects or gives a 0 x 0 size.
  it.each([
    ['bytes of no picture format, never handed to the decoder', text('this is not a picture!!'), async () => ({ width: 1, height: 1 }), 0],
    ['a signature with damaged data after it', bytes(0xff, 0xd8, 0xff, 0), async () => Promise.reject(new DOMException('The source image could not be decoded.', 'InvalidStateError')), 1],
    ['a decode of no size', bytes(...PNG_HEAD), async () => ({ width: 0, height: 0 }), 1],
  ])('%s: not a picture', async (_name, input, answer, decodes) => {
    const decode = vi.fn(answer);
    expect(await new BrowserImageDecoder(decode).decodes(input)).toBe(false);
    expect(decode).toHaveBeenCalledTimes(decodes);
  });
});
