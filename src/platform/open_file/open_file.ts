import { downloadBlob, passingUrl } from '../files/browser_download';
import { baseName, files } from '../files/file_system';
import { extensionOf, mimeOf } from '../files/file_types';

/** What asking the system to open a file came to. */
export type OpenResultType = 'done' | 'noAppToOpen' | 'fileNotFound' | 'error';

export interface OpenResult {
  type: OpenResultType;
  message: string;
}

export interface FileOpener {
  /** Hands one file of the app's file system to whatever can show it; never throws. */
  open(path: string): Promise<OpenResult>;
}

/**
 * The browser has no app chooser: a PDF opens in a new tab, which the browser's viewer shows;
 * anything else is handed over as a download.
 */
export const browserFileOpener: FileOpener = {
  async open(path) {
    try {
      const fs = files();
      if ((await fs.stat(path))?.type !== 'file') return { type: 'fileNotFound', message: `no file at ${path}` };
      const blob = new Blob([(await fs.readBytes(path)) as BlobPart], { type: mimeOf(path) });
      if (extensionOf(path) === 'pdf') {
        // a blocked pop-up leaves nothing that shows the file
        if (window.open(passingUrl(blob), '_blank') === null) return { type: 'noAppToOpen', message: 'the new tab was refused' };
        return { type: 'done', message: 'done' };
      }
      downloadBlob(blob, baseName(path));
      return { type: 'done', message: 'done' };
    } catch (error) {
      return { type: 'error', message: error instanceof Error ? error.message : String(error) };
    }
  },
};

let installed: FileOpener | null = null;

/** Tests install a fake; null restores the browser's. */
export function installFileOpener(fake: FileOpener | null): void {
  installed = fake;
}

export const fileOpener: FileOpener = {
  open: (path) => (installed ?? browserFileOpener).open(path),
};
