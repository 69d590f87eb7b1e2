/*
 * Drives the dialogue controller through its public methods, with the network client, the confirm
 * dialog, the voice SDK, the audio player and the file system replaced. Each test sets the answers
 * it needs in the shared `api`, `dialog` and `sdk` objects, runs the controller, then checks the
 * list, the recorded calls and the toasts. Paging is tested twice: with fixed pages that pin exact
 * rows and slots, and against a fake server whose list changes between pages. The shared objects
 * outlive a test, so the setup before each one resets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppService } from '../../common/app_service';
import { LanguageItemModel } from '../../model/language_item_model';
import { HistoriesResult, TextTranslateResult, TranslationConfigsResult } from '../../model/text_translate_result';
import { ApiResponseResult } from '../../network/api_response_result';
import { FakeHistoryServer } from '../../network/testing/fake_history_server';
import { installAudioPlayerFactory, type AudioPlayer } from '../../platform/audio/audio_player';
import { installFileSystem } from '../../platform/files/file_system';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { afterNextFrame } from '../../platform/navigation/frame';
import { Nav } from '../../platform/navigation/navigator';
import { Registry } from '../../platform/navigation/registry';
import { Loading } from '../../platform/toast/loading';
import { VoiceRecognizeResult } from '../../qx_sdk/messages';
import { AudioDownloader } from '../../utils/audio_downloader';
import { setLogSink } from '../../utils/logger';
import { openMemoryStore } from '../../utils/store_test_kit';
import { LoadResult } from '../../widgets/list_items/pagination_mixin';
import { SingleLineItem, type UILayerItemData } from '../../widgets/list_items/ui_layer_item_data';
import { HitFlag } from './record_gesture_state';

type Reply = (body: Record<string, unknown>) => Promise<unknown>;
/**
 * `vi.mock` factories are moved above the ordinary declarations of the module, so the state they
 * close over has to be created with `vi.hoisted`.
 */
const api = vi.hoisted(() => ({ replies: {} as Record<string, Reply>, calls: [] as [string, Record<string, unknown>][] }));
vi.mock('../../network/network', () => {
  const call = (name: string) => (body: Record<string, unknown>) => {
    // Recorded before the reply is looked up, so calls that are refused or rejected are counted
    // too. A name with no entry in `replies` throws inside the controller's call.
    api.calls.push([name, body]);
    return api.replies[name](body);
  };
  return {
    loadNetwork: async () => ({
      CommonApiClient: { create: () => ({ getHistories: call('getHistories'), translateText: call('translateText'), deleteHistory: call('deleteHistory'), clearDh: call('clearDh') }) },
    }),
  };
});
/**
 * `answer` stays null until a test sets it, so a dialog that opens unexpectedly throws instead of
 * being silently confirmed or refused.
 */
const dialog = vi.hoisted(() => ({ answer: null as null | (() => Promise<boolean | undefined>), messages: [] as string[] }));
vi.mock('../../widgets/dialogs/ensure_dialog_box', () => ({
  showEnsureDialogBox: ({ message }: { message: string }) => {
    dialog.messages.push(message);
    return dialog.answer!();
  },
}));

const { DialogueTranslationLogic } = await import('./dialogue_translation_logic');

const lang = (name: string, code: string) => new LanguageItemModel({ name, code });
/**
 * The query is built from the id, so `row(9)` reads as q9 in the expected lists and as `9-q9`
 * where its item id is sent as an offset.
 */
const row = (id: number) => TextTranslateResult.fromJson({ id, query: `q${id}`, translation: `t${id}` });
const page = (total: number | null, ids: number[]) =>
  Promise.resolve(new ApiResponseResult<HistoriesResult>({ code: 200, msg: 'success', data: new HistoriesResult({ total, list: ids.map(row) }) }));
/**
 * A refusal is a resolved reply with code 500, not a rejected promise. The controller handles the
 * two on different paths, so the failure tables list both.
 */
const refused = (msg: string | null) => Promise.resolve(new ApiResponseResult({ code: 500, msg, data: null }));
const done = () => Promise.resolve(new ApiResponseResult({ code: 200, msg: 'success', data: null }));

let sdk: { prepareVoiceRecognize: ReturnType<typeof vi.fn>; completeVoiceRecognize: ReturnType<typeof vi.fn>; cancelVoiceRecognize: ReturnType<typeof vi.fn> };
let played: string[];

