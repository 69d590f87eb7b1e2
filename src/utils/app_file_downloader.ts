import { FileNameParser, NAME_SEPARATOR } from '../common/file_name_parser';
import { TranslationCacheManager } from '../common/translation_cache_manager';
import { baseName, files, isInside, joinPath, writeBytesReplacing } from '../platform/files/file_system';
import type { PlainGet } from './audio_downloader';
import { logger } from './logger';

const fetchGet: PlainGet = async (url) => {
  const res = await fetch(url);
  return { status: res.status, bytes: async () => new Uint8Array(await res.arrayBuffer()) };
};

let get: PlainGet = fetchGet;

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;

/**
 * A name from the server made fit for one field of a cache file name: no path separators, no "..",
 * no control characters and no field separator, so the name stays in its directory and parses back.
 */
export function safeNameField(name: string): string {
  let out = name.replace(CONTROL, '').replace(/[/\\]/g, '_');
  // each replacement can make another ("._SEPARATOR_." or ".._SEPARATOR_"), so until nothing changes
  for (let prev = ''; prev !== out; ) {
    prev = out;
    out = out.replace(/\.{2,}/g, '.').split(NAME_SEPARATOR).join('_separator_');
  }
  return out;
}

export const AppFileDownloader = {
  /** The user's translated documents, made with its parents when missing. */
  getCacheDir(): Promise<string> {
    return TranslationCacheManager.getDocCacheDir();
  },

  /** The cache file of one translated document: reused when it is there, else fetched with a plain GET; null on failure. */
  async downloadFileToDocCache(url: string, fromCode: string, fromName: string, toCode: string, toName: string, title: string): Promise<string | null> {
    const fs = files();
    const dir = await AppFileDownloader.getCacheDir();
    const name = FileNameParser.separatedFileName({
      fromCode: safeNameField(fromCode),
      toCode: safeNameField(toCode),
      fromName: safeNameField(fromName),
      toName: safeNameField(toName),
      title: safeNameField(title),
    });
    const path = joinPath(dir, name);
    logger.i(`message downloadFileToDocCache filePath:${path}`);
    if (!isInside(dir, path) || baseName(path) !== name) {
      logger.e(`Download failed: ${new Error(`unsafe document name: ${name}`)}`);
      return null;
    }
    if (await fs.stat(path)) return path;
    try {
      const res = await get(url);
      if (res.status !== 200) throw new Error(`Failed to download file: ${res.status}`);
      // a cut-off write never shows up under the real name
      await writeBytesReplacing(fs, path, await res.bytes());
      return path;
    } catch (error) {
      if (await fs.stat(path).catch(() => null)) await fs.deleteFile(path).catch(() => undefined);
      logger.e('Download failed: ', error);
      return null;
    }
  },

  installGet(next: PlainGet | null): void {
    get = next ?? fetchGet;
  },
};
