import dayjs from 'dayjs';
import { LOGGED_IN_TYPES, UserInfo } from '../model/user_info';
import { RealtimeData, RealtimeItemData } from '../model/realtime_data';
import { TextTranslateResult } from '../model/text_translate_result';
import { registerDevTool } from '../platform/dev_tools';
import { baseName, files, isInside, joinPath, newestFiles, newestFirst, parentOf, writeTextReplacing, type FileEntry } from '../platform/files/file_system';
import { AudioDownloader } from '../utils/audio_downloader';
import { logger } from '../utils/logger';
import { generateMd5 } from '../utils/string_extension';
import { SpUtil } from '../utils/sp_util';
import { UserUtil } from '../utils/user_util';
import { FileNameParser } from './file_name_parser';

export const REALTIME_DIR_PREFIX = 'realtimeTranslationCache';
export const DOC_DIR_PREFIX = 'doc_cache';
export const REALTIME_JSON_PREFIX = 'RealtimeTrans_json_';
export const REALTIME_AUDIO_PREFIX = 'RealtimeTrans_audio_';
export const REALTIME_LIST_LIMIT = 100;
const GUEST_ID = '-10086';
const TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';

/** Separates one user's caches from another's; a guest and the same person logged in differ. */
export function userCacheKey(): string {
  const user = UserUtil.getUserInfo();
  if (!user) return generateMd5(GUEST_ID);
  const nick = LOGGED_IN_TYPES.includes(user.loginType) ? user.nickname : '';
  return generateMd5(`${user.id}${nick}`);
}

interface PendingAppend {
  /** A segment, or null: the run ended. */
  item: RealtimeItemData | null;
  done: (stored: boolean) => void;
  fail: (error: unknown) => void;
}

// the records of runs going on in this process: a listing leaves their files alone while they are empty
const activeRecords = new Set<string>();

/** The recording of a record file: the same directory and creation time. */
export function recordingOf(jsonPath: string): string {
  const name = baseName(jsonPath);
  if (!name.startsWith(REALTIME_JSON_PREFIX) || !name.endsWith('.json')) throw new Error(`not a record file: ${jsonPath}`);
  return joinPath(parentOf(jsonPath), `${REALTIME_AUDIO_PREFIX}${name.slice(REALTIME_JSON_PREFIX.length, -'.json'.length)}.wav`);
}

// per record file: the segments waiting for the next rewrite, while one is in flight
const appendBatches = new Map<string, PendingAppend[]>();

// The record as this module last wrote it, so that a running record is not read back and decoded before
// each rewrite (only this module writes record files). Dropped after a failure or a deletion.
// With it, the JSON text of its items, comma-separated without the brackets: a rewrite encodes only the new ones.
interface WrittenRecord {
  record: RealtimeData;
  itemsText: string;
}
let lastWritten: WrittenRecord | null = null;

function remember(written: WrittenRecord | null): void {
  lastWritten = written;
}

const ITEMS_OPEN = '{"items":[';

/**
 * The file text of `record`, exactly `JSON.stringify(record.toJson())`: "items" is its first key, so the
 * text is the items' text inside the other fields' text. Answers the items' text too, for the next call.
 */
export function recordText(record: RealtimeData, known?: WrittenRecord): [string, string] {
  const items = record.items;
  let itemsText: string;
  const prior = known?.record.items;
  if (prior && prior.length <= items.length && prior.every((item, i) => items[i] === item)) {
    const added = items.slice(prior.length).map((item) => JSON.stringify(item)).join(',');
    itemsText = known.itemsText === '' ? added : added === '' ? known.itemsText : `${known.itemsText},${added}`;
  } else {
    itemsText = items.map((item) => JSON.stringify(item)).join(',');
  }
  const rest = JSON.stringify(record.copyWith([]).toJson());
  if (!rest.startsWith(`${ITEMS_OPEN}]`)) return [JSON.stringify(record.toJson()), itemsText];
  return [ITEMS_OPEN + itemsText + rest.slice(ITEMS_OPEN.length), itemsText];
}

