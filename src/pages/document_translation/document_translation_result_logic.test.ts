/*
 * Tests the logic behind the result page: reading the route arguments, then viewing, sharing and
 * exporting the files. Each test starts with newly installed fakes for files, export, opening and
 * sharing, and with a translated file written to the document cache. Overlays, toasts and
 * dismissals go into one list, so their order can be asserted. `openedWith` supplies the route
 * arguments and runs `onInit`, which must happen before any field is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileNameParser } from '../../common/file_name_parser';
import { TranslationCacheManager } from '../../common/translation_cache_manager';
import { FakeFileExport } from '../../platform/export/fake_file_export';
import { installFileExport } from '../../platform/export/file_export';
import { installFileSystem } from '../../platform/files/file_system';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { Nav } from '../../platform/navigation/navigator';
import { FakeFileOpener } from '../../platform/open_file/fake_open_file';
import { installFileOpener } from '../../platform/open_file/open_file';
import { FakeShare } from '../../platform/share/fake_share';
import { installShare } from '../../platform/share/share';
import { Loading } from '../../platform/toast/loading';
import { setLogSink } from '../../utils/logger';
import { openMemoryStore } from '../../utils/store_test_kit';

/**
 * `vi.mock` factories are moved above ordinary statements, so the state they share with the tests
 * has to be hoisted too. `dialogAnswer` has three cases: true to share, false for cancel,
 * undefined for a system back.
 */
const ui = vi.hoisted(() => ({
  granted: true,
  purposes: [] as string[],
  dialogAnswer: true as boolean | undefined,
  dialogs: [] as string[],
}));
vi.mock('../../widgets/permission_setting_dialog', () => ({
  getStoragePermission: async (action: () => Promise<void>, { tipMsg }: { tipMsg: string }) => {
    ui.purposes.push(tipMsg);
    // On refusal the action is simply not run. Awaiting it otherwise means the export has finished
    // its awaited steps before a test asserts.
    if (ui.granted) await action();
  },
}));
vi.mock('../../widgets/dialogs/export_result_box', () => ({
  showExportResultDialog: async (path: string) => {
    ui.dialogs.push(path);
    return ui.dialogAnswer;
  },
}));

/**
 * Imported at this point so that the module receives the two mocked widgets.
 */
const { DocumentTranslationResultLogic } = await import('./document_translation_result_logic');

/**
 * No file is written at this path; the tests only compare the text handed on.
 */
const ORIGIN = '/tmp/picked/季度报告.pdf';
let fs: MemoryFileSystem;
let exporter: FakeFileExport;
let opener: FakeFileOpener;
let sharer: FakeShare;
let shown: string[];
let infos: string[];
let translated: string;

beforeEach(async () => {
  await openMemoryStore();
  fs = new MemoryFileSystem('/tmp');
  installFileSystem(fs);
  exporter = new FakeFileExport(['/tmp/exported']);
  await fs.mkdirs('/tmp/exported');
  installFileExport(exporter);
  opener = new FakeFileOpener();
  installFileOpener(opener);
  sharer = new FakeShare();
  installShare(sharer);
  // Resets the object in place, because the mocked widgets keep reading this same `ui`.
  Object.assign(ui, { granted: true, purposes: [], dialogAnswer: true, dialogs: [] });
  shown = [];
  infos = [];
  // Keeps info lines only, which is where the opener's result and the share status are expected.
  setLogSink((level, line) => level === 'info' && infos.push(line), true);
  vi.spyOn(Loading, 'show').mockImplementation((text) => void shown.push(`overlay:${text}`));
  vi.spyOn(Loading, 'showToast').mockImplementation((text) => void shown.push(`toast:${text}`));
  vi.spyOn(Loading, 'dismiss').mockImplementation(() => void shown.push('dismiss'));
  const dir = await TranslationCacheManager.getDocCacheDir();
  // Built with the app's own name format, so the cached file carries languages and title in its
  // name. The export tests expect the copy to keep that whole name.
  translated = `${dir}/${FileNameParser.separatedFileName({ fromCode: 'zh', toCode: 'en', fromName: '中文', toName: '英文', title: 'report.pdf' })}`;
  await fs.writeText(translated, '%PDF translated');
});
afterEach(() => {
  installFileSystem(null);
  installFileExport(null);
  installFileOpener(null);
  installShare(null);
  setLogSink(null, false);
  vi.restoreAllMocks();
});

function openedWith(args: unknown) {
  // `Nav.arguments` is a getter, hence the 'get' spy. It has to be in place before `onInit`, which
  // fills the fields from it.
  vi.spyOn(Nav, 'arguments', 'get').mockReturnValue(args);
  const logic = new DocumentTranslationResultLogic();
  logic.onInit();
  return logic;
}

const opened = () => openedWith([ORIGIN, translated, 'report.pdf']);

