/*
 * Drives DocumentTranslationLogic through picking, pre-check, upload, polling and download, with
 * the network, dialogs, permissions, files and PDF counter replaced by controllable fakes. The
 * hoisted objects supply replies and record calls, and the mocks read them at call time, so a test
 * changes one step by assigning one field. Before a test runs, the setup restores a path that
 * succeeds up to a poll with no result yet. Outcomes are then read from the recorded calls, the
 * toasts, the navigation entries and the in-memory files. The teardown stops a remaining poll and
 * removes the global fakes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppService } from '../../common/app_service';
import { TranslateItemModel } from '../../model/language_item_model';
import { DocumentTranslateResult, DocumentUploadResult, PreCheckDocumentResult } from '../../model/document_translate_result';
import { TranslationConfigsResult } from '../../model/text_translate_result';
import { ApiResponseResult } from '../../network/api_response_result';
import type { CancelToken } from '../../network/cancel_token';
import { installFileSystem } from '../../platform/files/file_system';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { Nav } from '../../platform/navigation/navigator';
import { Registry } from '../../platform/navigation/registry';
import { installPdfPageCounter } from '../../platform/pdf/pdf_page_counter';
import { installPermissions } from '../../platform/permissions/permissions';
import { installDocumentPicker } from '../../platform/pickers/document_picker';
import { FakeDocumentPicker } from '../../platform/pickers/fake_document_picker';
import { Loading } from '../../platform/toast/loading';
import { AppFileDownloader } from '../../utils/app_file_downloader';
import { setLogSink } from '../../utils/logger';
import { LoopTaskManager } from '../../utils/loop_task_manager';
import { openMemoryStore } from '../../utils/store_test_kit';
import { generateMd5 } from '../../utils/string_extension';
import { userCacheKey } from '../../common/translation_cache_manager';

/**
 * Replies are functions rather than ready promises, so a rejection arises only when the logic asks
 * for it, and a side effect such as a cancel happens in the middle of that request.
 */
type Reply = () => Promise<unknown>;
/**
 * vi.mock calls are moved above the imports and ordinary constants, so the state their factories
 * use has to be created with vi.hoisted.
 */
const api = vi.hoisted(() => ({
  preCheck: null as null | Reply,
  upload: null as null | ((token?: CancelToken) => Promise<unknown>),
  poll: null as null | Reply,
  calls: [] as unknown[][],
}));
vi.mock('../../network/network', () => ({
  loadNetwork: async () => ({
    CommonApiClient: {
      create: () => ({
        // The comma expression records the call before producing the reply, so a request that then
        // fails still appears in api.calls.
        preTranslateDocument: (path: string, page: string) => (api.calls.push(['preCheck', path, page]), api.preCheck!()),
        // The token goes to the reply function but is left out of the recorded call, which keeps
        // the expected arrays to plain strings.
        uploadTranslateDocument: (path: string, page: string, from: string, to: string, token?: CancelToken) => (api.calls.push(['upload', path, page, from, to]), api.upload!(token)),
        getTranslateDocumentResult: (body: Record<string, unknown>) => (api.calls.push(['poll', body]), api.poll!()),
      }),
    },
  }),
}));
const confirm = vi.hoisted(() => ({ answer: true as boolean | undefined, messages: [] as string[] }));
vi.mock('../../widgets/dialogs/ensure_dialog_box', () => ({
  showEnsureDialogBox: async ({ message }: { message: string }) => (confirm.messages.push(message), confirm.answer),
}));

const storage = vi.hoisted(() => ({ granted: [] as string[] }));
vi.mock('../../widgets/permission_setting_dialog', () => ({
  // Grants unconditionally: it notes the purpose text and awaits the callback, so the pick that
  // follows the permission is finished when this promise settles.
  getStoragePermission: async (onGranted: () => Promise<void>, { tipMsg }: { tipMsg: string }) => {
    storage.granted.push(tipMsg);
    await onGranted();
  },
}));

/**
 * Loading the logic after the mocks are registered makes it bind to the mocked network and
 * dialogs.
 */
const { DocumentTranslationLogic, displayNameOf, isPdfName, MAX_DOCUMENT_BYTES } = await import('./document_translation_logic');

