/*
 * Tests the logic of the histories page: opening, loading, paging, tab changes, cache listeners
 * and deletes. The simultaneous and document tabs are whole lists built from files in an in-memory
 * file system, while the text and picture tabs page through a network client whose answers come
 * from api.replies and whose requests land in api.calls. A typical test makes a logic with
 * logicOn, drives loadData, changeType or deleteItem, and compares pagedItems, where ad slots sit
 * among the history rows. Overlays, toasts and error lines are collected in arrays that are
 * emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppService } from '../../common/app_service';
import { FileNameParser } from '../../common/file_name_parser';
import { TranslationCacheManager } from '../../common/translation_cache_manager';
import { HistoryType, RealtimeData, RealtimeItemData } from '../../model/realtime_data';
import { HistoriesResult, TextTranslateResult } from '../../model/text_translate_result';
import { ApiResponseResult } from '../../network/api_response_result';
import { FakeHistoryServer } from '../../network/testing/fake_history_server';
import { installFileSystem } from '../../platform/files/file_system';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { Nav } from '../../platform/navigation/navigator';
import { Registry } from '../../platform/navigation/registry';
import { Loading } from '../../platform/toast/loading';
import { setLogSink } from '../../utils/logger';
import { openMemoryStore } from '../../utils/store_test_kit';
import { LoadResult } from '../../widgets/list_items/pagination_mixin';
import { TransHistoryItem, type UILayerItemData } from '../../widgets/list_items/ui_layer_item_data';

type Reply = (body: Record<string, unknown>) => Promise<unknown>;
/**
 * Hoisted because the vi.mock factory below closes over it. Replies are keyed by endpoint name;
 * calls keeps name and body in the order of the requests.
 */
const api = vi.hoisted(() => ({ replies: {} as Record<string, Reply>, calls: [] as [string, Record<string, unknown>][] }));
vi.mock('../../network/network', () => {
  // The reply is looked up at call time, so a test can swap it between two loads of the same
  // logic. The request is recorded first and therefore counts even when its reply fails.
  const call = (name: string) => (body: Record<string, unknown>) => {
    api.calls.push([name, body]);
    return api.replies[name](body);
  };
  return { loadNetwork: async () => ({ CommonApiClient: { create: () => ({ getHistories: call('getHistories'), deleteHistory: call('deleteHistory') }) } }) };
});

/**
 * Imported after the mock is declared, so the logic loads the recorded client and not the real
 * network module.
 */
const { HistoriesLogic, _buildRealtimeHistories } = await import('./histories_logic');

/**
 * A null id still gives a row, with the query "qnull" that the delete tests look for.
 */
const row = (id: number | null, query = `q${id}`) => TextTranslateResult.fromJson({ id, query, translation: `t${id}` });
/**
 * The total is 99 whatever the rows, so a test that reaches the end with an empty page shows that
 * the end is not judged by the total.
 */
const page = (ids: (number | null)[]) => Promise.resolve(new ApiResponseResult<HistoriesResult>({ code: 200, msg: 'success', data: new HistoriesResult({ total: 99, list: ids.map((id) => row(id)) }) }));
/**
 * A refusal is a resolved response with code 500, unlike a failed call, which rejects; the logic
 * has to handle both.
 */
const refused = (msg: string | null) => Promise.resolve(new ApiResponseResult({ code: 500, msg, data: null }));
const done = () => Promise.resolve(new ApiResponseResult({ code: 200, msg: 'success', data: null }));
const seg = (n: number) => new RealtimeItemData({ realtimeSegId: n, realtimeText: `src${n}`, realtimeTranslatedText: `dst${n}`, realtimeStartTime: n * 1000 });

let fs: MemoryFileSystem;
let service: AppService;
let toasts: string[];
let overlays: string[];
let errors: string[];

