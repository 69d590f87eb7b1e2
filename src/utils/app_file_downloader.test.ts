/*
 * Runs document downloads against an in-memory file system and a fake GET, so a case can check the
 * path answered, the bytes stored and the addresses fetched. Setup builds fresh fakes before each
 * test, and `download` and `job` shorten the seven-argument call. The first group covers reuse by
 * job, replacement and failures that must leave no half-made file. The second sends hostile names
 * through and parses the saved name back into its fields. The GET and the log sink are state
 * shared by the whole module, so teardown resets both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_TIMEOUT_MS } from '../network/api_timeout';
import { FileNameParser } from '../common/file_name_parser';
import { userCacheKey } from '../common/translation_cache_manager';
import { baseName, installFileSystem, isInside } from '../platform/files/file_system';
import { MemoryFileSystem } from '../platform/files/memory_file_system';
import { AppFileDownloader, safeNameField } from './app_file_downloader';
import { setLogSink } from './logger';
import { openMemoryStore } from './store_test_kit';

let fs: MemoryFileSystem;
/**
 * Addresses fetched by the default getter, in order. A getter that a test installs itself counts
 * here only if it pushes too.
 */
let gets: string[];
let dir: string;

beforeEach(async () => {
  await openMemoryStore();
  fs = new MemoryFileSystem('/tmp');
  installFileSystem(fs);
  setLogSink(() => {}, true);
  gets = [];
  // The comma expression records the address, then answers. The body repeats its address, so a
  // file's content tells which fetch wrote it.
  AppFileDownloader.installGet(async (url) => (gets.push(url), { status: 200, bytes: async () => new TextEncoder().encode(`body of ${url}`) }));
  dir = `/tmp/doc_cache${userCacheKey()}`;
});
afterEach(() => {
  AppFileDownloader.installGet(null);
  setLogSink(null, false);
});

/**
 * No job id is passed, so it defaults to null and the address alone decides about reuse.
 */
const download = (title: string, url = 'http://f/1', names: [string, string] = ['中文', '英文']) =>
  AppFileDownloader.downloadFileToDocCache(url, 'zh-CHS', names[0], 'en', names[1], title);

describe('document download', () => {
  it('makes the per-user directory and writes the body under the five fields', async () => {
    expect(await AppFileDownloader.getCacheDir()).toBe(dir);
    const saved = await download('report.pdf');
    // The file name puts both codes before both names, while the call takes each code followed by
    // its name.
    expect(saved).toBe(`${dir}/zh-CHS_SEPARATOR_en_SEPARATOR_中文_SEPARATOR_英文_SEPARATOR_report.pdf`);
    expect(await fs.readText(saved!)).toBe('body of http://f/1');
  });

  const job = (url: string, id: number | null) => AppFileDownloader.downloadFileToDocCache(url, 'zh-CHS', '中文', 'en', '英文', 'slides-2.pptx', id);

  // Each row downloads twice under one file name, and `body` is what the file holds after the
  // second call. Ids 7 and 7 fetch once although the address changed; null then 7 falls back to
  // comparing addresses; 7 then 8 fetches twice even from the same address.
  it.each([
    { name: 'the same job id, its address signed anew', first: ['http://f/1', 7], second: ['http://f/1?sig=2', 7], fetched: ['http://f/1'], body: 'body of http://f/1' },
    { name: 'the same address, no id known', first: ['http://f/1', null], second: ['http://f/1', null], fetched: ['http://f/1'], body: 'body of http://f/1' },
    { name: 'the same address, known by id the second time', first: ['http://f/1', null], second: ['http://f/1', 7], fetched: ['http://f/1'], body: 'body of http://f/1' },
    { name: 'another job of the same name', first: ['http://f/1', 7], second: ['http://f/2', 8], fetched: ['http://f/1', 'http://f/2'], body: 'body of http://f/2' },
    { name: 'another address of the same name, no id known', first: ['http://f/1', null], second: ['http://f/2', null], fetched: ['http://f/1', 'http://f/2'], body: 'body of http://f/2' },
    { name: 'another job id under the same address', first: ['http://f/1', 7], second: ['http://f/1', 8], fetched: ['http://f/1', 'http://f/1'], body: 'body of http://f/1' },
  ] as const)('a cached file of the same name: $name', async ({ first, second, fetched, body }) => {
    const a = await job(first[0], first[1]);
    const b = await job(second[0], second[1]);
    // The path is equal in each row, because neither id nor address is part of the name. Only the
    // fetches and the content tell reuse from replacement.
    expect(b).toBe(a);
    expect(gets).toEqual(fetched);
    expect(await fs.readText(b!)).toBe(body);
    // the document directory holds the documents alone
    expect((await fs.list(dir)).map((e) => e.name)).toEqual([baseName(a!)]);
  });

  it('a file of the same name kept without a record of its job is downloaded again', async () => {
    await fs.mkdirs(dir);
    const path = `${dir}/zh-CHS_SEPARATOR_en_SEPARATOR_中文_SEPARATOR_英文_SEPARATOR_slides-2.pptx`;
    // Put straight into the file system, so no source record exists: reading one fails, which
    // counts as a different job.
    await fs.put(path, 'an older translation');
    expect(await job('http://f/2', 8)).toBe(path);
    expect(await fs.readText(path)).toBe('body of http://f/2');
    // and from then on it is that job's
    expect(await job('http://f/2', 8)).toBe(path);
    // One fetch for two calls: the first wrote a record with id 8, and the second matched it.
    expect(gets).toEqual(['http://f/2']);
  });

  it('a failed download for another job keeps the file that was there, still that job\'s', async () => {
    const path = await job('http://f/1', 7);
    // This getter doesn't record its address, so the failed attempt stays out of the final count.
    // Status 500 throws before the old record is deleted or the file is touched.
    AppFileDownloader.installGet(async () => ({ status: 500, bytes: async () => new Uint8Array() }));
    expect(await job('http://f/2', 8)).toBeNull();
    expect(await fs.readText(path!)).toBe('body of http://f/1');
    // A recording getter again, so that a needless fetch for job 7 would show up as a second
    // entry.
    AppFileDownloader.installGet(async (url) => (gets.push(url), { status: 200, bytes: async () => new Uint8Array() }));
    expect(await job('http://f/1', 7)).toBe(path);
    expect(gets).toEqual(['http://f/1']);
  });

  // The status is checked before the body is read; a rejected request and a rejected body end in
  // the same catch, which answers null.
  it.each([
    ['a status other than 200', async () => ({ status: 500, bytes: async () => new Uint8Array([1]) })],
    ['a network failure', async () => Promise.reject(new Error('offline'))],
    ['a body cut off while read', async () => ({ status: 200, bytes: async () => Promise.reject(new Error('reset')) })],
  ])('%s answers nothing and leaves no file', async (_name, get) => {
    AppFileDownloader.installGet(get);
    expect(await download('report.pdf')).toBeNull();
    expect(await fs.list(dir)).toEqual([]);
  });

  it('a stalled download ends after the API time-out with nothing saved', async () => {
    vi.useFakeTimers();
    // This fetch never settles by itself. It rejects only when its signal is aborted, so the
    // download can end only through the time-out.
    vi.stubGlobal('fetch', (_url: string, init?: RequestInit) => new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))));
    try {
      // Null brings back the GET built on `fetch`, which now reaches the stub.
      AppFileDownloader.installGet(null);
      const pending = download('report.pdf');
      await vi.advanceTimersByTimeAsync(API_TIMEOUT_MS);
      expect(await pending).toBeNull();
      expect(await fs.list(dir)).toEqual([]);
    } finally {
      // In `finally`, so a failed expectation can't leave the stub or the fake clock to later
      // tests.
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });

  it('a failed write leaves no file', async () => {
    // The fetch succeeds here and the write is what fails, so the path from body to disk is
    // covered as well.
    fs.failWrites = /doc_cache/;
    expect(await download('report.pdf')).toBeNull();
    expect(await fs.list(dir)).toEqual([]);
  });
});