// The registry is reset before the service is put into it, and the replies are emptied before any
// nested setup fills them, since outer hooks run first.
beforeEach(async () => {
  await openMemoryStore();
  Registry.resetForTests();
  Nav.resetForTests();
  installFileSystem(new MemoryFileSystem('/tmp'));
  api.replies = {};
  api.calls = [];
  dialog.messages = [];
  dialog.answer = null;
  played = [];
  setLogSink(() => {}, true);
  // Stubbed to do nothing but still recorded, so a test can check which toast came, or that none
  // did.
  for (const m of ['show', 'showToast', 'dismiss'] as const) vi.spyOn(Loading, m).mockImplementation(() => {});
  installAudioPlayerFactory(
    () =>
      ({
        isPlaying: false,
        // The prefix records which of the two player methods was used, which the path alone would
        // not show.
        playFile: async (p: string) => void played.push(`file:${p}`),
        playAsset: async (p: string) => void played.push(`asset:${p}`),
        stop: () => {},
        release: () => {},
      }) satisfies AudioPlayer,
  );
  const service = new AppService();
  service.setConfigs(new TranslationConfigsResult({ dialogueTransLanConfigs: [lang('中文', 'zh'), lang('英文', 'en'), lang('日语', 'ja')] }));
  sdk = { prepareVoiceRecognize: vi.fn(async () => true), completeVoiceRecognize: vi.fn(), cancelVoiceRecognize: vi.fn(async () => true) };
  // Returns the same three mocks on each request for the SDK, so a test can change their answers
  // after the controller was created.
  vi.spyOn(service, 'getQxSdk').mockReturnValue(sdk as unknown as ReturnType<AppService['getQxSdk']>);
  Registry.put(service, { as: AppService });
});
afterEach(() => {
  installFileSystem(null);
  installAudioPlayerFactory(null);
  AudioDownloader.installGet(null);
  setLogSink(null, false);
  vi.restoreAllMocks();
});

/**
 * Turns the rows into short strings: a slot becomes `ad`, a server line its whole query, and a
 * left-aligned line, which here is a demo line, the first two characters of its query.
 */
const shape = (items: readonly UILayerItemData[]) =>
  items.map((e) => (e.kind === 'ad' ? 'ad' : e instanceof SingleLineItem ? (e.isAlignLeft ? e.translateResult.query.slice(0, 2) : e.translateResult.query) : e.kind));
// the demo lines as `shape` draws them: line B, then line A
const DEMOS = ['文本', '欢迎'];