beforeEach(async () => {
  await openMemoryStore();
  Registry.resetForTests();
  Nav.resetForTests();
  fs = new MemoryFileSystem('/tmp');
  installFileSystem(fs);
  api.replies = {};
  api.calls = [];
  toasts = [];
  overlays = [];
  errors = [];
  // Keeps error lines only. The delete tests search them for a problem that is logged without a
  // toast.
  setLogSink((level, line) => level === 'error' && errors.push(line), true);
  vi.spyOn(Loading, 'show').mockImplementation((text) => void overlays.push(text ?? ''));
  vi.spyOn(Loading, 'showToast').mockImplementation((text) => void toasts.push(text));
  // Replaced by an empty function so that nothing is really closed, yet the calls can be counted.
  vi.spyOn(Loading, 'dismiss').mockImplementation(() => {});
  service = new AppService();
  Registry.put(service, { as: AppService });
});
afterEach(() => {
  installFileSystem(null);
  setLogSink(null, false);
  vi.restoreAllMocks();
});

/** A stored run with `count` segments, listed by the service. */
async function storeRun(count: number): Promise<string> {
  // One clock serves the file system and Date.now, a second later for each run. Date.now stays
  // frozen at this value until the next run or until the mocks are restored.
  fs.now += 1000;
  // the record's name carries the clock: each run its own
  vi.spyOn(Date, 'now').mockReturnValue(fs.now);
  const [json] = await TranslationCacheManager.prepareRealtimeCacheFile('zh', '中文', 'en', '英文');
  // A count of 0 leaves a prepared file without segments, the kind of run the history rows leave
  // out.
  for (let i = 0; i < count; i++) await TranslationCacheManager.addRealtimeCache(seg(i), json);
  // The reload makes the service list the run and also notifies listeners, so tests call storeRun
  // to trigger a redraw as well.
  await service._initOrUpdateRealtimeCache(true);
  return json;
}

/**
 * Writes the file without telling the service, unlike storeRun. A document therefore shows up only
 * after a rescan, which is what the document tab's load is tested for. The clock step gives a
 * known order: 甲 then 乙 is listed as 乙, 甲.
 */
async function storeDoc(title: string): Promise<string> {
  fs.now += 1000;
  const dir = await TranslationCacheManager.getDocCacheDir();
  const path = `${dir}/${FileNameParser.separatedFileName({ fromCode: 'zh', toCode: 'en', fromName: '中文', toName: '英文', title })}`;
  await fs.writeText(path, '%PDF');
  return path;
}

/**
 * Reduces the list to strings: "run" plus whatever follows the last underscore of the path for a
 * simultaneous row, the query for other history rows, and the kind for the rest, such as "ad". A
 * document's query is its title.
 */
const shape = (items: readonly UILayerItemData[]) =>
  items.map((e) => (e instanceof TransHistoryItem ? e.realtimeData?.realtimeJsonPath.replace(/.*_/, 'run') ?? e.historyItem.query : e.kind));

/**
 * Skips onInit, so a test starts without overlay, first load, listeners or interstitial and
 * triggers just what it needs.
 */
function logicOn(type: HistoryType) {
  const logic = new HistoriesLogic();
  logic.setSelectedType(type);
  return logic;
}

describe('opening the page', () => {
  it.each([
    ['documentTranslate', HistoryType.documentTranslate],
    [undefined, HistoryType.realtimeTranslate],
    ['somethingElse', HistoryType.realtimeTranslate],
  ])('the argument %s shows the %s tab first', (arg, type) => {
    vi.spyOn(Nav, 'arguments', 'get').mockReturnValue(arg);
    const logic = new HistoriesLogic();
    logic.onInit();
    expect(logic.selectedType).toBe(type);
    logic.onClose();
  });

  // Order matters here: nothing may show straight after onInit, because the work waits for the
  // first frame. The first load gives one row and an ad slot; the next stored run arrives through
  // the listener, which redraws two rows without a slot. A run stored after onClose must leave the
  // length at 2.
  it('after the first frame: the overlay, the first load, the listeners and an interstitial; closing ends the listening', async () => {
    await storeRun(1);
    const interstitial = vi.spyOn(HistoriesLogic.prototype, 'showInterstitialAction').mockResolvedValue();
    const logic = new HistoriesLogic();
    logic.onInit();
    expect(overlays).toEqual([]);
    await vi.waitFor(() => expect(logic.pagedItems.map((e) => e.kind)).toEqual(['transHistory', 'ad']));
    expect(overlays).toEqual(['正在加载中...']);
    expect(interstitial).toHaveBeenCalledOnce();
    // The fourth argument must have the form of a UUID: 36 lower-case hex digits and hyphens.
    expect(interstitial.mock.calls[0][3]).toMatch(/^[0-9a-f-]{36}$/);
    await storeRun(1);
    expect(logic.pagedItems.map((e) => e.kind)).toEqual(['transHistory', 'transHistory']);
    logic.onClose();
    await storeRun(1);
    expect(logic.pagedItems).toHaveLength(2);
  });
});

