import { FileNameParser, NAME_SEPARATOR } from '../common/file_name_parser';
import { TranslationCacheManager, userCacheKey } from '../common/translation_cache_manager';
import { API_TIMEOUT_MS } from '../network/api_timeout';
import { baseName, files, isInside, joinPath, writeBytesReplacing, writeTextReplacing, parentOf, type FileSystem } from '../platform/files/file_system';
import { fetchGet, type PlainGet } from '../platform/http/plain_get';
import { logger } from './logger';
import { generateMd5 } from './string_extension';

let get: PlainGet = fetchGet(API_TIMEOUT_MS);

/** Which job a cached document was downloaded for. */
interface DocSource {
  id: number | null;
  url: string;
}

/**
 * Beside the document directory, not in it: its listing takes every file there for a document.
 * One small record per cached name; the system clearing the temporary directory clears both.
 */
async function sourceRecordPath(fs: FileSystem, name: string): Promise<string> {
  return joinPath(joinPath(await fs.tempDir(), `doc_cache_sources${userCacheKey()}`), `${generateMd5(name)}.json`);
}

async function readSource(fs: FileSystem, record: string): Promise<DocSource | null> {
  try {
    const json = JSON.parse(await fs.readText(record)) as Partial<DocSource>;
    return { id: typeof json.id === 'number' ? json.id : null, url: typeof json.url === 'string' ? json.url : '' };
  } catch {
    return null;
  }
}

/** The same job: by its id where both know it (a download address may be signed anew), else by the address. */
function sameJob(source: DocSource | null, id: number | null, url: string): boolean {
  if (!source) return false;
  if (source.id !== null && id !== null) return source.id === id;
  return source.url === url;
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;

const TRAILING_HALF = NAME_SEPARATOR.slice(0, -1);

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
    // the separator ends with the "_" it starts with: a field ending in "_SEPARATOR" would make one with it
    if (out.endsWith(TRAILING_HALF)) out = `${out.slice(0, -TRAILING_HALF.length)}_separator`;
  }
  return out;
}

export const AppFileDownloader = {
  /** The user's translated documents, made with its parents when missing. */
  getCacheDir(): Promise<string> {
    return TranslationCacheManager.getDocCacheDir();
  },

  /**
   * The cache file of one translated document, fetched with a plain GET; null on failure. A file of
   * the same name is reused only when it was downloaded for the same job: another document that
   * happens to share the directions and the title is downloaded and replaces it.
   */
  async downloadFileToDocCache(url: string, fromCode: string, fromName: string, toCode: string, toName: string, title: string, jobId: number | null = null): Promise<string | null> {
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
    const record = await sourceRecordPath(fs, name);
    const existing = await fs.stat(path);
    if (existing && sameJob(await readSource(fs, record), jobId, url)) return path;
    try {
      const res = await get(url);
      if (res.status !== 200) throw new Error(`Failed to download file: ${res.status}`);
      const bytes = await res.bytes();
      // no moment where the old record vouches for the new file
      if (existing) await fs.deleteFile(record).catch(() => undefined);
      // a cut-off write never shows up under the real name, and a failed one keeps the file that was there
      await writeBytesReplacing(fs, path, bytes);
    } catch (error) {
      logger.e('Download failed: ', error);
      return null;
    }
    try {
      await fs.mkdirs(parentOf(record));
      await writeTextReplacing(fs, record, JSON.stringify({ id: jobId, url } satisfies DocSource));
    } catch (error) {
      // the document is there; without its record it is only fetched again next time
      logger.e('message downloadFileToDocCache source record failed: ', error);
    }
    return path;
  },

  installGet(next: PlainGet | null): void {
    get = next ?? fetchGet(API_TIMEOUT_MS);
  },
};
