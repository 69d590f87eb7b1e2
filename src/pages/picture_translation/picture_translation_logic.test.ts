/*
 * Exercises the picture translation controller against in-memory fakes for files, gallery,
 * decoder, sharing and picking, with the network module and the home and history controllers
 * mocked. beforeEach builds a fresh environment standing on /main; open makes a controller on its
 * route, and translated also runs one translation through it. A test sets api.reply before it
 * calls translate, then looks at the controller's state, the files written, the toasts and the
 * recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppService } from '../../common/app_service';
import { LanguageItemModel } from '../../model/language_item_model';
import { PictureTranslateResult, TranslationConfigsResult } from '../../model/text_translate_result';
import { ApiResponseResult } from '../../network/api_response_result';
import { installFileSystem } from '../../platform/files/file_system';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { installGallery, type GallerySaveResult } from '../../platform/gallery/gallery';
import { FakeImageDecoder } from '../../platform/image_decode/fake_image_decoder';
import { installImageDecoder } from '../../platform/image_decode/image_decoder';
import { Nav } from '../../platform/navigation/navigator';
import { Registry } from '../../platform/navigation/registry';
import { FakeImagePicker } from '../../platform/pickers/fake_image_picker';
import { installImagePicker } from '../../platform/pickers/image_picker';
import { FakeShare } from '../../platform/share/fake_share';
import { installShare } from '../../platform/share/share';
import { Loading } from '../../platform/toast/loading';
import { bytesToBase64 } from '../../platform/base64';
import { setLogSink } from '../../utils/logger';
import { openMemoryStore } from '../../utils/store_test_kit';
import { generateMd5 } from '../../utils/string_extension';
import { PicTransArgument } from './pic_trans_argument';
import { PicTransType } from './pic_trans_type';

/**
 * Vitest moves vi.mock calls to the top of the file, so what their factories use is created
 * through vi.hoisted to exist by then. Each entry of calls is file path, target code, source code.
 */
const api = vi.hoisted(() => ({ reply: null as null | (() => Promise<unknown>), calls: [] as [string, string, string][] }));
vi.mock('../../network/network', () => ({
  loadNetwork: async () => ({
    CommonApiClient: {
      create: () => ({
        translatePicture: (filePath: string, to: string, from: string) => {
          api.calls.push([filePath, to, from]);
          // beforeEach resets reply to null, so a test that translates without setting it fails
          // here with a TypeError.
          return api.reply!();
        },
      }),
    },
  }),
}));
// The mocked class carries nothing but the reload method, as a spy whose calls the tests count.
vi.mock('../home/home_logic', () => ({ HomeLogic: class HomeLogic { loadHomeData = vi.fn(async () => {}) } }));
vi.mock('../histories/histories_logic', () => ({ HistoriesLogic: class HistoriesLogic { loadData = vi.fn(async () => 'success') } }));

/**
 * Loaded dynamically, after the mocks are in place, so HomeLogic and HistoriesLogic here are the
 * mocked classes that the tests register.
 */
const { PictureTranslationLogic, getImageExtension } = await import('./picture_translation_logic');
const { HomeLogic } = await import('../home/home_logic');
const { HistoriesLogic } = await import('../histories/histories_logic');

const lang = (name: string, code: string) => new LanguageItemModel({ name, code });
/**
 * The order matters: the first two entries are what the argument tests expect when a name is
 * absent or not in the list.
 */
const PIC_LIST = [lang('中文', 'zh-CHS'), lang('英文', 'en'), lang('日语', 'ja'), lang('韩语', 'ko')];
const PICTURE = '/tmp/image_picker/a.jpg';
const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3, 0xff, 0xd9]);
/**
 * The png in the header decides the rendered file's extension, which is why the tests look for
 * renderedPath('png').
 */
const PNG_URI = `data:image/png;base64,${bytesToBase64(BYTES)}`;
/**
 * Differs from BYTES in content and length, four bytes against eight, so a test can tell an
 * overwritten file from a kept one.
 */