describe('simultaneous records as history rows', () => {
  // The run without items drops out while the order of the others stays. Source texts and
  // translations become two parallel arrays, context and tranContent, and the query is empty. The
  // row keeps the RealtimeData object itself, not a copy.
  it('leaves out runs without segments and maps the fields, in the list order', () => {
    const run = (items: RealtimeItemData[], path: string) =>
      new RealtimeData({ items, toCode: 'en', fromCode: 'zh', fromName: '中文', toName: '英文', realtimeAudioPath: `${path}.wav`, realtimeJsonPath: path, createdTime: '2026-12-26 10:00:00' });
    const newer = run([seg(1), seg(2)], '/r/b');
    const rows = _buildRealtimeHistories([newer, run([], '/r/empty'), run([seg(3)], '/r/a')]);
    expect(rows.map((r) => r.realtimeData?.realtimeJsonPath)).toEqual(['/r/b', '/r/a']);
    expect(rows[0].realtimeData).toBe(newer);
    const h = rows[0].historyItem;
    expect({ query: h.query, toLanguage: h.toLanguage, fromLanguage: h.fromLanguage, fromName: h.fromName, toName: h.toName, createdTime: h.createdTime, context: h.context, tranContent: h.tranContent }).toEqual({
      query: '',
      toLanguage: 'en',
      fromLanguage: 'zh',
      fromName: '中文',
      toName: '英文',
      createdTime: '2026-12-26 10:00:00',
      context: ['src1', 'src2'],
      tranContent: ['dst1', 'dst2'],
    });
  });
});

