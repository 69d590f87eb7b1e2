/*
 * Exercises the per-user caches of simultaneous-translation records and of documents on an
 * in-memory file system. Each test starts with a new store and file system; the user saved in the
 * store decides the cache key, and so the directory that is read. The record tests create a run,
 * append segments or finish it, and then compare the file on disk with what a listing answers. To
 * hold a write at a chosen moment they wrap file system methods or set `latency` and `failWrites`.
 * The manager's own memory of active runs and of the last written record belongs to the module and
 * is not reset between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RealtimeData, RealtimeItemData } from '../model/realtime_data';
import { UserInfo } from '../model/user_info';
import { installFileSystem } from '../platform/files/file_system';
import { MemoryFileSystem } from '../platform/files/memory_file_system';
import { setLogSink } from '../utils/logger';
import { SpUtil } from '../utils/sp_util';
import { generateMd5 } from '../utils/string_extension';
import { UserUtil } from '../utils/user_util';
import { FileNameParser } from './file_name_parser';
import { recordText, TranslationCacheManager, userCacheKey } from './translation_cache_manager';
import { openMemoryStore } from '../utils/store_test_kit';

let fs: MemoryFileSystem;

beforeEach(async () => {
  await openMemoryStore();
  // The argument is the temporary directory, the parent of both caches, so the expected paths
  // below begin with it.
  fs = new MemoryFileSystem('/tmp');
  installFileSystem(fs);
  setLogSink(() => {}, false);
});

afterEach(() => {
  installFileSystem(null);
  setLogSink(null, false);
});

const user = (id: number, nickname: string, loginType: number) => new UserInfo({ id, nickname, loginType });

/**
 * A string pattern replaces only the first match: "RealtimeTrans_json_7.json" becomes
 * "RealtimeTrans_audio_7.json" and then "RealtimeTrans_audio_7.wav", the name recordingOf derives.
 * A path without "json" stays as it is.
 */
function record(path: string, items: number): RealtimeData {
  return new RealtimeData({
    items: Array.from({ length: items }, (_, i) => new RealtimeItemData({ realtimeSegId: i, realtimeText: `s${i}` })),
    toCode: 'en',
    fromCode: 'zh-CHS',
    fromName: '中文',
    toName: '英文',
    realtimeAudioPath: path.replace('json', 'audio').replace('.json', '.wav'),
    realtimeJsonPath: path,
    createdTime: '2026-01-01 10:00:00',
  });
}

describe('userCacheKey', () => {
  it.each([
    ['no stored user', null, '-10086'],
    ['a guest account', user(77, 'guest', 1), '77'],
    ['a negative id', user(-5, 'x', 1), '-5'],
    ['a phone login', user(77, 'Ann', 3), '77Ann'],
    ['a WeChat login', user(77, 'Ann', 2), '77Ann'],
    ['the other login kind', user(77, 'Ann', 6), '77Ann'],
  ])('%s', async (_name, stored, source) => {
    // Without a saved user the key falls back to the guest id. The nickname counts only for
    // logged-in types, so id 77 gives "77" as a guest and "77Ann" after a login, two separate
    // caches.
    if (stored) await UserUtil.saveUserInfo(stored);
    expect(userCacheKey()).toBe(generateMd5(source));
  });

  it('names both directories after the key, the document one created on listing', async () => {
    expect(TranslationCacheManager.getRealtimeCacheDirName()).toBe(`realtimeTranslationCache${generateMd5('-10086')}`);
    // Listing documents creates their directory, whereas listing records answers an empty list
    // when theirs is missing.
    await TranslationCacheManager.initDocCache();
    expect(await fs.stat(`/tmp/doc_cache${generateMd5('-10086')}`)).toMatchObject({ type: 'directory' });
  });
});