describe('dialogue paging', () => {
  // The first page ends the history when it holds at least `total` lines: 2 of 2 brings the demo
  // lines at once, 2 of 5 leaves them out and reports success. A missing total counts as 0 on a
  // first page.
  it.each([
    ['total 0', page(0, []), ['ad', ...DEMOS], LoadResult.noMore],
    ['no total', page(null, []), ['ad', ...DEMOS], LoadResult.noMore],
    ['a first page holding everything', page(2, [9, 8]), ['ad', 'q9', 'q8', ...DEMOS, 'ad'], LoadResult.noMore],
    ['a first page of more', page(5, [9, 8]), ['ad', 'q9', 'q8'], LoadResult.success],
  ])('%s', async (_name, reply, items, result) => {
    const logic = new DialogueTranslationLogic();
    api.replies.getHistories = () => reply;
    expect(await logic.loadData()).toBe(result);
    expect(shape(logic.pagedItems)).toEqual(items);
    // Also pins that a first page sends no offset; even an empty one would fail this comparison.
    expect(api.calls).toEqual([['getHistories', { type: 'dh', page: 1, pageSize: 2 }]]);
    expect(logic.currentPage).toBe(1);
  });

  it('load more appends without the demo lines while more remain, then with them and a slot', async () => {
    const logic = new DialogueTranslationLogic();
    // With a total of 5 the second page reaches 2 + 2 = 4 lines, so more remain; the third reaches
    // 4 + 1 = 5 and ends the list.
    const pages = [page(5, [9, 8]), page(5, [7, 6]), page(5, [5])];
    api.replies.getHistories = () => pages.shift()!;
    await logic.loadData();
    expect(await logic.loadData({ refreshOrInit: false })).toBe(LoadResult.success);
    expect(shape(logic.pagedItems)).toEqual(['ad', 'q9', 'q8', 'q7', 'q6']);
    expect(await logic.loadData({ refreshOrInit: false })).toBe(LoadResult.noMore);
    // The middle page is appended without slots, so none follows q6 although it is the fourth
    // line. Only the closing page is laid out with slots again, and its slot falls after q5.
    expect(shape(logic.pagedItems)).toEqual(['ad', 'q9', 'q8', 'q7', 'q6', 'q5', 'ad', ...DEMOS]);
    // later pages are counted from the newest line shown, not from the slot above it
    expect(api.calls.map(([, b]) => [b.page, b.offset])).toEqual([[1, undefined], [2, '9-q9'], [3, '9-q9']]);
    expect(logic.currentPage).toBe(3);
  });

  it('total 3 with 2 shown: a page of 1 appends it, the demo lines and a slot', async () => {
    const logic = new DialogueTranslationLogic();
    const pages = [page(3, [9, 8]), page(3, [7])];
    api.replies.getHistories = () => pages.shift()!;
    await logic.loadData();
    expect(await logic.loadData({ refreshOrInit: false })).toBe(LoadResult.noMore);
    // The slot spacing carries on across pages: q9, q8, q7 and the first demo line make four lines
    // after the top slot, so the next slot splits the two demo lines.
    expect(shape(logic.pagedItems)).toEqual(['ad', 'q9', 'q8', 'q7', DEMOS[0], 'ad', DEMOS[1]]);
  });

  it('an empty later page ends the list with the demo lines, whatever the total said', async () => {
    const logic = new DialogueTranslationLogic();
    // The total still claims 5 while only 2 lines are shown. An empty page has to end the list
    // anyway, or the control would keep asking for lines that never come.
    const pages = [page(5, [9, 8]), page(5, [])];
    api.replies.getHistories = () => pages.shift()!;
    await logic.loadData();
    expect(await logic.loadData({ refreshOrInit: false })).toBe(LoadResult.noMore);
    expect(shape(logic.pagedItems)).toEqual(['ad', 'q9', 'q8', ...DEMOS]);
  });

  it.each([
    ['a refusal with its message', () => refused('忙'), '忙'],
    ['a refusal without one', () => refused(null), '请求失败,请稍后重试'],
    ['a failed call', () => Promise.reject(new Error('offline')), '请求失败,请稍后重试'],
  ])('%s keeps the list and currentPage', async (_name, fail, toast) => {
    const logic = new DialogueTranslationLogic();
    api.replies.getHistories = () => page(5, [9, 8]);
    await logic.loadData();
    const before = logic.pagedItems;
    // The reply is swapped after a good first page, so the failure hits a load-more. `currentPage`
    // must stay at 1, the last page that arrived.
    api.replies.getHistories = fail;
    expect(await logic.loadData({ refreshOrInit: false })).toBe(LoadResult.fail);
    expect(Loading.showToast).toHaveBeenCalledWith(toast);
    expect([logic.pagedItems, logic.currentPage]).toEqual([before, 1]);
  });
});