describe('loading each tab', () => {
  // Five runs with 1, 0, 2, 3 and 4 segments give four rows, as the empty one is left out. The ad
  // slot follows the second row. The preset page counter of 5 must survive, and no request may go
  // out, whichever way refreshOrInit is set.
  it.each([[true], [false]])('the simultaneous tab rebuilds the whole list and answers no more (refresh %s), the page counter untouched', async (refreshOrInit) => {
    for (const n of [1, 0, 2, 3, 4]) await storeRun(n);
    const logic = logicOn(HistoryType.realtimeTranslate);
    logic.currentPage = 5;
    expect(await logic.loadData({ refreshOrInit })).toBe(LoadResult.noMore);
    expect(logic.pagedItems.filter((e) => e.kind === 'transHistory')).toHaveLength(4);
    expect(logic.pagedItems.map((e) => e.kind)).toEqual(['transHistory', 'transHistory', 'ad', 'transHistory', 'transHistory']);
    expect(logic.currentPage).toBe(5);
    expect(api.calls).toEqual([]);
  });

  it('the document tab rescans the directory first', async () => {
    await storeDoc('甲');
    await storeDoc('乙');
    const logic = logicOn(HistoryType.documentTranslate);
    expect(await logic.loadData({ refreshOrInit: false })).toBe(LoadResult.noMore);
    expect(shape(logic.pagedItems)).toEqual(['乙', '甲', 'ad']);
  });

  // An empty list gets no ad slot either, otherwise the page could not show its empty view.
  it('a local tab with no records shows nothing and answers no more', async () => {
    const logic = logicOn(HistoryType.realtimeTranslate);
    expect(await logic.loadData()).toBe(LoadResult.noMore);
    expect(logic.pagedItems).toEqual([]);
  });

  it.each([
    [HistoryType.textTranslate, 'text'],
    [HistoryType.pictureTranslate, 'photography'],
  ])('the %s tab pages through the server', async (type, serverType) => {
    const logic = logicOn(type);
    // Two full pages, an empty one, then the reply to the refresh. The second page is appended
    // without another ad slot. The refresh asks for page 1 again and replaces everything, hence
    // the requested pages 1, 2, 3, 1.
    const pages = [page([9, 8]), page([7, 6]), page([]), page([5])];
    api.replies.getHistories = () => pages.shift()!;
    expect(await logic.loadData()).toBe(LoadResult.success);
    expect(shape(logic.pagedItems)).toEqual(['q9', 'q8', 'ad']);
    expect(await logic.loadData({ refreshOrInit: false })).toBe(LoadResult.success);
    expect(shape(logic.pagedItems)).toEqual(['q9', 'q8', 'ad', 'q7', 'q6']);
    // a page with no rows is the end, also while rows are shown; its number counts
    expect(await logic.loadData({ refreshOrInit: false })).toBe(LoadResult.noMore);
    expect(logic.currentPage).toBe(3);
    expect(await logic.loadData()).toBe(LoadResult.success);
    expect(shape(logic.pagedItems)).toEqual(['q5', 'ad']);
    expect(api.calls.map(([, b]) => b)).toEqual([1, 2, 3, 1].map((p) => ({ type: serverType, page: p, pageSize: 2 })));
    expect(logic.currentPage).toBe(1);
  });

  it('an empty first page answers no more', async () => {
    const logic = logicOn(HistoryType.textTranslate);
    api.replies.getHistories = () => page([]);
    expect(await logic.loadData()).toBe(LoadResult.noMore);
    expect(logic.pagedItems).toEqual([]);
  });

  // A message from the server is shown as it is; a null message and a rejected call share the
  // general text. The counter stays at 1, so the next load-more asks for page 2 again and no page
  // is passed over.
  it.each([
    ['a refusal with a message', () => refused('太频繁'), '太频繁'],
    ['a refusal without one', () => refused(null), '请求失败,请稍后重试'],
    ['a failed call', () => Promise.reject(new Error('offline')), '请求失败,请稍后重试'],
  ])('%s keeps the rows and answers fail', async (_name, failing, toast) => {
    const logic = logicOn(HistoryType.textTranslate);
    api.replies.getHistories = () => page([9, 8]);
    await logic.loadData();
    const before = [...logic.pagedItems];
    api.replies.getHistories = failing;
    expect(await logic.loadData({ refreshOrInit: false })).toBe(LoadResult.fail);
    expect(logic.pagedItems).toEqual(before);
    expect(logic.currentPage).toBe(1);
    expect(toasts).toEqual([toast]);
  });

  it('a server reply that comes after the user moved to a local tab leaves that tab alone', async () => {
    await storeRun(2);
    const logic = logicOn(HistoryType.textTranslate);
    let answer!: () => void;
    // The reply is held back until answer() is called. Waiting for the recorded request first
    // makes sure that answer has been assigned and that the tab change really overtakes a request
    // under way.
    api.replies.getHistories = () => new Promise((ok) => (answer = () => ok(page([9]))));
    const pending = logic.loadData();
    await vi.waitFor(() => expect(api.calls).toHaveLength(1));
    await logic.changeType(HistoryType.realtimeTranslate);
    answer();
    await pending;
    expect(logic.pagedItems.map((e) => e.kind)).toEqual(['transHistory', 'ad']);
  });
});