async function currentRecord(file: string): Promise<RealtimeData> {
  return lastWritten?.record.realtimeJsonPath === file ? lastWritten.record : readRecord(file);
}

/**
 * Rewrites the record until no segment waits: every segment that came in during one rewrite goes into
 * the next, so a long run costs one rewrite per batch instead of one per segment.
 */
async function drainAppends(file: string, waiting: PendingAppend[]): Promise<void> {
  while (waiting.length > 0) {
    const batch = waiting.splice(0);
    let stored: boolean;
    try {
      const record = await currentRecord(file);
      const items = batch.flatMap((p) => (p.item ? [p.item] : []));
      let next = record.copyWith([...(record.items as RealtimeItemData[]), ...items]);
      if (batch.some((p) => p.item === null)) next = new RealtimeData({ ...next, isFinished: true });
      const [text, itemsText] = recordText(next, record === lastWritten?.record ? lastWritten : undefined);
      try {
        await writeTextReplacing(files(), file, text);
        remember({ record: next, itemsText });
        if (next.isFinished) activeRecords.delete(file);
        stored = true;
      } catch (error) {
        logger.e(`realtime record write failed: ${file}`, error);
        remember(null);
        stored = false;
      }
    } catch (error) {
      remember(null);
      for (const p of batch) p.fail(error);
      continue;
    }
    for (const p of batch) p.done(stored);
  }
  appendBatches.delete(file);
}

async function readRecord(path: string): Promise<RealtimeData> {
  return RealtimeData.fromJson(JSON.parse(await files().readText(path)));
}

/** The record of a listed file, or null (logged) when it cannot be read or decoded. */
async function readListed(path: string): Promise<RealtimeData | null> {
  try {
    return await readRecord(path);
  } catch (error) {
    // a cut-off or foreign file stays on disk and is left out
    logger.e(`realtime record unreadable: ${path}`, error);
    return null;
  }
}

/** Deletes a file when it is there; false when it was not. */
async function deleteIfThere(path: string): Promise<boolean> {
  const fs = files();
  if ((await fs.stat(path))?.type !== 'file') return false;
  await fs.deleteFile(path);
  return true;
}

function enqueue(file: string, item: RealtimeItemData | null): Promise<boolean> {
  return new Promise<boolean>((done, fail) => {
    const waiting = appendBatches.get(file);
    if (waiting) {
      waiting.push({ item, done, fail });
      return;
    }
    const started: PendingAppend[] = [{ item, done, fail }];
    appendBatches.set(file, started);
    void drainAppends(file, started);
  });
}

