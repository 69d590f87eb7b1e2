import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { downloadBlob } from '../files/browser_download';
import { baseName, files, isInside, normalizePath } from '../files/file_system';

/** Puts app files where the user reaches them outside the app. */
export interface FileExport {
  /** The app's folders for documents outside its cache; none (null or empty) where there are none. */
  documentDirectories(): Promise<readonly string[] | null>;
  /**
   * Copies a file of the app's file system to a path in one of those folders, over what is there;
   * answers the path through which the copy can be shared.
   */
  copy(from: string, to: string): Promise<string>;
}

/** The folder a browser download lands in; the name is what the user sees in the export dialog. */
export const BROWSER_DOWNLOADS = '/Download';

/** A browser has no folders of ours: the copy is a download under the target's last segment. */
export const browserFileExport: FileExport = {
  async documentDirectories() {
    return [BROWSER_DOWNLOADS];
  },
  async copy(from, to) {
    const bytes = await files().readBytes(from);
    downloadBlob(new Blob([bytes as BlobPart], { type: 'application/octet-stream' }), baseName(to));
    // the download is out of our reach once made; its bytes are the source's
    return from;
  },
};

const EXTERNAL_DOCUMENTS = 'Documents';

async function cacheRelative(path: string): Promise<string> {
  const root = normalizePath(await files().tempDir());
  const norm = normalizePath(path);
  if (root === null || norm === null || !isInside(root, norm)) throw new Error(`not an app cache file: ${path}`);
  return norm.slice(root.length + 1);
}

/** On a device: the app-specific documents folder on external storage. */
export const deviceFileExport: FileExport = {
  async documentDirectories() {
    try {
      await Filesystem.mkdir({ directory: Directory.External, path: EXTERNAL_DOCUMENTS, recursive: true }).catch(() => undefined);
      const { uri } = await Filesystem.getUri({ directory: Directory.External, path: EXTERNAL_DOCUMENTS });
      return [uri.replace(/^file:\/\//, '').replace(/\/+$/, '')];
    } catch {
      return null;
    }
  },
  async copy(from, to) {
    const name = baseName(to);
    const target = `${EXTERNAL_DOCUMENTS}/${name}`;
    await Filesystem.deleteFile({ directory: Directory.External, path: target }).catch(() => undefined);
    await Filesystem.copy({ directory: Directory.Cache, from: await cacheRelative(from), toDirectory: Directory.External, to: target });
    return to;
  },
};

let installed: FileExport | null = null;

/** Tests install a fake; null restores the platform's. */
export function installFileExport(fake: FileExport | null): void {
  installed = fake;
}

const current = (): FileExport => installed ?? (Capacitor.isNativePlatform() ? deviceFileExport : browserFileExport);

export const fileExport: FileExport = {
  documentDirectories: () => current().documentDirectories(),
  copy: (from, to) => current().copy(from, to),
};