const DOC = '/tmp/document_picker/p1/report.pdf';
const DIRECTION = new TranslateItemModel({ queryName: '中文', queryCode: 'zh-CHS', targetName: '英文', targetCode: 'en' });
const ok = <T,>(data: T | null) => Promise.resolve(new ApiResponseResult<T>({ code: 200, msg: 'success', data }));
/**
 * A refusal is a resolved response with code 500. A transport failure is modelled separately, by a
 * rejecting promise, because the logic meets the two in different ways.
 */
const refused = (msg: string | null) => Promise.resolve(new ApiResponseResult({ code: 500, msg, data: null }));
/**
 * The default page, 3, equals the default count of the fake PDF counter, so the normal path
 * carries the same number through pre-check and upload.
 */
const pre = (json: Record<string, unknown> = { page: 3 }) => ok(PreCheckDocumentResult.fromJson(json));
const uploaded = (json: Record<string, unknown> = { id: 7, file_type: 'pdf', title: 'report.pdf' }) => ok(DocumentUploadResult.fromJson(json));

let fs: MemoryFileSystem;
let shown: string[];
let infos: string[];
let pages: () => Promise<number>;
let logic: InstanceType<typeof DocumentTranslationLogic>;
let gets: string[];

beforeEach(async () => {
  // The store and the navigation state outlive a single test, so they are reset before the service
  // and the logic are built. '/main' then forms the bottom of the stack, and a test that expects
  // no new page compares against that one entry.
  await openMemoryStore();
  Registry.resetForTests();
  Nav.resetForTests();
  Nav.setRoutes([{ name: '/main', page: () => null }]);
  void Nav.toNamed('/main');
  fs = new MemoryFileSystem('/tmp');
  installFileSystem(fs);
  await fs.put(DOC, '%PDF-1.7');
  shown = [];
  infos = [];
  setLogSink((level, line) => level === 'info' && infos.push(line), true);
  // Both kinds of toast go into one array with the method name as prefix, so a test can check
  // their order as well as their text.
  for (const m of ['showToast', 'showError'] as const) vi.spyOn(Loading, m).mockImplementation((text) => void shown.push(`${m}:${text}`));
  api.calls = [];
  api.preCheck = () => pre();
  api.upload = () => uploaded();
  api.poll = () => ok(null);
  confirm.answer = true;
  confirm.messages = [];
  pages = async () => 3;
  // The counter calls pages through a closure, so a test that reassigns pages later still changes
  // what the installed counter returns.
  installPdfPageCounter({ countPages: () => pages() });
  gets = [];
  AppFileDownloader.installGet(async (url) => (gets.push(url), { status: 200, bytes: async () => new TextEncoder().encode('translated') }));
  const service = new AppService();
  service.setConfigs(new TranslationConfigsResult({ docTransLanConfigs: [DIRECTION] }));
  vi.spyOn(service, 'initOrUpdateDocCache').mockResolvedValue();
  // The service is registered, with its single language direction, before the logic is
  // constructed, so a lookup at any point finds it.
  Registry.put(service, { as: AppService });
  logic = new DocumentTranslationLogic();
  logic.setFilePath(DOC);
});
afterEach(() => {
  // A test may leave a poll running on purpose; stopping it here keeps it from working on into the
  // next test.
  logic.pollTask?.stop();
  installPdfPageCounter(null);
  AppFileDownloader.installGet(null);
  setLogSink(null, false);
  vi.restoreAllMocks();
});

const dialogOpen = () => Nav.entries.some((e) => e.name === 'document-loading-box');
/**
 * Dialog entries are filtered out, so an open loading box does not affect the checks on which
 * pages were opened.
 */
const pushed = () => Nav.entries.filter((e) => e.kind === 'page').map((e) => [e.name, e.args]);

describe('isFileLargerThan10MB', () => {
  // The limit itself is allowed: 10 × 1024 × 1024 = 10,485,760 bytes gives false, and 10,485,761
  // gives true.
  it.each([
    ['exactly 10,485,760 bytes passes', MAX_DOCUMENT_BYTES, false],
    ['one byte more is refused', MAX_DOCUMENT_BYTES + 1, true],
    ['an empty file passes', 0, false],
  ])('%s', async (_name, size, larger) => {
    await fs.writeBytes('/tmp/document_picker/p1/big.xlsx', new Uint8Array(size));
    expect(await logic.isFileLargerThan10MB('/tmp/document_picker/p1/big.xlsx')).toBe(larger);
  });

  it('a missing file is not larger, and a bigger one is refused before the confirmation', async () => {
    expect(await logic.isFileLargerThan10MB('/tmp/document_picker/gone.pdf')).toBe(false);
    await fs.writeBytes('/tmp/document_picker/p1/big.pdf', new Uint8Array(MAX_DOCUMENT_BYTES + 1));
    logic.setFilePath('/tmp/document_picker/p1/big.pdf');
    await logic.translate();
    expect(shown).toEqual(['showToast:文件不能超过10MB']);
    // No recorded message proves that the size check comes before the confirmation, so the user is
    // not asked about a file that will be refused.
    expect(confirm.messages).toEqual([]);
  });
});

