import { base64ToBytes } from '../base64';
import type { FileEntry, FileSystem } from './definitions';
import { newestOf } from './newest_files';
import { baseName, isInside, normalizePath, parentOf } from './paths';

// The browser's files, in the database the Capacitor file plugin made before ("Disc", one entry per
// path): its entries stay readable. Every operation is one transaction and answers once it committed,
// so a write the store refused (a full quota aborts the transaction) fails instead of looking stored.
const DB_NAME = 'Disc';
const DB_VERSION = 4;
const STORE = 'FileStorage';
const BY_FOLDER = 'by_folder';
// each entry's type, size and modification time, written in the same transaction as the entry: a listing
// reads a folder's metadata in one call and never the contents
const META = 'FileMeta';
// the index that held the metadata in its keys before; walking it cost a step per entry
const OLD_BY_FOLDER_META = 'by_folder_meta';
// a folder's metadata by modification time: the newest entries are read without the others
const BY_FOLDER_MTIME = 'by_folder_mtime';
export const WEB_CACHE_ROOT = '/CACHE';

type Content = string | Blob;

interface StoredEntry {
  path: string;
  folder: string;
  type: 'file' | 'directory';
  size: number;
  ctime: number;
  mtime: number;
  content?: Content;
  /** Pieces written past the end later, each a record of its own, so growing a file never rewrites it. */
  parts?: number;
}

interface StoredMeta {
  path: string;
  folder: string;
  type: 'file' | 'directory';
  size: number;
  mtime: number;
}

/** The entry store and its metadata, always changed together in one transaction. */
interface Stores {
  files: IDBObjectStore;
  meta: IDBObjectStore;
}

const metaOf = (e: StoredEntry): StoredMeta => ({ path: e.path, folder: e.folder, type: e.type, size: Number(e.size) || 0, mtime: Number(e.mtime) || 0 });

function putEntry(s: Stores, entry: StoredEntry): void {
  s.files.put(entry);
  s.meta.put(metaOf(entry));
}

function deleteEntry(s: Stores, key: string | IDBKeyRange): void {
  s.files.delete(key);
  s.meta.delete(key);
}

/** An index that reads records in either direction (not in every browser yet). */
type OrderedIndex = IDBIndex & {
  getAllRecords?: (options: { query: IDBKeyRange; count: number; direction: 'next' | 'prev' }) => IDBRequest<{ value: unknown }[]>;
};

/** A piece of a file: no folder, so no listing sees it. */
interface StoredPart {
  path: string;
  content: Blob;
}

const PART_MARK = '\u0000';
const partKey = (path: string, n: number) => `${path}${PART_MARK}${String(n).padStart(10, '0')}`;
const partRange = (path: string) => IDBKeyRange.bound(path + PART_MARK, `${path}\u0001`, false, true);

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('file store request failed'));
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new DOMException('the file store dropped the write', 'AbortError'));
  });
}

/** UTF-8 length of a text without encoding it. */
function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

/** Text entries without an encoding hold Base64, as the plugin wrote bytes it was given as text. */
const textAsBytes = (text: string) => base64ToBytes(text.includes(',') ? text.slice(text.indexOf(',') + 1) : text);

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, DB_VERSION);
    open.onupgradeneeded = () => {
      const db = open.result;
      const tx = open.transaction!;
      const had = db.objectStoreNames.contains(STORE);
      const store = had ? tx.objectStore(STORE) : db.createObjectStore(STORE, { keyPath: 'path' });
      if (!store.indexNames.contains(BY_FOLDER)) store.createIndex(BY_FOLDER, 'folder');
      if (store.indexNames.contains(OLD_BY_FOLDER_META)) store.deleteIndex(OLD_BY_FOLDER_META);
      let meta: IDBObjectStore;
      if (db.objectStoreNames.contains(META)) meta = tx.objectStore(META);
      else {
        meta = db.createObjectStore(META, { keyPath: 'path' });
        meta.createIndex(BY_FOLDER, 'folder');
        // what was stored before gets its metadata in the same upgrade, so no listing ever misses it
        if (had) fillMeta(store, meta);
      }
      // an index made on a store holding records takes them in as it is made
      if (!meta.indexNames.contains(BY_FOLDER_MTIME)) meta.createIndex(BY_FOLDER_MTIME, ['folder', 'mtime']);
    };
    open.onsuccess = () => {
      const db = open.result;
      // a newer version elsewhere must not wait on this page
      db.onversionchange = () => db.close();
      resolve(db);
    };
    open.onerror = () => reject(open.error ?? new Error('the file store could not be opened'));
  });
}