describe('paging against the server\'s list', () => {
  let server: FakeHistoryServer;
  // Runs after the outer setup has emptied `replies`. The handlers share one server, so a
  // translated or deleted line changes what the next history page returns, as it would in real
  // use.
  beforeEach(() => {
    server = new FakeHistoryServer();
    api.replies.getHistories = async (body) => server.page(body);
    api.replies.translateText = async (body) => new ApiResponseResult({ code: 200, msg: 'success', data: server.add(String(body.text)) });
    api.replies.deleteHistory = async (body) => {
      server.delete(Number(body.id));
      return done();
    };
    dialog.answer = async () => true;
  });

  /** Load-more up to the end, as a list scrolled to its top does. */
  async function toTheEnd(logic: InstanceType<typeof DialogueTranslationLogic>): Promise<void> {
    // The bound turns an endless list into a failure. The longest case has 60 seeded lines in
    // pages of 2, about 30 loads, so 100 leaves ample room.
    for (let i = 0; i < 100; i++) {
      const result = await logic.loadData({ refreshOrInit: false });
      if (result === LoadResult.noMore) return;
      // A failed page stops the loop at once instead of being retried until the bound is reached.
      expect(result).toBe(LoadResult.success);
    }
    throw new Error('the list never ended');
  }

  /** Every server line exactly once in the server's order, then the demo lines, rows unique by key. */
  function expectWholeHistory(logic: InstanceType<typeof DialogueTranslationLogic>): void {
    const lines = logic.pagedItems.filter((e): e is SingleLineItem => e instanceof SingleLineItem);
    // Comparing the full id arrays catches gaps, repeats and wrong order in one check. Demo lines
    // are filtered out first because the server does not know them.
    expect(lines.filter((e) => !e.isAlignLeft).map((e) => e.translateResult.id)).toEqual(server.ids);
    expect(shape(lines.slice(-2))).toEqual(DEMOS);
    // Slots are included here, so their ids must differ from each other as well as from those of
    // the lines.
    const keys = logic.pagedItems.map((e) => e.itemId);
    expect(new Set(keys).size).toBe(keys.length);
  }

  // In the third case the server hands out more lines than the request asks for, so paging has to
  // go by the rows received rather than by the page size it sent.
  it.each([
    ['20 lines', 20, 0],
    ['60 lines', 60, 0],
    ['60 lines in pages larger than asked', 60, 7],
  ])('a line added after the first page of %s leaves the older pages whole', async (_name, count, listPageSize) => {
    server.seed(count);
    server.listPageSize = listPageSize;
    const logic = new DialogueTranslationLogic();
    await logic.loadData();
    // The new line goes to index 0 and becomes the offset for later pages. With 20 and 19 shown
    // and 21 added, a page counted from 21 can begin with 19 again, and that repeat must be
    // dropped.
    await logic.translateText('新的一句');
    await toTheEnd(logic);
    expectWholeHistory(logic);
    expect(logic.pagedItems.find((e) => e instanceof SingleLineItem)?.translateResult.query).toBe('新的一句');
  });

  it('lines added after some pages were loaded leave the rest whole', async () => {
    server.seed(30);
    const logic = new DialogueTranslationLogic();
    await logic.loadData();
    await logic.loadData({ refreshOrInit: false });
    // Lines are added between loads, first one and then two, so the offset changes more than once
    // and the number of lines shown stops being a multiple of the page size.
    await logic.translateText('一');
    await logic.loadData({ refreshOrInit: false });
    await logic.translateText('二');
    await logic.translateText('三');
    await toTheEnd(logic);
    expectWholeHistory(logic);
  });

  // Deleting the newest line removes the very line the offset names, so the next page has to be
  // counted from the one that took its place.
  it.each([
    ['the second line', 1],
    ['the newest line', 0],
  ])('deleting %s of 20 leaves no gap and the list ends with the demo lines', async (_name, at) => {
    server.seed(20);
    const logic = new DialogueTranslationLogic();
    await logic.loadData();
    const lines = logic.pagedItems.filter((e) => e instanceof SingleLineItem);
    // `lines` leaves out the slot at the top, so the index has to be looked up in `pagedItems`:
    // `lines[0]` sits at index 1 there.
    await logic.deleteItem(lines[at], logic.pagedItems.indexOf(lines[at]));
    await toTheEnd(logic);
    expectWholeHistory(logic);
    expect(server.ids).toHaveLength(19);
  });

  it('a line deleted after some pages were loaded shifts nothing past the list', async () => {
    server.seed(20);
    const logic = new DialogueTranslationLogic();
    await logic.loadData();
    await logic.loadData({ refreshOrInit: false });
    await logic.loadData({ refreshOrInit: false });
    // Three pages show 6 lines. With one deleted, 5 remain, and a plain fourth page of 2 would
    // start at the seventh line and leave out the sixth.
    const third = logic.pagedItems.filter((e) => e instanceof SingleLineItem)[2];
    await logic.deleteItem(third, logic.pagedItems.indexOf(third));
    await toTheEnd(logic);
    expectWholeHistory(logic);
  });

  it('a retry after a failed first load is a first load: page 1, its slot, nothing skipped', async () => {
    server.seed(9);
    const logic = new DialogueTranslationLogic();
    api.replies.getHistories = () => refused(null);
    expect(await logic.loadData()).toBe(LoadResult.fail);
    // The server is put back before the retry, so the second call differs from the first only in
    // its `refreshOrInit: false`.
    api.replies.getHistories = async (body) => server.page(body);
    // the retry line of the load-more footer
    expect(await logic.loadData({ refreshOrInit: false })).toBe(LoadResult.success);
    // The retry comes in as a load-more, yet nothing has been loaded. Treated as one, it would
    // send an empty offset and get no top slot, so the body is compared whole.
    expect(api.calls.at(-1)).toEqual(['getHistories', { type: 'dh', page: 1, pageSize: 2 }]);
    expect(shape(logic.pagedItems)).toEqual(['ad', '第9句', '第8句']);
    await toTheEnd(logic);
    expectWholeHistory(logic);
  });
});

