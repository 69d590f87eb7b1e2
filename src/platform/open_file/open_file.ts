import { baseName, files } from '../files/file_system';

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

const MIME: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain',
};

function extensionOf(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

// the opened tab reads the blob after we return, so its address must outlive the call
const URL_LIFETIME_MS = 60_000;

/**
 * The browser has no app chooser: a PDF opens in a new tab, which the browser's viewer shows;
 * anything else is handed over as a download.
 */
export const browserFileOpener: FileOpener = {
  async open(path) {
    try {
      const fs = files();
      if ((await fs.stat(path))?.type !== 'file') return { type: 'fileNotFound', message: `no file at ${path}` };
      const ext = extensionOf(path);
      const blob = new Blob([(await fs.readBytes(path)) as BlobPart], { type: MIME[ext] ?? 'application/octet-stream' });
      const url = URL.createObjectURL(blob);
      setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
      if (ext === 'pdf') {
        // a blocked pop-up leaves nothing that shows the file
        if (window.open(url, '_blank') === null) return { type: 'noAppToOpen', message: 'the new tab was refused' };
        return { type: 'done', message: 'done' };
      }
      const link = document.createElement('a');
      link.href = url;
      link.download = baseName(path);
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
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
