import { files, joinPath } from '../files/file_system';
import { pickWithFileInput } from './file_input_pick';

export interface ImagePicker {
  /** The picked image, copied into the cache directory: its absolute path; null when the pick was cancelled. */
  pickImage(): Promise<string | null>;
}

/** Picked images are kept apart from the caches that list their own directories. */
export const PICKED_IMAGE_DIR = 'image_picker';

export { FOCUS_GRACE_MS } from './file_input_pick';

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/heic': 'heic',
};

function extensionOf(file: File): string {
  const dot = file.name.lastIndexOf('.');
  const fromName = dot > 0 ? file.name.slice(dot + 1).toLowerCase() : '';
  if (/^[a-z0-9]{1,5}$/.test(fromName)) return fromName;
  return EXTENSIONS[file.type] ?? 'jpg';
}

/** The file's own bytes, so the copy keeps its full size and its metadata. */
async function copyToCache(file: File): Promise<string> {
  const fs = files();
  const dir = joinPath(await fs.tempDir(), PICKED_IMAGE_DIR);
  await fs.mkdirs(dir);
  const path = joinPath(dir, `image_picker_${crypto.randomUUID()}.${extensionOf(file)}`);
  await fs.writeBlob(path, file);
  return path;
}

/**
 * The system's picker behind a hidden file input. A cancel is the input's `cancel` event or, where
 * a browser has none, the window regaining its focus without a file.
 */
export class FileInputImagePicker implements ImagePicker {
  constructor(private readonly doc: Document = document) {}

  pickImage(): Promise<string | null> {
    return pickWithFileInput(this.doc, 'image/*', 'image-picker-input', copyToCache);
  }
}

let installed: ImagePicker | null = null;

/** Tests install a fake; otherwise the file input is made at first use. */
export function installImagePicker(next: ImagePicker | null): void {
  installed = next;
}

export function imagePicker(): ImagePicker {
  installed ??= new FileInputImagePicker();
  return installed;
}