// Here the replies come from a fake server that really holds records, so a delete shifts the rows
// of later pages as it would on a live list.
describe('paging against the server\'s list', () => {
  let server: FakeHistoryServer;
  beforeEach(() => {
    server = new FakeHistoryServer();
    api.replies.getHistories = async (body) => server.page(body);
    api.replies.deleteHistory = async (body) => {
      server.delete(Number(body.id));
      return done();
    };
  });

  // Leaves out the ad slots, so the result can be compared directly with the server's ids.
  const listedIds = (logic: InstanceType<typeof HistoriesLogic>) => logic.pagedItems.flatMap((e) => (e instanceof TransHistoryItem ? [e.historyItem.id] : []));

  /** Load-more up to the end, as a list scrolled to its end does; answers the results. */
  async function toTheEnd(logic: InstanceType<typeof HistoriesLogic>): Promise<LoadResult[]> {
    const results: LoadResult[] = [];
    // The bound turns a list that keeps answering success into a thrown error instead of a hanging
    // test. A fail also ends the loop, so the results are returned for the caller to check.
    for (let i = 0; i < 100; i++) {
      results.push(await logic.loadData({ refreshOrInit: false }));
      if (results.at(-1) !== LoadResult.success) return results;
    }
    throw new Error('the list never ended');
  }

  // With ids 12 to 1 and two per page, the first load shows 12 and 11. Deleting 12 moves 10 onto
  // the server's first page, so plainly asking for page 2 next would give 9 and 8 and lose 10.
  it.each([
    ['the top row', 0],
    ['the second row', 1],
  ])('deleting %s of 12 text records makes load-more skip none', async (_name, at) => {
    server.seed(12);
    const logic = logicOn(HistoryType.textTranslate);
    await logic.loadData();
    const rows = logic.pagedItems.filter((e) => e instanceof TransHistoryItem);
    // deleteItem expects the position in pagedItems, which counts ad slots, so the index among the
    // filtered rows would not do.
    await logic.deleteItem(rows[at], logic.pagedItems.indexOf(rows[at]));
    expect(await toTheEnd(logic)).toContain(LoadResult.noMore);
    expect(listedIds(logic)).toEqual(server.ids);
    expect(server.ids).toHaveLength(11);
  });

  // Three pages show 12 to 7 and rows[4] is 8. Once it is gone, 6 slides from the fourth page to
  // the third, so continuing at page 4 would skip it.
  it('a delete after some pages were loaded skips nothing either', async () => {
    server.seed(12);
    const logic = logicOn(HistoryType.pictureTranslate);
    await logic.loadData();
    await logic.loadData({ refreshOrInit: false });
    await logic.loadData({ refreshOrInit: false });
    const rows = logic.pagedItems.filter((e) => e instanceof TransHistoryItem);
    await logic.deleteItem(rows[4], logic.pagedItems.indexOf(rows[4]));
    await toTheEnd(logic);
    expect(listedIds(logic)).toEqual(server.ids);
  });

  // Two records fill a page exactly, so only a further, empty page can reveal the end. A single
  // record may be recognised as the end at once or on the next load; both are accepted.
  it.each([[1], [2], [3]])('the end of %d records is no more, not a spinner for ever', async (count) => {
    server.seed(count);
    const logic = logicOn(HistoryType.textTranslate);
    const first = await logic.loadData();
    const results = first === LoadResult.noMore ? [first] : await toTheEnd(logic);
    expect(results.at(-1)).toBe(LoadResult.noMore);
    expect(listedIds(logic)).toEqual(server.ids);
  });

  it.each([
    ['the last text record', HistoryType.textTranslate, 1, []],
    ['the last two picture records', HistoryType.pictureTranslate, 2, []],
    // the server holds more: they are shown instead of the empty view
    ['every shown record of five', HistoryType.textTranslate, 5, [3, 2, 1]],
  ])('deleting %s leaves what the server still holds, an empty list (the empty view) when nothing', async (_name, type, count, left) => {
    server.seed(count);
    const logic = logicOn(type);
    await logic.loadData();
    // filter makes a copy, so the loop covers just the rows shown after the first load, even if
    // the list is refilled meanwhile. Of five records that deletes 5 and 4 and leaves 3, 2, 1.
    for (const row of logic.pagedItems.filter((e) => e instanceof TransHistoryItem)) await logic.deleteItem(row, logic.pagedItems.indexOf(row));
    if (left.length === 0) expect(logic.pagedItems).toEqual([]);
    await toTheEnd(logic);
    expect(listedIds(logic)).toEqual(left);
  });

  // Two text pages are loaded when the change to the picture tab is refused. Carrying on with the
  // old counter would ask the picture tab for a later page and lose its newest rows.
  it('a load-more after a failed tab change loads that tab from its first page, not after the other tab\'s rows', async () => {
    server.seed(6);
    const logic = logicOn(HistoryType.textTranslate);
    await logic.loadData();
    await logic.loadData({ refreshOrInit: false });
    api.replies.getHistories = () => refused(null);
    await logic.changeType(HistoryType.pictureTranslate);
    api.replies.getHistories = async (body) => server.page(body);
    await logic.loadData({ refreshOrInit: false });
    expect(api.calls.at(-1)).toEqual(['getHistories', { type: 'photography', page: 1, pageSize: 2 }]);
    expect(listedIds(logic)).toEqual(server.ids.slice(0, 2));
  });
});