describe('route arguments', () => {
  it('the three texts become the fields; the source name is its last segment', () => {
    const logic = opened();
    expect([logic.originFilePath, logic.translatedFilePath, logic.fileName, logic.originFileName]).toEqual([ORIGIN, translated, 'report.pdf', '季度报告.pdf']);
  });

  it('fields are set once: a second start fails and keeps the first values', () => {
    const logic = opened();
    expect(() => logic.onInit()).toThrow(/set twice/);
    expect(logic.fileName).toBe('report.pdf');
  });

  // Missing, too few and wrongly typed arguments all leave the fields unset without `onInit`
  // throwing. A caller therefore has to ask `hasFiles` before reading a field.
  it.each([
    ['nothing', undefined],
    ['two texts', [ORIGIN, translated]],
    ['a number among them', [ORIGIN, translated, 3]],
  ])('%s: no rows to show, and reading a field is an error', (_name, args) => {
    const logic = openedWith(args);
    expect(logic.hasFiles).toBe(false);
    expect(() => logic.fileName).toThrow(/before it was set/);
  });
});

describe('查看', () => {
  // The boolean tells whether the toast is expected: every answer but 'done' leads to the same
  // message. `as const` keeps the answers as literal types, so they can be assigned to
  // `opener.type`.
  it.each([
    ['done', false],
    ['noAppToOpen', true],
    ['fileNotFound', true],
    ['error', true],
  ] as const)('the opener answers %s', async (type, toast) => {
    opener.type = type;
    await opened().openOriginFile();
    expect(opener.opened).toEqual([ORIGIN]);
    expect(infos).toContain(`message result:${type}`);
    expect(shown).toEqual(toast ? ['toast:请检查是否安装可预览该文件的应用'] : []);
  });

  it('an opener that throws counts as an error', async () => {
    vi.spyOn(opener, 'open').mockRejectedValue(new Error('boom'));
    await opened().openOriginFile();
    expect(shown).toEqual(['toast:请检查是否安装可预览该文件的应用']);
  });
});

describe('分享', () => {
  // The last row rejects instead of answering, and is expected to be logged as 'unavailable' too.
  it.each([
    ['success', null],
    ['dismissed', null],
    ['unavailable', null],
    ['unavailable', new Error('sheet broke')],
  ] as const)('shares the cache file itself with the text 分享; %s is only logged', async (status, error) => {
    sharer.status = status;
    if (error) vi.spyOn(sharer, 'shareFile').mockRejectedValue(error);
    await opened().shareTranslatedFile();
    // Skipped for the rejecting row, where the spy replaces `shareFile` and the fake records
    // nothing.
    if (!error) expect(sharer.shared).toEqual([{ path: translated, text: '分享' }]);
    expect(infos).toContain(`result.status:${status}`);
    expect(shown).toEqual([]);
  });
});

describe('导出', () => {
  // A function, because `translated` gets its value only in `beforeEach`. It appends everything
  // after the last slash to the export folder.
  const target = () => `/tmp/exported/${translated.slice(translated.lastIndexOf('/') + 1)}`;

  it('copies under the cache file name, shows the dialog with its path, and 分享文档 shares the copy', async () => {
    await opened().exportTranslatedFile();
    expect(ui.purposes).toEqual(['用于导出文件']);
    expect(await fs.readText(target())).toBe('%PDF translated');
    expect(shown).toEqual(['overlay:文档导出中...', 'dismiss']);
    expect(ui.dialogs).toEqual([target()]);
    // Polled, so the test does not depend on the share being finished when the export call
    // resolves.
    await vi.waitFor(() => expect(sharer.shared).toEqual([{ path: target(), text: '分享' }]));
  });

  it('取消 leaves the copy and shares nothing', async () => {
    ui.dialogAnswer = false;
    await opened().exportTranslatedFile();
    expect(await fs.readText(target())).toBe('%PDF translated');
    expect(sharer.shared).toEqual([]);
  });

  it('a system back on the dialog shares nothing either', async () => {
    // Together with the 取消 case this fixes the rule that only true shares the copy.
    ui.dialogAnswer = undefined;
    await opened().exportTranslatedFile();
    expect(sharer.shared).toEqual([]);
  });

  it('exporting twice overwrites the first copy and shows the dialog again', async () => {
    ui.dialogAnswer = false;
    const logic = opened();
    await logic.exportTranslatedFile();
    // Changing the source between the two exports proves that the second one really copied again,
    // rather than finding the old file and stopping.
    await fs.writeText(translated, '%PDF newer');
    await logic.exportTranslatedFile();
    expect(await fs.readText(target())).toBe('%PDF newer');
    expect(ui.dialogs).toEqual([target(), target()]);
  });

  // Null and an empty list are tested apart, since a check for null alone would let the empty list
  // through.
  it.each([
    ['no folder at all', null],
    ['an empty list', []],
  ])('%s: nothing is copied or shown', async (_name, dirs) => {
    exporter.directories = dirs;
    await opened().exportTranslatedFile();
    expect([exporter.copies, shown, ui.dialogs]).toEqual([[], [], []]);
  });

  it('a failed copy replaces the overlay with 导出失败 and shows no dialog', async () => {
    // The pattern matches the export folder in the path. The expected list has no 'dismiss': the
    // error toast alone follows the overlay, and no file may remain at the target.
    exporter.failCopies = /exported/;
    await opened().exportTranslatedFile();
    expect(shown).toEqual(['overlay:文档导出中...', 'toast:导出失败']);
    expect(ui.dialogs).toEqual([]);
    expect(await fs.stat(target())).toBeNull();
  });

  it('storage refused: nothing is exported', async () => {
    ui.granted = false;
    await opened().exportTranslatedFile();
    // Even the overlay is absent, so it may be shown only inside the permitted action.
    expect([exporter.copies, shown]).toEqual([[], []]);
  });
});
