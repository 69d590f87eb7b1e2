/*
 * Tests the edit page's controller through its route and binding, with the network client, the
 * home and history controllers and the toasts faked. A test opens the page with openEdit, puts
 * text into its field, chooses the server's answer in api.reply and awaits ensure. It then checks
 * the recorded request bodies, the toasts, the page stack and the records held by the pages below.
 * beforeEach rebuilds the store, registry, routes and fakes, so the tests do not depend on their
 * order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppService } from '../../common/app_service';
import { PictureTranslateResult } from '../../model/text_translate_result';
import { ApiResponseResult } from '../../network/api_response_result';
import { Nav } from '../../platform/navigation/navigator';
import { Registry } from '../../platform/navigation/registry';
import { Loading } from '../../platform/toast/loading';
import { setLogSink } from '../../utils/logger';
import { openMemoryStore } from '../../utils/store_test_kit';

/**
 * Hoisted along with the mock factories, which vitest moves above the imports, so they can refer
 * to it. reply is a function so that its promise, a rejected one included, is made only when a
 * request is sent; a test that reaches the request has to set it first.
 */
const api = vi.hoisted(() => ({ reply: null as null | (() => Promise<unknown>), bodies: [] as Record<string, unknown>[] }));
vi.mock('../../network/network', () => ({
  loadNetwork: async () => ({
    CommonApiClient: {
      create: () => ({
        updatePictureTrans: (body: Record<string, unknown>) => {
          api.bodies.push(body);
          return api.reply!();
        },
      }),
    },
  }),
}));
// Each instance gets its own spies, so the call counts belong to the object a test registers.
vi.mock('../home/home_logic', () => ({ HomeLogic: class HomeLogic { loadHomeData = vi.fn(async () => {}) } }));
vi.mock('../histories/histories_logic', () => ({ HistoriesLogic: class HistoriesLogic { loadData = vi.fn(async () => 'success') } }));

/**
 * Loaded with the mocks in place, so the tests and the code under test share the same fake
 * HomeLogic and HistoriesLogic classes, which also serve as registry keys.
 */
const { EditResultBinding } = await import('./edit_result_binding');
const { EditResultLogic } = await import('./edit_result_logic');
const { PictureTranslationResultBinding } = await import('./picture_translation_result_binding');
const { PictureTranslationResultLogic } = await import('./picture_translation_result_logic');
const { PictureTranslationLogic } = await import('./picture_translation_logic');
const { PictureTranslationBinding } = await import('./picture_translation_binding');
const { PicTransArgument } = await import('./pic_trans_argument');
const { HomeLogic } = await import('../home/home_logic');
const { HistoriesLogic } = await import('../histories/histories_logic');

/**
 * The overrides are spread last: picture({ id: 8 }) changes the id and keeps both texts.
 */
const picture = (json: Record<string, unknown> = {}) => PictureTranslateResult.fromJson({ id: 7, context: ['你好', '世界'], tranContent: ['Hello', 'World'], ...json });
const ok = (data: PictureTranslateResult | null) => () => Promise.resolve(new ApiResponseResult<PictureTranslateResult>({ code: 200, msg: 'success', data }));
const refused = (msg: string | null) => () => Promise.resolve(new ApiResponseResult<PictureTranslateResult>({ code: 500, msg, data: null }));

let errors: string[];

beforeEach(async () => {
  await openMemoryStore();
  Registry.resetForTests();
  Nav.resetForTests();
  // The pages draw nothing; what matters here is the binding, which supplies a route's controller.
  Nav.setRoutes([
    { name: '/main', page: () => null },
    { name: '/pictureTranslationPage', page: () => null, binding: PictureTranslationBinding },
    { name: '/picTransResultPage', page: () => null, binding: PictureTranslationResultBinding },
    { name: '/editTransResultPage', page: () => null, binding: EditResultBinding },
  ]);
  // Gives every test a bottom page, which is why the expected stacks begin with '/main'.
  void Nav.toNamed('/main');
  api.bodies = [];
  api.reply = null;
  errors = [];
  setLogSink((level, line) => level === 'error' && errors.push(line), true);
  for (const m of ['show', 'showToast', 'dismiss'] as const) vi.spyOn(Loading, m).mockImplementation(() => {});
});
afterEach(() => {
  setLogSink(null, false);
  vi.restoreAllMocks();
});