describe('unsafe server names', () => {
  it.each([
    ['../../../escape.pdf'],
    ['a/b\\c.pdf'],
    ['..'],
    ['x_SEPARATOR_y.pdf'],
    ['x_SEPARAT/OR_y.pdf'],
    ['._SEPARATOR_..pdf'],
    ['tab\there\nnew\u0000line.pdf'],
    ['/'],
  ])('%j stays in the user directory and parses back to five fields', async (title) => {
    // The two names are unsafe too: "中/文" becomes "中_文" and ".." becomes ".". For the title,
    // "../../../escape.pdf" first turns into ".._.._.._escape.pdf", then into "._._._escape.pdf".
    const saved = await download(title, 'http://f/1', ['中/文', '..']);
    expect(saved).not.toBeNull();
    expect(isInside(dir, saved!)).toBe(true);
    // eslint-disable-next-line no-control-regex
    expect(saved!.slice(dir.length + 1)).not.toMatch(/\/|\\|\.\.|[\u0000-\u001f]/);
    const fields = FileNameParser.parseSeparatedFileName(saved!.slice(dir.length + 1));
    expect(fields).toMatchObject({ fromCode: 'zh-CHS', toCode: 'en', title: safeNameField(title) });
  });

  // A field ending in "_SEPARATOR" borrows the first "_" of the real separator: "zh_SEPARATOR"
  // joined to "en" reads "zh_SEPARATOR_SEPARATOR_en" and would split after "zh", shifting the
  // later fields. Lower-casing the ending prevents that. The doubled ending becomes
  // "_separator_separator".
  it.each([
    ['fromCode', ['zh_SEPARATOR', 'en', '中文', '英文']],
    ['toCode', ['zh', 'en_SEPARATOR', '中文', '英文']],
    ['fromName', ['zh', 'en', '中文_SEPARATOR', '英文']],
    ['toName', ['zh', 'en', '中文', '英文_SEPARATOR']],
    ['toName, twice over', ['zh', 'en', '中文', '英文_SEPARATOR_SEPARATOR']],
  ])('a %s ending in "_SEPARATOR" leaves the title in its own field', async (_field, [fromCode, toCode, fromName, toName]) => {
    const saved = await AppFileDownloader.downloadFileToDocCache('http://f/1', fromCode, fromName, toCode, toName, '报告.pdf');
    const fields = FileNameParser.parseSeparatedFileName(baseName(saved!));
    expect(fields).toEqual({ fromCode: safeNameField(fromCode), toCode: safeNameField(toCode), fromName: safeNameField(fromName), toName: safeNameField(toName), title: '报告.pdf' });
    // The comparison above uses `safeNameField` on both sides and would miss a name it had
    // emptied, so this one checks against literal text.
    expect(fields!.toName.startsWith('英文')).toBe(true);
  });

  it('a safe name is kept as it is', () => {
    // Single dots, spaces and brackets must survive; only runs of two or more dots are shortened.
    expect(safeNameField('季度报告 v1.2 (final).pdf')).toBe('季度报告 v1.2 (final).pdf');
  });
});
