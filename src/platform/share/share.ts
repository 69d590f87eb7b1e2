import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { baseName, files } from '../files/file_system';
import { mimeOf } from '../files/file_types';

/** What a share sheet answers: sent, closed without sending, or no sheet for files here. */
export type ShareStatus = 'success' | 'dismissed' | 'unavailable';

export interface ShareAccess {
  /** Offers one file of the app's file system with an accompanying text; answers the status. */
  shareFile(path: string, text: string): Promise<ShareStatus>;
}

function isCancel(error: unknown): boolean {
  return error instanceof Error && (error.name === 'AbortError' || /cancel/i.test(error.message));
}

/** The system sheet: the plugin on a device; in a browser the Web Share API, where it takes files. */
export const systemShare: ShareAccess = {
  async shareFile(path, text) {
    if (Capacitor.isNativePlatform()) {
      try {
        await Share.share({ files: [path], text });
        return 'success';
      } catch (error) {
        if (isCancel(error)) return 'dismissed';
        throw error;
      }
    }
    // the plugin's browser half drops files, so the page's own API is asked directly
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return 'unavailable';
    const bytes = await files().readBytes(path);
    const file = new File([bytes as BlobPart], baseName(path), { type: mimeOf(path) });
    if (!navigator.canShare({ files: [file] })) return 'unavailable';
    try {
      await navigator.share({ files: [file], text });
      return 'success';
    } catch (error) {
      if (isCancel(error)) return 'dismissed';
      // a sheet refused for want of a user gesture or by policy is no sheet at all
      if (error instanceof Error && (error.name === 'NotAllowedError' || error.name === 'TypeError')) return 'unavailable';
      throw error;
    }
  },
};

let installed: ShareAccess | null = null;

/** Tests install a fake; null restores the system sheet. */
export function installShare(fake: ShareAccess | null): void {
  installed = fake;
}

export const share: ShareAccess = {
  shareFile: (path, text) => (installed ?? systemShare).shareFile(path, text),
};
