/*
 * Checks the job list's states, paging, download flow and jump to the history page against fakes
 * of the network, the file downloader and the loading overlay. Each test sets the replies it
 * needs, runs the real logic and compares what was recorded: requests in `api.calls`, downloads in
 * `downloads.calls`, overlay and toast events in `shown`, log lines in `infos` and `errors`. These
 * records are shared by the whole module and start empty before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppService } from '../../common/app_service';
import { TranslationConfigsResult } from '../../model/text_translate_result';
import { TranslateProgressResult, TransProgressData } from '../../model/document_translate_result';
import { HistoryType } from '../../model/realtime_data';
import { ApiResponseResult } from '../../network/api_response_result';
import { Nav } from '../../platform/navigation/navigator';
import { Registry } from '../../platform/navigation/registry';
import { Loading } from '../../platform/toast/loading';
import { setLogSink } from '../../utils/logger';
import { openMemoryStore } from '../../utils/store_test_kit';
import { PROGRESS_STATE_LABELS } from '../../widgets/list_items/progress_item_card';
import { LoadResult } from '../../widgets/list_items/pagination_mixin';
import { ProgressItem, type UILayerItemData } from '../../widgets/list_items/ui_layer_item_data';

type Reply = (body: Record<string, unknown>) => Promise<unknown>;
/**
 * vi.mock factories are moved above the imports, so the state they use has to be hoisted with
 * them. Replies are keyed by method name; a request whose reply was not set throws.
 */
const api = vi.hoisted(() => ({ replies: {} as Record<string, Reply>, calls: [] as [string, Record<string, unknown>][] }));
vi.mock('../../network/network', () => {
  const call = (name: string) => (body: Record<string, unknown>) => {
    // Recorded before the reply runs, so a request that is rejected still counts as made.
    api.calls.push([name, body]);
    return api.replies[name](body);
  };
  return { loadNetwork: async () => ({ CommonApiClient: { create: () => ({ getTranslateProgress: call('getTranslateProgress'), downloadDoc: call('downloadDoc') }) } }) };
});
/**
 * By default a download succeeds with a path; a test replaces `answer` to get null or a rejection.
 */
const downloads = vi.hoisted(() => ({ answer: (() => Promise.resolve('/tmp/doc/saved.pdf')) as () => Promise<unknown>, calls: [] as unknown[][] }));
vi.mock('../../utils/app_file_downloader', () => ({
  AppFileDownloader: {
    downloadFileToDocCache: (...args: unknown[]) => {
      downloads.calls.push(args);
      return downloads.answer();
    },
  },
}));

/**
 * Imported once the fakes and their state exist, so the logic under test picks up the fake network
 * and downloader.
 */
const { TransDocProgressLogic, _onTryDownloadInProgressPage, goToDocumentHistories, progressTypeOf } = await import('./trans_doc_progress_logic');
const { HistoriesLogic } = await import('../histories/histories_logic');

/**
 * Overrides are spread last, so a null given by a test replaces the default: `fromName: null`
 * really yields a job without that name.
 */
const job = (json: Record<string, unknown>) => TransProgressData.fromJson({ title: 'report.pdf', from: 'zh', to: 'en', fromName: '中文', toName: '英文', created_time: '2026-12-20 10:00:00', ...json });
const pageOf = (jobs: Record<string, unknown>[]) =>
  Promise.resolve(new ApiResponseResult({ code: 200, msg: 'success', data: new TranslateProgressResult({ list: jobs.map(job) }) }));
const refused = (msg: string | null) => Promise.resolve(new ApiResponseResult({ code: 500, msg, data: null }));
const ok = (msg = 'success') => Promise.resolve(new ApiResponseResult({ code: 200, msg, data: null }));
/**
 * Turns rows into short strings such as `7:待下载`, so one comparison covers the order, the id and
 * the state; a row that is not a job shows its kind.
 */