const OTHER_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 9]);
const OTHER_URI = `data:image/png;base64,${bytesToBase64(OTHER_BYTES)}`;
// valid Base64, 23 bytes of text
const NOT_A_PICTURE = `data:image/jpeg;base64,${bytesToBase64(new TextEncoder().encode('this is not a picture!!'))}`;

let fs: MemoryFileSystem;
let errors: string[];
let infos: string[];
let sharer: FakeShare;
let saved: { bytes: Uint8Array; name: string }[];
let galleryAnswer: GallerySaveResult;
let decoder: FakeImageDecoder;

/**
 * The given fields are spread last and so override the default texts. Null gives a code 200 reply
 * without data, which translate has to treat as a failure.
 */
const ok = (json: Record<string, unknown> | null) =>
  Promise.resolve(new ApiResponseResult<PictureTranslateResult>({ code: 200, msg: 'success', data: json ? PictureTranslateResult.fromJson({ context: ['你好'], tranContent: ['Hello'], ...json }) : null }));
/**
 * A refusal is a reply that arrives with code 500, unlike a failed call, whose promise rejects.
 * The two lead to different toasts.
 */
const refused = (msg: string | null) => Promise.resolve(new ApiResponseResult<PictureTranslateResult>({ code: 500, msg, data: null }));

beforeEach(async () => {
  await openMemoryStore();
  // The registry and the navigator are shared across tests, so controllers and routes of the
  // previous test would otherwise still be there.
  Registry.resetForTests();
  Nav.resetForTests();
  fs = new MemoryFileSystem('/tmp');
  installFileSystem(fs);
  // Its folder, image_picker, therefore shows up in the tests' listings of /tmp beside the
  // rendered file.
  await fs.put(PICTURE, 'jpeg');
  errors = [];
  infos = [];
  // Lines of the error level go to errors and those of other levels to infos, so a test can check
  // the level as well as the text.
  setLogSink((level, line) => (level === 'error' ? errors : infos).push(line), true);
  api.calls = [];
  api.reply = null;
  sharer = new FakeShare();
  installShare(sharer);
  saved = [];
  galleryAnswer = { isSuccess: true };
  // The comma expression records the call, then yields galleryAnswer as it stands at that moment,
  // so a test may change the answer after this setup.
  installGallery({ saveImage: async (bytes, name) => (saved.push({ bytes, name }), galleryAnswer) });
  decoder = new FakeImageDecoder();
  installImageDecoder(decoder);
  // These methods are replaced without calling through. dismissLoading is not among them; the test
  // of a back during translation spies on it with its real behaviour kept.
  for (const m of ['show', 'showToast', 'showError', 'showSuccess', 'dismiss'] as const) vi.spyOn(Loading, m).mockImplementation(() => {});
  const service = new AppService();
  service.setConfigs(new TranslationConfigsResult({ photography: PIC_LIST }));
  Registry.put(service, { as: AppService });
  Nav.setRoutes(['/main', '/cameraTranslationPage', '/pictureTranslationPage'].map((name) => ({ name, page: () => null })));
  // The push itself is not awaited; the next line waits for the route to become current, so tests
  // start from /main.
  void Nav.toNamed('/main');
  await vi.waitFor(() => expect(Nav.currentRoute?.name).toBe('/main'));
});
afterEach(() => {
  installFileSystem(null);
  installGallery(null);
  installImageDecoder(null);
  installShare(null);
  installImagePicker(null);
  setLogSink(null, false);
  // Puts back the real Loading and Nav methods that tests replaced by spies, so the next test can
  // navigate again.
  vi.restoreAllMocks();
});

/** The controller as its route makes it, with the route's argument. */
function open(arg: unknown = new PicTransArgument({ imagePath: PICTURE })) {
  // The push comes before onInit, which needs the route's argument. onInit is called by hand
  // because the controller is built directly here, and an error it throws reaches the test.
  void Nav.toNamed('/pictureTranslationPage', arg);
  const logic = new PictureTranslationLogic();
  logic.onInit();
  return logic;
}

