/*
 * Counts pages of PDFs generated on the spot and checks how the counter reads them. Each document
 * is wrapped in a Blob that tallies the bytes sliced from it and can be told to fail, so the tests
 * can see how much was fetched and which error comes out. The counter itself gets the legacy
 * pdf.js build.
 */
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { countPdfPages } from './pdf_page_counter';

/** A Blob that counts the bytes read through it and can fail its reads. */
class WatchedBlob extends Blob {
  read = 0;
  failReads = false;
  override slice(start?: number, end?: number): Blob {
    const part = super.slice(start, end);
    // Counted when the slice is taken, even if its bytes are never awaited.
    this.read += part.size;
    if (this.failReads) return { arrayBuffer: () => Promise.reject(new Error('storage gone')) } as Blob;
    return part;
  }
}

// bytes that do not compress
function noise(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  // getRandomValues refuses more than 65536 bytes per call, so the array is filled in windows;
  // subarray clamps the last one.
  for (let at = 0; at < size; at += 65536) crypto.getRandomValues(bytes.subarray(at, at + 65536));
  return bytes;
}

async function pdf(pages: number, padding = 0): Promise<WatchedBlob> {
  const doc = await PDFDocument.create();
  for (let i = 0; i < pages; i++) doc.addPage([200, 200]);
  // a large attached stream, as pictures make a real document large
  if (padding > 0) doc.attach(noise(padding), 'big.bin', { mimeType: 'application/octet-stream' });
  return new WatchedBlob([(await doc.save({ useObjectStreams: false })) as BlobPart]);
}

const count = (blob: Blob) => countPdfPages(pdfjs as unknown as typeof import('pdfjs-dist'), blob);

describe('counting the pages of a PDF', () => {
  it.each([1, 3, 40])('counts %i pages', async (pages) => {
    expect(await count(await pdf(pages))).toBe(pages);
  });

  it('reads only the pieces it needs of a large file', async () => {
    const blob = await pdf(3, 6 * 1024 * 1024);
    expect(await count(blob)).toBe(3);
    // With about 6 MiB of padding the limit is some 600 KB, or roughly nine 64 KB pieces.
    expect(blob.read).toBeLessThan(blob.size / 10);
  });

  it.each([
    ['text that is no PDF', new Blob(['hello, no pdf here'])],
    ['an empty file', new Blob([])],
  ])('fails on %s', async (_name, blob) => {
    await expect(count(blob)).rejects.toThrow();
  });

  it('fails with the storage error when a piece cannot be read', async () => {
    const blob = await pdf(3, 1024 * 1024);
    // Even the first piece fails, which countPdfPages reads before pdf.js gets a document to open.
    blob.failReads = true;
    await expect(count(blob)).rejects.toThrow('storage gone');
  });
});
