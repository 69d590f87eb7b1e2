/*
 * Exercises the text translation controller without a page: translating, leaving while a request
 * waits, re-opening a stored record, speaking, clearing and copying. The network, the two list
 * controllers, the files, the clipboard and the player are replaced by doubles that record what
 * reaches them. Each test sets the network's answer in api.reply or the download's in
 * AudioDownloader, opens a controller through open, and then checks its fields, the toasts and the
 * recorded calls. The shared records are filled anew before each test and the doubles are taken
 * out after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageItemModel, TranslateItemModel } from '../../model/language_item_model';
import { TextTranslateResult, TranslationConfigsResult } from '../../model/text_translate_result';
import { ApiResponseResult } from '../../network/api_response_result';
import { installAudioPlayerFactory, type AudioPlayer } from '../../platform/audio/audio_player';
import { installClipboard } from '../../platform/clipboard/clipboard';
import { installFileSystem } from '../../platform/files/file_system';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { Nav } from '../../platform/navigation/navigator';
import { Registry } from '../../platform/navigation/registry';
import { Loading } from '../../platform/toast/loading';
import { AppService } from '../../common/app_service';
import { AudioDownloader } from '../../utils/audio_downloader';
import { setLogSink } from '../../utils/logger';
import { openMemoryStore } from '../../utils/store_test_kit';
import { TransHistoryItem } from '../../widgets/list_items/ui_layer_item_data';

/**
 * Hoisted because vi.mock factories are moved above the imports and may run before ordinary
 * constants of this module exist. The tests share this one object with the fake client: they set
 * reply and read bodies.
 */
const api = vi.hoisted(() => ({ reply: null as null | ((body: Record<string, unknown>) => Promise<unknown>), bodies: [] as Record<string, unknown>[] }));
vi.mock('../../network/network', () => ({
  loadNetwork: async () => ({
    CommonApiClient: {
      create: () => ({
        translateText: (body: Record<string, unknown>) => {
          // The body is recorded before the reply is asked for, so a test can see that a request
          // went out while its answer is still pending.
          api.bodies.push(body);
          return api.reply!(body);
        },
      }),
    },
  }),
}));
// The spies are instance fields, so each controller made in a test starts with its own call count
// at zero.
vi.mock('../home/home_logic', () => ({ HomeLogic: class HomeLogic { loadHomeData = vi.fn(async () => {}) } }));
vi.mock('../histories/histories_logic', () => ({ HistoriesLogic: class HistoriesLogic { loadData = vi.fn(async () => 'success') } }));

const { TextTranslationLogic } = await import('./text_translation_logic');
const { HomeLogic } = await import('../home/home_logic');
const { HistoriesLogic } = await import('../histories/histories_logic');

const lang = (name: string, code: string) => new LanguageItemModel({ name, code });
/**
 * The order matters to the index checks. The right index is the position in this list, while the
 * left one is shifted by one because 0 is auto-detection: Japanese is 2 on the right and 3 on the
 * left.
 */
const TEXT_LIST = [lang('中文', 'zh-CHS'), lang('英文', 'en'), lang('日语', 'ja'), lang('韩语', 'ko')];

let played: string[];
let errors: string[];
let fs: MemoryFileSystem;

class RecordingPlayer implements AudioPlayer {
  isPlaying = false;
  fail = false;
  async playFile(path: string): Promise<void> {
    // Throws before the path is recorded, so a failed play leaves played as it was.
    if (this.fail) throw new Error('cannot play');
    played.push(path);
  }
  async playAsset(path: string): Promise<void> {
    played.push(path);
  }
  stop(): void {}
  release = vi.fn();
}
let player: RecordingPlayer;

/**
 * Passing null makes an answer with code 200 and no data, which the controller must treat as a
 * failure.
 */
const ok = (data: Partial<Record<string, unknown>> | null) =>
  Promise.resolve(new ApiResponseResult<TextTranslateResult>({ code: 200, msg: 'success', data: data ? TextTranslateResult.fromJson(data) : null }));