describe('local tabs are whole lists', () => {
  it.each([[HistoryType.realtimeTranslate], [HistoryType.documentTranslate]])('the %s tab says there is no more to load', async (type) => {
    if (type === HistoryType.realtimeTranslate) await storeRun(1);
    else await storeDoc('甲');
    const logic = logicOn(type);
    expect(await logic.loadData()).toBe(LoadResult.noMore);
    // The second load must not append the same rows again: the list still holds one row and its
    // slot.
    expect(await logic.loadData({ refreshOrInit: false })).toBe(LoadResult.noMore);
    expect(logic.pagedItems.map((e) => e.kind)).toEqual(['transHistory', 'ad']);
  });
});

describe('changing the tab', () => {
  it('does nothing on the selected tab', async () => {
    const logic = logicOn(HistoryType.textTranslate);
    await logic.changeType(HistoryType.textTranslate);
    expect(overlays).toEqual([]);
    expect(api.calls).toEqual([]);
  });

  // Two changes but one overlay, since the second passes shouldLoading false. The single request
  // belongs to the picture tab; the document tab sends none.
  it('shows the overlay unless told not to, then loads the new tab from its first page', async () => {
    const logic = logicOn(HistoryType.realtimeTranslate);
    api.replies.getHistories = () => page([1]);
    await logic.changeType(HistoryType.pictureTranslate);
    await logic.changeType(HistoryType.documentTranslate, { shouldLoading: false });
    expect(overlays).toEqual(['加载中...']);
    expect(logic.selectedType).toBe(HistoryType.documentTranslate);
    expect(api.calls).toEqual([['getHistories', { type: 'photography', page: 1, pageSize: 2 }]]);
  });

  it.each([
    ['the overlay', true, 1],
    // 立即前往 right after 下载成功: the toast stays
    ['a toast', false, 0],
  ])('a local tab loaded while %s shows closes only an overlay', async (_shown, overlay, dismissed) => {
    const logic = logicOn(HistoryType.textTranslate);
    vi.spyOn(Loading, 'isLoadingShow', 'get').mockReturnValue(overlay);
    await logic.changeType(HistoryType.documentTranslate, { shouldLoading: false });
    expect(Loading.dismiss).toHaveBeenCalledTimes(dismissed);
  });
});

// The listener is attached without a prior load, so the first row comes from the redraw alone and
// has no ad slot. A change in the document list must not touch the simultaneous tab while that one
// is shown.
describe('the cache-list listeners', () => {
  it('redraw the shown local tab without slots and ignore the other tabs', async () => {
    const logic = logicOn(HistoryType.realtimeTranslate);
    logic._addListener();
    await storeRun(1);
    expect(logic.pagedItems.map((e) => e.kind)).toEqual(['transHistory']);
    await storeDoc('甲');
    await service.initOrUpdateDocCache();
    expect(logic.pagedItems.map((e) => e.kind)).toEqual(['transHistory']);
    logic.onClose();
    await storeRun(1);
    expect(logic.pagedItems).toHaveLength(1);
  });
});