describe('simultaneous-translation records', () => {
  const dir = () => `/tmp/${TranslationCacheManager.getRealtimeCacheDirName()}`;

  it('a missing directory lists nothing', async () => {
    expect(await TranslationCacheManager.initRealtimeCache(true)).toEqual([]);
  });

  it('of 150 files lists the newest 100 good ones: bad and (when asked) empty records are passed over before the count', async () => {
    // The number in the name and the modification time rise together, so newest first runs from
    // 1149 down to 1000.
    for (let i = 0; i < 150; i++) {
      const path = `${dir()}/RealtimeTrans_json_${1000 + i}.json`;
      // the newest: #149; bad: #140 (cut off), #130 (not a record); empty: #120
      let text = JSON.stringify(record(path, 1).toJson());
      if (i === 140) text = text.slice(0, 40);
      if (i === 130) text = '[1,2]';
      if (i === 120) text = JSON.stringify(record(path, 0).toJson());
      await fs.put(path, text, 5000 + i);
    }
    // The recording and notes.json are newer than all the records but lack the record prefix, so
    // they must take none of the 100 places.
    await fs.put(`${dir()}/RealtimeTrans_audio_1120.wav`, 'RIFF', 9999);
    await fs.put(`${dir()}/notes.json`, JSON.stringify(record('x', 1).toJson()), 9999);
    const name = (r: RealtimeData) => r.realtimeJsonPath.split('/').pop();
    // the empty one counts when emptiness is not checked
    const all = await TranslationCacheManager.initRealtimeCache(false);
    // 1149 down to 1048 is 102 files; without the two unreadable ones, 1140 and 1130, 100 remain.
    // The first listing of 100 yields 98 records, so a longer one is read for the last two.
    expect([all.length, name(all[0]), name(all.at(-1)!)]).toEqual([100, 'RealtimeTrans_json_1149.json', 'RealtimeTrans_json_1048.json']);
    const checked = await TranslationCacheManager.initRealtimeCache(true);
    // Now 1120 is passed over as well, so the list reaches one file further: 103 files from 1149
    // to 1047, less three.
    expect([checked.length, name(checked[0]), name(checked.at(-1)!)]).toEqual([100, 'RealtimeTrans_json_1149.json', 'RealtimeTrans_json_1047.json']);
    // the bad files stay on disk; the empty run is gone with its recording
    expect(await fs.stat(`${dir()}/RealtimeTrans_json_1140.json`)).not.toBeNull();
    expect(await fs.stat(`${dir()}/RealtimeTrans_json_1120.json`)).toBeNull();
    // The recording is found by name, with the number taken from the record's file name. These
    // files were put on disk directly, so the run does not count as active and may be deleted.
    expect(await fs.stat(`${dir()}/RealtimeTrans_audio_1120.wav`)).toBeNull();
  });

  it('one real run and 100 later empty ones: the real run is listed, and the empty ones are removed', async () => {
    const real = `${dir()}/RealtimeTrans_json_1.json`;
    await fs.put(real, JSON.stringify(record(real, 2).toJson()), 1000);
    // The 100 empty runs are all newer than the real one and fill the first listing completely.
    // The real run is reached only because the listing is then repeated with twice the length.
    for (let i = 2; i <= 101; i++) {
      const path = `${dir()}/RealtimeTrans_json_${i}.json`;
      await fs.put(path, JSON.stringify(record(path, 0).toJson()), 1000 + i);
      await fs.put(`${dir()}/RealtimeTrans_audio_${i}.wav`, 'RIFF', 1000 + i);
    }
    expect((await TranslationCacheManager.initRealtimeCache(true)).map((r) => r.realtimeJsonPath)).toEqual([real]);
    expect((await fs.list(dir())).map((e) => e.name)).toEqual(['RealtimeTrans_json_1.json']);
  });

  it('a listing that reads a new record while its write is still answering leaves the new run alone', async () => {
    // Bound because the wrapper calls it as a plain function, and the method would lose its
    // `this`.
    const rename = fs.rename.bind(fs);
    let listed: RealtimeData[] | null = null;
    // the record is in place; before its write answers, a listing runs to its end
    fs.rename = async (from, to) => {
      await rename(from, to);
      // Runs inside the write, after the record has its final name and before
      // prepareRealtimeCacheFile goes on. The run was entered as active before the write; entered
      // later, it would look like a left empty run and be deleted here. The null check limits this
      // to one listing.
      if (to.endsWith('.json') && listed === null) listed = await TranslationCacheManager.initRealtimeCache(true);
    };
    const [json, wav] = await TranslationCacheManager.prepareRealtimeCacheFile('zh-CHS', '中文', 'en', '英文');
    expect(listed).toEqual([]);
    expect([await fs.stat(json), await fs.stat(wav)]).not.toContain(null);
  });

  it('an empty run still going on keeps its files; once finished, it is marked so and then removed', async () => {
    const [json, wav] = await TranslationCacheManager.prepareRealtimeCacheFile('zh-CHS', '中文', 'en', '英文');
    // The run is left out of the list for being empty, yet its files stay because it is still
    // active.
    expect(await TranslationCacheManager.initRealtimeCache(true)).toEqual([]);
    expect([await fs.stat(json), await fs.stat(wav)]).not.toContain(null);
    // The finishing write also takes the run off the active set, which is what lets the next
    // listing delete it.
    expect(await TranslationCacheManager.finishRealtimeCache(json)).toBe(true);
    expect(RealtimeData.fromJson(JSON.parse(await fs.readText(json))).isFinished).toBe(true);
    await TranslationCacheManager.initRealtimeCache(true);
    expect([await fs.stat(json), await fs.stat(wav)]).toEqual([null, null]);
  });

  it('a run is marked finished after the segments on their way, and keeps them', async () => {
    const [json] = await TranslationCacheManager.prepareRealtimeCacheFile('zh-CHS', '中文', 'en', '英文');
    // Slow file operations keep the first rewrite running while the other calls arrive. Segment 1
    // is written alone; segment 2 and the finish mark wait and share the next rewrite.
    fs.latency = 5;
    const seg = (id: number) => new RealtimeItemData({ realtimeSegId: id });
    const answers = await Promise.all([
      TranslationCacheManager.addRealtimeCache(seg(1), json),
      TranslationCacheManager.addRealtimeCache(seg(2), json),
      TranslationCacheManager.finishRealtimeCache(json),
    ]);
    expect(answers).toEqual([true, true, true]);
    const stored = RealtimeData.fromJson(JSON.parse(await fs.readText(json)));
    expect([stored.isFinished, stored.items.map((i) => (i as RealtimeItemData).realtimeSegId)]).toEqual([true, [1, 2]]);
    expect(await TranslationCacheManager.initRealtimeCache(true)).toHaveLength(1);
  });

  it('creates a record and its recording with one time, listed only once it has a segment', async () => {
    const [json, wav] = await TranslationCacheManager.prepareRealtimeCacheFile('zh-CHS', '中文', 'en', '英文');
    // The creation time in the name is the one link between the two files: deleting a run derives
    // the recording's name from it.
    const m = /RealtimeTrans_json_(\d+)\.json$/.exec(json)![1];
    expect(wav).toBe(`${dir()}/RealtimeTrans_audio_${m}.wav`);
    expect(await fs.stat(wav)).toMatchObject({ type: 'file', size: 0 });
    const stored = RealtimeData.fromJson(JSON.parse(await fs.readText(json)));
    expect(stored).toMatchObject({ items: [], fromCode: 'zh-CHS', fromName: '中文', toCode: 'en', toName: '英文', realtimeJsonPath: json, realtimeAudioPath: wav, isFinished: false });
    expect(stored.createdTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(await TranslationCacheManager.initRealtimeCache(false)).toHaveLength(1);
    // The check hides the record but must not delete it, or the append that follows would have no
    // file to extend.
    expect(await TranslationCacheManager.initRealtimeCache(true)).toHaveLength(0);
    expect(await TranslationCacheManager.addRealtimeCache(new RealtimeItemData({ realtimeSegId: 1 }), json)).toBe(true);
    expect(await TranslationCacheManager.initRealtimeCache(true)).toHaveLength(1);
  });

  it('keeps both of two appends that arrive together', async () => {
    const [json] = await TranslationCacheManager.prepareRealtimeCacheFile('zh-CHS', '中文', 'en', '英文');
    fs.latency = 5;
    const seg = (id: number) => new RealtimeItemData({ realtimeSegId: id, realtimeText: `t${id}` });
    // Three rewrites that each read the same old record would overwrite one another. The queue per
    // file prevents that and also keeps the order of arrival.
    expect(await Promise.all([1, 2, 3].map((id) => TranslationCacheManager.addRealtimeCache(seg(id), json)))).toEqual([true, true, true]);
    const stored = RealtimeData.fromJson(JSON.parse(await fs.readText(json)));
    expect(stored.items.map((i) => (i as RealtimeItemData).realtimeSegId)).toEqual([1, 2, 3]);
  });

  it('writes the segments that came during a rewrite together in the next one, each answering once its write is done', async () => {
    const [json] = await TranslationCacheManager.prepareRealtimeCacheFile('zh-CHS', '中文', 'en', '英文');
    fs.latency = 5;
    // Holds the number of items in the file after each rename, so its length is the number of
    // rewrites.
    const renames: number[] = [];
    const rename = fs.rename.bind(fs);
    fs.rename = async (from, to) => {
      await rename(from, to);
      renames.push(RealtimeData.fromJson(JSON.parse(await fs.readText(to))).items.length);
    };
    const ids = (text: string) => RealtimeData.fromJson(JSON.parse(text)).items.map((i) => (i as RealtimeItemData).realtimeSegId);
    const onDisk: number[][] = [];
    const append = (id: number) =>
      TranslationCacheManager.addRealtimeCache(new RealtimeItemData({ realtimeSegId: id }), json).then(async (ok) => {
        // Reads the file as soon as the append answers, to show that the segment was on disk by
        // then.
        onDisk[id] = ids(await fs.readText(json));
        return ok;
      });
    const first = append(1);
    // Lets the first rewrite get under way, so that the next three segments find a queue for this
    // file and wait in it.
    await new Promise((r) => setTimeout(r, 1));
    const rest = [2, 3, 4].map(append);
    expect(await Promise.all([first, ...rest])).toEqual([true, true, true, true]);
    // one rewrite for the first segment, one for the three that came while it ran
    expect(renames).toEqual([1, 4]);
    // Not an exact match: the second rewrite may already have replaced the file when this read
    // takes place.
    expect(onDisk[1]).toContain(1);
    for (const id of [2, 3, 4]) expect(onDisk[id]).toEqual([1, 2, 3, 4]);
    // a later segment starts a rewrite of its own
    expect(await append(5)).toBe(true);
    expect(renames).toEqual([1, 4, 5]);
  });

  it('does not read a running record back before each rewrite, but reads one it did not write last', async () => {
    const [first] = await TranslationCacheManager.prepareRealtimeCacheFile('zh-CHS', '中文', 'en', '英文');
    const older = `${dir()}/RealtimeTrans_json_1.json`;
    await fs.put(older, JSON.stringify(record(older, 1).toJson()));
    const reads: string[] = [];
    const readText = fs.readText.bind(fs);
    // The comma expression notes the path and then answers the real read.
    fs.readText = (path) => (reads.push(path), readText(path));
    for (const id of [1, 2, 3]) await TranslationCacheManager.addRealtimeCache(new RealtimeItemData({ realtimeSegId: id }), first);
    // The record was remembered when the run was prepared, so even the first append needs no read.
    expect(reads).toEqual([]);
    // Only one record is remembered. Appending to the older file reads it and puts it in that
    // place, so the following append has to read the first file again.
    await TranslationCacheManager.addRealtimeCache(new RealtimeItemData({ realtimeSegId: 9 }), older);
    await TranslationCacheManager.addRealtimeCache(new RealtimeItemData({ realtimeSegId: 4 }), first);
    expect(reads).toEqual([older, first]);
    expect(RealtimeData.fromJson(JSON.parse(await readText(first))).items.map((i) => (i as RealtimeItemData).realtimeSegId)).toEqual([1, 2, 3, 4]);
  });

  it('a failed write answers false and leaves the record whole; a cut-off record fails the append', async () => {
    const [json] = await TranslationCacheManager.prepareRealtimeCacheFile('zh-CHS', '中文', 'en', '英文');
    const before = await fs.readText(json);
    // The text goes to a ".part" file that is then renamed over the record. Failing that first
    // step leaves the record untouched, and the append answers false instead of rejecting.
    fs.failWrites = /\.part$/;
    expect(await TranslationCacheManager.addRealtimeCache(new RealtimeItemData({ realtimeSegId: 1 }), json)).toBe(false);
    expect(await fs.readText(json)).toBe(before);
    fs.failWrites = null;
    // The failed write also dropped the remembered record, so the next append reads the file and
    // meets the cut-off text. With the record still remembered, the damage would go unnoticed.
    await fs.put(json, before.slice(0, 20));
    await expect(TranslationCacheManager.addRealtimeCache(new RealtimeItemData({ realtimeSegId: 1 }), json)).rejects.toThrow();
    // the queue for that file is not stuck after a failure
    await fs.put(json, before);
    // A failed read rejects its own batch and the drain goes on to remove the queue entry;
    // otherwise this append would wait for ever.
    expect(await TranslationCacheManager.addRealtimeCache(new RealtimeItemData({ realtimeSegId: 2 }), json)).toBe(true);
  });

  it('a login switches to an empty list and a logout back to the guest records', async () => {
    await TranslationCacheManager.prepareRealtimeCacheFile('zh-CHS', '中文', 'en', '英文');
    expect(await TranslationCacheManager.initRealtimeCache(false)).toHaveLength(1);
    await UserUtil.saveUserInfo(user(9, 'Ann', 3));
    expect(await TranslationCacheManager.initRealtimeCache(false)).toHaveLength(0);
    // With no stored user the key is again the guest one, so the directory from the start of the
    // test is found with its record.
    await SpUtil.putObject('user_info', null);
    expect(await TranslationCacheManager.initRealtimeCache(false)).toHaveLength(1);
  });
});

describe('the text of a record', () => {
  const seg = (text: string, id: number) => new RealtimeItemData({ realtimeText: text, realtimeTranslatedText: `${text}-en`, realtimeStartTime: id, realtimeEndTime: -1, realtimeSegId: id });
  // The quote and the backslash sit in a field outside the items, so the text around them is
  // tested for escaping too.
  const base = new RealtimeData({ ...record('/tmp/r.json', 0), fromName: '中"文\\' });
  const texts = ['早上好。', 'a "quoted" \\ line', '\u0000\u001f control', '😀 emoji', '</script>'];

  it('is the record encoded whole, whichever earlier text it extends', () => {
    let known: { record: RealtimeData; itemsText: string } | undefined;
    let current = base;
    for (const [i, text] of texts.entries()) {
      // one segment, then two at once
      current = current.copyWith([...current.items, seg(text, i), ...(i % 2 ? [seg(`${text}+`, 100 + i)] : [])]);
      const [whole, itemsText] = recordText(current, known);
      // Compared as text, not as decoded data, because the pieces joined by hand must equal a
      // plain encoding character for character.
      expect(whole).toBe(JSON.stringify(current.toJson()));
      expect(RealtimeData.fromJson(JSON.parse(whole)).equals(current)).toBe(true);
      // Hands this round's record and items text to the next, which then encodes just the added
      // segments.
      known = { record: current, itemsText };
    }
    // With no items and nothing known the items text is empty, and the brackets must still close
    // correctly.
    expect(recordText(base, undefined)[0]).toBe(JSON.stringify(base.toJson()));
  });

  it.each([
    ['a record that is not an extension of the known one', (r: RealtimeData) => r.copyWith([seg('other', 9), ...r.items.slice(1)])],
    ['a shorter record', (r: RealtimeData) => r.copyWith(r.items.slice(0, 1))],
    ['the same items', (r: RealtimeData) => r],
  ])('is the record encoded whole for %s', (_name, change) => {
    // The cases take different ways through recordText: a replaced first item fails the identity
    // check and a shorter list fails the length check, so both encode every item afresh. The same
    // items add nothing and reuse the known text without a trailing comma.
    const known = base.copyWith([seg('one', 1), seg('two', 2)]);
    const next = change(known);
    expect(recordText(next, { record: known, itemsText: recordText(known)[1] })[0]).toBe(JSON.stringify(next.toJson()));
  });
});

describe('cached documents', () => {
  const name = (title: string) => FileNameParser.separatedFileName({ fromCode: 'zh-CHS', toCode: 'en', fromName: '中文', toName: '英文', title });

  it('lists names with four separators, newest modified first, and skips the others', async () => {
    const dir = await TranslationCacheManager.getDocCacheDir();
    await fs.put(`${dir}/${name('zzz.pdf')}`, 'a', 3000);
    await fs.put(`${dir}/${name('aaa.docx')}`, 'b', 1000);
    // The title contains the separator itself, so the name splits into six parts instead of five
    // and is refused.
    await fs.put(`${dir}/${name('a_SEPARATOR_b.pdf')}`, 'c', 4000);
    await fs.put(`${dir}/plain.pdf`, 'd', 5000);
    // The name would parse, but a directory is dropped before any name is looked at.
    await fs.mkdirs(`${dir}/${name('subdir')}`);
    const lines: string[] = [];
    setLogSink((level, line) => level === 'info' && lines.push(line), true);
    const docs = await TranslationCacheManager.initDocCache();
    // The modification time decides, 3000 before 1000; by name, aaa.docx would come first.
    expect(docs.map((d) => d.query)).toEqual(['zzz.pdf', 'aaa.docx']);
    // the directory is named on every listing, each file before it is parsed, and a skipped one once more
    expect(lines.filter((l) => l.startsWith('message rootDir: ') || l.startsWith('message filePath:'))).toEqual([
      `message rootDir: ${dir}`,
      `message filePath:${dir}/plain.pdf`,
      `message filePath:${dir}/plain.pdf resultRecord is null`,
      `message filePath:${dir}/${name('a_SEPARATOR_b.pdf')}`,
      `message filePath:${dir}/${name('a_SEPARATOR_b.pdf')} resultRecord is null`,
      `message filePath:${dir}/${name('zzz.pdf')}`,
      `message filePath:${dir}/${name('aaa.docx')}`,
    ]);
    expect(docs[0]).toMatchObject({ fromLanguage: 'zh-CHS', toLanguage: 'en', fromName: '中文', toName: '英文', documentFilePath: `${dir}/${name('zzz.pdf')}`, tranContent: [], context: [] });
    expect(docs[0].createdTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // A skipped file is left out of the list but not deleted.
    expect(await fs.stat(`${dir}/plain.pdf`)).not.toBeNull();
  });
});

describe('FileNameParser', () => {
  // Exactly five parts are accepted. Empty ones count, so a name ending in separators gives empty
  // strings, while four or six parts give null.
  it.each([
    ['a_SEPARATOR_b_SEPARATOR_c_SEPARATOR_d_SEPARATOR_t.pdf', ['a', 'b', 'c', 'd', 't.pdf']],
    ['a_SEPARATOR_b_SEPARATOR_c_SEPARATOR__SEPARATOR_', ['a', 'b', 'c', '', '']],
    ['a_SEPARATOR_b_SEPARATOR_c_SEPARATOR_d', null],
    ['a_SEPARATOR_b_SEPARATOR_c_SEPARATOR_d_SEPARATOR_t_SEPARATOR_x.pdf', null],
    ['plain.pdf', null],
  ])('%s', (file, parts) => {
    const parsed = FileNameParser.parseSeparatedFileName(file);
    // A refused name leaves null here, so one comparison serves both kinds of case.
    expect(parsed && [parsed.fromCode, parsed.toCode, parsed.fromName, parsed.toName, parsed.title]).toEqual(parts);
  });
});