describe('recognition', () => {
  it('a release before the preparation answered does nothing; after it, the text fills the input', async () => {
    const logic = new DialogueTranslationLogic();
    // No preparation has finished, so `isPrepared` is still false and the call returns before it
    // reaches the SDK.
    await logic.startRecognize(HitFlag.left);
    expect(sdk.completeVoiceRecognize).not.toHaveBeenCalled();
    await logic.prepareVoiceRecognize();
    sdk.completeVoiceRecognize.mockResolvedValue(new VoiceRecognizeResult('你好'));
    await logic.startRecognize(HitFlag.right);
    expect(sdk.completeVoiceRecognize.mock.calls[0][0].fromLanguage).toBe(logic.rightCode);
    // The recognition uses up the preparation: with `isPrepared` false again, a second release
    // does nothing until the next one. The flag is kept because the translation takes its
    // direction from it.
    expect([logic.inputText, logic.isPrepared, logic.lastHitFlag]).toEqual(['你好', false, HitFlag.right]);
  });

  // Null and empty text take the same branch, while a rejected call lands in the catch block with
  // its own message.
  it.each([
    ['no text', () => Promise.resolve(new VoiceRecognizeResult(null)), '没有识别到文字,请重试~'],
    ['empty text', () => Promise.resolve(new VoiceRecognizeResult('')), '没有识别到文字,请重试~'],
    ['a failed call', () => Promise.reject(new Error('x')), '识别失败,请重试~'],
  ])('%s: toast %j', async (_name, answer, toast) => {
    const logic = new DialogueTranslationLogic();
    await logic.prepareVoiceRecognize();
    // The answer is passed as a function, so the rejected promise is created only when the
    // controller calls it and is awaited at once.
    sdk.completeVoiceRecognize.mockImplementation(answer);
    await logic.startRecognize(HitFlag.left);
    expect(Loading.showToast).toHaveBeenCalledWith(toast);
    expect(logic.inputText).toBeNull();
  });

  // The first cancel must not reach the SDK, as there is nothing to cancel. The second does, and
  // clears the flag so that a later release is ignored.
  it('cancel only after a preparation', async () => {
    const logic = new DialogueTranslationLogic();
    await logic.cancelVoiceRecognize();
    expect(sdk.cancelVoiceRecognize).not.toHaveBeenCalled();
    await logic.prepareVoiceRecognize();
    await logic.cancelVoiceRecognize();
    expect([sdk.cancelVoiceRecognize.mock.calls.length, logic.isPrepared]).toEqual([1, false]);
  });
});