/** The browser's file system over IndexedDB, under "/CACHE". */
export class IndexedDbFileSystem implements FileSystem {
  private database: Promise<IDBDatabase> | null = null;
  // each whole-file write is one committed transaction
  readonly atomicWrites = true;

  private db(): Promise<IDBDatabase> {
    this.database ??= openDatabase().catch((error: unknown) => {
      this.database = null;
      throw error;
    });
    return this.database;
  }

  /** Runs `body` in one transaction; answers only once the transaction committed. */
  private async transact<T>(mode: IDBTransactionMode, body: (stores: Stores) => Promise<T>): Promise<T> {
    const tx = (await this.db()).transaction([STORE, META], mode);
    const done = committed(tx);
    let result: T;
    try {
      result = await body({ files: tx.objectStore(STORE), meta: tx.objectStore(META) });
    } catch (error) {
      try {
        tx.abort();
      } catch {
        // already finished
      }
      await done.catch(() => undefined);
      throw error;
    }
    await done;
    return result;
  }

  private key(path: string): string {
    const norm = normalizePath(path);
    if (norm === null || (norm !== WEB_CACHE_ROOT && !isInside(WEB_CACHE_ROOT, norm))) throw new Error(`path outside the cache directory: ${path}`);
    return norm;
  }

  private entry(path: string, type: 'file' | 'directory', size: number, mtime: number): FileEntry {
    return { name: baseName(path), path, type, size, mtime };
  }

  async tempDir(): Promise<string> {
    return WEB_CACHE_ROOT;
  }

  async stat(path: string): Promise<FileEntry | null> {
    const key = this.key(path);
    if (key === WEB_CACHE_ROOT) return this.entry(path, 'directory', 0, 0);
    const found = await this.transact('readonly', async (s) => (await request<StoredMeta | undefined>(s.meta.get(key))) ?? readMeta(s, key));
    return found ? this.entry(path, found.type, found.size, found.mtime) : null;
  }

  async list(dir: string): Promise<FileEntry[]> {
    const folder = this.key(dir);
    return this.transact('readonly', async (s) => {
      await ownDirectory(s, folder, dir);
      const range = IDBKeyRange.only(folder);
      const [keys, metas] = await Promise.all([
        request(s.files.index(BY_FOLDER).getAllKeys(range)),
        request(s.meta.index(BY_FOLDER).getAll(range)) as Promise<StoredMeta[]>,
      ]);
      const byPath = new Map(metas.map((m) => [m.path, m]));
      const out: FileEntry[] = [];
      // the entries are the truth; an entry stored by another writer without its metadata is read whole
      for (const key of keys as string[]) {
        const meta = byPath.get(key) ?? (await readMeta(s, key));
        if (meta) out.push(this.listed(dir, folder, meta));
      }
      return out;
    });
  }

  async newestFiles(dir: string, prefix: string, count: number): Promise<FileEntry[]> {
    const folder = this.key(dir);
    const newest = await this.transact('readonly', async (s) => {
      await ownDirectory(s, folder, dir);
      const byTime = s.meta.index(BY_FOLDER_MTIME) as OrderedIndex;
      if (typeof byTime.getAllRecords !== 'function') return null;
      const folderRange = IDBKeyRange.only(folder);
      const timeRange = IDBKeyRange.bound([folder, -Infinity], [folder, Infinity]);
      const [entries, timed] = await Promise.all([request(s.files.index(BY_FOLDER).count(folderRange)), request(byTime.count(timeRange))]);
      // metadata is only ever written with its entry: a count that differs is an entry another writer
      // stored without it, which only the whole listing finds
      if (entries !== timed) return null;
      // newest first; within one millisecond by path, last first, which is newestFirst's order
      for (let n = Math.max(1, count); ; n *= 2) {
        const records = await request(byTime.getAllRecords({ query: timeRange, count: n, direction: 'prev' }));
        const metas = records.map((r) => r.value as StoredMeta);
        const files = metas.filter((m) => m.type === 'file' && m.path.startsWith(`${folder}/${prefix}`));
        if (files.length >= count || records.length < n) return files.slice(0, Math.max(0, count));
      }
    });
    return newest ? newest.map((m) => this.listed(dir, folder, m)) : newestOf(await this.list(dir), prefix, count);
  }