const states = (items: readonly UILayerItemData[]) => items.map((i) => (i instanceof ProgressItem ? `${i.progressData.id}:${PROGRESS_STATE_LABELS[i.progressData.type].label}` : i.kind));

let service: AppService;
let shown: string[];
let infos: string[];
let errors: string[];

beforeEach(async () => {
  await openMemoryStore();
  // The registry is emptied before the fresh AppService is put in below, so no logic or service
  // from an earlier test can be found.
  Registry.resetForTests();
  Nav.resetForTests();
  api.replies = {};
  api.calls = [];
  downloads.answer = () => Promise.resolve('/tmp/doc/saved.pdf');
  downloads.calls = [];
  shown = [];
  infos = [];
  errors = [];
  // Error and info lines are kept; lines of other levels go into a throwaway array.
  setLogSink((level, line) => (level === 'error' ? errors : level === 'info' ? infos : []).push(line), true);
  // the overlay, not a toast, is what the list's replies may close
  let overlay = false;
  // The fakes keep one flag beside the log: `show` raises it, a toast or a dismiss lowers it. An
  // extra `dismiss` in `shown` therefore means that something closed the overlay while it was up,
  // or called dismiss without looking at the flag.
  vi.spyOn(Loading, 'show').mockImplementation((text) => void (shown.push(`overlay:${text}`), (overlay = true)));
  vi.spyOn(Loading, 'showToast').mockImplementation((text) => void (shown.push(`toast:${text}`), (overlay = false)));
  vi.spyOn(Loading, 'dismiss').mockImplementation(() => void (shown.push('dismiss'), (overlay = false)));
  vi.spyOn(Loading, 'isLoadingShow', 'get').mockImplementation(() => overlay);
  service = new AppService();
  // Set on the prototype, so it holds for whichever configs object the service has. Tests then
  // skip loading the configuration unless they turn this to false.
  vi.spyOn(TranslationConfigsResult.prototype, 'isOk', 'get').mockReturnValue(true);
  vi.spyOn(service, 'initOrUpdateDocCache').mockResolvedValue();
  Registry.put(service, { as: AppService });
});
afterEach(() => {
  setLogSink(null, false);
  vi.restoreAllMocks();
});

describe('job states', () => {
  // The download flag matters for error_code 1 alone: 2 stays failed even with the flag at 1, and
  // unknown or null codes count as running.
  it.each([
    [1, 1, '已下载'],
    [1, 0, '待下载'],
    [1, null, '待下载'],
    [2, 1, '处理失败'],
    [2, null, '处理失败'],
    [0, null, '处理中'],
    [3, 1, '处理中'],
    [null, null, '处理中'],
  ])('error_code %s, is_download %s: %s', async (errorCode, downloadFlag, label) => {
    expect(PROGRESS_STATE_LABELS[progressTypeOf({ errorCode, downloadFlag })].label).toBe(label);
    // The same pair goes through the server's JSON names and a full load, which also proves that
    // the parsed fields reach progressTypeOf.
    api.replies.getTranslateProgress = () => pageOf([{ id: 7, error_code: errorCode, is_download: downloadFlag }]);
    const logic = new TransDocProgressLogic();
    expect(await logic.loadData()).toBe(LoadResult.success);
    expect(states(logic.pagedItems)).toEqual([`7:${label}`]);
  });
});

