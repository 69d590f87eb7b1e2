import { files } from '../files/file_system';

export interface PdfPageCounter {
  /** The number of pages of the PDF at a path; fails when the file cannot be opened or read as a PDF. */
  countPages(path: string): Promise<number>;
}

// pdf.js asks for the file in pieces of this size
const CHUNK = 64 * 1024;

type PdfJs = typeof import('pdfjs-dist');

/**
 * The page count of a PDF held as a Blob. pdf.js reads only the pieces it needs (the trailer, the
 * cross-reference table, the page tree), so a large file never enters memory whole.
 */
export async function countPdfPages(pdfjs: PdfJs, blob: Blob): Promise<number> {
  const piece = async (begin: number, end: number) => new Uint8Array(await blob.slice(begin, end).arrayBuffer());
  const transport = new pdfjs.PDFDataRangeTransport(blob.size, await piece(0, Math.min(blob.size, CHUNK)));
  let failRead: (error: unknown) => void = () => {};
  const readFailed = new Promise<never>((_, reject) => { failRead = reject; });
  let finished = false;
  transport.requestDataRange = (begin: number, end: number) => {
    piece(begin, end).then(
      // a piece that arrives after the count (or its failure) has no reader left to take it
      (chunk) => {
        if (finished) return;
        try {
          transport.onDataRange(begin, chunk);
        } catch (error) {
          failRead(error);
        }
      },
      (error: unknown) => { if (!finished) failRead(error); },
    );
  };
  const task = pdfjs.getDocument({
    range: transport, length: blob.size, rangeChunkSize: CHUNK, disableAutoFetch: true, disableStream: true,
    isEvalSupported: false, disableFontFace: true, verbosity: 0,
  });
  try {
    const doc = await Promise.race([task.promise, readFailed]);
    return doc.numPages;
  } finally {
    finished = true;
    await task.destroy();
  }
}

/** pdf.js with its worker, both loaded at the first count only. */
export const pdfjsPageCounter: PdfPageCounter = {
  async countPages(path) {
    const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
    pdfjs.GlobalWorkerOptions.workerSrc ||= worker.default;
    return countPdfPages(pdfjs, await files().readBlob(path));
  },
};

let installed: PdfPageCounter | null = null;

export function installPdfPageCounter(next: PdfPageCounter | null): void {
  installed = next;
}

export function pdfPageCounter(): PdfPageCounter {
  return installed ?? pdfjsPageCounter;
}