/**
 * A refusal is a resolved answer with another code, not a rejected promise, so it takes a
 * different path through translate than a failed call.
 */
const refused = (msg: string | null) => Promise.resolve(new ApiResponseResult<TextTranslateResult>({ code: 500, msg, data: null }));

beforeEach(async () => {
  // The store and both registries are renewed first, since the service registered at the end of
  // this set-up has to land in the emptied Registry.
  await openMemoryStore();
  Registry.resetForTests();
  Nav.resetForTests();
  fs = new MemoryFileSystem('/tmp');
  installFileSystem(fs);
  played = [];
  errors = [];
  api.bodies = [];
  api.reply = null;
  // Only error lines are kept, so the info lines the controller writes on its normal path do not
  // disturb the checks on errors.
  setLogSink((level, line) => level === 'error' && errors.push(line), true);
  // dismissLoading is left out on purpose of these checks: the tests about leaving the page spy on
  // it themselves, to tell the page's own clean-up from an ordinary dismiss.
  for (const m of ['show', 'showToast', 'dismiss'] as const) vi.spyOn(Loading, m).mockImplementation(() => {});
  player = new RecordingPlayer();
  installAudioPlayerFactory(() => player);
  const service = new AppService();
  // The languages must be in place before a controller opens a record, because restoring looks up
  // the record's codes in them.
  service.setConfigs(new TranslationConfigsResult({ textTransLanConfigs: TEXT_LIST, simultaneous: [new TranslateItemModel({ queryName: '中文', queryCode: 'zh', targetName: '英文', targetCode: 'en' })] }));
  Registry.put(service, { as: AppService });
});
afterEach(() => {
  // The doubles are installed for the whole module, so without this they would carry over into the
  // next test.
  installFileSystem(null);
  installAudioPlayerFactory(null);
  installClipboard(null);
  AudioDownloader.installGet(null);
  setLogSink(null, false);
  vi.restoreAllMocks();
});

/** A controller as its route makes it, with the route's argument. */
function open(arg?: unknown) {
  // The navigation comes before onInit because onInit reads the route's argument from Nav. The
  // route draws nothing; it exists only to carry that argument.
  const logic = new TextTranslationLogic();
  Nav.setRoutes([{ name: '/t', page: () => null }]);
  void Nav.toNamed('/t', arg);
  logic.onInit();
  return logic;
}

/**
 * By default the record goes from Chinese to English, which is left index 1 and right index 1.
 * Fields passed in replace single defaults, including with null.
 */
const record = (over: Partial<Record<string, unknown>> = {}) =>
  new TransHistoryItem({
    historyItem: TextTranslateResult.fromJson({ query: '你好', translation: 'Hello', from: 'zh-CHS', to: 'en', speak_url: 'http://s/q.mp3', t_speak_url: 'http://s/t.mp3', ...over }),
  });

