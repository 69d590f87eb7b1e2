import { files } from '../files/file_system';

export interface PdfPageCounter {
  /** The number of pages of the PDF at a path; fails when the file cannot be opened or read as a PDF. */
  countPages(path: string): Promise<number>;
}

/** pdf.js with its worker, both loaded at the first count only. */
export const pdfjsPageCounter: PdfPageCounter = {
  async countPages(path) {
    const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
    pdfjs.GlobalWorkerOptions.workerSrc ||= worker.default;
    // the bytes are handed over to the worker, so the page never keeps a copy of them
    const task = pdfjs.getDocument({ data: await files().readBytes(path), isEvalSupported: false, disableFontFace: true, verbosity: 0 });
    try {
      const doc = await task.promise;
      return doc.numPages;
    } finally {
      await task.destroy();
    }
  },
};

let installed: PdfPageCounter | null = null;

export function installPdfPageCounter(next: PdfPageCounter | null): void {
  installed = next;
}

export function pdfPageCounter(): PdfPageCounter {
  return installed ?? pdfjsPageCounter;
}