describe('translateText', () => {
  // Builds a good reply with id 30; `over` is spread last, so a test can add or null the audio
  // addresses.
  const translated = (over: Record<string, unknown>) =>
    Promise.resolve(new ApiResponseResult({ code: 200, msg: 'success', data: TextTranslateResult.fromJson({ id: 30, query: '你好', translation: 'Hello', ...over }) }));

  it('after a right-side recognition it goes from the right language to the left, downloads one after the other and adds the line at index 0', async () => {
    const logic = new DialogueTranslationLogic();
    // Starting with the two demo lines lets the final length of 3 show that exactly one line was
    // added.
    logic.pagedItems = [...logic.innerItems];
    logic.lastHitFlag = HitFlag.right;
    logic.setInputText('你好');
    const order: string[] = [];
    let releaseFirst!: () => void;
    // Holds the first download open. If both ran side by side, the start of the second would show
    // up in `order` before this promise resolves.
    const firstHeld = new Promise<void>((r) => (releaseFirst = r));
    AudioDownloader.installGet(async (url) => {
      order.push(`start ${url}`);
      if (url.endsWith('q.mp3')) await firstHeld;
      order.push(`end ${url}`);
      return { status: 200, bytes: async () => new Uint8Array([0xff, 0xfb, 0x90, 0x64]) };
    });
    api.replies.translateText = () => translated({ speak_url: 'http://s/q.mp3', t_speak_url: 'http://s/t.mp3' });
    const run = logic.translateText('你好');
    await vi.waitFor(() => expect(order).toEqual(['start http://s/q.mp3']));
    releaseFirst();
    await run;
    expect(order).toEqual(['start http://s/q.mp3', 'end http://s/q.mp3', 'start http://s/t.mp3', 'end http://s/t.mp3']);
    // After a right-side recognition, `from` is the right language and `to` the left one. With no
    // recognition or a left one, the direction is the other way round.
    expect(api.calls).toEqual([['translateText', { text: '你好', from: logic.rightCode, to: logic.leftCode, is_dh: '1' }]]);
    const line = logic.pagedItems[0] as SingleLineItem;
    expect([line.isAlignLeft, line.querySpeakPath !== '', line.resultSpeakPath !== '', logic.pagedItems.length, logic.inputText]).toEqual([false, true, true, 3, null]);
  });

  it('a missing speak_url leaves the query side without audio and downloads only the translation', async () => {
    const logic = new DialogueTranslationLogic();
    const urls: string[] = [];
    AudioDownloader.installGet(async (url) => (urls.push(url), { status: 200, bytes: async () => new Uint8Array([0xff, 0xfb, 0x90, 0x64]) }));
    api.replies.translateText = () => translated({ speak_url: null, t_speak_url: 'http://s/t.mp3' });
    await logic.translateText('你好');
    expect(api.calls[0][1]).toMatchObject({ from: logic.leftCode, to: logic.rightCode });
    const line = logic.pagedItems[0] as SingleLineItem;
    // A null address is skipped without a request and leaves an empty path, so the line is still
    // added and only its query side has no sound.
    expect([urls, line.querySpeakPath, line.resultSpeakPath !== '']).toEqual([['http://s/t.mp3'], '', true]);
  });

  it.each([
    ['open', false, 1],
    ['closed within the 600 ms', true, 0],
  ])('the new line scrolls the list to the bottom 600 ms later while the page is %s', async (_name, close, scrolls) => {
    const logic = new DialogueTranslationLogic();
    const scroll = vi.spyOn(logic, '_scrollToBottom').mockImplementation(() => {});
    api.replies.translateText = () => translated({ speak_url: null, t_speak_url: null });
    // The clock is faked before the translation, because the 600 ms timer is created inside it.
    // The promises involved still resolve without the clock moving.
    vi.useFakeTimers();
    try {
      await logic.translateText('你好');
      // Closing clears the pending timer, so moving the clock on by the full 600 ms must not
      // scroll.
      if (close) logic.onClose();
      vi.advanceTimersByTime(600);
      expect(scroll).toHaveBeenCalledTimes(scrolls);
    } finally {
      // Restored even when an expectation throws; otherwise later tests that wait on real timers
      // would hang.
      vi.useRealTimers();
    }
  });

  // A success without data is handled as a failure: the controller throws, shows the general
  // message and adds no blank line. The typed text stays, so the user can send it again.
  it.each([
    ['a refusal', () => refused('余额不足'), '余额不足'],
    ['a refusal without a message', () => refused(null), '文本翻译失败'],
    ['a failed call', () => Promise.reject(new Error('offline')), '文本翻译失败'],
    ['a success without data', done, '文本翻译失败'],
  ])('%s keeps the list and the input', async (_name, reply, toast) => {
    const logic = new DialogueTranslationLogic();
    logic.setInputText('你好');
    api.replies.translateText = reply;
    await logic.translateText('你好');
    expect(Loading.showToast).toHaveBeenCalledWith(toast);
    expect([logic.pagedItems.length, logic.inputText]).toEqual([0, '你好']);
  });
});

