import { files, joinPath } from '../files/file_system';

export interface ImagePicker {
  /** The picked image, copied into the cache directory: its absolute path; null when the pick was cancelled. */
  pickImage(): Promise<string | null>;
}

/** Picked images are kept apart from the caches that list their own directories. */
export const PICKED_IMAGE_DIR = 'image_picker';

/** After the window gets its focus back, how long a late change event may still bring the file. */
export const FOCUS_GRACE_MS = 1000;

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
  await fs.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
  return path;
}

/**
 * The system's picker behind a hidden file input. A cancel is the input's `cancel` event or, where
 * a browser has none, the window regaining its focus without a file.
 */
export class FileInputImagePicker implements ImagePicker {
  constructor(private readonly doc: Document = document) {}

  pickImage(): Promise<string | null> {
    const doc = this.doc;
    const win = doc.defaultView;
    return new Promise<string | null>((resolve, reject) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.dataset.testid = 'image-picker-input';
      input.style.display = 'none';
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;

      const finish = (outcome: () => Promise<string | null>) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        win?.removeEventListener('blur', onBlur);
        win?.removeEventListener('focus', onFocus);
        input.remove();
        outcome().then(resolve, reject);
      };
      const onChange = () => {
        const file = input.files?.[0];
        finish(file ? () => copyToCache(file) : async () => null);
      };
      const onCancel = () => finish(async () => null);
      // only a focus that follows the picker taking it counts as the picker closing
      const onBlur = () => win?.addEventListener('focus', onFocus);
      const onFocus = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          if (!input.files?.length) finish(async () => null);
        }, FOCUS_GRACE_MS);
      };

      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      win?.addEventListener('blur', onBlur, { once: true });
      // some browsers open the picker only for an input in the document
      doc.body.appendChild(input);
      input.click();
    });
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
