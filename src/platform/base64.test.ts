/*
 * Pins down which texts the decoder accepts and which it refuses, then checks very long input and
 * a round trip through the encoder. In the table a byte list is the expected result and null means
 * the text must be refused.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';

describe('strict Base64', () => {
  // null: refused
  it.each<[string, string, number[] | null]>([
    ['the empty text', '', []],
    ['whole groups', 'QUJD', [65, 66, 67]],
    ['one padding character', 'QUI=', [65, 66]],
    ['two padding characters', 'QQ==', [65]],
    ['a padded last group', 'QUJDRA==', [65, 66, 67, 68]],
    ['"+" and "/"', '+/+/', [251, 255, 191]],
    // as the platform decoders read it
    ['leftover bits in the last group', 'QR==', [65]],
    ['a length that is not a multiple of four', 'QUJ', null],
    ['missing padding', 'QQ', null],
    ['short padding', 'QQ=', null],
    ['three padding characters', 'Q===', null],
    ['padding only', '====', null],
    ['padding inside the last group', 'QU=D', null],
    ['padding before the last group', 'QQ==QUJD', null],
    ['a line break', 'QUJD\nQUJD', null],
    ['a space', 'QU D', null],
    ['the URL-safe alphabet', 'QU-_', null],
    ['a non-ASCII character', 'QUJé', null],
    // its low byte is "A": a check on bytes rather than characters would pass it
    ['a character above 255', 'QUJŁ', null],
  ])('%s', (_name, text, bytes) => {
    // Spread into a plain array because `toEqual` does not treat a typed array and an array as
    // equal.
    if (bytes === null) expect(() => base64ToBytes(text)).toThrow('not Base64');
    else expect([...base64ToBytes(text)]).toEqual(bytes);
  });

  it('checks a text of many MB to its last character', () => {
    // 12,000,000 characters giving 9,000,000 bytes; the `QQ==` group adds one more.
    const body = 'QUJD'.repeat(3_000_000);
    expect(base64ToBytes(`${body}QQ==`)).toHaveLength(9_000_001);
    // The length is still a multiple of four, so only the scan for foreign characters can refuse
    // this text, at its very last position.
    expect(() => base64ToBytes(`${body}QQ=$`)).toThrow('not Base64');
  });

  it('round trips every byte value across the encoder\'s chunks', () => {
    // 33,025 bytes: the encoder takes 32,768 and then 257, so the second chunk also holds every
    // value. As 32,768 is not a multiple of three, encoding the chunks separately would put
    // padding in the middle.
    const bytes = Uint8Array.from({ length: 0x8000 + 257 }, (_, i) => i % 256);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
  });
});