describe('loading the list', () => {
  it('page 1, then the next pages appended; an empty page answers no more and keeps the rows', async () => {
    const pages: Record<number, Record<string, unknown>[]> = { 1: [{ id: 1 }, { id: 2 }], 2: [{ id: 3 }] };
    // Pages not in the table come back empty with code 200, which is a valid reply and not a
    // failure.
    api.replies.getTranslateProgress = (body) => pageOf(pages[body.page as number] ?? []);
    const logic = new TransDocProgressLogic();
    expect(await logic.loadData()).toBe(LoadResult.success);
    expect(await logic.loadData({ refreshOrInit: false })).toBe(LoadResult.success);
    expect(await logic.loadData({ refreshOrInit: false })).toBe(LoadResult.noMore);
    expect(states(logic.pagedItems)).toEqual(['1:处理中', '2:处理中', '3:处理中']);
    // the short page 2 is asked again for what follows its job: nothing new, the end
    expect(api.calls.map(([, b]) => b)).toEqual([1, 2, 2].map((page) => ({ page, pageSize: 2 })));
    // The third request brought job 3 again, which was filtered out, so the page number did not
    // move on.
    expect(logic.currentPage).toBe(2);
    expect(infos).toContain('message progressResult.list 1');
    // a refresh starts again at page 1
    expect(await logic.loadData()).toBe(LoadResult.success);
    expect(states(logic.pagedItems)).toEqual(['1:处理中', '2:处理中']);
  });

  it.each([
    ['a refusal with its message', () => refused('登录已过期'), '登录已过期'],
    ['a refusal without one', () => refused(null), '请求失败,请稍后重试'],
    ['a failed call', () => Promise.reject(new Error('offline')), '请求失败,请稍后重试'],
  ])('%s: toast, fail, the rows shown stay', async (_name, reply, toast) => {
    // A good first load puts a row on screen, so the failing refresh that follows has something it
    // could wrongly wipe.
    api.replies.getTranslateProgress = () => pageOf([{ id: 1 }]);
    const logic = new TransDocProgressLogic();
    await logic.loadData();
    shown = [];
    api.replies.getTranslateProgress = reply;
    expect(await logic.loadData()).toBe(LoadResult.fail);
    expect(shown).toEqual([`toast:${toast}`]);
    expect(states(logic.pagedItems)).toEqual(['1:处理中']);
    expect(logic.currentPage).toBe(1);
  });

  it('an incomplete language configuration is loaded first; when that fails nothing is asked or shown', async () => {
    vi.spyOn(TranslationConfigsResult.prototype, 'isOk', 'get').mockReturnValue(false);
    const load = vi.spyOn(service, 'loadConfigs').mockResolvedValue(false);
    expect(await new TransDocProgressLogic().loadData()).toBe(LoadResult.fail);
    // loadConfigs was called once without arguments, no request went out and no toast or overlay
    // appeared.
    expect([load.mock.calls, api.calls, shown]).toEqual([[[]], [], []]);
    // isOk still reads false here, so it is the true answer of loadConfigs that lets the load go
    // on. An empty first page then gives noMore.
    load.mockResolvedValue(true);
    api.replies.getTranslateProgress = () => pageOf([]);
    expect(await new TransDocProgressLogic().loadData()).toBe(LoadResult.noMore);
  });
});

describe('paging the jobs', () => {
  // Serves ids from high to low, two a page. With a count of 5, page 1 is 5 and 4, page 2 is 3 and
  // 2, page 3 is 1, and later pages are empty.
  const jobsOf = (count: number) => (body: Record<string, unknown>) => {
    const page = body.page as number;
    const ids = Array.from({ length: count }, (_, i) => count - i).slice((page - 1) * 2, page * 2);
    return pageOf(ids.map((id) => ({ id, error_code: 1, url: `${id}.pdf` })));
  };

  it('a retry after a failed first load is a first load', async () => {
    const logic = new TransDocProgressLogic();
    api.replies.getTranslateProgress = () => refused(null);
    expect(await logic.loadData()).toBe(LoadResult.fail);
    api.replies.getTranslateProgress = jobsOf(5);
    // Although this asks for more, the request below is for page 1: the failed load must not
    // advance the page, or jobs 5 and 4 would be skipped.
    expect(await logic.loadData({ refreshOrInit: false })).toBe(LoadResult.success);
    expect(api.calls.at(-1)).toEqual(['getTranslateProgress', { page: 1, pageSize: 2 }]);
    expect(states(logic.pagedItems)).toEqual(['5:待下载', '4:待下载']);
  });

  it('the refresh after a download at the end of the list lets load-more go on', async () => {
    api.replies.getTranslateProgress = jobsOf(3);
    api.replies.downloadDoc = () => ok();
    const logic = new TransDocProgressLogic();
    logic.onInit();
    // onInit starts the load without returning its promise, so the test polls until the first two
    // rows are there.
    await vi.waitFor(() => expect(logic.pagedItems).toHaveLength(2));
    await logic.refreshController.run(() => logic.loadData({ refreshOrInit: false }));
    // With three jobs, the first load-more adds job 1 from the short page 2. This second one gets
    // job 1 again, finds nothing new and ends the list.
    await logic.refreshController.run(() => logic.loadData({ refreshOrInit: false }));
    expect(logic.refreshController.hasMore).toBe(false);
    await _onTryDownloadInProgressPage(logic, logic.pagedItems[0]);
    expect(logic.pagedItems).toHaveLength(2);
    // The reload cut the list back to page 1, so the end reached before no longer holds; without
    // telling the controller, job 1 could not be loaded again.
    expect(logic.refreshController.hasMore).toBe(true);
    logic.onClose();
  });
});