  /** A listed entry under the directory's name as the caller wrote it. */
  private listed(dir: string, folder: string, meta: StoredMeta): FileEntry {
    return this.entry(`${dir.replace(/\/+$/, '')}/${meta.path.slice(folder.length + 1)}`, meta.type, meta.size, meta.mtime);
  }

  async mkdirs(dir: string): Promise<void> {
    const key = this.key(dir);
    await this.transact('readwrite', async (s) => {
      const own = await request<StoredEntry | undefined>(s.files.get(key));
      if (own && own.type !== 'directory') throw new Error(`not a directory: ${dir}`);
      if (!own) await makeParents(s, key);
    });
  }

  /** The entry and its pieces, read in one transaction. */
  private async readFile(path: string): Promise<{ content: Content; parts: Blob[] }> {
    const key = this.key(path);
    return this.transact('readonly', async ({ files }) => {
      const found = await request<StoredEntry | undefined>(files.get(key));
      if (!found || found.type !== 'file') throw new Error(`no such file: ${path}`);
      const parts = found.parts ? ((await request(files.getAll(partRange(key)))) as StoredPart[]).map((p) => p.content) : [];
      return { content: found.content ?? '', parts };
    });
  }

  async readText(path: string): Promise<string> {
    const { content, parts } = await this.readFile(path);
    if (typeof content === 'string' && parts.length === 0) return content;
    return new Blob([content, ...parts]).text();
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.readBlob(path)).arrayBuffer());
  }

  async readBlob(path: string): Promise<Blob> {
    const { content, parts } = await this.readFile(path);
    const head = typeof content === 'string' ? textAsBytes(content) : content;
    if (head instanceof Blob && parts.length === 0) return head;
    return new Blob([head as BlobPart, ...parts]);
  }

  /** Replaces the whole file (its pieces go); parent directories are made when missing. */
  private async put(path: string, content: Content, size: number): Promise<void> {
    const key = this.key(path);
    return this.transact('readwrite', async (s) => {
      const old = await request<StoredEntry | undefined>(s.files.get(key));
      if (old?.type === 'directory') throw new Error(`is a directory: ${path}`);
      await putWhole(s, key, old, content, size);
    });
  }

  async writeText(path: string, text: string): Promise<void> {
    return this.put(path, text, utf8Length(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // a Blob is kept as it is, and its size is the file's; a Base64 text would count 4/3 of it
    return this.put(path, new Blob([bytes as BlobPart]), bytes.length);
  }

  async writeBlob(path: string, blob: Blob): Promise<void> {
    return this.put(path, blob, blob.size);
  }

  async writeBytesAt(path: string, offset: number, bytes: Uint8Array): Promise<void> {
    const key = this.key(path);
    const piece = new Blob([bytes as BlobPart]);
    const done = await this.transact('readwrite', async (s) => {
      const old = await request<StoredEntry | undefined>(s.files.get(key));
      if (old?.type === 'directory') throw new Error(`is a directory: ${path}`);
      const size = old?.size ?? 0;
      if (offset < 0 || offset > size) throw new Error(`write at ${offset} beyond the end of ${path} (${size} bytes)`);
      if (!old || size === 0) {
        await putWhole(s, key, old, piece, bytes.length);
        return true;
      }
      const now = Date.now();
      if (old.content instanceof Blob && offset === size) {
        const n = old.parts ?? 0;
        s.files.put({ path: partKey(key, n), content: piece } satisfies StoredPart);
        putEntry(s, { ...old, size: size + bytes.length, parts: n + 1, mtime: now });
        return true;
      }
      if (old.content instanceof Blob && offset === 0 && old.content.size === bytes.length) {
        putEntry(s, { ...old, content: piece, mtime: now });
        return true;
      }
      return false;
    });
    if (done) return;
    // any other place: the file is rewritten whole
    const whole = await this.readBytes(path);
    const next = new Uint8Array(Math.max(whole.length, offset + bytes.length));
    next.set(whole);
    next.set(bytes, offset);
    await this.writeBytes(path, next);
  }

  async rename(from: string, to: string): Promise<void> {
    const [f, t] = [this.key(from), this.key(to)];
    if (f === t) return;
    await this.transact('readwrite', async (s) => {
      const source = await request<StoredEntry | undefined>(s.files.get(f));
      if (!source || source.type !== 'file') throw new Error(`no such file: ${from}`);
      const target = await request<StoredEntry | undefined>(s.files.get(t));
      if (target?.type === 'directory') throw new Error(`is a directory: ${to}`);
      if (!target) await makeParents(s, parentOf(t));
      let content = source.content ?? '';
      if (source.parts) {
        const parts = ((await request(s.files.getAll(partRange(f)))) as StoredPart[]).map((p) => p.content);
        content = new Blob([typeof content === 'string' ? (textAsBytes(content) as BlobPart) : content, ...parts]);
        s.files.delete(partRange(f));
      }
      if (target?.parts) s.files.delete(partRange(t));
      deleteEntry(s, f);
      putEntry(s, { ...source, path: t, folder: parentOf(t), content, parts: undefined });
    });
  }

  async deleteFile(path: string): Promise<void> {
    const key = this.key(path);
    await this.transact('readwrite', async (s) => {
      const found = await request<StoredMeta | undefined>(s.meta.get(key)) ?? (await readMeta(s, key));
      if (!found || found.type !== 'file') throw new Error(`no such file: ${path}`);
      // the pieces' range is empty for a file that has none
      s.files.delete(partRange(key));
      deleteEntry(s, key);
    });
  }

  async deleteDir(dir: string): Promise<void> {
    const key = this.key(dir);
    if (key === WEB_CACHE_ROOT) throw new Error('the cache directory itself is never removed');
    await this.transact('readwrite', async (s) => {
      const found = await request<StoredEntry | undefined>(s.files.get(key));
      if (found?.type !== 'directory') return;
      // every key below it ("/" is followed by "0"), the pieces of its files too
      deleteEntry(s, IDBKeyRange.bound(`${key}/`, `${key}0`, false, true));
      deleteEntry(s, key);
    });
  }
}

/** Fails unless `folder` (the key of `dir`) is a directory; the root always is. */
async function ownDirectory(s: Stores, folder: string, dir: string): Promise<void> {
  if (folder === WEB_CACHE_ROOT) return;
  const own = (await request<StoredMeta | undefined>(s.meta.get(folder))) ?? (await readMeta(s, folder));
  if (own?.type !== 'directory') throw new Error(`no such directory: ${dir}`);
}

/** The metadata of an entry read whole, for one stored without it. */
async function readMeta(s: Stores, key: string): Promise<StoredMeta | undefined> {
  const e = await request<StoredEntry | undefined>(s.files.get(key));
  return e?.folder === undefined ? undefined : metaOf(e);
}

/** Every entry's metadata, during the upgrade that makes the metadata store. */
function fillMeta(files: IDBObjectStore, meta: IDBObjectStore): void {
  const cursor = files.openCursor();
  cursor.onsuccess = () => {
    const c = cursor.result;
    if (!c) return;
    const e = c.value as StoredEntry;
    // a file's pieces have no folder and are never listed
    if (typeof e.folder === 'string') meta.put(metaOf(e));
    c.continue();
  };
}

/** Stores the whole file at `key` over `old` (its pieces go); parent directories are made when missing. */
async function putWhole(s: Stores, key: string, old: StoredEntry | undefined, content: Content, size: number): Promise<void> {
  if (!old) await makeParents(s, parentOf(key));
  if (old?.parts) s.files.delete(partRange(key));
  const now = Date.now();
  putEntry(s, { path: key, folder: parentOf(key), type: 'file', size, ctime: old?.ctime ?? now, mtime: now, content });
}

/** Makes the missing directories from `dir` up (the root always exists), as the plugin did for a write. */
async function makeParents(s: Stores, dir: string): Promise<void> {
  const missing: string[] = [];
  for (let p = dir; p !== WEB_CACHE_ROOT; p = parentOf(p)) {
    const found = await request<StoredEntry | undefined>(s.files.get(p));
    if (found) {
      if (found.type !== 'directory') throw new Error(`not a directory: ${p}`);
      break;
    }
    missing.push(p);
  }
  const now = Date.now();
  for (const p of missing) putEntry(s, { path: p, folder: parentOf(p), type: 'directory', size: 0, ctime: now, mtime: now });
}