/**
 * Builds the expected path independently of renderedFileName: the hash covers the source path, not
 * the picture's content, so one source keeps one file per extension.
 */
const renderedPath = (ext: string, picture = PICTURE) => `/tmp/trans_${generateMd5(picture)}.${ext}`;

/**
 * Passing null still ends in the translated state, but with no rendered picture to download or
 * share.
 */
async function translated(renderImage: string | null = PNG_URI) {
  const logic = open();
  api.reply = () => ok({ id: 3, render_image: renderImage });
  await logic.translate();
  return logic;
}

// webp has no branch of its own and falls through to jpg. Text without a comma is taken as header
// in full, and holds none of the known types either.
describe('getImageExtension', () => {
  it.each([
    ['data:image/png;base64,AAAA', 'png'],
    ['data:image/jpeg;base64,AAAA', 'jpg'],
    ['data:image/webp;base64,AAAA', 'jpg'],
    ['data:image/gif;base64,AAAA', 'gif'],
    ['data:image/bmp;base64,AAAA', 'bmp'],
    ['data:image/tiff;base64,AAAA', 'tif'],
    // only the header counts, and the first test that holds wins
    ['data:image/jpeg;base64,png', 'jpg'],
    ['data:image/png+jpeg;base64,AAAA', 'png'],
    ['no comma at all', 'jpg'],
  ])('%s -> %s', (uri, ext) => {
    expect(getImageExtension(uri)).toBe(ext);
  });
});

// The last column is the number of reloads due on each list: 1 for the success, since the server
// then holds a new record, and 0 for the refusal and the failed call.
describe('a back while the picture is being translated', () => {
  it.each([
    ['a rendered picture', () => ok({ id: 3, render_image: PNG_URI }), 1],
    ['a refusal', () => refused('图片过大'), 0],
    ['a failed call', () => Promise.reject(new Error('offline')), 0],
  ])('ends the overlay with the page and drops %s coming after; a stored record still reaches the lists', async (_name, late, reloads) => {
    const home = Registry.put(new HomeLogic(), { as: HomeLogic });
    const histories = Registry.put(new HistoriesLogic(), { as: HistoriesLogic });
    const logic = open();
    // Without this wait the later back could act while /main is still the current route.
    await vi.waitFor(() => expect(Nav.currentRoute?.name).toBe('/pictureTranslationPage'));
    // A spy without a replacement, so the real method still runs while its calls are counted.
    vi.spyOn(Loading, 'dismissLoading');
    let answer!: () => void;
    // The reply stays pending until answer is called. late runs only then, so the rejecting row
    // creates its rejected promise when translate is already waiting for it.
    api.reply = () => new Promise((r) => (answer = () => r(late())));
    const run = logic.translate();
    // The upload has started by now, which puts the back in the middle of the call.
    await vi.waitFor(() => expect(api.calls).toHaveLength(1));
    Nav.back();
    // Checked before the reply is let through, which proves that the back itself ends the overlay.
    expect(Loading.dismissLoading).toHaveBeenCalledOnce();
    answer();
    await run;
    for (const m of ['showToast', 'showError', 'dismiss'] as const) expect(Loading[m]).not.toHaveBeenCalled();
    expect([logic.picTransType, (await fs.stat(renderedPath('png'))) !== null]).toEqual([PicTransType.waiting, false]);
    expect([vi.mocked(home.loadHomeData).mock.calls.length, vi.mocked(histories.loadData).mock.calls.length]).toEqual([reloads, reloads]);
  });
});

