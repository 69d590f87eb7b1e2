/*
 * Tests HomeLogic's loading of recent translations and its reactions to taps, using a network
 * fixture whose server replies each test sets. Toasts, the access check and the storage permission
 * are mocked and steered through one shared ui object, which is reset before each test. A test
 * calls started to open the fixture and start the logic, and the cleanup closes both again. The
 * tap group also replaces Nav.toNamed to record routes and arguments instead of opening pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfo } from '../../model/user_info';
import { TextTranslateResult } from '../../model/text_translate_result';
import { closePipeline, openPipeline, type Fixture } from '../../network/testing/pipeline_fixture';
import { Nav } from '../../platform/navigation/navigator';
import { FakeImagePicker } from '../../platform/pickers/fake_image_picker';
import { installImagePicker } from '../../platform/pickers/image_picker';
import { EventBus } from '../../utils/event_bus';
import { UserUtil } from '../../utils/user_util';
import { TransHistoryItem } from '../../widgets/list_items/ui_layer_item_data';
import { PicTransArgument } from '../picture_translation/pic_trans_argument';
import { EntryType } from './entry_type';
import { HomeLogic } from './home_logic';
import { afterNextFrame } from '../../platform/navigation/frame';

/**
 * Vitest lifts the vi.mock calls above the imports, so their factories may run before an ordinary
 * constant of this module is set. Hoisting this object makes it ready for them.
 */
const ui = vi.hoisted(() => ({
  toasts: [] as string[],
  authorized: true,
  storageGranted: true,
  storageTips: [] as (string | undefined)[],
}));
vi.mock('../../platform/toast/loading', async () => {
  const { Loading } = (await import('../../network/testing/fake_loading')).makeFakeLoading();
  // Only showToast is replaced, to record the texts in order; the rest of the fake Loading stays
  // as it was made.
  return { Loading: Object.assign(Loading, { showToast: (text: string) => void ui.toasts.push(text) }) };
});
// The flag is read at each call, so a test can change it after the modules are loaded.
vi.mock('../../utils/checked_auth_utils', () => ({ checkAuth: async () => ui.authorized }));
vi.mock('../../widgets/permission_setting_dialog', () => ({
  // The tip is recorded before the permission is decided, so a refused request leaves its tip too.
  // Awaiting onGranted lets a caller that awaits this function see the granted work finished.
  getStoragePermission: async (onGranted: () => void | Promise<void>, opts?: { tipMsg?: string }) => {
    ui.storageTips.push(opts?.tipMsg);
    if (ui.storageGranted) await onGranted();
  },
}));

const PHONE = new UserInfo({ id: 7, loginType: 3, token: 't-phone' });
/**
 * Same loginType as DEVICE; what sets the two apart is isOaid, and the load table expects requests
 * for DEVICE only.
 */
const GUEST = new UserInfo({ id: 8, loginType: 1, isOaid: false, token: 't-guest' });
const DEVICE = new UserInfo({ id: 9, loginType: 1, isOaid: true, token: 't-device' });

/**
 * The id is the length of the query, so two queries of equal length would share one: '早上好' gets 3
 * and '晚安' gets 2. The extra fields are spread last and override the defaults, as the card tests
 * do with type.
 */
const rec = (query: string, extra: Record<string, unknown> = {}) => ({ id: query.length, query, translation: `[en] ${query}`, fromName: '中文', toName: '英文', type: 'text', ...extra });
const listReply = (...records: Record<string, unknown>[]) => ({ body: JSON.stringify({ code: 200, msg: 'success', data: { list: records } }) });
const envelope = (code: number, msg: string | null, data: unknown = null) => ({ body: JSON.stringify({ code, msg, data }) });
const queries = (logic: HomeLogic) => logic.homeHistories.map((r) => r.query);

/**
 * Both are assigned by started, and the cleanup uses both, so each test has to call started itself
 * or through a beforeEach.
 */
let fx: Fixture;
let logic: HomeLogic;

async function started(user: UserInfo | null): Promise<HomeLogic> {
  // The fixture has to be open before the logic starts, since the start already sends a load for
  // some users. A null user opens it with nobody stored.
  fx = await openPipeline(user ? { user } : {});
  logic = new HomeLogic();
  logic.onInit();
  // the start's own load is sent once the first frame is drawn
  await new Promise((drawn) => afterNextFrame(() => drawn(undefined)));
  // The start's load may still be waiting for its reply here; only the frame was awaited.
  return logic;
}