export const TranslationCacheManager = {
  getRealtimeCacheDirName(key = userCacheKey()): string {
    return REALTIME_DIR_PREFIX + key;
  },

  /** The record directory of the user of `key` (taken when the call is made, the current one by default). */
  async getRealtimeCacheDir(key = userCacheKey()): Promise<string> {
    return joinPath(await files().tempDir(), TranslationCacheManager.getRealtimeCacheDirName(key));
  },

  /** The user's document directory, made with its parents when missing; the document download uses it too. */
  async getDocCacheDir(key = userCacheKey()): Promise<string> {
    const fs = files();
    const dir = joinPath(await fs.tempDir(), DOC_DIR_PREFIX + key);
    logger.i(`message rootDir: ${dir}`);
    if (!(await fs.stat(dir))) await fs.mkdirs(dir);
    return dir;
  },

  /** Whether a path names a file inside the current user's record directory. */
  async isInRealtimeCacheDir(path: string): Promise<boolean> {
    return isInside(await TranslationCacheManager.getRealtimeCacheDir(), path);
  },

  async isInDocCacheDir(path: string): Promise<boolean> {
    return isInside(await TranslationCacheManager.getDocCacheDir(), path);
  },

  /**
   * The newest 100 runs of the user of `key`, newest first. Records that cannot be read, and with
   * `shouldCheckEmpty` the empty ones, are passed over before the count, so they never hide a run; the
   * empty ones of runs no longer going on are deleted with their recordings.
   */
  async initRealtimeCache(shouldCheckEmpty: boolean, key = userCacheKey()): Promise<RealtimeData[]> {
    const fs = files();
    const dir = await TranslationCacheManager.getRealtimeCacheDir(key);
    if ((await fs.stat(dir))?.type !== 'directory') return [];
    const kept = new Map<string, RealtimeData>();
    const empty: string[] = [];
    const seen = new Set<string>();
    // the newest 100 at once; each record passed over brings in the next one, read from a longer listing
    let listed: FileEntry[] = [];
    for (let want = REALTIME_LIST_LIMIT; ; want *= 2) {
      listed = await newestFiles(fs, dir, REALTIME_JSON_PREFIX, want);
      for (;;) {
        const batch = listed.filter((e) => !seen.has(e.path)).slice(0, REALTIME_LIST_LIMIT - kept.size);
        if (batch.length === 0) break;
        batch.forEach((e) => seen.add(e.path));
        const records = await Promise.all(batch.map((e) => readListed(e.path)));
        records.forEach((record, i) => {
          if (record === null) return;
          if (shouldCheckEmpty && record.items.length === 0) {
            if (!activeRecords.has(batch[i].path)) empty.push(batch[i].path);
            return;
          }
          kept.set(batch[i].path, record);
        });
      }
      if (kept.size >= REALTIME_LIST_LIMIT || listed.length < want) break;
    }
    await Promise.all(empty.map((path) => TranslationCacheManager.deleteRealtimeRun(path).catch((error: unknown) => logger.e(`empty run not removed: ${path}`, error))));
    // in the order of the last listing: a record deleted meanwhile is gone from it
    return listed.flatMap((e) => kept.get(e.path) ?? []);
  },

  /** Creates the run's record and its (empty) recording; answers [json, wav]. */
  async prepareRealtimeCacheFile(fromCode: string, fromName: string, toCode: string, toName: string): Promise<[string, string]> {
    const fs = files();
    const dir = await TranslationCacheManager.getRealtimeCacheDir();
    await fs.mkdirs(dir);
    const m = Date.now();
    const json = joinPath(dir, `${REALTIME_JSON_PREFIX}${m}.json`);
    const wav = joinPath(dir, `${REALTIME_AUDIO_PREFIX}${m}.wav`);
    if (!(await fs.stat(wav))) await fs.writeBytes(wav, new Uint8Array());
    const record = new RealtimeData({
      items: [],
      toCode,
      fromCode,
      fromName,
      toName,
      realtimeAudioPath: wav,
      realtimeJsonPath: json,
      createdTime: dayjs(m).format(TIME_FORMAT),
      isFinished: false,
    });
    // before the write: a listing that reads the new record at once must not take it for a left empty run
    activeRecords.add(json);
    try {
      await writeTextReplacing(fs, json, JSON.stringify(record.toJson()));
    } catch (error) {
      activeRecords.delete(json);
      // a recording without its record is listed nowhere and never deleted
      await fs.deleteFile(wav).catch(() => undefined);
      throw error;
    }
    remember({ record, itemsText: '' });
    return [json, wav];
  },

  /**
   * Appends one segment and rewrites the record; answers once the rewrite holding the segment is done.
   * Segments that come while a rewrite runs are written together by the next one, in arrival order.
   * A read failure fails the calls of that rewrite.
   */
  addRealtimeCache(item: RealtimeItemData, file: string): Promise<boolean> {
    return enqueue(file, item);
  },

  /** Marks the run ended (`isFinished`), after the segments already on their way; answers whether that was written. */
  finishRealtimeCache(file: string): Promise<boolean> {
    return enqueue(file, null);
  },

  /**
   * Deletes a run: its record, then its recording (a recording that stays is logged). False when the
   * record was not there.
   */
  async deleteRealtimeRun(jsonPath: string): Promise<boolean> {
    const existed = await deleteIfThere(jsonPath);
    TranslationCacheManager.forgetRealtimeRecord(jsonPath);
    activeRecords.delete(jsonPath);
    try {
      await deleteIfThere(recordingOf(jsonPath));
    } catch (error) {
      logger.e(`onError: the recording of ${jsonPath} stays`, error);
    }
    return existed;
  },

  /** The record as this module last wrote it, when that was `file`. */
  writtenRecord(file: string): RealtimeData | null {
    return lastWritten?.record.realtimeJsonPath === file ? lastWritten.record : null;
  },

  /** A record file deleted elsewhere is read again before a later append. */
  forgetRealtimeRecord(file: string): void {
    if (lastWritten?.record.realtimeJsonPath === file) remember(null);
  },

  async initDocCache(key = userCacheKey()): Promise<TextTranslateResult[]> {
    const fs = files();
    const dir = await TranslationCacheManager.getDocCacheDir(key);
    const entries = (await fs.list(dir)).filter((e) => e.type === 'file').sort(newestFirst);
    const out: TextTranslateResult[] = [];
    for (const e of entries) {
      logger.i(`message filePath:${e.path}`);
      const parsed = FileNameParser.parseSeparatedFileName(e.name);
      if (!parsed) {
        logger.i(`message filePath:${e.path} resultRecord is null`);
        continue;
      }
      out.push(
        new TextTranslateResult({
          query: parsed.title,
          fromLanguage: parsed.fromCode,
          toLanguage: parsed.toCode,
          fromName: parsed.fromName,
          toName: parsed.toName,
          createdTime: dayjs(e.mtime).format(TIME_FORMAT),
          documentFilePath: e.path,
          tranContent: [],
          context: [],
        }),
      );
    }
    return out;
  },
};

