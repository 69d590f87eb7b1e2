import { expect, test, type Page } from '@playwright/test';
import type { FileSystem } from '../src/platform/files/definitions';

// The browser's file system (IndexedDB "Disc") as the app uses it, in the real browser store.
const ROOT = '/CACHE';
const DIR = `${ROOT}/realtimeTranslationCacheabc`;

async function open(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => (window as unknown as { __wevrilo?: { files?: unknown } }).__wevrilo?.files !== undefined);
}

/** Runs `body` in the page with the app's file system. */
function run<A, R>(page: Page, body: (fs: FileSystem, arg: A) => Promise<R>, arg: A): Promise<R> {
  return page.evaluate(
    async ([src, a]) => {
      const fs = (window as unknown as { __wevrilo: { files: () => unknown } }).__wevrilo.files();
      return new Function('fs', 'arg', `return (${src})(fs, arg);`)(fs, a) as R;
    },
    [body.toString(), arg] as const,
  );
}

test.describe('the browser file system', () => {
  test('lists a directory from its index alone, with each entry\'s time and size', async ({ page }) => {
    await open(page);
    const { listed, reads } = await run(page, async (fs, dir) => {
      await fs.mkdirs(dir);
      for (let i = 0; i < 40; i++) await fs.writeText(`${dir}/RealtimeTrans_json_${i}.json`, `{"n":${i},"text":"第${i}句"}`);
      // every read of an entry's contents while the listing runs
      let count = 0;
      const patched: [object, string, (...a: unknown[]) => unknown][] = [];
      for (const [proto, name] of [[IDBObjectStore.prototype, 'get'], [IDBObjectStore.prototype, 'getAll'], [IDBIndex.prototype, 'openCursor'], [IDBIndex.prototype, 'getAll']] as const) {
        const original = (proto as unknown as Record<string, (...a: unknown[]) => unknown>)[name];
        patched.push([proto, name, original]);
        (proto as unknown as Record<string, unknown>)[name] = function (this: unknown, ...a: unknown[]) {
          count++;
          return original.apply(this, a);
        };
      }
      try {
        return { listed: await fs.list(dir), reads: count };
      } finally {
        for (const [proto, name, original] of patched) (proto as Record<string, unknown>)[name] = original;
      }
    }, DIR);
    expect(listed).toHaveLength(40);
    // the directory's own entry is read to check it exists; no file is
    expect(reads).toBeLessThanOrEqual(1);
    const one = listed.find((e) => e.name === 'RealtimeTrans_json_7.json')!;
    expect(one).toMatchObject({ path: `${DIR}/RealtimeTrans_json_7.json`, type: 'file', size: Buffer.byteLength('{"n":7,"text":"第7句"}') });
    expect(one.mtime).toBeGreaterThan(0);
  });

  test('reads and lists what the file plugin stored before, and keeps it', async ({ page }) => {
    // the database as the Capacitor file plugin left it: version 1, one entry per path, before the app opens it
    await page.addInitScript((dir) => {
      if (sessionStorage.getItem('legacy-made')) return;
      sessionStorage.setItem('legacy-made', '1');
      const open = indexedDB.open('Disc', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('FileStorage', { keyPath: 'path' }).createIndex('by_folder', 'folder');
      open.onsuccess = () => {
        const db = open.result;
        db.onversionchange = () => db.close();
        const store = db.transaction('FileStorage', 'readwrite').objectStore('FileStorage');
        store.put({ path: dir, folder: '/CACHE', type: 'directory', size: 0, ctime: 1, mtime: 1 });
        store.put({ path: `${dir}/a.json`, folder: dir, type: 'file', size: 7, ctime: 5, mtime: 5, content: '{"a":1}' });
        store.put({ path: `${dir}/b.wav`, folder: dir, type: 'file', size: 3, ctime: 6, mtime: 6, content: new Blob([new Uint8Array([1, 2, 3])]) });
      };
    }, DIR);
    await open(page);
    const got = await run(page, async (fs, dir) => ({
      listed: (await fs.list(dir)).map((e) => [e.name, e.type, e.size, e.mtime]).sort(),
      text: await fs.readText(`${dir}/a.json`),
      bytes: [...(await fs.readBytes(`${dir}/b.wav`))],
    }), DIR);
    expect(got).toEqual({ listed: [['a.json', 'file', 7, 5], ['b.wav', 'file', 3, 6]], text: '{"a":1}', bytes: [1, 2, 3] });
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
        IDBObjectStore.prototype.put = put;
      }
      return { text, bytes, kept: await fs.readText(`${dir}/rec.json`), made: await fs.stat(`${dir}/b.bin`) };
    }, DIR);
    expect(got.text).toMatch(/^failed/);
    expect(got.bytes).toMatch(/^failed/);
    expect(got.kept).toBe('old');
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
      await fs.writeBytesAt(path, 2, new Uint8Array([5, 6, 7]));
      await fs.writeBytesAt(path, 5, new Uint8Array([8]));
      await fs.writeBytesAt(path, 0, new Uint8Array([4, 1]));
      const grown = await read(path);
      const listed = (await fs.list(dir)).map((e) => [e.name, e.size]);
      // a write across pieces
      await fs.writeBytesAt(path, 1, new Uint8Array([9, 9, 9]));
      const across = await read(path);
      await fs.writeBytesAt(path, 6, new Uint8Array([3]));
      const beyond = await fs.writeBytesAt(path, 9, new Uint8Array([1])).then(() => 'written', (e: unknown) => String(e));
      await fs.rename(path, `${dir}/moved.wav`);
      const moved = await read(`${dir}/moved.wav`);
      const left = await fs.stat(path);
      await fs.writeBytesAt(`${dir}/moved.wav`, 7, new Uint8Array([2]));
      await fs.deleteFile(`${dir}/moved.wav`);
      // every entry of the store under the directory, pieces too: none may be left
      const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
        const o = indexedDB.open('Disc');
        o.onsuccess = () => {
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
      await fs.writeText(`${root}/pick/ab.txt`, 'beside');
      await fs.deleteDir(`${root}/pick/a`);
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
    expect(got.keys).toEqual([`${ROOT}/pick`, `${ROOT}/pick/ab.txt`]);
    expect(got.refused).toMatch(/never removed/);
  });

  test('makes missing parents on a write, refuses paths outside its directory, and tells files from directories', async ({ page }) => {
    await open(page);
    const got = await run(page, async (fs, root) => {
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
    expect(got.dirOverFile).toMatch(/not a directory/);
  });
});