// Each side falls back on its own: with 法语 as source and 日语 as target, the left becomes 中文 while
// the right keeps 日语.
describe('argument', () => {
  it.each([
    ['no names (the home page)', undefined, undefined, '中文', '英文'],
    ['the camera pair', '日语', '韩语', '日语', '韩语'],
    ['a source not in the list', '法语', '日语', '中文', '日语'],
    ['a target not in the list', '韩语', '法语', '韩语', '英文'],
  ])('%s', (_name, sourceLanguage, targetLanguage, left, right) => {
    const logic = open(new PicTransArgument({ sourceLanguage, targetLanguage, imagePath: PICTURE }));
    expect([logic.leftName, logic.rightName, logic.picturePath, logic.picTransType]).toEqual([left, right, PICTURE, PicTransType.waiting]);
  });

  it('anything but a picture argument is refused', () => {
    // The plain object has the right field, so this shows that the class is checked and not just
    // the shape.
    expect(() => open({ imagePath: PICTURE })).toThrow(/PicTransArgument/);
  });
});

describe('translate', () => {
  it('uploads the picture with the pair, writes the rendered picture and reloads home and the history list', async () => {
    const home = new HomeLogic();
    Registry.put(home, { as: HomeLogic });
    const histories = Registry.put(new HistoriesLogic(), { as: HistoriesLogic });
    const logic = open(new PicTransArgument({ sourceLanguage: '日语', targetLanguage: '中文', imagePath: PICTURE }));
    // Puts a line break and a blank after each four Base64 characters: 8 bytes make 12 characters,
    // so three breaks. Decoding must strip them before it gets BYTES back.
    api.reply = () => ok({ id: 3, render_image: `data:image/png;base64,${bytesToBase64(BYTES).replace(/(.{4})/g, '$1\n ')}` });
    await logic.translate();
    // The target code comes before the source code: 日语 to 中文 is recorded as zh-CHS, then ja.
    expect(api.calls).toEqual([[PICTURE, 'zh-CHS', 'ja']]);
    expect(Loading.show).toHaveBeenCalledWith('图片翻译中...');
    expect(Loading.dismiss).toHaveBeenCalled();
    expect([logic.picTransType, logic.pictureResult?.id, logic.transPicFilePath]).toEqual([PicTransType.translated, 3, renderedPath('png')]);
    expect(await fs.readBytes(renderedPath('png'))).toEqual(BYTES);
    // written through a temporary name: nothing else is left beside it
    expect((await fs.list('/tmp')).map((e) => e.name).sort()).toEqual(['image_picker', `trans_${generateMd5(PICTURE)}.png`]);
    expect(home.loadHomeData).toHaveBeenCalledOnce();
    expect(histories.loadData).toHaveBeenCalledOnce();
  });

  // Text without a comma counts as no picture rather than a broken one, so the translation still
  // succeeds. The first rendering's path must be cleared, or share would offer the picture of
  // result 3 beside result 4.
  it.each([
    ['absent', null],
    ['without a comma', 'AAAA'],
  ])('a rendered picture %s: translated, the local picture stays, and the earlier file is not shared', async (_name, renderImage) => {
    const logic = await translated();
    api.reply = () => ok({ id: 4, render_image: renderImage });
    await logic.translate();
    expect([logic.picTransType, logic.pictureResult?.id, logic.transPicBase64, logic.transPicFilePath]).toEqual([PicTransType.translated, 4, '', '']);
    await logic.share();
    expect(sharer.shared).toEqual([]);
  });

  // A message of blanks counts as none and gives way to the general text. Refusals use showToast,
  // whereas the failures in the next group use showError.
  it.each([
    ['with its message', '余额不足', '余额不足'],
    ['without a message', null, '图片翻译失败'],
    ['with a blank message', ' ', '图片翻译失败'],
  ])('a refusal %s is a toast; the page keeps waiting', async (_name, msg, toast) => {
    const logic = open();
    api.reply = () => refused(msg);
    await logic.translate();
    expect(Loading.showToast).toHaveBeenCalledWith(toast);
    expect([logic.picTransType, logic.pictureResult]).toEqual([PicTransType.waiting, null]);
  });

  // The last column names the files whose writing fails; the pattern hits the temporary .part
  // name. AAA has three characters, and strict Base64 needs a multiple of four.
  it.each([
    ['a picture that is not Base64', () => ok({ render_image: 'data:image/png;base64,@@not base64@@' }), null],
    ['a picture with its padding cut off', () => ok({ render_image: 'data:image/png;base64,AAA' }), null],
    ['Base64 of no picture', () => ok({ render_image: NOT_A_PICTURE }), null],
    ['a success without data', () => ok(null), null],
    ['a file that cannot be written', () => ok({ render_image: PNG_URI }), /\.part$/],
    ['a failed upload', () => Promise.reject(new Error('offline')), null],
  ])('%s: logged, an error toast, nothing set', async (_name, reply, failWrites) => {
    fs.failWrites = failWrites;
    const logic = open();
    api.reply = reply;
    await logic.translate();
    expect(errors.some((l) => l.includes('message onError:'))).toBe(true);
    expect(Loading.showError).toHaveBeenCalledWith('图片翻译失败');
    expect([logic.picTransType, logic.transPicBase64, logic.transPicFilePath]).toEqual([PicTransType.waiting, '', '']);
    expect(await fs.stat(renderedPath('png'))).toBeNull();
  });

  // The failed run must drop the path of the first rendering, even though it brings no new picture
  // to replace it.
  it('a picture that fails after an earlier rendering leaves nothing to share', async () => {
    const logic = await translated();
    api.reply = () => ok({ render_image: 'data:image/png;base64,AAA' });
    await logic.translate();
    await logic.share();
    expect(Loading.showError).toHaveBeenCalledWith('图片翻译失败');
    expect(sharer.shared).toEqual([]);
  });

  it('a write cut off leaves the earlier rendering whole', async () => {
    const logic = await translated();
    // Set after the first translation, so that one is written normally and just the second write
    // fails.
    fs.failWrites = /\.part$/;
    api.reply = () => ok({ render_image: OTHER_URI });
    await logic.translate();
    expect(await fs.readBytes(renderedPath('png'))).toEqual(BYTES);
    // Two entries are image_picker and the earlier rendering, so no .part file is left behind.
    expect((await fs.list('/tmp')).length).toBe(2);
  });

  it('the same picture translated again overwrites its file; another picture gets its own', async () => {
    const logic = await translated();
    api.reply = () => ok({ render_image: OTHER_URI });
    await logic.translate();
    expect(await fs.readBytes(renderedPath('png'))).toEqual(OTHER_BYTES);
    await fs.put('/tmp/image_picker/b.jpg', 'jpeg');
    // Changes the source path on the same controller; the file name follows it, so the first
    // picture's rendering is not overwritten.
    logic.picturePath = '/tmp/image_picker/b.jpg';
    await logic.translate();
    expect(logic.transPicFilePath).toBe(renderedPath('png', '/tmp/image_picker/b.jpg'));
    expect(renderedPath('png', '/tmp/image_picker/b.jpg')).not.toBe(renderedPath('png'));
  });
});