describe('picking a document', () => {
  // status and request give the same answer, so a denied permission does not turn into a granted
  // one here; in the denied rows the pick runs through the mocked getStoragePermission.
  const permitted = (status: 'granted' | 'denied') => installPermissions({ status: async () => status, request: async () => status, openAppSettings: async () => {} });
  afterEach(() => {
    installPermissions(null);
    installDocumentPicker(null);
  });

  // asks is the number of storage requests expected. A picked value of DOC means the earlier
  // choice survived, as it must when the notice is declined.
  it.each([
    { name: 'granted: the picker opens at once', status: 'granted' as const, notice: undefined, notices: [], asks: 0, picked: '/tmp/document_picker/p9/deck.pptx' },
    { name: 'not granted, the notice accepted: asked with its purpose, then picked', status: 'denied' as const, notice: true, notices: ['此功能需要获取文档实现文档翻译功能，请打开文件管理相关权限'], asks: 1, picked: '/tmp/document_picker/p9/deck.pptx' },
    { name: 'not granted, the notice declined: nothing', status: 'denied' as const, notice: false, notices: ['此功能需要获取文档实现文档翻译功能，请打开文件管理相关权限'], asks: 0, picked: DOC },
  ])('$name', async ({ status, notice, notices, asks, picked }) => {
    permitted(status);
    confirm.answer = notice;
    // The shared setup does not clear this list, so it is emptied here to keep one row's requests
    // out of the next row's count.
    storage.granted = [];
    const picker = new FakeDocumentPicker('/tmp/document_picker/p9/deck.pptx');
    installDocumentPicker(picker);
    await logic.selectedDocument();
    expect(confirm.messages).toEqual(notices);
    expect(storage.granted).toEqual(Array(asks).fill('当前功能需要申请存储权限，用于获取文档，实现文档翻译功能'));
    expect(logic.filePath).toBe(picked);
    if (logic.filePath !== DOC) expect(picker.asked).toEqual([['pdf', 'pptx', 'xlsx']]);
  });

  it('a cancelled pick keeps the chosen file', async () => {
    permitted('granted');
    const picker = new FakeDocumentPicker(null);
    installDocumentPicker(picker);
    await logic.selectedDocument();
    expect(logic.filePath).toBe(DOC);
    expect(logic.fileName).toBe('report.pdf');
    // The chosen file is still in use after a cancelled pick, so releasing its copy here would
    // leave the logic pointing at a file that is gone.
    expect(picker.released).toEqual([]);
  });

  it('the copy of a replaced pick is released, and the chosen one when the page closes', async () => {
    permitted('granted');
    const picker = new FakeDocumentPicker('/tmp/document_picker/p2/a.pdf', '/tmp/document_picker/p3/b.pdf');
    installDocumentPicker(picker);
    await logic.selectedDocument();
    await logic.selectedDocument();
    // A copy is released once a later pick replaces it: a.pdf pushes out DOC, then b.pdf pushes
    // out a.pdf. b.pdf stays held until onClose.
    expect(picker.released).toEqual([DOC, '/tmp/document_picker/p2/a.pdf']);
    logic.onClose();
    expect(picker.released).toEqual([DOC, '/tmp/document_picker/p2/a.pdf', '/tmp/document_picker/p3/b.pdf']);
  });
});

