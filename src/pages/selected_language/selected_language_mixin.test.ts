/*
 * Tests the language pair mixin and the direction mixin on small controllers, with a real
 * AppService and a scripted picker sheet. `configure` fills the service, `sheet.answer` decides
 * what the user picks, and `sheet.opened` records what the picker was given, so a test sets the
 * first two before it opens a picker. Rows are compared as short texts from `rowText`, which show
 * name, disabled state and selection at once. The registry is emptied around each test, so no
 * configuration carries over.
 */
import { computed, reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppService } from '../../common/app_service';
import { AdBaseController } from '../../common/base_controller';
import { LanguageItemModel, LanguageSourceType, TranslateItemModel } from '../../model/language_item_model';
import { TranslationConfigsResult } from '../../model/text_translate_result';
import { Registry } from '../../platform/navigation/registry';
import type { SelectedItemData } from './selected_item_data';

interface Opened {
  rows: string[];
  index: number;
  title: string | undefined;
}

// the sheet answers what the test scripts; each opening is recorded as text rows
const sheet = vi.hoisted(() => ({ opened: [] as Opened[], answer: (): Promise<number | undefined> => Promise.resolve(undefined) }));
// vitest moves this call to the top of the file, which is why `sheet` comes from `vi.hoisted`: an
// ordinary constant would not exist yet. `rowText` is needed only when a sheet opens.
vi.mock('./selected_item_box', () => ({
  showSelectedItemBox: (rows: readonly SelectedItemData[], index: number, opts?: { title?: string }) => {
    // Rows are turned into text at opening, so the record shows them as they were then.
    sheet.opened.push({ rows: rows.map(rowText), index, title: opts?.title });
    return sheet.answer();
  },
}));

/**
 * Loading the mixins here gives them the scripted sheet in place of the real component.
 */
const { SelectedLanguageMixin } = await import('./selected_language_mixin');
const { SelectedLanguageDirectionMixin } = await import('./selected_language_direction_mixin');

/**
 * The text tool's source picker has an auto-detect row on top, so its rows lie one beyond the
 * list: 日语 is at 2 in `LIST` but in row 3. The picture tool has no such row, and rows equal list
 * indexes.
 */
class TextLike extends SelectedLanguageMixin(AdBaseController) {
  readonly languageSourceType = LanguageSourceType.text;
}
class PicLike extends SelectedLanguageMixin(AdBaseController) {
  readonly languageSourceType = LanguageSourceType.pic;
}
class DocLike extends SelectedLanguageDirectionMixin(AdBaseController) {
  readonly languageSourceType = LanguageSourceType.document;
}

/** "name" for an enabled row, "(name)" for a disabled one, "*" after a selected one, "> name2" for a direction. */
function rowText(r: SelectedItemData): string {
  const name = r.name2 ? `${r.name} > ${r.name2}` : r.name;
  return `${r.enable ? name : `(${name})`}${r.isSelected ? '*' : ''}`;
}

/**
 * `tl` names target codes this language cannot have as a source, `sl` source codes it cannot have
 * as a target. 中文 with `tl: ['ko']` disables 韩语 among the targets while 中文 is the source.
 */
const lang = (name: string, code: string, unsupported: { tl?: string[]; sl?: string[] } = {}) =>
  new LanguageItemModel({ name, code, unsupportedTLCodes: unsupported.tl ?? [], unsupportedSLCodes: unsupported.sl ?? [] });
/**
 * The names double as codes, so a direction made here never shares codes with the default one,
 * zh-CHS to en.
 */
const dir = (queryName: string, targetName: string) => new TranslateItemModel({ queryName, queryCode: queryName, targetName, targetCode: targetName });

const ZH = lang('中文', 'zh-CHS');
const EN = lang('英文', 'en');
const JA = lang('日语', 'ja');
const KO = lang('韩语', 'ko');
const LIST = [ZH, EN, JA, KO];
const DIRECTIONS = [dir('中文', '英文'), dir('英文', '中文'), dir('中文', '日语')];

let service: AppService;

/** A complete configuration unless a list is given empty; text and picture share `languages`. */
function configure(languages: readonly LanguageItemModel[], directions: readonly TranslateItemModel[] = DIRECTIONS): void {
  service.setConfigs(
    new TranslationConfigsResult({ textTransLanConfigs: languages, photography: languages, simultaneous: directions, docTransLanConfigs: directions }),
  );
}

const pair = (c: InstanceType<typeof TextLike> | InstanceType<typeof PicLike>) => [c.leftName, c.selectedLeftIndex, c.rightName, c.selectedRightIndex];