describe('translate', () => {
  it('an empty input does nothing, not even the overlay', async () => {
    const logic = open();
    await logic.translate();
    expect(Loading.show).not.toHaveBeenCalled();
    expect(api.bodies).toEqual([]);
  });

  it('sends the input as typed with the pair, then shows the translation and its addresses and reloads home and the history list', async () => {
    const home = new HomeLogic();
    Registry.put(home, { as: HomeLogic });
    const histories = Registry.put(new HistoriesLogic(), { as: HistoriesLogic });
    const logic = open();
    // The spaces around the text are there to show that the input is sent untrimmed.
    logic.textEditingController.setText('  你好 ');
    api.reply = () => ok({ query: '你好', translation: '[en] 你好', speak_url: 'http://s/q.mp3', t_speak_url: 'http://s/t.mp3' });
    await logic.translate();
    expect(api.bodies).toEqual([{ text: '  你好 ', from: 'zh-CHS', to: 'en' }]);
    expect(Loading.show).toHaveBeenCalledWith('翻译中...');
    expect(Loading.dismiss).toHaveBeenCalled();
    expect([logic.transText, logic.querySpeakUrl, logic.transSpeakUrl]).toEqual(['[en] 你好', 'http://s/q.mp3', 'http://s/t.mp3']);
    // after the next frame, so it does not hold up the drawing of the result
    await vi.waitFor(() => expect(home.loadHomeData).toHaveBeenCalledOnce());
    // No second wait is needed: the history reload is started in the same callback, right after
    // the home reload.
    expect(histories.loadData).toHaveBeenCalledOnce();
  });

  // The last column tells whether an error line is expected. A refusal is a regular answer and
  // only shows a toast, while a success without data throws inside translate and so is logged like
  // a failed call. An empty message falls back to the general text just as null does.
  it.each([
    ['a success without data', () => ok(null), '文本翻译失败', true],
    ['a refusal with its message', () => refused('余额不足'), '余额不足', false],
    ['a refusal without a message', () => refused(null), '文本翻译失败', false],
    ['a refusal with an empty message', () => refused(''), '文本翻译失败', false],
    ['a failed call', () => Promise.reject(new Error('offline')), '文本翻译失败', true],
  ])('%s: toast %j, the page unchanged', async (_name, reply, toast, logged) => {
    const logic = open();
    logic.textEditingController.setText('你好');
    api.reply = reply;
    await logic.translate();
    expect(Loading.showToast).toHaveBeenCalledWith(toast);
    expect(logic.transText).toBe('');
    expect(errors.some((e) => e.includes('message translate error: '))).toBe(logged);
  });
});

describe('leaving the page while it waits', () => {
  // Gives a promise that stays pending until the test calls answer. Answering with a rejected
  // promise makes it reject, so one helper serves both late replies and late failures.
  const later = <T,>() => {
    let answer!: (value: T | Promise<T>) => void;
    const promise = new Promise<T>((r) => (answer = r));
    return { promise, answer };
  };

  // The number is how often each list reloads. It is 1 for a success even though the page has
  // gone, because translate schedules the reload before it checks whether the page is still live.
  it.each([
    ['a success', () => ok({ query: '你好', translation: 'Hello', speak_url: 'http://s/q.mp3' }), 1],
    ['a refusal', () => refused('余额不足'), 0],
    ['a failed call', () => Promise.reject(new Error('offline')), 0],
  ])('ends the translation overlay with the page and drops %s that comes after; a stored record still reaches the lists', async (_name, late, reloads) => {
    const home = Registry.put(new HomeLogic(), { as: HomeLogic });
    const histories = Registry.put(new HistoriesLogic(), { as: HistoriesLogic });
    const logic = open();
    const own = vi.spyOn(Loading, 'dismissLoading');
    const reply = later<unknown>();
    api.reply = () => reply.promise;
    logic.textEditingController.setText('你好');
    const run = logic.translate();
    // translate first awaits the network module, so the test waits until the request is really out
    // before it closes the page.
    await vi.waitFor(() => expect(api.bodies).toHaveLength(1));
    logic.onClose();
    expect(own).toHaveBeenCalledOnce();
    reply.answer(late());
    await run;
    expect(Loading.showToast).not.toHaveBeenCalled();
    expect(Loading.dismiss).not.toHaveBeenCalled();
    // The late reply must not be written into the closed controller: the text stays empty and the
    // address stays null.
    expect([logic.transText, logic.querySpeakUrl]).toEqual(['', null]);
    await vi.waitFor(() => expect(vi.mocked(home.loadHomeData).mock.calls.length).toBe(reloads));
    expect(vi.mocked(histories.loadData).mock.calls.length).toBe(reloads);
  });

  it('ends the pronunciation overlay with the page and plays nothing that arrives after', async () => {
    const logic = open(record());
    const own = vi.spyOn(Loading, 'dismissLoading');
    const download = later<{ status: number; bytes: () => Promise<Uint8Array> }>();
    AudioDownloader.installGet(() => download.promise);
    const run = logic.speakResultText();
    await vi.waitFor(() => expect(Loading.show).toHaveBeenCalledWith('正在加载...'));
    logic.onClose();
    expect(own).toHaveBeenCalledOnce();
    download.answer({ status: 200, bytes: async () => new Uint8Array([1]) });
    await run;
    // The file is not kept either, since _speak returns before setAudioFile once the page is gone.
    expect([played, logic.transAudioFile]).toEqual([[], null]);
    expect(Loading.dismiss).not.toHaveBeenCalled();
  });
});

