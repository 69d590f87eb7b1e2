import { files, isInside, joinPath, parentOf } from '../files/file_system';
import { logger } from '../logger';
import { pickWithFileInput } from './file_input_pick';

export interface DocumentPicker {
  /** One picked document, copied into the cache directory under its own name: its absolute path; null when cancelled. */
  pickDocument(extensions: readonly string[]): Promise<string | null>;
  /** The copy of a pick is no longer needed (replaced, or its page closed): it is removed. */
  release(path: string): Promise<void>;
}

/** Picked documents are kept apart from the caches that list their own directories. */
export const PICKED_DOCUMENT_DIR = 'document_picker';

// eslint-disable-next-line no-control-regex
const UNSAFE = /[\u0000-\u001f\u007f/\\]/g;

/** The name the user sees, without anything that would make it a path. */
export function pickedFileName(name: string): string {
  const clean = name.replace(UNSAFE, '_').replace(/^\.+/, '');
  return clean === '' ? 'document' : clean;
}

async function pickedRoot(): Promise<string> {
  return joinPath(await files().tempDir(), PICKED_DOCUMENT_DIR);
}

function hasExtension(name: string, extensions: readonly string[]): boolean {
  const lower = name.toLowerCase();
  return extensions.some((e) => lower.endsWith(`.${e.toLowerCase()}`));
}

/** The system's picker behind a hidden file input limited to the given extensions. */
export class FileInputDocumentPicker implements DocumentPicker {
  /** The directories of this run's picks; any other one is left from an earlier run that ended without its page closing. */
  private readonly made = new Set<string>();

  // the document is looked up at a pick: a page closing releases its copy where there is none
  constructor(private readonly doc?: Document) {}

  pickDocument(extensions: readonly string[]): Promise<string | null> {
    const accept = extensions.map((e) => `.${e}`).join(',');
    // "accept" is only a hint to the chooser; a file of another type is no pick
    return pickWithFileInput(this.doc ?? document, accept, 'document-picker-input', async (file) => (hasExtension(file.name, extensions) ? this.copyToCache(file) : null));
  }

  async release(path: string): Promise<void> {
    const dir = parentOf(path);
    try {
      if (!isInside(await pickedRoot(), dir)) return;
      this.made.delete(dir);
      await files().deleteDir(dir);
    } catch (error) {
      logger.e('document picker: the copy of a pick stays: ', error);
    }
  }

  /** Each pick gets a directory of its own, so two files of the same name never overwrite each other. */
  private async copyToCache(file: File): Promise<string> {
    const fs = files();
    const root = await pickedRoot();
    await this.dropLeftovers(root);
    const dir = joinPath(root, crypto.randomUUID());
    await fs.mkdirs(dir);
    this.made.add(dir);
    const path = joinPath(dir, pickedFileName(file.name));
    await fs.writeBlob(path, file);
    return path;
  }

  private async dropLeftovers(root: string): Promise<void> {
    const fs = files();
    const entries = (await fs.stat(root)) ? await fs.list(root) : [];
    for (const e of entries) {
      if (this.made.has(e.path)) continue;
      await (e.type === 'directory' ? fs.deleteDir(e.path) : fs.deleteFile(e.path)).catch((error: unknown) => logger.e('document picker: a copy left from before stays: ', error));
    }
  }
}

let installed: DocumentPicker | null = null;

/** Tests install a fake; otherwise the file input is made at first use. */
export function installDocumentPicker(next: DocumentPicker | null): void {
  installed = next;
}

export function documentPicker(): DocumentPicker {
  installed ??= new FileInputDocumentPicker();
  return installed;
}
