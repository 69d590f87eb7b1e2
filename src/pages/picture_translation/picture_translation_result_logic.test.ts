/*
 * Tests the result page's controller without drawing a page. Each test pushes routes and lets the
 * route's binding supply the controller, so onInit reads its argument from the navigator as it
 * does in use. The checks cover the accepted argument forms, redrawing on update, the return from
 * the edit page, copying, and where a retake leads. Registry and navigator are shared by the
 * module and are reset before each test.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PictureTranslateResult } from '../../model/text_translate_result';
import { installClipboard } from '../../platform/clipboard/clipboard';
import { Nav } from '../../platform/navigation/navigator';
import { Registry } from '../../platform/navigation/registry';
import { Loading } from '../../platform/toast/loading';
import { setLogSink } from '../../utils/logger';
import { openMemoryStore } from '../../utils/store_test_kit';
import { PictureTranslationResultBinding } from './picture_translation_result_binding';
import { PictureTranslationResultLogic } from './picture_translation_result_logic';

/**
 * Given fields replace the defaults: picture({ tranContent: ['Hi'] }) keeps id 7 and the two
 * source lines. Each call makes a new object, which matters where identity is compared.
 */
const picture = (json: Record<string, unknown> = {}) => PictureTranslateResult.fromJson({ id: 7, context: ['你好', '世界'], tranContent: ['Hello', 'World'], ...json });

beforeEach(async () => {
  await openMemoryStore();
  Registry.resetForTests();
  Nav.resetForTests();
  // Only the result page has a binding, since its controller is the only one looked up; the others
  // just need to exist as stops on the stack.
  Nav.setRoutes([
    ...['/main', '/cameraTranslationPage', '/pictureTranslationPage', '/editTransResultPage'].map((name) => ({ name, page: () => null })),
    { name: '/picTransResultPage', page: () => null, binding: PictureTranslationResultBinding },
  ]);
  setLogSink(() => {}, true);
  // Replaced by silent spies, so the messages can be asserted without showing anything.
  for (const m of ['showToast', 'showSuccess'] as const) vi.spyOn(Loading, m).mockImplementation(() => {});
});
afterEach(() => {
  installClipboard(null);
  setLogSink(null, false);
  vi.restoreAllMocks();
});

/** Pushes the routes below, then the result page with its argument. */
function openResult(args: unknown, below: string[] = ['/main']) {
  for (const name of below) void Nav.toNamed(name);
  void Nav.toNamed('/picTransResultPage', args);
  return Registry.find(PictureTranslationResultLogic);
}

const names = () => Nav.entries.map((e) => e.name);
/**
 * The order the expected triples below follow: camera below, retake hidden, result.
 */
const shown = (logic: PictureTranslationResultLogic) => [logic.cameraBelow, logic.isNotShowReCamera, logic.translateResult];

describe('argument forms', () => {
  const r = picture();
  // A pair makes the retake available and brings its own camera flag. An argument of no known form
  // leaves the initial values true, true and null; ['yes', r] therefore loses even its valid
  // result, because the first element is not a boolean.
  it.each([
    ['a pair from the camera', [true, r], [true, false, r]],
    ['a pair from the gallery', [false, r], [false, false, r]],
    ['a pair without a result', [false, null], [false, false, null]],
    ['a result alone (details)', r, [true, true, r]],
    ['a pair of another shape', ['yes', r], [true, true, null]],
    ['a pair whose second is no result', [false, { id: 7 }], [true, true, null]],
    ['nothing', undefined, [true, true, null]],
  ])('%s', (_name, args, expected) => {
    const logic = openResult(args);
    expect(shown(logic)).toEqual(expected);
  });

  it('texts join the lines with line breaks, and are empty without a result', () => {
    expect([openResult(picture()).contextText, Registry.find(PictureTranslationResultLogic).tranContentText]).toEqual(['你好\n世界', 'Hello\nWorld']);
    // Clears the first controller, so that the second lookup cannot return the one that still
    // holds the two lines.
    Registry.resetForTests();
    expect([openResult(42).contextText, Registry.find(PictureTranslationResultLogic).tranContentText]).toEqual(['', '']);
  });
});

describe('updateTranslateResult', () => {
  it('shows the new result and redraws even when it is the same record', () => {
    const logic = openResult([true, picture()]);
    const seen: (string | undefined)[] = [];
    // autorun runs once immediately, which gives 'Hello', and again after each update that
    // notifies. The second 'Hi' comes from the revision counter: assigning the same object to a
    // ref observable notifies nobody.
    const stop = autorun(() => void seen.push(logic.translateResult?.tranContent[0]));
    const next = picture({ tranContent: ['Hi'] });
    logic.updateTranslateResult(next);
    logic.updateTranslateResult(next);
    stop();
    expect(seen).toEqual(['Hello', 'Hi', 'Hi']);
    expect(logic.tranContentText).toBe('Hi');
  });

  it('takes the record the edit page closes with', async () => {
    const logic = openResult([true, picture()]);
    // Kept as a promise, since it settles only when the edit page closes; awaiting it here would
    // block the test.
    const edited = logic.toEdit(false);
    expect(Nav.top?.args).toEqual([false, logic.translateResult]);
    const saved = picture({ context: ['您好'] });
    // Closing with a value settles the promise that toEdit waits on, and the controller then takes
    // that value over.
    Nav.back(saved);
    await edited;
    // Identity, not equality: the very object handed to back must be the one kept.
    expect(logic.translateResult).toBe(saved);
  });
});

describe('copyText', () => {
  it('copies the translation lines, then says so; a failed copy says that instead', async () => {
    const copied: string[] = [];
    installClipboard({ write: async (t) => void copied.push(t), read: async () => '' });
    const logic = openResult(picture());
    await logic.copyText();
    expect(copied).toEqual(['Hello\nWorld']);
    expect(Loading.showSuccess).toHaveBeenCalledWith('复制成功');

    // The second half runs on the same controller, with only the clipboard exchanged for one that
    // refuses.
    installClipboard({ write: () => Promise.reject(new Error('denied')), read: async () => '' });
    await logic.copyText();
    expect(Loading.showToast).toHaveBeenCalledWith('复制失败');
    // The one success is from the first copy, so the failed one did not report success too.
    expect(Loading.showSuccess).toHaveBeenCalledOnce();
  });
});

describe('reCamera', () => {
  // Each row gives the argument, the routes below and the stack afterwards. Returning to the
  // camera drops both the picture page and the result page, while opening a new camera leaves them
  // underneath.
  it.each([
    ['details mode does nothing', picture(), ['/main'], ['/main', '/picTransResultPage']],
    ['with the camera below it returns to the camera', [true, picture()], ['/main', '/cameraTranslationPage', '/pictureTranslationPage'], ['/main', '/cameraTranslationPage']],
    ['without the camera below it opens one on top', [false, picture()], ['/main', '/pictureTranslationPage'], ['/main', '/pictureTranslationPage', '/picTransResultPage', '/cameraTranslationPage']],
  ])('%s', (_name, args, below, after) => {
    openResult(args, below).reCamera();
    expect(names()).toEqual(after);
  });
});