describe('a re-opened record', () => {
  it('shows its texts, pair and speakers, and is inert until the text or a language changes', async () => {
    const logic = open(record({ from: 'ja', to: 'ko' }));
    expect(logic.textEditingController.text).toBe('你好');
    expect(logic.transText).toBe('Hello');
    // Both indexes are 3 but mean different languages: Japanese sits at position 2 and is shifted
    // by one on the left, Korean sits at position 3 on the right.
    expect([logic.leftName, logic.rightName, logic.selectedLeftIndex, logic.selectedRightIndex]).toEqual(['日语', '韩语', 3, 3]);
    expect([logic.canSpeakQueryText, logic.canSpeakResultText]).toEqual([true, true]);
    api.reply = () => ok({ translation: 'again' });
    await logic.translate();
    // The text and the pair are still the record's own, so translate returns before it reaches the
    // network.
    expect(api.bodies).toHaveLength(0);
    expect(logic.canTranslate).toBe(false);
    logic.textEditingController.setText('你好!');
    expect(logic.canTranslate).toBe(true);
    await logic.translate();
    expect(api.bodies).toHaveLength(1);
  });

  it('a changed language enables it; moving the other side back to its own does not make it inert while the pair differs', () => {
    const logic = open(record({ from: 'zh-CHS', to: 'en' }));
    expect([logic.selectedLeftIndex, logic.selectedRightIndex]).toEqual([1, 1]);
    logic.selectedRightIndex = 2;
    expect(logic.hasChange).toBe(true);
    // The left side moves away and comes back while the right one stays on 2. A flag set only from
    // the side that moved last would wrongly fall back to false here.
    logic.setSelectedLeftIndex(3);
    logic.setSelectedLeftIndex(1);
    // the target still differs from the record's
    expect(logic.hasChange).toBe(true);
    logic.selectedRightIndex = 1;
    expect(logic.hasChange).toBe(false);
    expect(logic.canTranslate).toBe(false);
  });

  // Both rows end at left index 0 and only the name tells them apart. An unknown source code
  // leaves the left side as it was, while an unknown target code falls back to right index 1,
  // English.
  it.each([
    ['an auto-detected source', { from: 'auto', to: 'en' }, '自动检测', 0, '英文'],
    ['codes not in the list', { from: 'xx', to: 'yy' }, '中文', 0, '英文'],
  ])('%s', (_name, codes, left, leftIndex, right) => {
    const logic = open(record(codes));
    expect([logic.leftName, logic.selectedLeftIndex, logic.rightName]).toEqual([left, leftIndex, right]);
  });

  it('its index listeners end with the controller', () => {
    const logic = open(record());
    logic.onClose();
    // The index still changes after closing, but the reaction that would recompute hasChange has
    // been disposed.
    logic.selectedRightIndex = 3;
    expect(logic.hasChange).toBe(false);
    // Nothing was spoken, so no player was ever created and there is none to release.
    expect(player.release).not.toHaveBeenCalled();
  });
});