describe('download', () => {
  it('without a rendered picture it asks for a new translation', async () => {
    const logic = await translated(null);
    await logic.download();
    expect(Loading.showError).toHaveBeenCalledWith('图片解析失败，请重新翻译后重试');
    expect(saved).toEqual([]);
  });

  it('a rendered picture that does not decode is not saved', async () => {
    const logic = await translated();
    // Refusing starts only after the translation has succeeded, so it is download's own check that
    // meets it.
    decoder.refuse = true;
    await logic.download();
    expect(Loading.showError).toHaveBeenCalledWith('图片解析失败，请重新翻译后重试');
    expect(saved).toEqual([]);
  });

  // The const assertion keeps the method names as literal types, which lets Loading[toast] be
  // indexed below.
  it.each([
    [true, 'showSuccess', '保存成功'],
    [false, 'showError', '保存失败'],
  ] as const)('the gallery answering %s', async (isSuccess, toast, text) => {
    galleryAnswer = { isSuccess };
    const logic = await translated();
    await logic.download();
    // The gallery gets the decoded bytes and the same file name as the rendering, without its
    // folder.
    expect(saved).toEqual([{ bytes: BYTES, name: `trans_${generateMd5(PICTURE)}.png` }]);
    expect(Loading[toast]).toHaveBeenCalledWith(text);
  });
});