describe('the dialogue route over the shell leaving while it waits', () => {
  // the route shares the shell's controller, which lives on: its page leaving ends only what it showed
  async function onRoute() {
    Nav.setRoutes([{ name: '/main', page: () => null }, { name: '/dialogueTranslationPage', page: () => null }]);
    void Nav.toNamed('/main');
    void Nav.toNamed('/dialogueTranslationPage');
    await vi.waitFor(() => expect(Nav.entries).toHaveLength(2));
    // Spied without a replacement, so the real method still runs. The spy is set after both pages
    // are open, so it counts only what happens from there on.
    vi.spyOn(Loading, 'dismissLoading');
  }
  // Gives a promise together with the function that resolves it, so a test can leave the page
  // while the call is still waiting.
  const held = <T,>() => {
    let answer!: (v: T) => void;
    return { promise: new Promise<T>((r) => (answer = r)), answer: (v: T) => answer(v) };
  };

  it.each([
    ['a text', () => new VoiceRecognizeResult('你好')],
    ['no text', () => new VoiceRecognizeResult(null)],
  ])('a recognition ends its overlay with the page and %s coming after changes nothing', async (_name, result) => {
    await onRoute();
    const logic = new DialogueTranslationLogic();
    await logic.prepareVoiceRecognize();
    const answer = held<VoiceRecognizeResult>();
    sdk.completeVoiceRecognize.mockReturnValue(answer.promise);
    // Not awaited: the call runs up to the SDK without a pause, so its overlay already belongs to
    // the page when `Nav.back()` comes on the next line.
    const run = logic.startRecognize(HitFlag.left);
    Nav.back();
    expect(Loading.dismissLoading).toHaveBeenCalledOnce();
    answer.answer(result());
    await run;
    // The late text is dropped, and neither a toast nor a second dismissal may follow, as either
    // could disturb whatever the page below is showing.
    expect([logic.inputText, vi.mocked(Loading.showToast).mock.calls, vi.mocked(Loading.dismiss).mock.calls]).toEqual([null, [], []]);
  });

  it.each([
    ['a success', () => new ApiResponseResult({ code: 200, msg: 'success', data: TextTranslateResult.fromJson({ id: 30, query: '你好', translation: 'Hello' }) }), 1],
    ['a refusal', () => new ApiResponseResult({ code: 500, msg: '余额不足', data: null }), 0],
  ])('a translation ends its overlay with the page; %s coming after shows nothing, the shell\'s list still takes its line', async (_name, reply, added) => {
    await onRoute();
    const logic = new DialogueTranslationLogic();
    const answer = held<unknown>();
    api.replies.translateText = () => answer.promise;
    const run = logic.translateText('你好');
    // Unlike the recognition, the translation first awaits the network module, so the test waits
    // until the request is out before it leaves the page.
    await vi.waitFor(() => expect(api.calls).toHaveLength(1));
    Nav.back();
    expect(Loading.dismissLoading).toHaveBeenCalledOnce();
    answer.answer(reply());
    await run;
    // A late success still adds its line, because the controller is shared with the page below,
    // while a refusal adds none. Neither shows anything.
    expect([logic.pagedItems.length, vi.mocked(Loading.showToast).mock.calls, vi.mocked(Loading.dismiss).mock.calls]).toEqual([added, [], []]);
  });
});

describe('delete and clear', () => {
  // Gives six rows: slot, q9, q8, two demo lines, slot. The indexes in the tests below refer to
  // this layout, so 1 is q9 and 2 is q8.
  async function loaded() {
    const logic = new DialogueTranslationLogic();
    api.replies.getHistories = () => page(2, [9, 8]);
    await logic.loadData();
    return logic;
  }

  // Only a literal `true` confirms; `undefined`, which the system back gives, counts as a refusal.
  // After a deletion the slots stay where they were and are not laid out again.
  it.each([
    ['confirm', true, 1, ['ad', 'q9', ...DEMOS, 'ad']],
    ['refuse', false, 0, ['ad', 'q9', 'q8', ...DEMOS, 'ad']],
    ['system back', undefined, 0, ['ad', 'q9', 'q8', ...DEMOS, 'ad']],
  ])('%s', async (_name, answer, calls, items) => {
    const logic = await loaded();
    dialog.answer = async () => answer;
    api.replies.deleteHistory = done;
    await logic.deleteItem(logic.pagedItems[2], 2);
    expect(dialog.messages).toEqual(['确定删除该条记录吗？']);
    expect(api.calls.filter(([n]) => n === 'deleteHistory')).toEqual(calls ? [['deleteHistory', { id: '8', type: 'dh' }]] : []);
    expect(shape(logic.pagedItems)).toEqual(items);
  });

  // The first two cases pass a real line, so only the index check can stop them; the third passes
  // a valid index, so only the item's type can. The single recorded call is the history load.
  it.each([
    ['an index outside the list', 9],
    ['a negative index', -1],
    ['an ad placeholder', 0],
  ])('%s asks nothing and calls nothing', async (_name, index) => {
    const logic = await loaded();
    await logic.deleteItem(index === 0 ? logic.pagedItems[0] : logic.pagedItems[1], index);
    expect([dialog.messages, api.calls.length]).toEqual([[], 1]);
  });

  it('removes the chosen line even when lines were added above it while the dialog was open', async () => {
    const logic = await loaded();
    let answer!: (v: boolean) => void;
    dialog.answer = () => new Promise((r) => (answer = r));
    api.replies.deleteHistory = done;
    const chosen = logic.pagedItems[2];
    const run = logic.deleteItem(chosen, 2);
    await vi.waitFor(() => expect(dialog.messages).toHaveLength(1));
    // The new row moves q8 from index 2 to 3 and leaves q9 at 2. Deleting by the index given at
    // the start would remove q9, so the line has to be found by its id.
    logic.pagedItems = [new SingleLineItem({ translateResult: row(10) }), ...logic.pagedItems];
    answer(true);
    await run;
    expect(shape(logic.pagedItems)).toEqual(['q10', 'ad', 'q9', ...DEMOS, 'ad']);
  });

  it.each([
    ['a refusal', () => refused('不行'), '不行'],
    ['a failed call', () => Promise.reject(new Error('offline')), '删除失败'],
  ])('a delete met by %s keeps the line', async (_name, reply, toast) => {
    const logic = await loaded();
    dialog.answer = async () => true;
    api.replies.deleteHistory = reply;
    await logic.deleteItem(logic.pagedItems[1], 1);
    expect(Loading.showToast).toHaveBeenCalledWith(toast);
    // All six rows are still there: the line leaves the list only after the server has agreed.
    expect(logic.pagedItems).toHaveLength(6);
  });

  // A confirmed clear leaves just the two demo lines, without any slot, and asks for no new page.
  it.each([
    ['confirm', true, [...DEMOS]],
    ['refuse', false, ['ad', 'q9', 'q8', ...DEMOS, 'ad']],
  ])('clear: %s', async (_name, answer, items) => {
    const logic = await loaded();
    dialog.answer = async () => answer;
    api.replies.clearDh = done;
    await logic.clearItems();
    expect(dialog.messages).toEqual(['确定清除历史记录吗？']);
    expect(shape(logic.pagedItems)).toEqual(items);
  });
});