beforeEach(() => {
  // The flags below go back to granted, so a test sets just the one it wants refused.
  ui.toasts.length = 0;
  ui.storageTips.length = 0;
  ui.authorized = true;
  ui.storageGranted = true;
});
afterEach(async () => {
  // The logic is closed while its fixture is still open, and the picker is cleared so that the
  // next test does not inherit it.
  logic.onClose();
  installImagePicker(null);
  await closePipeline(fx);
});

describe('HomeLogic load', () => {
  // The last column counts the requests of a single load, and the test runs two: the start's own
  // and an explicit one.
  it.each([
    ['no stored user', null, 0],
    ['a guest that is not a device account', GUEST, 0],
    ['a device account', DEVICE, 1],
    ['a phone user', PHONE, 1],
  ] as const)('%s: %s request(s) at start', async (_name, user, requests) => {
    await started(user);
    fx.server.reply = listReply(rec('你好'));
    // the start's own load and one more: both obey the same rule
    await logic.loadHomeData();
    // For a phone user 1 * 2 = 2 requests are expected, for a plain guest 0 * 2 = 0. Polling
    // allows for a request that has not reached the server yet.
    await vi.waitFor(() => expect(fx.server.seen.length).toBe(requests * 2));
    if (requests > 0) {
      expect(fx.server.last.url).toBe('/translation/indexList');
      expect(queries(logic)).toEqual(['你好']);
    } else {
      expect(logic.homeHistories).toEqual([]);
    }
    expect(ui.toasts).toEqual([]);
  });

  // The server's message is shown only when it has visible text: null and blanks alike fall back
  // to the general one.
  it.each([
    ['200 without data', '历史记录加载失败', envelope(200, 'success', null)],
    ['refused with a message', '服务繁忙', envelope(500, '服务繁忙')],
    ['refused without a message', '历史记录加载失败', envelope(500, null)],
    ['refused with a blank message', '历史记录加载失败', envelope(500, '  ')],
    ['an HTTP failure', '历史记录加载失败', { status: 502, body: 'bad gateway' }],
    ['a list the reader refuses', '历史记录加载失败', envelope(200, 'success', { list: ['not a record'] })],
  ])('%s: the toast "%s" and the list unchanged', async (_name, toast, reply) => {
    await started(PHONE);
    fx.server.reply = listReply(rec('早上好'), rec('晚安'));
    await logic.loadHomeData();
    fx.server.reply = reply;
    await logic.loadHomeData();
    // Comparing the whole array also proves that the good load before the failure raised no toast.
    expect(ui.toasts).toEqual([toast]);
    expect(queries(logic)).toEqual(['早上好', '晚安']);
  });

  it('a failed call logs its error', async () => {
    await started(PHONE);
    fx.server.reply = { status: 500, body: 'down' };
    await logic.loadHomeData();
    expect(fx.log.some(([level, line]) => level === 'error' && line.startsWith('onError:'))).toBe(true);
  });

  it('a logout empties the list at once without a request; the next login loads it again', async () => {
    await started(DEVICE);
    fx.server.reply = listReply(rec('谢谢'));
    await logic.loadHomeData();
    const before = fx.server.seen.length;
    EventBus.emit('login', false);
    // Checked right after the event with nothing awaited, which proves that the list is emptied
    // synchronously.
    expect(logic.homeHistories).toEqual([]);
    expect(logic.isLogin).toBe(false);
    expect(fx.server.seen.length).toBe(before);

    // The user is saved and the reply set before the event, because the event itself starts the
    // load.
    await UserUtil.saveUserInfo(PHONE);
    fx.server.reply = listReply(rec('再见'));
    EventBus.emit('login', true);
    await vi.waitFor(() => expect(queries(logic)).toEqual(['再见']));
    // Exactly one more request: the login must not load the list twice.
    expect(fx.server.seen.length).toBe(before + 1);
  });

  it('a reply that arrives after a logout does not fill the list again', async () => {
    await started(PHONE);
    fx.server.reply = listReply(rec('还在路上'));
    // Not awaited yet, so the logout on the next line happens while the load is still under way.
    const load = logic.loadHomeData();
    logic.updateLoginInfo(false);
    await load;
    expect(fx.server.seen.length).toBeGreaterThan(0);
    expect(logic.homeHistories).toEqual([]);
  });

  it('keeps the banner art proportion: the carousel is as high as a banner 16 in from each side', async () => {
    await started(null);
    // On a screen 375 wide the carousel must be 137 high, which makes bannerRatio about 2.737. The
    // banner itself is 375 - 2 * 16 = 343 wide.
    expect(375 / logic.bannerRatio).toBeCloseTo(137, 6);
  });
});

