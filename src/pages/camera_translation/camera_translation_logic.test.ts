/*
 * Tests the camera page's controller together with its view state, on fakes for the camera, app
 * lifecycle, permissions, image picker and log. Before each test the store, registry and navigator
 * start afresh and a main page is opened; after that, navigation is only recorded in pushed unless
 * a test restores the real method. Most tests go through openView, which waits for a live camera
 * and hands back the logic, the state and the fake controller to inspect. They cover lens choice,
 * the hand-off to the picture page, capture and its failures, background and resume, and the
 * page's toggles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppService } from '../../common/app_service';
import { LanguageItemModel } from '../../model/language_item_model';
import { TranslationConfigsResult } from '../../model/text_translate_result';
import { installCamera, type CameraDescription } from '../../platform/camera/camera';
import { FakeCamera } from '../../platform/camera/fake_camera';
import { FakeLifecycleSource, installLifecycleSource } from '../../platform/lifecycle/app_lifecycle';
import { Nav } from '../../platform/navigation/navigator';
import { Registry } from '../../platform/navigation/registry';
import { installPermissions, type PermissionStatus } from '../../platform/permissions/permissions';
import { installImagePicker } from '../../platform/pickers/image_picker';
import { setLogSink } from '../../utils/logger';
import { openMemoryStore } from '../../utils/store_test_kit';
import { PicTransArgument } from '../picture_translation/pic_trans_argument';


/**
 * Loaded by await in the module body, so these modules are evaluated after the static imports
 * above.
 */
const { CameraTranslationLogic } = await import('./camera_translation_logic');
const { PictureTranslationLogic } = await import('../picture_translation/picture_translation_logic');
const { PicTransType } = await import('../picture_translation/pic_trans_type');
const { CameraViewState } = await import('./camera_view_state');
const { ensureFlashLight } = await import('./camera_configs');
const { CameraFlashlightType } = await import('./camera_flashlight_type');

const lang = (name: string, code: string) => new LanguageItemModel({ name, code });

/**
 * Reassigned before each test. The permission fake reads cameraStatus at every call, so a test
 * changes the answer just by assigning to it.
 */
let cam: FakeCamera;
let lifecycle: FakeLifecycleSource;
let cameraStatus: PermissionStatus;
let errors: string[];
let pushed: [string, unknown][];

beforeEach(async () => {
  await openMemoryStore();
  Registry.resetForTests();
  Nav.resetForTests();
  cam = new FakeCamera();
  installCamera(cam);
  lifecycle = new FakeLifecycleSource();
  installLifecycleSource(lifecycle);
  cameraStatus = 'denied';
  installPermissions({ status: async () => cameraStatus, request: async () => cameraStatus, openAppSettings: async () => {} });
  errors = [];
  // Keeps error lines only, so a test can check that a failure was logged without sorting out
  // other output.
  setLogSink((level, line) => level === 'error' && errors.push(line), true);
  const service = new AppService();
  // The list order matters to the hand-off test: index 1 is the target it expects by default and
  // index 2 the source it selects.
  service.setConfigs(new TranslationConfigsResult({ photography: [lang('中文', 'zh-CHS'), lang('英文', 'en'), lang('日语', 'ja')] }));
  Registry.put(service, { as: AppService });
  pushed = [];
  Nav.setRoutes(['/main', '/cameraTranslationPage', '/pictureTranslationPage', '/picTransResultPage'].map((name) => ({ name, page: () => null })));
  void Nav.toNamed('/main');
  await vi.waitFor(() => expect(Nav.currentRoute?.name).toBe('/main'));
  // Replaced only after the main page has really opened. From here on toNamed records its
  // arguments and resolves at once, so the stack stays as it is and Nav.currentRoute remains the
  // main page.
  vi.spyOn(Nav, 'toNamed').mockImplementation(async (name: string, args?: unknown) => {
    pushed.push([name, args]);
    return undefined;
  });
});
afterEach(() => {
  installCamera(null);
  installLifecycleSource(null);
  installPermissions(null);
  installImagePicker(null);
  setLogSink(null, false);
  vi.restoreAllMocks();
});

/**
 * The logic is built directly and not through a route, so onInit has to be called by hand; without
 * it there would be no permission read and no lifecycle listener.
 */
function openLogic() {
  const logic = new CameraTranslationLogic();
  logic.onInit();
  return logic;
}

/**
 * Opening is asynchronous, so this waits for isLive before returning. The controller is the last
 * one opened, which stays right when a test opens several views on the same fake.
 */
async function openView(cameras?: CameraDescription[]) {
  if (cameras) cam.cameras = cameras;
  const logic = openLogic();
  const state = new CameraViewState(logic, 'back');
  state.start();
  await vi.waitFor(() => expect(state.isLive).toBe(true));
  return { logic, state, controller: cam.opened[cam.opened.length - 1] };
}

describe('ensureFlashLight', () => {
  it('maps each page mode to the camera flash mode and does nothing without a camera', async () => {
    const c = cam.open({ id: 'x', label: 'x', lensDirection: 'back' }, 'veryHigh');
    for (const t of CameraFlashlightType.values) await ensureFlashLight(c, t);
    expect(c.flashModes).toEqual(['off', 'always', 'auto', 'torch']);
    await expect(ensureFlashLight(null, CameraFlashlightType.torch)).resolves.toBeUndefined();
  });
});