describe('share', () => {
  it('offers the rendered file and logs the status', async () => {
    const logic = await translated();
    // A status other than success is logged at the info level and raises no error.
    sharer.status = 'unavailable';
    await logic.share();
    expect(sharer.shared).toEqual([{ path: renderedPath('png'), text: '分享' }]);
    expect(infos.some((l) => l.includes('result.status:unavailable'))).toBe(true);
  });

  // Both ways of changing the picture must forget the rendering. The first is a bare assignment to
  // picturePath, so the assignment alone has to reset the state; the second goes through the
  // picker.
  it.each([
    ['the camera hands a new picture over', async (logic: InstanceType<typeof PictureTranslationLogic>) => void (logic.picturePath = '/tmp/image_picker/b.jpg')],
    [
      'a new picture is picked',
      async (logic: InstanceType<typeof PictureTranslationLogic>) => {
        installImagePicker(new FakeImagePicker('/tmp/image_picker/b.jpg'));
        await logic.changePicture();
      },
    ],
  ])('does nothing once %s, and the page waits again', async (_name, change) => {
    const logic = await translated();
    await change(logic);
    await logic.share();
    expect(sharer.shared).toEqual([]);
    expect([logic.picturePath, logic.picTransType, logic.transPicBase64]).toEqual(['/tmp/image_picker/b.jpg', PicTransType.waiting, '']);
  });

  it('a cancelled pick changes nothing', async () => {
    const logic = await translated();
    // A picker answering null stands for a cancelled pick, after which the translated state and
    // its file path must survive.
    installImagePicker(new FakeImagePicker(null));
    await logic.changePicture();
    expect([logic.picturePath, logic.picTransType, logic.transPicFilePath]).toEqual([PICTURE, PicTransType.translated, renderedPath('png')]);
  });
});

describe('navigation', () => {
  it.each([
    ['waiting closes only this page', false, ['back']],
    ['translated returns to the main shell', true, ['until /main']],
  ])('back: %s', async (_name, translate, calls) => {
    // Collects the navigation calls in order, so an extra call would fail the comparison as surely
    // as a wrong one.
    const seen: string[] = [];
    vi.spyOn(Nav, 'back').mockImplementation(() => void seen.push('back'));
    vi.spyOn(Nav, 'until').mockImplementation((name) => void seen.push(`until ${name}`));
    const logic = translate ? await translated() : open();
    logic.onBack();
    expect(seen).toEqual(calls);
  });

  it.each([
    ['a camera page below closes this page', true, ['back']],
    ['no camera page below opens one', false, ['push /cameraTranslationPage']],
  ])('to the camera: %s', async (_name, cameraBelow, calls) => {
    // The camera page has to be pushed before translated opens the picture page, so that it lies
    // below it in the stack.
    if (cameraBelow) {
      void Nav.toNamed('/cameraTranslationPage');
      await vi.waitFor(() => expect(Nav.currentRoute?.name).toBe('/cameraTranslationPage'));
    }
    const seen: string[] = [];
    const logic = await translated();
    // Installed only after translated, because open itself uses toNamed: an earlier replacement
    // would record that push and leave the picture route unopened.
    vi.spyOn(Nav, 'back').mockImplementation(() => void seen.push('back'));
    vi.spyOn(Nav, 'toNamed').mockImplementation(async (name) => void seen.push(`push ${name}`));
    logic.reCamera();
    expect([logic.openedFromCamera, seen]).toEqual([cameraBelow, calls]);
  });

  it('editing opens the result page with where it came from and the result', async () => {
    const logic = await translated();
    const pushed = vi.spyOn(Nav, 'toNamed').mockImplementation(async () => undefined);
    logic.toEdit();
    // The false is the origin flag: no camera page was pushed here, so the picture was not opened
    // from the camera.
    expect(pushed).toHaveBeenCalledWith('/picTransResultPage', [false, logic.pictureResult]);
  });
});
