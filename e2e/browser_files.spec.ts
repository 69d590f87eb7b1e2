/*
 * Drives the app's file system, which keeps files in IndexedDB, inside a real page. Tests open the
 * app, send a function to the page as source text through `run`, and compare the plain values it
 * returns. Functions sent this way can't use variables of the test around them, so directories and
 * helper sources travel as arguments. Init scripts registered before `open` seed old databases or
 * wrap IndexedDB methods to log reads, which shows how an answer was obtained as well as what it
 * was. Several tests also open the database directly to act as another writer.
 */
import { expect, test, type Page } from '@playwright/test';
import type { FileSystem } from '../src/platform/files/definitions';

// The browser's file system (IndexedDB "Disc") as the app uses it, in the real browser store.
const ROOT = '/CACHE';
const DIR = `${ROOT}/realtimeTranslationCacheabc`;

/**
 * Init scripts take effect only on a later navigation, so a test has to register them before
 * calling this. The wait covers the time between the page load and the moment the app publishes
 * its `files` hook.
 */
async function open(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => (window as unknown as { __wevrilo?: { files?: unknown } }).__wevrilo?.files !== undefined);
}

/** Runs `body` in the page with the app's file system. */
function run<A, R>(page: Page, body: (fs: FileSystem, arg: A) => Promise<R>, arg: A): Promise<R> {
  // The file system object exists only in the page, so the body is passed as text and rebuilt next
  // to it. `arg` and the result cross the process border and must be serializable.
  return page.evaluate(
    async ([src, a]) => {
      const fs = (window as unknown as { __wevrilo: { files: () => unknown } }).__wevrilo.files();
      // A function built this way sees globals and its two parameters, nothing else. A body that
      // names a constant or import of the test file fails here with a ReferenceError.
      return new Function('fs', 'arg', `return (${src})(fs, arg);`)(fs, a) as R;
    },
    [body.toString(), arg] as const,
  );
}

// Notes what every read of the entry store (which holds the contents) asked for: its key, a range's lower
// bound, or "*" for the whole store (an init script: it runs in the page).
function noteContentReads(): void {
  const w = window as unknown as { __contentReads: string[] };
  w.__contentReads = [];
  // An index carries its own name, such as `by_folder`, so the owning store has to be looked up
  // before the name can be compared with `FileStorage`.
  const storeOf = (target: IDBObjectStore | IDBIndex) => (target instanceof IDBIndex ? target.objectStore : target);
  for (const proto of [IDBObjectStore.prototype, IDBIndex.prototype]) {
    // Calls that return keys alone, such as `getAllKeys`, are not wrapped and leave no note in the
    // log.
    for (const name of ['get', 'getAll', 'openCursor'] as const) {
      const original = (proto as unknown as Record<string, (...a: unknown[]) => unknown>)[name];
      // This has to be a `function` and not an arrow: `this` is the store or index being read,
      // needed both for the name check and for the forwarded call.
      (proto as unknown as Record<string, unknown>)[name] = function (this: IDBObjectStore | IDBIndex, ...a: unknown[]) {
        const q = a[0];
        if (storeOf(this).name === 'FileStorage') w.__contentReads.push(q instanceof IDBKeyRange ? String(q.lower) : q === undefined || q === null ? '*' : String(q));
        return original.apply(this, a);
      };
    }
  }
}

/** The reads noted since the last call that touch `dir` or the whole store; the app's own start reads elsewhere. */
function readsOf(dir: string): string[] {
  const w = window as unknown as { __contentReads: string[] };
  // The slash keeps siblings out: for `/CACHE/d`, the key `/CACHE/d/a.json` counts and `/CACHE/dx`
  // does not. The log is then emptied completely, including the reads filtered out, so a call
  // whose result is ignored works as a reset.
  const seen = w.__contentReads.filter((k) => k === '*' || k === dir || k.startsWith(`${dir}/`));
  w.__contentReads = [];
  return seen;
}