describe('tapping a job', () => {
  // Loads a list and then clears the toasts and requests of that load, so a test sees just what
  // the tap itself causes.
  async function listed(jobs: Record<string, unknown>[]) {
    api.replies.getTranslateProgress = () => pageOf(jobs);
    const logic = new TransDocProgressLogic();
    await logic.loadData();
    shown = [];
    api.calls = [];
    return logic;
  }

  // Every row has a url, so the job's state alone is what stops the download.
  it.each([
    ['saved', { id: 1, error_code: 1, is_download: 1, url: 'http://x/a.pdf' }],
    ['failed', { id: 1, error_code: 2, url: 'http://x/a.pdf' }],
    ['running', { id: 1, error_code: 0, url: 'http://x/a.pdf' }],
  ])('a %s job does nothing', async (_name, json) => {
    const logic = await listed([json]);
    await _onTryDownloadInProgressPage(logic, logic.pagedItems[0]);
    expect([downloads.calls, api.calls, shown]).toEqual([[], [], []]);
  });

  // The url is checked before the page work starts, which is why no overlay comes before the
  // toast.
  it.each([['absent', undefined], ['empty', '']])('a waiting job whose url is %s: the toast and nothing else', async (_name, url) => {
    const logic = await listed([{ id: 1, error_code: 1, url }]);
    await _onTryDownloadInProgressPage(logic, logic.pagedItems[0]);
    expect(shown).toEqual(['toast:下载链接不存在,请联系客服']);
    expect(downloads.calls).toEqual([]);
  });

  // The last column says whether the document cache is listed again: a null answer does so, a
  // thrown error returns before it.
  it.each([
    ['answers no file', () => Promise.resolve(null), true],
    ['fails', () => Promise.reject(new Error('disk full')), false],
  ])('a download that %s: 下载失败, nothing reported, the job stays 待下载', async (_name, answer, relisted) => {
    const logic = await listed([{ id: 1, error_code: 1, url: 'http://x/a.pdf' }]);
    downloads.answer = answer;
    await _onTryDownloadInProgressPage(logic, logic.pagedItems[0]);
    // There is no dismiss between the two, because the toast takes the place of the overlay.
    expect(shown).toEqual(['overlay:正在下载中...', 'toast:下载失败']);
    expect(api.calls).toEqual([]);
    expect(vi.mocked(service.initOrUpdateDocCache).mock.calls.length).toBe(relisted ? 1 : 0);
    expect(states(logic.pagedItems)).toEqual(['1:待下载']);
  });

  it('a download saved: the job is reported, the cache relisted, the list refreshed to 已下载, then 下载成功', async () => {
    const logic = await listed([{ id: 9, error_code: 1, url: 'http://x/a.pdf', fromName: null, toName: null }]);
    api.replies.downloadDoc = () => ok('已记录');
    // Replaced after the first load, so the refresh sees the job with its download flag set, as
    // the server would return it after the report.
    api.replies.getTranslateProgress = () => pageOf([{ id: 9, error_code: 1, is_download: 1 }]);
    await _onTryDownloadInProgressPage(logic, logic.pagedItems[0]);
    // absent names fall back to the codes
    expect(downloads.calls).toEqual([['http://x/a.pdf', 'zh', 'zh', 'en', 'en', 'report.pdf', 9]]);
    // The report has to come before the list request, or the refreshed list could still show the
    // job as waiting. The id is sent as the string '9', while the downloader got the number 9.
    expect(api.calls).toEqual([['downloadDoc', { id: '9' }], ['getTranslateProgress', { page: 1, pageSize: 2 }]]);
    expect(infos).toContain('message downloadDoc api:已记录');
    expect(service.initOrUpdateDocCache).toHaveBeenCalledOnce();
    expect(states(logic.pagedItems)).toEqual(['9:已下载']);
    // The refreshed list closes the overlay first and the toast comes after it; the other way
    // round, the toast could be closed at once.
    expect(shown).toEqual(['overlay:正在下载中...', 'dismiss', 'toast:下载成功']);
  });

  it('a load-more ending after 下载成功 leaves the toast on screen', async () => {
    const logic = await listed([{ id: 9, error_code: 1, url: 'http://x/a.pdf' }]);
    api.replies.downloadDoc = () => ok();
    api.replies.getTranslateProgress = () => pageOf([{ id: 9, error_code: 1, is_download: 1 }]);
    await _onTryDownloadInProgressPage(logic, logic.pagedItems[0]);
    // the refreshed list may have more: the list view asks for it at once
    expect(logic.refreshController.hasMore).toBe(true);
    await logic.refreshController.run(() => logic.loadData({ refreshOrInit: false }));
    // Page 1 held one job where two fit, so it is asked for again instead of page 2.
    expect(api.calls.at(-1)).toEqual(['getTranslateProgress', { page: 1, pageSize: 2 }]);
    // The log is the same as before the load-more: with the overlay already gone, its end adds no
    // dismiss.
    expect(shown).toEqual(['overlay:正在下载中...', 'dismiss', 'toast:下载成功']);
  });

  it('a job without id is reported as "0"; a failed report is logged and the success toast still follows', async () => {
    const logic = await listed([{ error_code: 1, url: 'http://x/a.pdf' }]);
    api.replies.downloadDoc = () => Promise.reject(new Error('offline'));
    await _onTryDownloadInProgressPage(logic, logic.pagedItems[0]);
    expect(api.calls[0]).toEqual(['downloadDoc', { id: '0' }]);
    // The error's own text follows this prefix, so the start of the line is all that is compared.
    expect(errors.some((e) => e.startsWith('message onError:'))).toBe(true);
    expect(shown.at(-1)).toBe('toast:下载成功');
  });
});

describe('立即前往', () => {
  it('with the history page underneath: its document tab without the overlay, then back', async () => {
    const histories = new HistoriesLogic();
    Registry.put(histories);
    // Stubbed, so the call can be checked without the history page loading its data.
    const change = vi.spyOn(histories, 'changeType').mockResolvedValue();
    const back = vi.spyOn(Nav, 'back').mockImplementation(() => {});
    goToDocumentHistories();
    expect(change).toHaveBeenCalledWith(HistoryType.documentTranslate, { shouldLoading: false });
    expect(back).toHaveBeenCalledOnce();
  });

  it('without it: only back', () => {
    const back = vi.spyOn(Nav, 'back').mockImplementation(() => {});
    goToDocumentHistories();
    expect(back).toHaveBeenCalledOnce();
    // Looking for the history logic must not create it: the registry is as empty afterwards as it
    // was before.
    expect(Registry.isRegistered(HistoriesLogic)).toBe(false);
  });
});