/** Opens one side's picker with a scripted answer; answers what it showed. */
async function pick(c: InstanceType<typeof TextLike> | InstanceType<typeof PicLike>, isLeft: boolean, answer: number | undefined): Promise<Opened> {
  // The answer is set first because the sheet asks for it while opening.
  sheet.answer = () => Promise.resolve(answer);
  await c.showSelectedLanguageDialog(isLeft);
  return sheet.opened[sheet.opened.length - 1];
}

// The registry is emptied before the new service is put in, so the controllers find this test's
// service.
beforeEach(() => {
  Registry.resetForTests();
  service = Registry.put(new AppService());
  sheet.opened = [];
  sheet.answer = () => Promise.resolve(undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  Registry.resetForTests();
});

// A side without an entry in the list falls back to the default pair: with 日语 alone, the source is
// 日语 and the target is the default 英文. The indexes start at 0 and 1 whatever the list holds, and a
// first pair does not count as the user's choice.
describe('the first pair', () => {
  it.each([
    ['text, empty list', () => new TextLike(), [], ['中文', 'zh-CHS', '英文', 'en']],
    ['picture, empty list', () => new PicLike(), [], ['中文', 'zh-CHS', '英文', 'en']],
    ['text, one language', () => new TextLike(), [JA], ['日语', 'ja', '英文', 'en']],
    ['text, the list', () => new TextLike(), [KO, JA, EN], ['韩语', 'ko', '日语', 'ja']],
  ])('%s', (_name, make, list, expected) => {
    configure(list);
    const c = make();
    expect([c.leftName, c.leftCode, c.rightName, c.rightCode]).toEqual(expected);
    expect([c.selectedLeftIndex, c.selectedRightIndex, c.leftChosenByUser]).toEqual([0, 1, false]);
  });

  it('is taken at first use and kept when the configuration changes; the next picker shows the new list', async () => {
    configure([]);
    const c = new PicLike();
    expect([c.leftName, c.rightName]).toEqual(['中文', '英文']);
    configure([KO, JA]);
    expect([c.leftName, c.rightName]).toEqual(['中文', '英文']);
    // Neither row is marked or disabled, since the kept pair 中文 and 英文 is not in the new list.
    expect((await pick(c, true, undefined)).rows).toEqual(['韩语', '日语']);
  });
  // The first read creates the pair, which writes observable state inside a derivation; MobX must
  // accept that without a warning. The swap adds one entry to `seen` and not two, so both names
  // change in a single batch.
  it('may be first read inside a computed value or a reaction, as a drawn page reads it', () => {
    configure(LIST);
    const warn = vi.spyOn(console, 'warn');
    const [a, b] = [new TextLike(), new DocLike()];
    const names = computed(() => `${a.leftName}-${a.rightName}-${b.selectedQueryName}`);
    const seen: string[] = [];
    const stop = reaction(() => names.get(), (n) => seen.push(n), { fireImmediately: true });
    a.onSwitchLanguage();
    stop();
    expect(seen).toEqual(['中文-英文-中文', '英文-中文-中文']);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('picker rows', () => {
  // In each list the language of the other side is disabled. Unsupported codes count only for the
  // two chosen languages: those of 日语 have no effect while the pair is 中文 and 英文.
  it.each([
    ['the initial pair', LIST, null, ['中文*', '(英文)', '日语', '韩语'], ['(中文)', '英文*', '日语', '韩语']],
    [
      "the other side's unsupported codes",
      [lang('中文', 'zh-CHS', { tl: ['ko'] }), lang('英文', 'en', { sl: ['ja'] }), JA, KO],
      null,
      ['中文*', '(英文)', '(日语)', '韩语'],
      ['(中文)', '英文*', '日语', '(韩语)'],
    ],
    ['unsupported codes of a language on neither side', [ZH, EN, lang('日语', 'ja', { tl: ['zh-CHS'], sl: ['en'] })], null, ['中文*', '(英文)', '日语'], ['(中文)', '英文*', '日语']],
    ['a single language: the target is the default, which no row holds', [JA], null, ['日语*'], ['(日语)']],
    ['after picking 日语 and 韩语', LIST, [2, 3], ['中文', '英文', '日语*', '(韩语)'], ['中文', '英文', '(日语)', '韩语*']],
  ] as const)('%s', (_name, list, picked, left, right) => {
    configure(list);
    const c = new PicLike();
    // These are list indexes, as the picture tool has no auto-detect row: 2 is 日语 and 3 is 韩语.
    if (picked) {
      c.setSelectedLeftIndex(picked[0]);
      c.selectedRightIndex = picked[1];
    }
    expect(c.getSelectLeftList().map(rowText)).toEqual(left);
    expect(c.getSelectRightList().map(rowText)).toEqual(right);
  });

  // The text source starts at index 0, yet its sheet opens at 1, because the auto-detect row
  // pushes the first language down by one.
  it.each([
    ['picture, source', () => new PicLike(), true, ['中文*', '(英文)', '日语', '韩语'], 0],
    ['picture, target', () => new PicLike(), false, ['(中文)', '英文*', '日语', '韩语'], 1],
    ['text, source: auto-detect first, the first language marked', () => new TextLike(), true, ['自动检测', '中文*', '(英文)', '日语', '韩语'], 1],
    ['text, target', () => new TextLike(), false, ['(中文)', '英文*', '日语', '韩语'], 1],
  ])('the sheet of %s', async (_name, make, isLeft, rows, index) => {
    configure(LIST);
    const c = make();
    expect(await pick(c, isLeft, undefined)).toEqual({ rows, index, title: undefined });
  });

  // The target is the default 英文 at index 1, and the list has just row 0. That row is disabled
  // because 日语 is the source.
  it('a single language: the target picker marks no row, its index lying beyond the list', async () => {
    configure([JA]);
    expect(await pick(new PicLike(), false, undefined)).toEqual({ rows: ['(日语)'], index: 1, title: undefined });
  });
});

// Opening the text source picker already moves the index from 0 to 1, even when it is closed
// without a pick. Tapping the marked first language is therefore no change, and `leftChosenByUser`
// stays false.
describe('applying a pick', () => {
  it.each([
    ['picture, source 日语', () => new PicLike(), true, 2, ['日语', 2, '英文', 1], true],
    ['picture, target 韩语', () => new PicLike(), false, 3, ['中文', 0, '韩语', 3], false],
    ['text, source 日语 (row 3)', () => new TextLike(), true, 3, ['日语', 3, '英文', 1], true],
    ['text, source auto-detect', () => new TextLike(), true, 0, ['自动检测', 0, '英文', 1], true],
    ['text, the marked first language again', () => new TextLike(), true, 1, ['中文', 1, '英文', 1], false],
    ['text, target 日语', () => new TextLike(), false, 2, ['中文', 1, '日语', 2], false],
    ['picture, closed without a pick', () => new PicLike(), true, undefined, ['中文', 0, '英文', 1], false],
    ['text, closed without a pick', () => new TextLike(), false, undefined, ['中文', 1, '英文', 1], false],
  ])('%s', async (_name, make, isLeft, answer, expected, chosen) => {
    configure(LIST);
    const c = make();
    await pick(c, isLeft, answer);
    expect(pair(c)).toEqual(expected);
    expect(c.leftChosenByUser).toBe(chosen);
  });

  it('the source code follows the picked row', async () => {
    configure(LIST);
    const c = new TextLike();
    await pick(c, true, 0);
    expect(c.leftCode).toBe('auto');
    // Row 4 is entry 3 of the list, 韩语, after the auto-detect row.
    await pick(c, true, 4);
    expect(c.leftCode).toBe('ko');
  });
});

// A fresh controller already has index 0, so setting 0 does nothing unless forced. Forced, the
// text tool's row 0 becomes auto-detect; the picture tool keeps 中文 but now counts it as the user's
// choice.
describe('setSelectedLeftIndex and the target setter', () => {
  it.each([
    ['text, row 0 as it stands', () => new TextLike(), 0, false, ['中文', 0], false],
    ['text, row 0 forced', () => new TextLike(), 0, true, ['自动检测', 0], true],
    ['text, row 2', () => new TextLike(), 2, false, ['英文', 2], true],
    ['picture, index 0 as it stands', () => new PicLike(), 0, false, ['中文', 0], false],
    ['picture, index 0 forced', () => new PicLike(), 0, true, ['中文', 0], true],
    ['picture, index 2', () => new PicLike(), 2, false, ['日语', 2], true],
  ])('%s', (_name, make, index, force, expected, chosen) => {
    configure(LIST);
    const c = make();
    c.setSelectedLeftIndex(index, { force });
    expect([c.leftName, c.selectedLeftIndex]).toEqual(expected);
    expect(c.leftChosenByUser).toBe(chosen);
  });

  it('every change of an index reaches its observers, and only a change', () => {
    configure(LIST);
    const c = new TextLike();
    let seen: string[] = [];
    const stops = [
      reaction(() => c.selectedLeftIndex, (i) => seen.push(`left ${i}`)),
      reaction(() => c.selectedRightIndex, (i) => seen.push(`right ${i}`)),
      reaction(() => c.rightName, (n) => seen.push(n)),
    ];
    const after = (change: () => void) => {
      seen = [];
      change();
      // Sorting makes the comparison independent of the order in which the reactions run.
      return seen.sort();
    };
    expect(after(() => c.setSelectedLeftIndex(3))).toEqual(['left 3']);
    expect(after(() => c.setSelectedLeftIndex(3))).toEqual([]);
    // 1 is the target's starting index, so this is no change.
    expect(after(() => (c.selectedRightIndex = 1))).toEqual([]);
    expect(after(() => (c.selectedRightIndex = 3))).toEqual(['right 3', '韩语']);
    expect(after(() => (c.selectedRightIndex = 3))).toEqual([]);
    expect(after(() => c.setSelectedLeftIndex(3, { force: true }))).toEqual([]);
    // The source is 日语 in row 3 and the target 韩语 at 3. Swapped, 韩语 goes to row 3 + 1 = 4 and 日语
    // to index 3 - 1 = 2.
    expect(after(() => c.onSwitchLanguage())).toEqual(['left 4', 'right 2', '日语']);
    for (const stop of stops) stop();
  });
});

// For the text tool a swap also converts between rows and list indexes: 英文 at target index 1
// becomes source row 2, and 中文 becomes target index 0. The picture tool just exchanges the two
// numbers.
describe('swapping the pair', () => {
  it.each([
    ['text, the initial pair', () => new TextLike(), null, ['英文', 2, '中文', 0]],
    ['picture, the initial pair', () => new PicLike(), null, ['英文', 1, '中文', 0]],
    ['text, 日语 to 韩语', () => new TextLike(), [3, 3], ['韩语', 4, '日语', 2]],
    ['picture, 日语 to 韩语', () => new PicLike(), [2, 3], ['韩语', 3, '日语', 2]],
  ] as const)('%s', (_name, make, picked, expected) => {
    configure(LIST);
    const c = make();
    if (picked) {
      c.setSelectedLeftIndex(picked[0]);
      c.selectedRightIndex = picked[1];
    }
    c.onSwitchLanguage();
    expect(pair(c)).toEqual(expected);
    // The expected codes are looked up by name, so a swap that moved names without their codes
    // would fail.
    expect([c.leftCode, c.rightCode]).toEqual([expected[0], expected[2]].map((n) => LIST.find((l) => l.name === n)!.code));
    expect(c.leftChosenByUser).toBe(true);
    c.onSwitchLanguage();
    // A second swap brings back the names of the pair before the first.
    expect([c.leftName, c.rightName]).toEqual([expected[2], expected[0]]);
  });

  // 中文 rules out 日语 as its target, but with auto-detect as the source that rule does not apply,
  // and no target is disabled. Auto-detect cannot be a target, so the swap leaves the pair as it
  // is.
  it('an auto-detect source is never swapped; its target picker enables every other language', async () => {
    configure([lang('中文', 'zh-CHS', { tl: ['ja'] }), EN, JA]);
    const c = new TextLike();
    c.setSelectedLeftIndex(0, { force: true });
    c.selectedRightIndex = 2;
    c.onSwitchLanguage();
    expect(pair(c)).toEqual(['自动检测', 0, '日语', 2]);
    expect(c.leftCode).toBe('auto');
    expect(c.getSelectRightList().map(rowText)).toEqual(['中文', '英文', '日语*']);
    await pick(c, true, 0);
    expect(pair(c)).toEqual(['自动检测', 0, '日语', 2]);
  });
});

describe('the direction picker', () => {
  it.each([
    ['another direction', DIRECTIONS, 2, ['中文', '日语', 2]],
    ['the current one again', DIRECTIONS, 0, ['中文', '英文', 0]],
    ['closed without a pick', DIRECTIONS, undefined, ['中文', '英文', 0]],
  ])('%s', async (_name, list, answer, expected) => {
    configure(LIST, list);
    const c = new DocLike();
    sheet.answer = () => Promise.resolve(answer);
    await c.showSelectedLanguageDialog();
    expect(sheet.opened).toEqual([{ rows: ['中文 > 英文*', '英文 > 中文', '中文 > 日语'], index: 0, title: '翻译语言方向' }]);
    expect([c.selectedQueryName, c.selectedTargetName, c.selectedIndex]).toEqual(expected);
    // Ties the whole record, codes included, to the list entry at the expected index.
    expect(c.selectedLanguageDirection.equals(list[expected[2] as number])).toBe(true);
  });

  // The second row carries the default's codes under other names, and the first row its names
  // under other codes. The mark lands on the first, which shows that names decide.
  it('marks rows by names, not codes, and starts from the default direction on an empty list', async () => {
    configure(LIST, []);
    const c = new DocLike();
    expect([c.selectedLanguageDirection.queryCode, c.selectedLanguageDirection.targetCode]).toEqual(['zh-CHS', 'en']);
    configure(LIST, [dir('中文', '英文'), new TranslateItemModel({ queryName: '英文', queryCode: 'zh-CHS', targetName: '中文', targetCode: 'en' })]);
    await c._showSelectedLanguageDialog('方向');
    expect(sheet.opened[0]).toEqual({ rows: ['中文 > 英文*', '英文 > 中文'], index: 0, title: '方向' });
  });
});

// After the change, index 2 holds 韩语 and direction 0 is 日语 to 中文. Since neither index differs from
// the current one, the setters return early and the old records stay.
it('the same index again keeps the current record, even after the list changed', () => {
  configure(LIST);
  const [language, direction] = [new PicLike(), new DocLike()];
  language.selectedRightIndex = 2;
  // This read also fixes the direction: it is created here, from the first list, before the
  // configuration changes.
  expect([language.rightName, direction.selectedQueryName]).toEqual(['日语', '中文']);
  configure([ZH, EN, KO], [dir('日语', '中文')]);
  language.selectedRightIndex = 2;
  direction.selectedIndex = 0;
  expect([language.rightName, direction.selectedQueryName]).toEqual(['日语', '中文']);
});

describe('an incomplete configuration', () => {
  type Opener = (mounted: () => boolean) => Promise<void>;
  // The controllers are made when the opener is called, after `beforeEach` has registered a
  // service for them to find.
  const openers: [string, () => Opener][] = [
    ['the language picker', () => (mounted) => new TextLike().showSelectedLanguageDialog(true, mounted)],
    ['the direction picker', () => (mounted) => new DocLike().showSelectedLanguageDialog(mounted)],
  ];

  describe.each(openers)('%s', (_name, makeOpener) => {
    it.each([
      ['loaded, page still there', true, true, 1],
      ['loaded, page gone meanwhile', true, false, 0],
      ['not loaded', false, true, 0],
    ])('%s', async (_case, loads, stillMounted, opened) => {
      configure([], []);
      // Lets the test end the loading itself, after it has decided whether the page is still
      // there.
      let finish!: (ok: boolean) => void;
      const load = vi.spyOn(service, 'loadConfigs').mockImplementation(
        () =>
          new Promise<boolean>((resolve) => {
            finish = (ok) => {
              // The lists are in place before the promise resolves, because the picker reads them
              // right afterwards.
              if (ok) configure(LIST);
              resolve(ok);
            };
          }),
      );
      let mounted = true;
      const done = makeOpener()(() => mounted);
      await Promise.resolve();
      // `true` asks for the loading overlay, and no sheet may open while the loading is pending.
      expect(load).toHaveBeenCalledWith(true);
      expect(sheet.opened).toHaveLength(0);
      // Changed before the loading ends, because `isMounted` is asked only after a successful
      // load.
      mounted = stillMounted;
      finish(loads);
      await done;
      expect(sheet.opened).toHaveLength(opened);
    });
  });

  it('a complete configuration opens the picker without loading; one lacking only the voice list is complete', async () => {
    configure(LIST);
    // The spy has no replacement, so it only counts calls; zero shows that the ready configuration
    // was accepted at once.
    const load = vi.spyOn(service, 'loadConfigs');
    await new PicLike().showSelectedLanguageDialog(false);
    expect(load).not.toHaveBeenCalled();
    expect(sheet.opened).toHaveLength(1);
  });

  // The picture tool's own list is present here, yet the picker loads: completeness is judged for
  // the configuration as a whole and not for the list about to be shown. The failed load then
  // keeps the sheet closed.
  it('one lacking the document list loads again', async () => {
    service.setConfigs(new TranslationConfigsResult({ textTransLanConfigs: LIST, photography: LIST, simultaneous: DIRECTIONS }));
    const load = vi.spyOn(service, 'loadConfigs').mockResolvedValue(false);
    await new PicLike().showSelectedLanguageDialog(true);
    expect(load).toHaveBeenCalledOnce();
    expect(sheet.opened).toHaveLength(0);
  });
});
