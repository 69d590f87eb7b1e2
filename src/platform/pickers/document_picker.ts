import { files, joinPath } from '../files/file_system';
import { pickWithFileInput } from './file_input_pick';

export interface DocumentPicker {
  /** One picked document, copied into the cache directory under its own name: its absolute path; null when cancelled. */
  pickDocument(extensions: readonly string[]): Promise<string | null>;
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

/** Each pick gets a directory of its own, so two files of the same name never overwrite each other. */
async function copyToCache(file: File): Promise<string> {
  const fs = files();
  const dir = joinPath(joinPath(await fs.tempDir(), PICKED_DOCUMENT_DIR), crypto.randomUUID());
  await fs.mkdirs(dir);
  const path = joinPath(dir, pickedFileName(file.name));
  await fs.writeBlob(path, file);
  return path;
}

function hasExtension(name: string, extensions: readonly string[]): boolean {
  const lower = name.toLowerCase();
  return extensions.some((e) => lower.endsWith(`.${e.toLowerCase()}`));
}

/** The system's picker behind a hidden file input limited to the given extensions. */
export class FileInputDocumentPicker implements DocumentPicker {
  constructor(private readonly doc: Document = document) {}

  pickDocument(extensions: readonly string[]): Promise<string | null> {
    const accept = extensions.map((e) => `.${e}`).join(',');
    // "accept" is only a hint to the chooser; a file of another type is no pick
    return pickWithFileInput(this.doc, accept, 'document-picker-input', async (file) => (hasExtension(file.name, extensions) ? copyToCache(file) : null));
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
