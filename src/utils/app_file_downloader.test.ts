/*
 * Runs the document downloader over an in-memory file system and a canned GET, so no network or
 * disk is involved. The first group checks where a document lands, that an existing file is
 * reused, and that a failure answers null with nothing left behind. The second feeds awkward
 * titles and checks that the path stays in the user's directory and still splits into its fields.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileNameParser } from '../common/file_name_parser';
import { userCacheKey } from '../common/translation_cache_manager';
import { installFileSystem, isInside } from '../platform/files/file_system';
import { MemoryFileSystem } from '../platform/files/memory_file_system';
import { AppFileDownloader, safeNameField } from './app_file_downloader';
import { setLogSink } from './logger';
import { openMemoryStore } from './store_test_kit';

let fs: MemoryFileSystem;
let gets: string[];
let dir: string;

beforeEach(async () => {
  await openMemoryStore();
  fs = new MemoryFileSystem('/tmp');
  installFileSystem(fs);
  setLogSink(() => {}, true);
  gets = [];
  // The address is recorded before the reply is built, and the body repeats it, so a saved file
  // shows which request filled it.
  AppFileDownloader.installGet(async (url) => (gets.push(url), { status: 200, bytes: async () => new TextEncoder().encode(`body of ${url}`) }));
  dir = `/tmp/doc_cache${userCacheKey()}`;
});
afterEach(() => {
  AppFileDownloader.installGet(null);
  setLogSink(null, false);
});

const download = (title: string, url = 'http://f/1', names: [string, string] = ['中文', '英文']) =>
  AppFileDownloader.downloadFileToDocCache(url, 'zh-CHS', names[0], 'en', names[1], title);

describe('document download', () => {
  it('makes the per-user directory and writes the body under the five fields', async () => {
    expect(await AppFileDownloader.getCacheDir()).toBe(dir);
    const saved = await download('report.pdf');
    expect(saved).toBe(`${dir}/zh-CHS_SEPARATOR_en_SEPARATOR_中文_SEPARATOR_英文_SEPARATOR_report.pdf`);
    expect(await fs.readText(saved!)).toBe('body of http://f/1');
  });

  it('an existing file of the same name is answered without a download', async () => {
    const first = await download('report.pdf', 'http://f/1');
    // The cache name is built from codes, names and title but not from the address, so this call
    // finds the first file and never requests the second address.
    const second = await download('report.pdf', 'http://f/2');
    expect(second).toBe(first);
    expect(gets).toEqual(['http://f/1']);
  });

  it.each([
    ['a status other than 200', async () => ({ status: 500, bytes: async () => new Uint8Array([1]) })],
    ['a network failure', async () => Promise.reject(new Error('offline'))],
    ['a body cut off while read', async () => ({ status: 200, bytes: async () => Promise.reject(new Error('reset')) })],
  ])('%s answers nothing and leaves no file', async (_name, get) => {
    // Takes the place of the recording GET. All three rows fail before writing starts, since the
    // body is awaited before the write is called.
    AppFileDownloader.installGet(get);
    expect(await download('report.pdf')).toBeNull();
    expect(await fs.list(dir)).toEqual([]);
  });

  it('a failed write leaves no file', async () => {
    // A failed write is caught and becomes null here, whereas the audio downloader lets it reject.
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
    // The language names are awkward too: "中/文" becomes "中_文" and ".." becomes ".". For the first
    // title, slashes turn into underscores and then dot runs shrink, giving "._._._escape.pdf".
    const saved = await download(title, 'http://f/1', ['中/文', '..']);
    expect(saved).not.toBeNull();
    expect(isInside(dir, saved!)).toBe(true);
    // eslint-disable-next-line no-control-regex
    expect(saved!.slice(dir.length + 1)).not.toMatch(/\/|\\|\.\.|[\u0000-\u001f]/);
    // Cutting the directory and its slash leaves the bare file name. A field separator surviving
    // in any field would shift the ones after it.
    const fields = FileNameParser.parseSeparatedFileName(saved!.slice(dir.length + 1));
    expect(fields).toMatchObject({ fromCode: 'zh-CHS', toCode: 'en', title: safeNameField(title) });
  });

  it('a safe name is kept as it is', () => {
    expect(safeNameField('季度报告 v1.2 (final).pdf')).toBe('季度报告 v1.2 (final).pdf');
  });
});