describe('HomeLogic taps', () => {
  let pushes: [string, unknown][];
  // Runs after the outer beforeEach, so the start sees the reset flags. The spy is set only after
  // started, which keeps pushes to what the taps cause.
  beforeEach(async () => {
    await started(PHONE);
    pushes = [];
    vi.spyOn(Nav, 'toNamed').mockImplementation(async (name: string, args?: unknown) => {
      pushes.push([name, args]);
      return undefined;
    });
  });

  it('a refused access check does nothing', async () => {
    ui.authorized = false;
    const picker = new FakeImagePicker('/tmp/image_picker/a.png');
    installImagePicker(picker);
    for (const type of EntryType.values) await logic.onTapEntry(type);
    expect(pushes).toEqual([]);
    // No tip means that the access check comes before the storage request; had it come later, the
    // picture entry would have left one.
    expect(ui.storageTips).toEqual([]);
    expect(picker.picks).toBe(0);
  });

  it.each([
    [EntryType.realtimeTranslate, '/realtimeTranslationPage'],
    [EntryType.textTranslate, '/textTranslationPage'],
    [EntryType.cameraTranslate, '/cameraTranslationPage'],
  ])('%s opens %s without an argument', async (type, route) => {
    await logic.onTapEntry(type);
    expect(pushes).toEqual([[route, undefined]]);
  });

  it('the picture entry asks for storage with its purpose, then opens the picked picture', async () => {
    installImagePicker(new FakeImagePicker('/tmp/image_picker/a.png'));
    await logic.onTapEntry(EntryType.pictureTranslate);
    expect(ui.storageTips).toEqual(['当前功能需要申请存储权限，用于访问相册，保存翻译结果图片至本地']);
    expect(pushes).toHaveLength(1);
    const [route, arg] = pushes[0];
    expect(route).toBe('/pictureTranslationPage');
    // Compared by value, since the logic builds its own argument object. The text form below also
    // shows that both languages are left null.
    expect((arg as PicTransArgument).equals(new PicTransArgument({ imagePath: '/tmp/image_picker/a.png' }))).toBe(true);
    expect(String(arg)).toBe('PicTransArgument(sourceLanguage: null, targetLanguage: null, imagePath: /tmp/image_picker/a.png)');
  });

  // The last column counts picker calls. A cancelled pick reaches the picker once, while a refused
  // permission never gets that far.
  it.each([
    ['a cancelled pick', true, null, 1],
    ['a refused storage permission', false, '/tmp/image_picker/a.png', 0],
  ])('%s does nothing', async (_name, granted, picked, picks) => {
    ui.storageGranted = granted;
    const picker = new FakeImagePicker(picked);
    installImagePicker(picker);
    await logic.onTapEntry(EntryType.pictureTranslate);
    expect(picker.picks).toBe(picks);
    expect(pushes).toEqual([]);
  });

  it('a pick that fails to copy is logged and opens nothing', async () => {
    installImagePicker({ pickImage: async () => Promise.reject(new Error('disk full')) });
    // This await would throw if the picker's rejection escaped, so the test also requires
    // onTapEntry to handle it.
    await logic.onTapEntry(EntryType.pictureTranslate);
    expect(pushes).toEqual([]);
    expect(fx.logText()).toContain('disk full');
  });

  // Only 'photography' has a page of its own; an unknown or null type opens the text page.
  it.each([
    ['photography', '/picTransResultPage'],
    ['text', '/textTranslationPage'],
    ['voice', '/textTranslationPage'],
    [null, '/textTranslationPage'],
  ])('a card of type %s opens %s with the record', (type, route) => {
    const record = TextTranslateResult.fromJson(rec('你好', { type, context: ['你', '好'] }));
    logic.onTapHistory(record);
    // Read without waiting, so onTapHistory has to navigate synchronously.
    const [name, arg] = pushes[0];
    expect(name).toBe(route);
    // The picture page receives the converted result, the text page a history row around the
    // record.
    const expected = type === 'photography' ? record.toPicResult() : new TransHistoryItem({ historyItem: record });
    expect(expected.equals(arg)).toBe(true);
  });

  it('"全部" opens the full history without an argument', () => {
    logic.openAllHistory();
    expect(pushes).toEqual([['/allHistoryPage', undefined]]);
  });
});