/** The edit page as its route makes it; the promise answers what it closes with. */
function openEdit(args: unknown) {
  // Not awaited, because this promise settles with the page's closing; the controller is already
  // registered when the next line looks it up.
  const closed = Nav.toNamed('/editTransResultPage', args);
  return { logic: Registry.find(EditResultLogic), closed };
}

const names = () => Nav.entries.map((e) => e.name);

describe('edit page start', () => {
  it.each([
    ['the translation', [true, picture()], true, 'Hello\nWorld'],
    ['the source text', [false, picture()], false, '你好\n世界'],
    ['no result', [true, null], true, ''],
  ])('%s: the field starts with the lines joined by line breaks', (_name, args, isTransText, text) => {
    const { logic } = openEdit(args);
    expect([logic.isTransText, logic.initialText, logic.textEditingController.text, logic.hasChange]).toEqual([isTransText, text, text, false]);
    // Adding a character and taking it off again shows that hasChange compares with the starting
    // text and does not merely remember that an edit took place.
    logic.textEditingController.setText(`${text}!`);
    expect(logic.hasChange).toBe(true);
    logic.textEditingController.setText(text);
    expect(logic.hasChange).toBe(false);
  });
});

describe('ensure', () => {
  // The first two rows have a valid id and the last two a non-blank text, so each row fails on one
  // check alone.
  it.each([
    ['an empty text', '请输入内容', picture(), ''],
    ['a blank text', '请输入内容', picture(), ' \n\t '],
    ['a result without id', '翻译结果不存在ID，存在异常', picture({ id: null }), '新的'],
    ['no result at all', '翻译结果不存在ID，存在异常', null, '新的'],
  ])('%s: toast %j, no request', async (_name, toast, result, text) => {
    const { logic } = openEdit([true, result]);
    logic.textEditingController.setText(text);
    await logic.ensure();
    expect(Loading.showToast).toHaveBeenCalledWith(toast);
    expect(Loading.show).not.toHaveBeenCalled();
    expect(api.bodies).toEqual([]);
  });

  it.each([
    ['the translation', true, [['id', '7'], ['tranContent', ' Hi\nthere ']]],
    ['the source text', false, [['context', ' Hi\nthere '], ['id', '7']]],
  ])('%s goes out untrimmed with its keys in order', async (_name, isTransText, entries) => {
    const { logic } = openEdit([isTransText, picture()]);
    logic.textEditingController.setText(' Hi\nthere ');
    api.reply = ok(picture());
    await logic.ensure();
    expect(Loading.show).toHaveBeenCalledWith('保持编辑内容中...');
    // Compared as entry arrays because toEqual ignores the key order of plain objects. The id 7 is
    // expected as the string '7', and the spaces around the text have to survive.
    expect(api.bodies.map((b) => Object.entries(b))).toEqual([entries]);
  });

  it.each([
    ['a refusal with its message', '内容违规', refused('内容违规'), false],
    ['a refusal without a message', '保存失败', refused(null), false],
    ['a success without its record', '保存失败', ok(null), true],
    ['a failed call', '保存失败', () => Promise.reject(new Error('offline')), true],
  ])('%s: toast %j, the page stays with the text', async (_name, toast, reply, logged) => {
    const { logic } = openEdit([true, picture()]);
    logic.textEditingController.setText('改过');
    api.reply = reply;
    await logic.ensure();
    expect(Loading.showToast).toHaveBeenCalledWith(toast);
    expect(names()).toEqual(['/main', '/editTransResultPage']);
    expect(logic.textEditingController.text).toBe('改过');
    // Only the success without a record and the rejected call are logged as errors; a refusal by
    // the server is an ordinary answer and gets just its toast.
    expect(errors.some((e) => e.startsWith('onError: '))).toBe(logged);
  });

  it('a back while it saves ends the overlay; the late answer neither toasts nor closes the page now on top', async () => {
    void Nav.toNamed('/picTransResultPage', [true, picture()]);
    const { logic } = openEdit([true, picture()]);
    // Waits until the edit page is on top, so that the later Nav.back closes that page and not the
    // result page.
    await vi.waitFor(() => expect(names()).toEqual(['/main', '/picTransResultPage', '/editTransResultPage']));
    // This spy calls through to the real method, unlike the silent stubs from beforeEach.
    vi.spyOn(Loading, 'dismissLoading');
    logic.textEditingController.setText('Hi');
    let answer!: () => void;
    api.reply = () => new Promise((r) => (answer = () => r(new ApiResponseResult({ code: 200, msg: 'success', data: picture() }))));
    const run = logic.ensure();
    // answer is assigned when the fake client calls reply, right after it records the body, so a
    // recorded body means that answer can be called.
    await vi.waitFor(() => expect(api.bodies).toHaveLength(1));
    Nav.back();
    expect(Loading.dismissLoading).toHaveBeenCalledOnce();
    answer();
    await run;
    // The answer came after the edit page had gone; a second close would have removed the result
    // page too.
    expect(names()).toEqual(['/main', '/picTransResultPage']);
    expect([vi.mocked(Loading.showToast).mock.calls, vi.mocked(Loading.dismiss).mock.calls]).toEqual([[], []]);
  });

  it("a save hands the server's record to the result page, reloads home and the history list and closes with it", async () => {
    const home = Registry.put(new HomeLogic(), { as: HomeLogic });
    const histories = Registry.put(new HistoriesLogic(), { as: HistoriesLogic });
    void Nav.toNamed('/picTransResultPage', [true, picture()]);
    const resultPage = Registry.find(PictureTranslationResultLogic);
    const { logic, closed } = openEdit([true, picture()]);
    logic.textEditingController.setText('Hi');
    // Differs from the typed 'Hi', so the checks below can tell the server's record from the text
    // that was sent.
    const saved = picture({ tranContent: ['Hi (checked)'] });
    api.reply = ok(saved);
    await logic.ensure();
    // toBe compares identity: the result page must hold this very object, and the edit page's
    // promise must resolve to it as well.
    expect(resultPage.translateResult).toBe(saved);
    expect(home.loadHomeData).toHaveBeenCalledOnce();
    expect(histories.loadData).toHaveBeenCalledOnce();
    expect(Loading.dismiss).toHaveBeenCalled();
    expect(names()).toEqual(['/main', '/picTransResultPage']);
    await expect(closed).resolves.toBe(saved);
  });

  it.each([
    ['holds the edited record: it takes the saved one, so "编辑" opens it again and a further edit starts from it', 7, true],
    ['holds another record: it keeps its own', 8, false],
  ])('a picture page below that %s', async (_name, id, follows) => {
    Registry.put(new AppService(), { as: AppService });
    void Nav.toNamed('/pictureTranslationPage', new PicTransArgument({ imagePath: '/tmp/p.jpg' }));
    const picturePage = Registry.find(PictureTranslationLogic);
    // A separate object from the one being edited, even when both have id 7, so the picture page
    // cannot be matched by object identity. With id 8 it must keep this record, although the save
    // itself succeeds.
    const own = picture({ id });
    picturePage.applyResult(own, '', '');
    void Nav.toNamed('/picTransResultPage', [false, own]);
    const { logic } = openEdit([true, picture()]);
    logic.textEditingController.setText('Hi');
    const saved = picture({ tranContent: ['Hi (checked)'] });
    api.reply = ok(saved);
    await logic.ensure();
    expect(picturePage.pictureResult).toBe(follows ? saved : own);
  });
});