describe('camera choice', () => {
  // Ids follow the position: front, back, back become c0, c1, c2, so the expected c1 is the first
  // back lens and not the last.
  const cams = (...facings: (CameraDescription['lensDirection'])[]) => facings.map((f, i) => ({ id: `c${i}`, label: `c${i}`, lensDirection: f }));
  it.each([
    ['the back lens by its facing', cams('front', 'back', 'back'), 'c1'],
    ['none reporting a facing: the first', cams(null, null), 'c0'],
    ['no back lens: one that reports nothing stands in', cams('front', null), 'c1'],
  ])('%s', async (_name, list, id) => {
    const { controller } = await openView(list);
    expect([controller.description.id, controller.preset]).toEqual([id, 'veryHigh']);
  });

  it('only front lenses: no camera is opened and the view stays empty', async () => {
    cam.cameras = cams('front');
    const state = new CameraViewState(openLogic(), 'back');
    state.start();
    // No camera will open here, so isLive cannot be waited for; the listing count is what shows
    // that the choice has been made.
    await vi.waitFor(() => expect(cam.listed).toBe(1));
    expect([cam.opened.length, state.cameraIndex, state.isLive]).toEqual([0, -1, false]);
  });

  it('the device is asked for its cameras once per run', async () => {
    // Two views open on the same fake, and the count of 1 shows that the second did without
    // another listing.
    await openView();
    await openView();
    expect(cam.listed).toBe(1);
  });
});

describe('hand-off', () => {
  it.each([
    ['just below the camera page', []],
    // a retake from the result page of a gallery picture opened the camera over that result page
    ['below the result page the camera was opened from', ['/picTransResultPage']],
  ])('with a picture page %s: it gets the new picture and shows it, every page above it closed', async (_name, between) => {
    // These cases check the page stack itself, so the real navigation replaces the recording one
    // from the setup.
    vi.mocked(Nav.toNamed).mockRestore();
    void Nav.toNamed('/pictureTranslationPage', new PicTransArgument({ imagePath: '/tmp/old.jpg' }));
    await vi.waitFor(() => expect(Nav.currentRoute?.name).toBe('/pictureTranslationPage'));
    // The test routes carry no binding, so the picture logic is registered by hand. That
    // registration is what sends toPictureTransPage down its branch for an open picture page.
    const picture = Registry.put(new PictureTranslationLogic());
    picture.transPicFilePath = '/tmp/trans_old.jpg';
    // In the second case the stack grows to main, picture, result, camera, and the hand-off has to
    // close the upper two. Each page is awaited so that the next one lands on top of it.
    for (const name of [...between, '/cameraTranslationPage']) {
      void Nav.toNamed(name);
      await vi.waitFor(() => expect(Nav.currentRoute?.name).toBe(name));
    }
    await openLogic().toPictureTransPage('/tmp/p.jpg');
    expect(Nav.entries.map((e) => e.name)).toEqual(['/main', '/pictureTranslationPage']);
    // The hand-off only assigns picturePath, so the emptied transPicFilePath shows that the
    // assignment itself discards the earlier translation.
    expect([picture.picturePath, picture.picTransType, picture.transPicFilePath, Nav.currentRoute?.name]).toEqual([
      '/tmp/p.jpg',
      PicTransType.waiting,
      '',
      '/pictureTranslationPage',
    ]);
  });

  it('without one: the picture page opens with the camera pair and the picture', async () => {
    const logic = openLogic();
    // Index 2 makes 日语 the source while the target stays 英文, so the argument must carry the
    // current pair and not the initial one.
    logic.setSelectedLeftIndex(2);
    await logic.toPictureTransPage('/tmp/p.jpg');
    expect(pushed).toEqual([['/pictureTranslationPage', new PicTransArgument({ sourceLanguage: '日语', targetLanguage: '英文', imagePath: '/tmp/p.jpg' })]]);
  });

  it('a gallery pick goes the same way; a cancelled pick does nothing', async () => {
    const logic = openLogic();
    // The picker reads this variable when called, so the same installed fake first reports a
    // cancelled pick and later a file.
    let answer: string | null = null;
    installImagePicker({ pickImage: async () => answer });
    await logic.selectedPicture();
    expect(pushed).toEqual([]);
    answer = '/tmp/image_picker/a.png';
    await logic.selectedPicture();
    expect(pushed.map(([name, arg]) => [name, (arg as PicTransArgument).imagePath])).toEqual([['/pictureTranslationPage', '/tmp/image_picker/a.png']]);
  });
});