describe('deleting', () => {
  // Gives the list q9, qnull, ad, q7 at indexes 0 to 3, which the tests below rely on for their
  // positions.
  async function serverLogic(type: HistoryType) {
    const logic = logicOn(type);
    api.replies.getHistories = () => page([9, null, 7]);
    await logic.loadData();
    return logic;
  }

  it.each([
    [HistoryType.textTranslate, 'text'],
    [HistoryType.pictureTranslate, 'photography'],
  ])('a %s record goes once the server agrees; the one without id is sent with an empty id', async (type, serverType) => {
    const logic = await serverLogic(type);
    api.replies.deleteHistory = done;
    const [nine, noId] = logic.pagedItems;
    await logic.deleteItem(noId, 1);
    // the list changed above the row meanwhile: the row chosen is found again
    logic.pagedItems = [new TransHistoryItem({ historyItem: row(1) }), ...logic.pagedItems];
    // Index 0 now holds q1, yet q9 must go: the row object decides and not the stale index. The
    // slot keeps its place, leaving q1, ad, q7.
    await logic.deleteItem(nine, 0);
    expect(shape(logic.pagedItems)).toEqual(['q1', 'ad', 'q7']);
    expect(api.calls.slice(1)).toEqual([
      ['deleteHistory', { id: '', type: serverType }],
      ['deleteHistory', { id: '9', type: serverType }],
    ]);
    expect(overlays).toEqual(['删除中...', '删除中...']);
  });

  it.each([
    ['a refusal with a message', () => refused('不存在'), '不存在'],
    ['a refusal without one', () => refused(null), '删除失败'],
    ['a failed call', () => Promise.reject(new Error('offline')), '删除失败'],
  ])('%s keeps the server row', async (_name, failing, toast) => {
    const logic = await serverLogic(HistoryType.textTranslate);
    api.replies.deleteHistory = failing;
    await logic.deleteItem(logic.pagedItems[0], 0);
    expect(shape(logic.pagedItems)).toEqual(['q9', 'qnull', 'ad', 'q7']);
    expect(toasts).toEqual([toast]);
  });

  // The list has four elements, so 4 is one past the end, and index 2 is the ad slot. None of the
  // three calls may reach the server.
  it('ignores an index outside the list and elements that are not history rows', async () => {
    const logic = await serverLogic(HistoryType.textTranslate);
    await logic.deleteItem(logic.pagedItems[0], 4);
    await logic.deleteItem(logic.pagedItems[0], -1);
    await logic.deleteItem(logic.pagedItems[2], 2);
    expect(api.calls.filter(([name]) => name === 'deleteHistory')).toEqual([]);
  });

  it('a simultaneous record goes through the service reload, the rows rebuilt without slots', async () => {
    // The three runs are stored in turn and only the path of the first, the oldest, is kept.
    const [older] = [await storeRun(1), await storeRun(1), await storeRun(1)];
    const logic = logicOn(HistoryType.realtimeTranslate);
    await logic.loadData();
    // Attached after the load, so the list starts with a slot and the redraw that follows the
    // delete replaces it with two bare rows. That redraw may come after deleteItem resolves, hence
    // the waitFor.
    logic._addListener();
    const row = logic.pagedItems.find((e) => e instanceof TransHistoryItem && e.realtimeData?.realtimeJsonPath === older)!;
    await logic.deleteItem(row, logic.pagedItems.indexOf(row));
    await vi.waitFor(() => expect(logic.pagedItems).toHaveLength(2));
    expect(logic.pagedItems.map((e) => e.kind)).toEqual(['transHistory', 'transHistory']);
    expect(await fs.stat(older)).toBeNull();
    expect(toasts).toEqual([]);
  });

  // The file is removed behind the logic's back. The user wanted the row gone and it goes, so
  // there is no toast, just a logged error.
  it.each([
    [HistoryType.realtimeTranslate],
    [HistoryType.documentTranslate],
  ])('a %s row whose file had already gone is removed anyway', async (type) => {
    const path = type === HistoryType.realtimeTranslate ? await storeRun(2) : await storeDoc('甲');
    const logic = logicOn(type);
    await logic.loadData();
    await fs.deleteFile(path);
    await logic.deleteItem(logic.pagedItems[0], 0);
    // its slot alone is no list: the page shows the empty view
    expect(logic.pagedItems).toEqual([]);
    expect(toasts).toEqual([]);
    expect(errors.some((e) => e.includes('no file to delete'))).toBe(true);
  });

  it.each([
    [HistoryType.realtimeTranslate],
    [HistoryType.documentTranslate],
  ])('a %s row whose file cannot be deleted stays, with a message', async (type) => {
    const path = type === HistoryType.realtimeTranslate ? await storeRun(2) : await storeDoc('甲');
    const logic = logicOn(type);
    await logic.loadData();
    // The pattern matches any path that is not empty, so every delete fails while the file stays
    // in place. Unlike a file already gone, this keeps the row, because the record still exists.
    fs.failDeletes = /./;
    await logic.deleteItem(logic.pagedItems[0], 0);
    expect(logic.pagedItems.map((e) => e.kind)).toEqual(['transHistory', 'ad']);
    expect(toasts).toEqual(['删除失败']);
    expect(await fs.stat(path)).not.toBeNull();
  });
});