describe('the PDF test on the name', () => {
  // The test is case-sensitive and needs the dot in the last path segment: ".pdf" alone counts,
  // while "pdf" inside a folder named "a.pdf" does not.
  it.each([
    ['/tmp/a/report.pdf', true],
    ['/tmp/a/.pdf', true],
    ['/tmp/a/REPORT.PDF', false],
    ['/tmp/a/report.Pdf', false],
    ['/tmp/a/pdf', false],
    ['/tmp/a.pdf/pdf', false],
    ['/tmp/a/deck.pptx', false],
  ])('%s counted: %s', (path, counted) => {
    expect(isPdfName(path)).toBe(counted);
  });

  it('an upper-case PDF is sent with page -1 and never opened by the counter', async () => {
    await fs.put('/tmp/document_picker/p2/SCAN.PDF', '%PDF');
    logic.setFilePath('/tmp/document_picker/p2/SCAN.PDF');
    // If the counter were called, its error would end the job before the pre-check and there would
    // be no first call to compare.
    pages = async () => {
      throw new Error('must not be counted');
    };
    await logic.translate();
    expect(api.calls[0]).toEqual(['preCheck', '/tmp/document_picker/p2/SCAN.PDF', '-1']);
  });
});

describe('submission', () => {
  // Taps the dialog's action button. Called from inside a reply, it cancels while that request is
  // still in progress.
  const cancel = () => logic.loadingController.tap();
  // Each row changes one step of a job that would otherwise succeed; toasts lists the messages in
  // order and steps the requests sent. A refusal and a thrown error at the pre-check both end with
  // two toasts, while a cancel suppresses the final error toast but not the refusal's own message.
  it.each([
    { name: 'a refused pre-check shows its message, then the error toast', preCheck: () => refused('页数超限'), toasts: ['showToast:页数超限', 'showError:上传失败'], steps: ['preCheck'] },
    { name: 'a refused pre-check without a message', preCheck: () => refused(null), toasts: ['showToast:上传失败', 'showError:上传失败'], steps: ['preCheck'] },
    { name: 'a refused pre-check with an empty message', preCheck: () => refused(''), toasts: ['showToast:上传失败', 'showError:上传失败'], steps: ['preCheck'] },
    { name: 'a failed pre-check', preCheck: () => Promise.reject(new Error('offline')), toasts: ['showToast:上传失败', 'showError:上传失败'], steps: ['preCheck'] },
    { name: 'a PDF whose pages cannot be counted ends the job', pages: () => Promise.reject(new Error('broken')), toasts: ['showError:上传失败'], steps: [] },
    { name: 'a cancel during the pre-check stops silently after it', preCheck: () => (cancel(), pre()), toasts: [], steps: ['preCheck'] },
    { name: 'a cancel during the pre-check still lets its failure toast show', preCheck: () => (cancel(), refused('维护中')), toasts: ['showToast:维护中'], steps: ['preCheck'] },
    { name: 'a refused upload', upload: () => refused('余额不足'), toasts: ['showToast:余额不足'], steps: ['preCheck', 'upload'] },
    { name: 'a refused upload without a message', upload: () => refused(null), toasts: ['showToast:翻译文档失败'], steps: ['preCheck', 'upload'] },
    {
      name: 'a cancel during the upload aborts it',
      // The token is read right after the cancel, so the tap has to trip it synchronously. If it
      // did not, the upload would succeed and the row would fail on its toasts.
      upload: (token?: CancelToken) => (cancel(), token!.isCancelled ? Promise.reject(new Error('canceled')) : uploaded()),
      toasts: ['showToast:翻译文档失败'],
      steps: ['preCheck', 'upload'],
    },
    { name: 'an upload answered 200 without data', upload: () => ok(null), toasts: ['showToast:翻译文档失败'], steps: ['preCheck', 'upload'] },
    { name: 'an upload answered 200 without an id', upload: () => uploaded({ title: 'report.pdf' }), toasts: ['showToast:翻译文档失败'], steps: ['preCheck', 'upload'] },
    { name: 'a pre-check answered 200 without data', preCheck: () => ok(null), toasts: ['showToast:上传失败', 'showError:上传失败'], steps: ['preCheck'] },
  ])('$name: the dialog closes and no poll starts', async ({ preCheck, upload, pages: count, toasts, steps }) => {
    // A field the row leaves out keeps the successful default from the setup. The row's pages is
    // renamed to count so that it does not shadow the outer variable being assigned.
    if (preCheck) api.preCheck = preCheck;
    if (upload) api.upload = upload;
    if (count) pages = count;
    await logic.translate();
    expect(shown).toEqual(toasts);
    expect(api.calls.map((c) => c[0])).toEqual(steps);
    expect(dialogOpen()).toBe(false);
    // pollTask is created only after an accepted upload, so null shows that the job ended before
    // that point.
    expect(logic.pollTask).toBeNull();
  });

  it('a pre-check reply without page makes the upload send the text null, with the direction', async () => {
    // The upload takes its page from the pre-check reply, not from the local count: the counter
    // still says 3 here, yet the missing page is sent as the four-letter text "null".
    api.preCheck = () => pre({ zf_count: 10 });
    await logic.translate();
    expect(api.calls[1]).toEqual(['upload', DOC, 'null', 'zh-CHS', 'en']);
  });

  it('an upload id switches the dialog to the translation phase and starts the poll; 返回首页 stops it', async () => {
    await logic.translate();
    // Only the first two calls are compared, because the poll that starts afterwards may add its
    // own.
    expect(api.calls.slice(0, 2)).toEqual([
      ['preCheck', DOC, '3'],
      ['upload', DOC, '3', 'zh-CHS', 'en'],
    ]);
    expect(infos).toContain('message pdfPageCount:3');
    expect(dialogOpen()).toBe(true);
    expect([logic.loadingController.title, logic.loadingController.actionText]).toEqual(['文件翻译中...', '返回首页']);
    const poll = logic.pollTask!;
    expect(poll.isRunning).toBe(true);
    // The same button that cancels during submission now has another meaning: after the upload it
    // stops the poll and closes the dialog, leaving '/main' as the only page.
    logic.loadingController.tap();
    expect(poll.isRunning).toBe(false);
    expect(dialogOpen()).toBe(false);
    expect(pushed()).toEqual([['/main', undefined]]);
  });

  it('declining the confirmation starts nothing; a second job gets new cancel tokens', async () => {
    confirm.answer = false;
    await logic.translate();
    expect(api.calls).toEqual([]);
    confirm.answer = true;
    await logic.translate();
    const first = logic.submitCancelToken;
    // A successful submission leaves its poll running and its dialog on top. Both are cleared by
    // hand so that the second job starts from the same state as the first.
    logic.pollTask!.stop();
    Nav.removeEntry(Nav.top!);
    await logic.translate();
    // Identity is what matters: a token reused from an earlier, cancelled job would abort the new
    // one at once.
    expect(logic.submitCancelToken).not.toBe(first);
  });

  it('no file chosen asks for one', async () => {
    logic.setFilePath('');
    await logic.translate();
    expect(shown).toEqual(['showToast:请先上传文档']);
  });
});