describe('capture', () => {
  it('hands the picture on with the flash off and the preview hidden; the return restores the chosen mode', async () => {
    const { logic, state, controller } = await openView();
    // Two changes go from off through on to auto, which is the mode expected back after the
    // return.
    logic.changeFlashlightType();
    logic.changeFlashlightType();
    await state.takePic();
    expect(pushed.map(([, arg]) => (arg as PicTransArgument).imagePath)).toEqual(['/tmp/camera/picture_1.jpg']);
    expect([state.isConfiguring, state.resumeAfterCapture, state.isTakingPicture, controller.flashModes.at(-1)]).toEqual([true, true, false, 'off']);
    // The recorded navigation opens no page, so nothing is popped and the return to the camera is
    // played by calling this directly.
    await state.didPopNext();
    expect([state.isConfiguring, state.resumeAfterCapture, controller.flashModes.at(-1)]).toEqual([false, false, 'auto']);
    // a sheet closing above the camera without a pending capture restores nothing
    const before = controller.flashModes.length;
    await state.didPopNext();
    expect(controller.flashModes.length).toBe(before);
  });

  it.each([
    ['no frame', 'capture'],
    ['the flash cannot be turned off', 'flash'],
    ['the hand-off fails', 'hand-off'],
  ] as const)('a failed capture (%s) leaves the shutter usable and the preview shown, and is logged', async (_name, where) => {
    const { logic, state, controller } = await openView();
    const failure = new Error(`failed at ${where}`);
    // A failure set on the fake stays until it is cleared below, while the two mocked rejections
    // apply to one call only. That lets the second press succeed in all three cases.
    if (where === 'capture') controller.failCapture = failure;
    if (where === 'flash') vi.spyOn(controller, 'setFlashMode').mockRejectedValueOnce(failure);
    if (where === 'hand-off') vi.spyOn(logic, 'toPictureTransPage').mockRejectedValueOnce(failure);
    // The awaited call must resolve even though the capture failed: the error is expected in the
    // log and not as a rejection.
    await state.takePic();
    expect([state.isTakingPicture, state.isConfiguring, state.resumeAfterCapture, pushed.length]).toEqual([false, false, false, 0]);
    expect(errors.join('\n')).toContain(failure.message);
    controller.failCapture = null;
    // A flag left set by the failure would make this press do nothing, so the single push proves
    // that the shutter was released.
    await state.takePic();
    expect(pushed.length).toBe(1);
  });

  it('a press while a capture runs does nothing', async () => {
    const { state, controller } = await openView();
    // Both calls start before either is awaited, so the second meets a capture still running. One
    // picture and one push show that it was dropped, not queued.
    await Promise.all([state.takePic(), state.takePic()]);
    expect([controller.pictures, pushed.length]).toEqual([1, 1]);
  });
});

describe('app lifecycle', () => {
  it('going to the background closes the camera; coming back opens a new one with the same list', async () => {
    const { state, controller } = await openView();
    // False stands for going to the background and true for coming back.
    lifecycle.emit(false);
    await vi.waitFor(() => expect(controller.disposed).toBe(true));
    expect([state.isConfiguring, state.isLive]).toEqual([true, false]);
    lifecycle.emit(true);
    await vi.waitFor(() => expect(state.isLive).toBe(true));
    // Two cameras opened against one listing: the resume reuses the known list but takes a new
    // controller, as the first is disposed.
    expect([cam.opened.length, cam.listed, state.isConfiguring, state.controller === cam.opened[1]]).toEqual([2, 1, false, true]);
  });

  it('a camera that cannot be closed is logged and kept', async () => {
    const { state, controller } = await openView();
    controller.failDispose = new Error('busy');
    // Called directly so that only the closing step runs. The controller must stay in place, since
    // it was never released.
    await state._stopLiveFeed();
    expect(errors.join('\n')).toContain('_stopLiveFeed error');
    expect(state.controller).toBe(controller);
  });

  it('removing the view stops the camera and its lifecycle listener; closing the page removes the controller\'s', async () => {
    const { logic, state, controller } = await openView();
    // One listener comes from the logic's onInit and one from the started view. Each goes with its
    // owner: disposing the view leaves 1, closing the logic leaves 0.
    expect(lifecycle.listening).toBe(2);
    await state.dispose();
    expect([controller.disposed, lifecycle.listening]).toEqual([true, 1]);
    logic.onClose();
    expect(lifecycle.listening).toBe(0);
  });

  it('the permission is read at start and again on every resume', async () => {
    const logic = openLogic();
    await vi.waitFor(() => expect(cameraStatus).toBe('denied'));
    expect(logic.hasCameraPermission).toBe(false);
    cameraStatus = 'granted';
    lifecycle.emit(true);
    // The resume starts an asynchronous status read, so the flag turns true a little after the
    // event.
    await vi.waitFor(() => expect(logic.hasCameraPermission).toBe(true));
  });
});

describe('page state', () => {
  it('the flash cycles off, on, auto, torch, off; the grid toggles', () => {
    const logic = openLogic();
    const seen = [logic.flashlightType.name];
    // Four changes from off pass through the whole cycle and end at off again, which checks the
    // wrap-around too.
    for (let i = 0; i < 4; i++) seen.push(logic.changeFlashlightType().name);
    expect(seen).toEqual(['off', 'on', 'auto', 'torch', 'off']);
    // The grid starts switched on, so one change gives false.
    logic.changeHelperEnable();
    expect(logic.helperEnable).toBe(false);
  });
});