test.describe('the browser file system', () => {
  test('lists a directory from its metadata alone, with each entry\'s time and size', async ({ page }) => {
    await page.addInitScript(noteContentReads);
    await open(page);
    const { listed, reads } = await run(page, async (fs, [dir, readsOfSrc]) => {
      // The helper arrives as source text in the argument and is turned back into a function,
      // because the body can't reach the one declared in the test file.
      const readsOf = new Function(`return (${readsOfSrc})`)() as (d: string) => string[];
      await fs.mkdirs(dir);
      for (let i = 0; i < 40; i++) await fs.writeText(`${dir}/RealtimeTrans_json_${i}.json`, `{"n":${i},"text":"第${i}句"}`);
      // Drops the reads caused by the directory creation and the 40 writes, so that what is
      // returned below belongs to the listing alone.
      readsOf(dir);
      const listed = await fs.list(dir);
      return { listed, reads: readsOf(dir) };
    }, [DIR, readsOf.toString()] as const);
    expect(listed).toHaveLength(40);
    expect(reads).toEqual([]);
    const one = listed.find((e) => e.name === 'RealtimeTrans_json_7.json')!;
    // The size is in UTF-8 bytes, not characters. This content has 20 characters, but its two
    // Chinese ones take three bytes each, giving 24.
    expect(one).toMatchObject({ path: `${DIR}/RealtimeTrans_json_7.json`, type: 'file', size: Buffer.byteLength('{"n":7,"text":"第7句"}') });
    expect(one.mtime).toBeGreaterThan(0);
  });

  // the database as the Capacitor file plugin left it (version 1), and as the app's own versions left it (2, 3)
  for (const version of [1, 2, 3]) {
    test(`reads and lists what version ${version} of the store held, and keeps it`, async ({ page }) => {
      await page.addInitScript(
        ([dir, v]) => {
          // Init scripts run again on each document load. The mark in session storage limits the
          // seeding to the first one, so a reload would not try to make the old database again.
          if (sessionStorage.getItem('legacy-made')) return;
          sessionStorage.setItem('legacy-made', '1');
          // This request is made before the page's own scripts run, so it is queued ahead of the
          // app's open of the same database, and the app then finds the old version in place.
          const open = indexedDB.open('Disc', v);
          open.onupgradeneeded = () => {
            const store = open.result.createObjectStore('FileStorage', { keyPath: 'path' });
            store.createIndex('by_folder', 'folder');
            // The versions differ in where metadata can be read: version 1 has the folder index
            // alone, version 2 adds a compound index over the metadata fields, and version 3 has a
            // separate `FileMeta` store.
            if (v === 2) store.createIndex('by_folder_meta', ['folder', 'type', 'size', 'mtime']);
            if (v === 3) open.result.createObjectStore('FileMeta', { keyPath: 'path' }).createIndex('by_folder', 'folder');
          };
          open.onsuccess = () => {
            const db = open.result;
            // Without this the connection left open here would block an upgrade to a higher
            // version. Closing still lets the transaction started below finish, so the entries are
            // stored before the upgrade begins.
            db.onversionchange = () => db.close();
            const tx = db.transaction(v === 3 ? ['FileStorage', 'FileMeta'] : ['FileStorage'], 'readwrite');
            const entries = [
              { path: dir, folder: '/CACHE', type: 'directory', size: 0, ctime: 1, mtime: 1 },
              { path: `${dir}/a.json`, folder: dir, type: 'file', size: 7, ctime: 5, mtime: 5, content: '{"a":1}' },
              { path: `${dir}/b.wav`, folder: dir, type: 'file', size: 3, ctime: 6, mtime: 6, content: new Blob([new Uint8Array([1, 2, 3])]) },
            ];
            // The destructuring leaves `content` and `ctime` out of `meta`, so the version 3
            // metadata rows hold neither, while the entry rows get both back.
            for (const { content, ctime, ...meta } of entries) {
              tx.objectStore('FileStorage').put({ ...meta, ctime, content });
              if (v === 3) tx.objectStore('FileMeta').put(meta);
            }
          };
        },
        [DIR, version] as const,
      );
      await page.addInitScript(noteContentReads);
      await open(page);
      const got = await run(page, async (fs, [dir, readsOfSrc]) => {
        const readsOf = new Function(`return (${readsOfSrc})`)() as (d: string) => string[];
        // the upgrade's own walk over every entry
        await fs.stat(dir);
        readsOf(dir);
        const listed = (await fs.list(dir)).map((e) => [e.name, e.type, e.size, e.mtime]).sort();
        const newest = (await fs.newestFiles!(dir, '', 5)).map((e) => e.name);
        // Taken before the two content reads in the return value, which would otherwise show up in
        // the log.
        const listingReads = readsOf(dir);
        return { listed, newest, listingReads, text: await fs.readText(`${dir}/a.json`), bytes: [...(await fs.readBytes(`${dir}/b.wav`))] };
      }, [DIR, readsOf.toString()] as const);
      // The limit of 5 exceeds the two files present, so both come back, newest first: `b.wav` has
      // time 6 and `a.json` has 5. The directory's own entry is not part of its listing.
      expect(got).toEqual({ listed: [['a.json', 'file', 7, 5], ['b.wav', 'file', 3, 6]], newest: ['b.wav', 'a.json'], listingReads: [], text: '{"a":1}', bytes: [1, 2, 3] });
    });
  }

  test('lists an entry another writer stored without its metadata, and keeps the metadata with every change', async ({ page }) => {
    await open(page);
    const got = await run(page, async (fs, dir) => {
      await fs.mkdirs(dir);
      await fs.writeText(`${dir}/mine.json`, 'abc');
      // a writer that knows only the entry store, as the plugin did
      await new Promise<void>((resolve, reject) => {
        // Opening without a version number takes the database at whatever version it has, so no
        // upgrade is triggered.
        const o = indexedDB.open('Disc');
        o.onsuccess = () => {
          const db = o.result;
          const tx = db.transaction('FileStorage', 'readwrite');
          tx.objectStore('FileStorage').put({ path: `${dir}/other.json`, folder: dir, type: 'file', size: 2, ctime: 9, mtime: 9, content: 'xy' });
          // Waits for the transaction to complete, not just for the put to succeed, so the listing
          // that follows sees a committed entry.
          tx.oncomplete = () => (db.close(), resolve());
          tx.onabort = () => reject(tx.error);
        };
      });
      const names = async () => (await fs.list(dir)).map((e) => [e.name, e.size]).sort();
      const first = await names();
      await fs.writeText(`${dir}/mine.json`, 'abcdef');
      await fs.rename(`${dir}/mine.json`, `${dir}/moved.json`);
      await fs.writeBytes(`${dir}/rec.wav`, new Uint8Array([1, 2]));
      // Offset 2 is the current end of the file, so this appends one byte and the listed size has
      // to become 3.
      await fs.writeBytesAt(`${dir}/rec.wav`, 2, new Uint8Array([3]));
      const changed = await names();
      await fs.deleteFile(`${dir}/other.json`);
      await fs.deleteFile(`${dir}/rec.wav`);
      return { first, changed, left: await names(), stat: await fs.stat(`${dir}/moved.json`) };
    }, DIR);
    expect(got.first).toEqual([['mine.json', 3], ['other.json', 2]]);
    // The size 6 belongs to the rewritten `abcdef` and has to survive the rename. The foreign
    // entry must stay listed while its neighbours change.
    expect(got.changed).toEqual([['moved.json', 6], ['other.json', 2], ['rec.wav', 3]]);
    expect(got.left).toEqual([['moved.json', 6]]);
    expect(got.stat).toMatchObject({ type: 'file', size: 6 });
  });

  test('answers the newest files of a directory in the listing\'s order from the newest metadata alone, and the whole listing\'s when another writer left some out', async ({ page }) => {
    await page.addInitScript(noteContentReads);
    // a whole folder's metadata read, as a full listing does
    await page.addInitScript(() => {
      const w = window as unknown as { __folderReads: number };
      w.__folderReads = 0;
      const getAll = IDBIndex.prototype.getAll;
      IDBIndex.prototype.getAll = function (this: IDBIndex, ...a: Parameters<IDBIndex['getAll']>) {
        // Counts `getAll` on an index of the metadata store, the call that would load a whole
        // folder. Reads made through cursors are not counted, so a walk that stops early stays at
        // zero.
        if (this.objectStore.name === 'FileMeta') w.__folderReads++;
        return getAll.apply(this, a);
      };
    });
    await open(page);
    const got = await run(page, async (fs, [dir, readsOfSrc]) => {
      const readsOf = new Function(`return (${readsOfSrc})`)() as (d: string) => string[];
      const w = window as unknown as { __folderReads: number };
      // A directory whose name starts with the prefix asked for below. It must not be returned as
      // a file or use up one of the places.
      await fs.mkdirs(`${dir}/RealtimeTrans_json_sub`);
      // entries with the times asked for (several in one millisecond), each with its metadata as the store keeps them
      const put = (stores: string[], name: string, mtime: number) => new Promise<void>((resolve, reject) => {
        const o = indexedDB.open('Disc');
        o.onsuccess = () => {
          const db = o.result;
          const tx = db.transaction(stores, 'readwrite');
          const path = `${dir}/${name}`;
          tx.objectStore('FileStorage').put({ path, folder: dir, type: 'file', size: 1, ctime: mtime, mtime, content: 'x' });
          if (stores.includes('FileMeta')) tx.objectStore('FileMeta').put({ path, folder: dir, type: 'file', size: 1, mtime });
          tx.oncomplete = () => (db.close(), resolve());
          tx.onabort = () => reject(tx.error);
        };
      });
      const times = [5, 9, 5, 7, 9, 9, 1, 5, 7, 3, 9, 2];
      // Each time is given to a JSON file and a WAV file, so the prefix has to separate files of
      // equal age. Padding the index to two digits makes the order by name agree with the order by
      // number.
      for (const [i, t] of times.entries()) {
        await put(['FileStorage', 'FileMeta'], `RealtimeTrans_json_${String(i).padStart(2, '0')}.json`, t);
        await put(['FileStorage', 'FileMeta'], `RealtimeTrans_audio_${String(i).padStart(2, '0')}.wav`, t);
      }
      const names = (es: { name: string }[]) => es.map((e) => e.name);
      readsOf(dir);
      w.__folderReads = 0;
      // Four JSON files share the highest time, 9. A limit of 1 therefore cuts inside a tie, 4
      // ends exactly at its edge, 12 takes all the JSON files and 50 asks for more than there are.
      const counts = [0, 1, 4, 12, 50];
      const newest = [];
      for (const n of counts) newest.push(names(await fs.newestFiles!(dir, 'RealtimeTrans_json_', n)));
      // Both counters are read before the full listing on the next line, which may read the whole
      // folder.
      const quiet = { contents: readsOf(dir), folderReads: w.__folderReads };
      const listing = (await fs.list(dir)).map((e) => ({ name: e.name, type: e.type, mtime: e.mtime }));
      // an entry another writer stored without its metadata, newer than all
      await put(['FileStorage'], 'RealtimeTrans_json_99.json', 20);
      const withOther = names(await fs.newestFiles!(dir, 'RealtimeTrans_json_', 2));
      const missing = await fs.newestFiles!(`${dir}/none`, 'x', 1).then(() => 'listed', (e: unknown) => String(e));
      return { newest, quiet, listing, withOther, missing };
    }, [DIR, readsOf.toString()] as const);
    // the order the app sorts a whole listing in: newest first, then by name, last first
    const expected = got.listing
      .filter((e) => e.type === 'file' && e.name.startsWith('RealtimeTrans_json_'))
      .sort((a, b) => b.mtime - a.mtime || (a.name < b.name ? 1 : -1))
      .map((e) => e.name);
    // The expected order is computed from the listing itself, so this fixed start anchors it.
    // Indexes 1, 4, 5 and 10 have time 9, and the tie is broken by name with the last first.
    expect(expected.slice(0, 4)).toEqual(['RealtimeTrans_json_10.json', 'RealtimeTrans_json_05.json', 'RealtimeTrans_json_04.json', 'RealtimeTrans_json_01.json']);
    expect(got.newest).toEqual([0, 1, 4, 12, 50].map((n) => expected.slice(0, n)));
    expect(got.quiet).toEqual({ contents: [], folderReads: 0 });
    // The entry without metadata has time 20 and comes first. The second place shows that the
    // entries with metadata are still merged in the right order.
    expect(got.withOther).toEqual(['RealtimeTrans_json_99.json', 'RealtimeTrans_json_10.json']);
    expect(got.missing).toMatch(/no such directory/);
  });

  test('a write the store aborts after accepting it fails, and the old content stays', async ({ page }) => {
    await open(page);
    const got = await run(page, async (fs, dir) => {
      await fs.mkdirs(dir);
      await fs.writeText(`${dir}/rec.json`, 'old');
      // as a full quota does: the request succeeds, then the transaction aborts when it would commit
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...a: Parameters<IDBObjectStore['put']>) {
        const request = put.apply(this, a);
        // The abort happens inside the success event, so the request has succeeded but the
        // transaction never completes. A write that reported success on the request alone would
        // come out as `stored`.
        request.addEventListener('success', () => this.transaction.abort());
        return request;
      };
      const outcome = (p: Promise<unknown>) => p.then(() => 'stored', (e: unknown) => `failed: ${String(e)}`);
      let text: string;
      let bytes: string;
      try {
        text = await outcome(fs.writeText(`${dir}/rec.json`, 'new'));
        bytes = await outcome(fs.writeBytes(`${dir}/b.bin`, new Uint8Array([1])));
      } finally {
        // Put back even if a write throws unexpectedly, and before the checks below use the file
        // system again.
        IDBObjectStore.prototype.put = put;
      }
      return { text, bytes, kept: await fs.readText(`${dir}/rec.json`), made: await fs.stat(`${dir}/b.bin`) };
    }, DIR);
    expect(got.text).toMatch(/^failed/);
    expect(got.bytes).toMatch(/^failed/);
    expect(got.kept).toBe('old');
    // A failed first write must leave no entry behind, for which `stat` answers null.
    expect(got.made).toBeNull();
  });

  test('grows a file piece by piece, rewrites its head in place, and deletes or moves it whole', async ({ page }) => {
    await open(page);
    const got = await run(page, async (fs, dir) => {
      const read = async (p: string) => [...(await fs.readBytes(p))];
      await fs.mkdirs(dir);
      const path = `${dir}/rec.wav`;
      await fs.writeBytes(path, new Uint8Array());
      await fs.writeBytesAt(path, 0, new Uint8Array([0, 0]));
      // Each append starts at the current length: 0, then 2, then 5. The last write returns to
      // offset 0 and replaces the two placeholder bytes, which gives 4, 1, 5, 6, 7, 8 with the
      // length still 6.
      await fs.writeBytesAt(path, 2, new Uint8Array([5, 6, 7]));
      await fs.writeBytesAt(path, 5, new Uint8Array([8]));
      await fs.writeBytesAt(path, 0, new Uint8Array([4, 1]));
      const grown = await read(path);
      // However the bytes are stored, the listing must show one file with its full size and no
      // entries for the pieces.
      const listed = (await fs.list(dir)).map((e) => [e.name, e.size]);
      // a write across pieces
      await fs.writeBytesAt(path, 1, new Uint8Array([9, 9, 9]));
      const across = await read(path);
      await fs.writeBytesAt(path, 6, new Uint8Array([3]));
      // The file is 7 bytes long by now. Offset 6 was its end and could be appended to, while
      // offset 9 would leave a gap and has to be refused.
      const beyond = await fs.writeBytesAt(path, 9, new Uint8Array([1])).then(() => 'written', (e: unknown) => String(e));
      await fs.rename(path, `${dir}/moved.wav`);
      const moved = await read(`${dir}/moved.wav`);
      const left = await fs.stat(path);
      // Grows the file once more under its new name, so the deletion also has to find a piece
      // added after the move.
      await fs.writeBytesAt(`${dir}/moved.wav`, 7, new Uint8Array([2]));
      await fs.deleteFile(`${dir}/moved.wav`);
      // every entry of the store under the directory, pieces too: none may be left
      const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
        const o = indexedDB.open('Disc');
        o.onsuccess = () => {
          // The character `0` directly follows `/`, so this range holds the keys that start with
          // the directory and a slash, whatever comes after.
          const r = o.result.transaction('FileStorage').objectStore('FileStorage').getAllKeys(IDBKeyRange.bound(`${dir}/`, `${dir}0`));
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        };
      });
      return { grown, listed, across, beyond, moved, left, keys };
    }, DIR);
    expect(got.grown).toEqual([4, 1, 5, 6, 7, 8]);
    expect(got.listed).toEqual([['rec.wav', 6]]);
    expect(got.across).toEqual([4, 9, 9, 9, 7, 8]);
    expect(got.beyond).toMatch(/beyond the end/);
    expect(got.moved).toEqual([4, 9, 9, 9, 7, 8, 3]);
    expect(got.left).toBeNull();
    expect(got.keys).toEqual([]);
  });

  test('removes a directory with everything below it, the pieces of growing files too, and nothing beside it', async ({ page }) => {
    await open(page);
    const got = await run(page, async (fs, root) => {
      await fs.writeText(`${root}/pick/a/one.txt`, 'x');
      await fs.writeBytes(`${root}/pick/a/rec.wav`, new Uint8Array([1]));
      await fs.writeBytesAt(`${root}/pick/a/rec.wav`, 1, new Uint8Array([2]));
      // The name starts with the same letters as the directory `a`. Matching on the bare path
      // without a slash would delete this file as well.
      await fs.writeText(`${root}/pick/ab.txt`, 'beside');
      await fs.deleteDir(`${root}/pick/a`);
      // Removing a directory that doesn't exist has to succeed quietly; a rejection here would
      // fail the whole run.
      await fs.deleteDir(`${root}/pick/none`);
      const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
        const o = indexedDB.open('Disc');
        o.onsuccess = () => {
          const r = o.result.transaction('FileStorage').objectStore('FileStorage').getAllKeys(IDBKeyRange.bound(`${root}/pick`, `${root}/pick\uffff`));
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        };
      });
      const refused = await fs.deleteDir(root).then(() => 'removed', (e: unknown) => String(e));
      return { keys, refused };
    }, ROOT);
    // The parent directory has its own entry, made by the first write, and it must remain together
    // with the file beside the removed directory.
    expect(got.keys).toEqual([`${ROOT}/pick`, `${ROOT}/pick/ab.txt`]);
    expect(got.refused).toMatch(/never removed/);
  });

  test('makes missing parents on a write, refuses paths outside its directory, and tells files from directories', async ({ page }) => {
    await open(page);
    const got = await run(page, async (fs, root) => {
      // Turns a rejection into its message, so one refused operation doesn't end the run and all
      // results can be compared together.
      const outcome = (p: Promise<unknown>) => p.then(() => 'ok', (e: unknown) => String(e));
      await fs.writeText(`${root}/a/b/c.txt`, 'x');
      return {
        temp: await fs.tempDir(),
        parent: (await fs.stat(`${root}/a/b`))?.type,
        top: (await fs.list(root)).some((e) => e.name === 'a' && e.type === 'directory'),
        overDir: await outcome(fs.writeText(`${root}/a/b`, 'x')),
        missingDir: await outcome(fs.list(`${root}/missing`)),
        missingFile: await outcome(fs.readText(`${root}/a/none.txt`)),
        outside: await outcome(fs.writeText('/etc/x', 'x')),
        dirOverFile: await outcome(fs.mkdirs(`${root}/a/b/c.txt`)),
      };
    }, ROOT);
    expect(got.temp).toBe(ROOT);
    expect(got.parent).toBe('directory');
    expect(got.top).toBe(true);
    expect(got.overDir).toMatch(/directory/);
    expect(got.missingDir).toMatch(/no such directory/);
    expect(got.missingFile).toMatch(/no such file/);
    expect(got.outside).toMatch(/outside/);
    // A file standing where a directory is wanted is an error, not something to replace. The
    // patterns match parts of the messages, so rewording those in the file system affects these
    // checks.
    expect(got.dirOverFile).toMatch(/not a directory/);
  });
});
