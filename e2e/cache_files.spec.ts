/*
 * Checks the app's caches for realtime records, documents and downloaded audio, as they work over
 * IndexedDB in a real page. `open` waits for the cache tools the app publishes, and `run` sends a
 * function to the page as text and calls it with them. Such a function can use its argument and
 * globals but no variables of the test around it. The tests build their starting state through the
 * same tools, so the order of the calls in each body matters.
 */
import { expect, test, type Page } from '@playwright/test';

// The caches over the browser's file system (IndexedDB).
type Tools = {
  tempDir(): Promise<string>;
  put(path: string, text: string): Promise<void>;
  read(path: string): Promise<string>;
  names(dir: string): Promise<string[]>;
  realtimeDir(): Promise<string>;
  docDir(): Promise<string>;
  userKey(): string;
  setUser(json: Record<string, unknown> | null): Promise<boolean>;
  listRecords(shouldCheckEmpty: boolean): Promise<{ realtimeJsonPath: string; items: unknown[] }[]>;
  listDocs(): Promise<{ query: string; documentFilePath: string }[]>;
  prepare(): Promise<[string, string]>;
  append(segId: number, file: string): Promise<boolean>;
  download(url: string): Promise<{ file: string; size: number } | null>;
};

async function open(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => (window as unknown as { __wevrilo?: { cacheFiles?: unknown } }).__wevrilo?.cacheFiles !== undefined);
}

function run<A, R>(page: Page, body: (tools: Tools, arg: A) => Promise<R>, arg: A): Promise<R> {
  return page.evaluate(
    async ([src, a]) => {
      const tools = (window as unknown as { __wevrilo: { cacheFiles: Tools } }).__wevrilo.cacheFiles;
      return new Function('tools', 'arg', `return (${src})(tools, arg);`)(tools, a) as R;
    },
    [body.toString(), arg] as const,
  );
}

test('records: the newest 100 good ones of 150, the bad and empty ones passed over before the count and the empty one removed; two close appends both kept', async ({ page }) => {
  await open(page);
  const result = await run(page, async (tools) => {
    const dir = await tools.realtimeDir();
    // Builds the text of a record with the given number of items. The paths stored inside have to
    // match the file's own name, with the audio path derived from it.
    const record = (path: string, items: number) =>
      JSON.stringify({
        items: Array.from({ length: items }, (_, i) => ({ realtimeSegId: i })),
        toCode: 'en', fromCode: 'zh-CHS', fromName: '中文', toName: '英文',
        realtimeAudioPath: path.replace('.json', '.wav'), realtimeJsonPath: path, createdTime: '2026-01-01 10:00:00',
      });
    for (let i = 0; i < 150; i++) {
      const path = `${dir}/RealtimeTrans_json_${1000 + i}.json`;
      let text = record(path, 1);
      if (i === 140) text = text.slice(0, 50); // cut off
      if (i === 120) text = record(path, 0); // empty
      await tools.put(path, text);
    }
    // This call comes first because it also removes the empty record. The newest name is 1149;
    // counting down past the unusable 1140 and 1120, the hundredth good record is 1048, where it
    // would be 1050 without the two gaps.
    const checked = await tools.listRecords(true);
    const all = await tools.listRecords(false);
    const [json] = await tools.prepare();
    // Both appends start before either has finished. If each read the old file and wrote back its
    // own copy, one segment would be lost, so the stored list has to hold both.
    const appended = await Promise.all([tools.append(1, json), tools.append(2, json)]);
    const stored = JSON.parse(await tools.read(json)) as { items: { realtimeSegId: number }[] };
    return {
      checked: checked.length,
      all: all.length,
      first: checked[0].realtimeJsonPath.split('/').pop(),
      last: checked[checked.length - 1].realtimeJsonPath.split('/').pop(),
      appended,
      segs: stored.items.map((i) => i.realtimeSegId),
      leftovers: (await tools.names(dir)).filter((n) => n.endsWith('.part')),
      emptyKept: (await tools.names(dir)).includes('RealtimeTrans_json_1120.json'),
    };
  }, null);
  expect(result).toEqual({
    checked: 100,
    all: 100,
    first: 'RealtimeTrans_json_1149.json',
    last: 'RealtimeTrans_json_1048.json',
    emptyKept: false,
    appended: [true, true],
    segs: [1, 2],
    leftovers: [],
  });
});

test('guest and logged-in users keep separate caches; documents are listed by their names', async ({ page }) => {
  await open(page);
  const result = await run(page, async (tools) => {
    const guestKey = tools.userKey();
    const guestDir = await tools.realtimeDir();
    // Makes one record while the guest is active. The logged-in user then has to see none, and the
    // guest has to see it again after the user is cleared.
    await tools.prepare();
    await tools.setUser({ id: 7, nickname: 'Ann', login_type: 3 });
    const userKey = tools.userKey();
    const userRecords = (await tools.listRecords(false)).length;
    await tools.setUser(null);
    const guestRecords = (await tools.listRecords(false)).length;
    const docDir = await tools.docDir();
    const sep = '_SEPARATOR_';
    await tools.put(`${docDir}/${['zh-CHS', 'en', '中文', '英文', 'report.pdf'].join(sep)}`, 'a');
    // A document's name joins five fields with the separator. Here the last field contains the
    // separator itself, so splitting gives six parts, and the entry is expected to be absent from
    // the list.
    await tools.put(`${docDir}/${['zh-CHS', 'en', '中文', '英文', `a${sep}b.pdf`].join(sep)}`, 'b');
    const docs = await tools.listDocs();
    return { guestKey, guestDir: guestDir.split('/').pop(), userKey, userRecords, guestRecords, docs: docs.map((d) => d.query) };
  }, null);
  // MD5 of "-10086" and of "7Ann"
  expect(result).toEqual({
    guestKey: '020ecbcb901784b6b41e2131c1d62171',
    guestDir: 'realtimeTranslationCache020ecbcb901784b6b41e2131c1d62171',
    userKey: 'c9ae57fba84a75d7fa3c590615f07974',
    userRecords: 0,
    guestRecords: 1,
    docs: ['report.pdf'],
  });
});

test('a pronunciation is downloaded once into the cache directory, whole', async ({ page }) => {
  await open(page);
  let fetches = 0;
  page.on('request', (r) => { if (r.url().endsWith('/welcome_en.mp3')) fetches++; });
  // Requests made through `page.request` don't raise the page's `request` event, so fetching the
  // expected length this way leaves the counter at zero.
  const expected = (await (await page.request.get('assets/audio/welcome_en.mp3')).body()).length;
  const [first, second, missing, tempDir] = await run(page, async (tools, url) => {
    const a = await tools.download(url);
    const b = await tools.download(url);
    // nothing listens on port 9: the request itself fails
    return [a, b, await tools.download('http://127.0.0.1:9/x.mp3'), await tools.tempDir()];
  }, new URL('assets/audio/welcome_en.mp3', page.url()).href);
  // The second download has to return the same file and size without another request, which the
  // count of 1 at the end confirms.
  expect(first).toEqual(second);
  expect(first!.size).toBe(expected);
  expect(first!.file).toMatch(new RegExp(`^${tempDir}/[0-9a-f]{32}\\.mp3$`));
  // A failed request is reported as null and not as a rejection, so callers have to check for it.
  expect(missing).toBeNull();
  expect(fetches).toBe(1);
});