// browser tests drive the caches over the real file system through this
registerDevTool('cacheFiles', {
  tempDir: () => files().tempDir(),
  put: async (path: string, text: string) => {
    await files().mkdirs(parentOf(path));
    await files().writeText(path, text);
  },
  read: (path: string) => files().readText(path),
  names: async (dir: string) => (await files().list(dir)).map((e) => e.name).sort(),
  realtimeDir: () => TranslationCacheManager.getRealtimeCacheDir(),
  docDir: () => TranslationCacheManager.getDocCacheDir(),
  userKey: () => userCacheKey(),
  setUser: (json: Record<string, unknown> | null) => (json ? UserUtil.saveUserInfo(UserInfo.fromJson(json)) : SpUtil.putObject('user_info', null)),
  listRecords: async (shouldCheckEmpty: boolean) => (await TranslationCacheManager.initRealtimeCache(shouldCheckEmpty)).map((r) => r.toJson()),
  listDocs: async () => (await TranslationCacheManager.initDocCache()).map((r) => r.toJson()),
  prepare: () => TranslationCacheManager.prepareRealtimeCacheFile('zh-CHS', '中文', 'en', '英文'),
  download: async (url: string) => {
    const file = await AudioDownloader.downloadAudio(url);
    return file ? { file, size: (await files().readBytes(file)).length } : null;
  },
  wavHeader: async (path: string) => {
    if (!(await files().stat(path))) return null;
    const bytes = await files().readBytes(path);
    if (bytes.length < 44) return { size: bytes.length, riff: '', riffSize: -1, dataSize: -1 };
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const riff = String.fromCharCode(...bytes.subarray(0, 4), ...bytes.subarray(8, 12));
    return { size: bytes.length, riff, riffSize: view.getUint32(4, true), dataSize: view.getUint32(40, true) };
  },
  append: (segId: number, file: string) => TranslationCacheManager.addRealtimeCache(new RealtimeItemData({ realtimeSegId: segId, realtimeText: `s${segId}` }), file),
});