describe('speak', () => {
  it('plays a packaged line by its asset path and any other path as a file', async () => {
    const logic = new DialogueTranslationLogic();
    // Index 1 is the welcome line, as the demo lines are kept newest first. Its path starts with
    // `assets/`, which sends it to the asset method with the prefix intact.
    await logic.speak(logic.innerItems[1].querySpeakPath);
    await logic.speak('/tmp/a.mp3');
    expect(played).toEqual(['asset:assets/audio/welcome_zh.mp3', 'file:/tmp/a.mp3']);
  });
});

describe('lifecycle', () => {
  it.each([
    ['an empty history', page(0, []), false],
    ['a first page holding everything', page(2, [9, 8]), false],
    ['a first page of more', page(5, [9, 8]), true],
  ])('the first page of %s tells the load-more state whether to ask for more', async (_name, reply, hasMore) => {
    const logic = new DialogueTranslationLogic();
    api.replies.getHistories = () => reply;
    logic.onInit();
    await vi.waitFor(() => expect(logic.pagedItems.length).toBeGreaterThan(0));
    // Waited for on its own: the rows are set inside the load, while the control is told only
    // after the load's promise has resolved.
    await vi.waitFor(() => expect(logic.refreshController.hasMore).toBe(hasMore));
    expect(logic.refreshController.loading).toBe(false);
    logic.onClose();
  });

  it('a controller closed before its first frame asks for no page', async () => {
    const logic = new DialogueTranslationLogic();
    api.replies.getHistories = () => page(5, [9, 8]);
    logic.onInit();
    logic.onClose();
    // This callback is queued after the controller's own, so that one has had its turn by now. The
    // zero timeout then lets a wrongly started request reach the recorder before the check.
    await new Promise((drawn) => afterNextFrame(() => drawn(undefined)));
    await new Promise((later) => setTimeout(later, 0));
    expect(api.calls).toEqual([]);
  });

  it('a login or logout reloads the first page and hands its result to the load-more state', async () => {
    const logic = new DialogueTranslationLogic();
    // The third reply has a smaller total, 2 instead of 5, so the reload must replace the old
    // total, rows and page number instead of adding to them.
    const pages = [page(5, [9, 8]), page(5, [7, 6]), page(2, [9, 8])];
    api.replies.getHistories = () => pages.shift()!;
    await logic.loadData();
    await logic.loadData({ refreshOrInit: false });
    // The reload is started without a promise to await, so the test watches `hasMore`, which is
    // set last, once the rows are in place.
    logic.updateLoginInfo(true);
    await vi.waitFor(() => expect(logic.refreshController.hasMore).toBe(false));
    expect(api.calls.map(([, b]) => b.page)).toEqual([1, 2, 1]);
    expect([logic.currentPage, logic._totalCount, shape(logic.pagedItems)]).toEqual([1, 2, ['ad', 'q9', 'q8', ...DEMOS, 'ad']]);
  });
});