describe('speaking', () => {
  // Installs a fixed download answer and returns the list of addresses asked for, which grows as
  // the controller downloads. The default body is one the downloader accepts as audio.
  const download = (status: number, bytes = new Uint8Array([0xff, 0xfb, 0x90, 0x00])) => {
    const urls: string[] = [];
    AudioDownloader.installGet(async (url) => {
      urls.push(url);
      return { status, bytes: async () => bytes };
    });
    return urls;
  };

  it('downloads the address once, then plays the file it holds', async () => {
    const urls = download(200);
    const logic = open(record());
    await logic.speakResultText();
    await logic.speakResultText();
    // Two taps give one download and two plays: the second tap finds the stored file and skips the
    // address.
    expect(urls).toEqual(['http://s/t.mp3']);
    expect(played).toHaveLength(2);
    expect(played[0]).toBe(logic.transAudioFile);
    expect(Loading.show).toHaveBeenCalledWith('正在加载...');
  });

  it('a new translation drops both files, so the next tap downloads the new pronunciation', async () => {
    const urls = download(200);
    const logic = open(record());
    await logic.speakQueryText();
    // The text has to differ from the record's, or translate would do nothing and the old file
    // would stay.
    logic.textEditingController.setText('再见');
    api.reply = () => ok({ translation: 'Bye', speak_url: 'http://s/q2.mp3', t_speak_url: 'http://s/t2.mp3' });
    await logic.translate();
    expect([logic.queryAudioFile, logic.transAudioFile]).toEqual([null, null]);
    await logic.speakQueryText();
    expect(urls).toEqual(['http://s/q.mp3', 'http://s/q2.mp3']);
  });

  // Both forms of a missing address end in the same toast, before any download starts.
  it.each([
    ['no address', { speak_url: null }, '无法获取音频'],
    ['an empty address', { speak_url: '' }, '无法获取音频'],
  ] as const)('%s: %j', async (_name, over, toast) => {
    download(200);
    const logic = open(record(over));
    await logic.speakQueryText();
    expect(Loading.showToast).toHaveBeenCalledWith(toast);
    expect(played).toEqual([]);
  });

  // The 404 row passes undefined, so the helper's default body applies and the status alone makes
  // it fail. The other two rows fail on their content despite the status 200.
  it.each([
    ['a 404', 404, undefined],
    ['a 200 with an empty body', 200, new Uint8Array()],
    ['a 200 with an HTML page', 200, new TextEncoder().encode('<html><body>请先登录网络</body></html>')],
  ])('%s says the download failed, plays nothing, and the next tap asks again', async (_name, status, body) => {
    const urls = download(status, body);
    const logic = open(record());
    await logic.speakQueryText();
    expect(Loading.showToast).toHaveBeenCalledWith('下载音频失败，请检查网络');
    expect(logic.queryAudioFile).toBeNull();
    expect(played).toEqual([]);
    await logic.speakQueryText();
    // A failed download stores no file, so the same address is asked for a second time.
    expect(urls).toEqual(['http://s/q.mp3', 'http://s/q.mp3']);
  });

  it('a file that cannot be played is only logged', async () => {
    download(200);
    player.fail = true;
    const logic = open(record());
    await logic.speakQueryText();
    // The first tap fails after its download, and the file is kept all the same. The second tap
    // therefore takes the path for a stored file, which logs a different message.
    expect(errors.some((e) => e.includes('message speak2 error: '))).toBe(true);
    await logic.speakQueryText();
    expect(errors.some((e) => e.includes('message speak error: '))).toBe(true);
  });

  it('the controller releases its player when it closes', async () => {
    download(200);
    const logic = open(record());
    // The player is created on first use, so something must be spoken before there is one to
    // release.
    await logic.speakQueryText();
    logic.onClose();
    expect(player.release).toHaveBeenCalledOnce();
  });
});

describe('clear and copy', () => {
  it('clear empties the input and hides the query speaker, keeping the result', () => {
    const logic = open(record());
    logic.clear();
    // Only the query side goes away; the translation and its speaker stay usable.
    expect([logic.textEditingController.text, logic.canSpeakQueryText, logic.transText, logic.canSpeakResultText]).toEqual(['', false, 'Hello', true]);
  });

  it.each([
    ['a copy', async () => {}, '已复制'],
    ['a refused copy', async () => Promise.reject(new Error('denied')), '复制失败'],
  ])('%s shows %j', async (_name, write, toast) => {
    const texts: string[] = [];
    // The text is recorded before the write settles, so the refused copy shows up in texts as
    // well.
    installClipboard({ write: async (t: string) => (texts.push(t), write()), read: async () => '' });
    const logic = open(record());
    await logic.copyResultText();
    expect(texts).toEqual(['Hello']);
    expect(Loading.showToast).toHaveBeenCalledWith(toast);
  });
});