describe('poll handling', () => {
  const job = { id: 7, fileType: 'pdf', title: 'report.pdf' };
  // Hands one answer straight to onPollResult instead of waiting for the poll's own task, which
  // yields null. The poll must be started first, since answers for a stopped poll are ignored, and
  // it is stored on the logic so that the teardown can stop it.
  const answer = async (json: Record<string, unknown> | null, forJob = job) => {
    const poll = new LoopTaskManager<DocumentTranslateResult | null>(60_000, async () => null);
    poll.start();
    logic.pollTask = poll;
    await logic.onPollResult(poll, json ? DocumentTranslateResult.fromJson(json) : null, forJob, DOC, DIRECTION);
    return poll;
  };

  // The boolean says whether the poll is still running afterwards. Codes 1 and 2 end it, and code
  // 1 without a url counts as a failure; codes 0 and 3, a missing code and a missing result leave
  // it waiting.
  it.each([
    ['errorCode 0 keeps polling', { errorCode: 0 }, true, []],
    ['errorCode 3 keeps polling', { errorCode: 3 }, true, []],
    ['no errorCode keeps polling', { statusString: '翻译中' }, true, []],
    ['no result keeps polling', null, true, []],
    ['errorCode 2 shows its status', { errorCode: 2, statusString: '文档已加密' }, false, ['showToast:文档已加密']],
    ['errorCode 2 without a status', { errorCode: 2 }, false, ['showToast:翻译失败']],
    ['errorCode 1 without url', { errorCode: 1 }, false, ['showToast:翻译失败']],
  ])('%s', async (_name, json, running, toasts) => {
    const poll = await answer(json);
    expect(poll.isRunning).toBe(running);
    expect(shown).toEqual(toasts);
    expect(gets).toEqual([]);
    poll.stop();
  });

  it('errorCode 1 downloads into the cache and opens the result page with the three paths', async () => {
    const poll = await answer({ errorCode: 1, url: 'http://files.test/out.pdf' });
    expect(poll.isRunning).toBe(false);
    const dir = `/tmp/doc_cache${userCacheKey()}`;
    // The file name joins both language codes, both language names and the title, so the same
    // title translated in another direction gets its own file. The user key follows "doc_cache"
    // with no slash added between them.
    const saved = `${dir}/zh-CHS_SEPARATOR_en_SEPARATOR_中文_SEPARATOR_英文_SEPARATOR_report.pdf`;
    expect(await fs.readText(saved)).toBe('translated');
    // The page's arguments are positional: source path, translated path, display name.
    expect(pushed().at(-1)).toEqual(['/documentTranslationResultPage', [DOC, saved, 'report.pdf']]);
  });

  it('answers after the poll stopped are not acted on', async () => {
    // This poll is never started, so it is not running when the answers arrive; neither a finished
    // nor a failed job may then download, open a page or show a toast.
    const poll = new LoopTaskManager<DocumentTranslateResult | null>(60_000, async () => null);
    await logic.onPollResult(poll, DocumentTranslateResult.fromJson({ errorCode: 1, url: 'http://files.test/out.pdf' }), job, DOC, DIRECTION);
    await logic.onPollResult(poll, DocumentTranslateResult.fromJson({ errorCode: 2 }), job, DOC, DIRECTION);
    expect(gets).toEqual([]);
    expect(shown).toEqual([]);
  });

  it('a failed download closes the dialog, leaves no file and points to the job list', async () => {
    AppFileDownloader.installGet(async () => ({ status: 404, bytes: async () => new Uint8Array() }));
    await answer({ errorCode: 1, url: 'http://files.test/out.pdf' });
    expect(shown).toEqual(['showToast:翻译文档下载失败，请稍后去翻译文档进度列表查看']);
    // An empty listing shows that the failed response was not saved; a leftover file could later
    // be taken for a finished translation.
    expect(await fs.list(`/tmp/doc_cache${userCacheKey()}`)).toEqual([]);
    expect(pushed()).toEqual([['/main', undefined]]);
  });

  // Reuse depends on the job id, not on the url. Job 7 answered again with two.pdf keeps the file
  // from one.pdf, while job 8 has the same title and direction, hence the same path, and must
  // overwrite it.
  it.each([
    { name: 'the same job answered twice reuses the first download', second: 7, fetched: ['http://files.test/one.pdf'], body: 'translated one.pdf' },
    { name: 'another document of the same name and direction is downloaded and replaces it', second: 8, fetched: ['http://files.test/one.pdf', 'http://files.test/two.pdf'], body: 'translated two.pdf' },
  ])('$name', async ({ second, fetched, body }) => {
    // The content is built from the last part of the url, so the text of the saved file tells
    // which download produced it.
    AppFileDownloader.installGet(async (url) => (gets.push(url), { status: 200, bytes: async () => new TextEncoder().encode(`translated ${url.split('/').at(-1)}`) }));
    await answer({ errorCode: 1, url: 'http://files.test/one.pdf' });
    await answer({ errorCode: 1, url: 'http://files.test/two.pdf' }, { ...job, id: second });
    expect(gets).toEqual(fetched);
    const results = pushed().filter(([name]) => name === '/documentTranslationResultPage');
    expect(results).toHaveLength(2);
    // the result page and the export read this file
    expect(await fs.readText((results[1][1] as string[])[1])).toBe(body);
  });
});

describe('display name of the translated file', () => {
  // A title from the server is used as it is. Otherwise the MD5 of the url gives the name and the
  // source's last segment the extension, so the dot in the folder "x.d" adds none.
  it.each([
    ['the server title', 'a.pdf', '/tmp/x/source.pdf', 'a.pdf'],
    ['no title: the MD5 of the url and the source extension', null, '/tmp/x/source.pdf', `${generateMd5('http://f/1')}.pdf`],
    ['no title and no extension', null, '/tmp/x.d/source', generateMd5('http://f/1')],
  ])('%s', (_name, title, source, expected) => {
    expect(displayNameOf({ id: 1, fileType: null, title }, 'http://f/1', source)).toBe(expected);
  });
});

it('onClose stops the poll and empties the dialog texts', async () => {
  await logic.translate();
  const poll = logic.pollTask!;
  // The page closes while the poll from a successful upload is still running, the case in which a
  // late answer could otherwise act on a closed page. Clearing onAction also leaves the button
  // with nothing to call.
  logic.onClose();
  expect(poll.isRunning).toBe(false);
  expect(logic.loadingController.title).toBe('');
  expect(logic.loadingController.onAction).toBeUndefined();
});
