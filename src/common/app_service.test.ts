// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageItemModel, TranslateItemModel } from '../model/language_item_model';
import { HistoryType, RealtimeData, RealtimeItemData } from '../model/realtime_data';
import { TextTranslateResult, TranslationConfigsResult } from '../model/text_translate_result';
import { ApiResponseResult } from '../network/api_response_result';
import { installFileSystem } from '../platform/files/file_system';
import { MemoryFileSystem } from '../platform/files/memory_file_system';
import { installGallery } from '../platform/gallery/gallery';
import { Nav } from '../platform/navigation/navigator';
import { Registry } from '../platform/navigation/registry';
import { installPermissions } from '../platform/permissions/permissions';
import { SimulatedPermissions } from '../platform/permissions/simulated_permissions';
import { Loading } from '../platform/toast/loading';
import { setLogSink } from '../utils/logger';
import { FileNameParser } from './file_name_parser';
import { TranslationCacheManager } from './translation_cache_manager';
import { openMemoryStore } from '../utils/store_test_kit';
import { UserInfo } from '../model/user_info';
import { EventBus } from '../utils/event_bus';
import { SpUtil } from '../utils/sp_util';
import { UserUtil } from '../utils/user_util';

/**
 * Vitest moves vi.mock calls above the imports, so the holder their factories use has to be
 * created by vi.hoisted. Each test that loads the configuration puts its reply in next first.
 */
const reply = vi.hoisted(() => ({ next: null as null | (() => Promise<unknown>) }));
vi.mock('../network/common_api_client', () => ({
  CommonApiClient: class {
    /**
     * Calls next anew for every request, so a test can swap the reply between two loads. A load in
     * a test that set none throws here.
     */
    getTranslationConfigs() {
      return reply.next!();
    }
  },
}));
// An empty client object is enough, as the API client that would use it is replaced above.
vi.mock('../network/http_manager', () => ({ HttpManager: { _sharedInstance: { httpClient: {} } } }));
vi.mock('../qx_sdk/qx_sdk', () => ({ QxSdk: class {} }));

const { AppService, installPackagedBytesLoader, saveClientServerImg } = await import('./app_service');

let fs: MemoryFileSystem;
/**
 * AppService is a destructured value here, not a type name, so the instance type has to be derived
 * from it.
 */
let service: InstanceType<typeof AppService>;
let errors: string[];

/**
 * The photography and text lists have equal contents on purpose of comparison by identity further
 * down; no list is given for dialogue.
 */
const configs = new TranslationConfigsResult({
  photography: [new LanguageItemModel({ name: '中文', code: 'zh' })],
  textTransLanConfigs: [new LanguageItemModel({ name: '中文', code: 'zh' })],
  simultaneous: [new TranslateItemModel({ queryName: '中文', queryCode: 'zh', targetName: '英文', targetCode: 'en' })],
});

beforeEach(async () => {
  await openMemoryStore();
  fs = new MemoryFileSystem('/tmp');
  installFileSystem(fs);
  errors = [];
  // Only error lines are collected, so a test can check both that a failure was logged and that a
  // run logged none.
  setLogSink((level, line) => level === 'error' && errors.push(line), true);
  // The overlay methods are silenced and counted. dismissLoading is not among them; the test that
  // needs it spies on it itself.
  for (const m of ['show', 'showToast', 'dismiss', 'showSuccess', 'showError'] as const) vi.spyOn(Loading, m).mockImplementation(() => {});
  Registry.resetForTests();
  service = new AppService();
});
afterEach(() => {
  installFileSystem(null);
  installPermissions(null);
  installGallery(null);
  installPackagedBytesLoader(null);
  setLogSink(null, false);
  vi.restoreAllMocks();
  Nav.resetForTests();
});

// The replies are functions rather than ready promises, so the rejection in fails comes into being
// when the client is called and is not reported as unhandled beforehand.
describe('loading the language configuration', () => {
  const ok = () => Promise.resolve(new ApiResponseResult({ code: 200, data: configs }));
  const refused = (msg: string | null) => () => Promise.resolve(new ApiResponseResult({ code: 500, msg }));
  // Code 200 with a message but no data counts as a failure, and the table expects the default
  // text for it, not the word success.
  const empty = () => Promise.resolve(new ApiResponseResult<TranslationConfigsResult>({ code: 200, msg: 'success' }));
  const fails = () => Promise.reject(new Error('offline'));

  // Columns: name, reply, whether the overlay is asked for, the expected answer and the expected
  // toast, where null means none. Null, empty and blank messages all lead to the default text.
  it.each([
    ['a success', ok, true, true, null],
    ['a refusal with a message', refused('服务繁忙'), true, false, '服务繁忙'],
    ['a refusal without one', refused(null), true, false, '加载失败，稍后重试...'],
    ['a refusal with an empty message', refused(''), true, false, '加载失败，稍后重试...'],
    ['a refusal with a blank message', refused('  '), true, false, '加载失败，稍后重试...'],
    ['a reply without a code', () => Promise.resolve(new ApiResponseResult({ msg: '请先登录' })), true, false, '请先登录'],
    ['a success without data', empty, true, false, '加载失败，稍后重试...'],
    ['a failed call', fails, true, false, '加载失败，稍后重试...'],
    ['a refusal, quietly', refused('x'), false, false, null],
    ['a success without data, quietly', empty, false, false, null],
    ['a failed call, quietly', fails, false, false, null],
  ] as const)('%s', async (_name, next, shouldLoading, answer, toast) => {
    reply.next = next;
    expect(await service.loadConfigs(shouldLoading)).toBe(answer);
    // The service is new in each case, so after a failure its configuration must still equal an
    // empty one.
    expect(service.configs.equals(answer ? configs : new TranslationConfigsResult({}))).toBe(true);
    expect(Loading.show).toHaveBeenCalledTimes(shouldLoading ? 1 : 0);
    if (toast === null) expect(Loading.showToast).not.toHaveBeenCalled();
    else expect(Loading.showToast).toHaveBeenCalledWith(toast);
    // The overlay is dismissed by a call of its own only after a success. For a refusal with a
    // message the counts are one show, one toast and no dismiss.
    expect(Loading.dismiss).toHaveBeenCalledTimes(shouldLoading && answer ? 1 : 0);
  });

  it.each([
    ['a success', ok, true],
    ['a refusal', refused('服务繁忙'), false],
  ] as const)('a back while it loads ends its overlay; %s coming after is kept but shows nothing', async (_name, next, kept) => {
    // Two pages are opened so that the back has one to leave and one to return to.
    Nav.setRoutes([{ name: '/main', page: () => null }, { name: '/textTranslationPage', page: () => null }]);
    void Nav.toNamed('/main');
    void Nav.toNamed('/textTranslationPage');
    await vi.waitFor(() => expect(Nav.entries).toHaveLength(2));
    const own = vi.spyOn(Loading, 'dismissLoading').mockImplementation(() => {});
    let release: (() => void) | undefined;
    // Holds the reply open: release exists only once the client has been called, and the inner
    // reply is made only when release runs.
    reply.next = () => new Promise((r) => (release = () => r(next())));
    const run = service.loadConfigs(true);
    // The back must come while the request is out, so the test first waits until the client has
    // been called.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    Nav.back();
    // Checked before the reply is released, so this call can only come from the back, not from the
    // end of the load.
    expect(own).toHaveBeenCalledOnce();
    release!();
    // The late reply still sets the answer and the stored configuration; only the toast and the
    // dismiss are dropped.
    expect(await run).toBe(kept);
    expect(service.configs.equals(kept ? configs : new TranslationConfigsResult({}))).toBe(true);
    expect([vi.mocked(Loading.showToast).mock.calls, vi.mocked(Loading.dismiss).mock.calls]).toEqual([[], []]);
  });

  it('a failed load keeps the configuration it had', async () => {
    reply.next = ok;
    await service.loadConfigs();
    // The second load fails over a filled configuration, which shows that a failure does not reset
    // it to the empty one.
    reply.next = fails;
    await service.loadConfigs();
    expect(service.configs.equals(configs)).toBe(true);
  });

  it('answers each tool its own list, unmodifiable', async () => {
    reply.next = ok;
    await service.loadConfigs();
    // The two lists are equal in content, so only a comparison by identity can show that each tool
    // has its own.
    expect(service.getLanguages('pic')).not.toBe(service.getLanguages('text'));
    expect(service.getLanguages('pic')).toEqual(configs.photography);
    expect(service.getLanguages('audio')).toEqual(configs.simultaneous);
    // A tool whose list is absent from the configuration gets an empty array, not undefined.
    expect(service.getLanguages('dialogue')).toEqual([]);
    expect(Object.isFrozen(service.getLanguages('text'))).toBe(true);
  });
});

describe('the shared speech bridge', () => {
  it('is made once and anew after the service closed', () => {
    const first = service.getQxSdk();
    expect(service.getQxSdk()).toBe(first);
    // Closing the service lets go of the shared bridge, so the next request builds another
    // instance.
    service.onClose();
    expect(service.getQxSdk()).not.toBe(first);
  });
});

describe('the cache lists', () => {
  it('start empty, fill when the scans finish; a new run joins the list at once', async () => {
    await service.initServices();
    // initServices resolves without waiting for the scans, so callers see empty lists first and
    // have to observe them for later changes.
    expect(service.realtimeCacheList).toEqual([]);
    const [json, wav] = await service.prepareRealtimeCacheFile('zh-CHS', '中文', 'en', '英文');
    await vi.waitFor(() => expect(service.realtimeCacheList.map((r) => r.realtimeJsonPath)).toEqual([json]));
    // One call updates both sides: the listed record gains the segment, and the file at json is
    // written.
    expect(await service.addRealtimeCache(new RealtimeItemData({ realtimeSegId: 1, realtimeText: 'a' }), json)).toBe(true);
    expect(service.realtimeCacheList[0].items).toHaveLength(1);
    // the record goes, and its recording with it
    expect(await service.deleteRealtimeCache(json)).toBe(true);
    await vi.waitFor(() => expect(service.realtimeCacheList).toEqual([]));
    expect(await fs.stat(wav)).toBeNull();
    // With the record already gone, a second deletion answers false instead of throwing.
    expect(await service.deleteRealtimeCache(json)).toBe(false);
  });

  it('a segment for an unlisted record is logged and still written', async () => {
    // Prepared through the manager directly, so the file exists but the service's list has not
    // heard of it.
    const [json] = await TranslationCacheManager.prepareRealtimeCacheFile('zh-CHS', '中文', 'en', '英文');
    expect(await service.addRealtimeCache(new RealtimeItemData({ realtimeSegId: 1 }), json)).toBe(true);
    expect(errors.join()).toContain('no listed record');
    expect(service.realtimeCacheList).toEqual([]);
    expect(RealtimeData.fromJson(JSON.parse(await fs.readText(json))).items).toHaveLength(1);
  });

  it('a deleted record is not brought back by a late segment', async () => {
    const [json] = await service.prepareRealtimeCacheFile('zh-CHS', '中文', 'en', '英文');
    expect(await service.addRealtimeCache(new RealtimeItemData({ realtimeSegId: 1 }), json)).toBe(true);
    expect(await service.deleteRealtimeCache(json)).toBe(true);
    // The write must reject rather than create the file again, since a segment can still arrive
    // after the user has deleted its run.
    await expect(service.addRealtimeCache(new RealtimeItemData({ realtimeSegId: 2 }), json)).rejects.toThrow();
    expect(await fs.stat(json)).toBeNull();
  });

  it('deletes no file outside the user record directory, whatever the path says', async () => {
    const dir = await TranslationCacheManager.getRealtimeCacheDir();
    await fs.put('/tmp/other.json', 'keep');
    await fs.put(`${dir}/x.json`, 'x');
    // The second path begins with the record directory but climbs out of it through "..", so a
    // plain prefix comparison would let it pass.
    for (const path of ['/tmp/other.json', `${dir}/../other.json`]) expect(await service.deleteRealtimeCache(path)).toBe(false);
    expect(await fs.readText('/tmp/other.json')).toBe('keep');
  });

  it('deletes history entries by kind', async () => {
    const docDir = await TranslationCacheManager.getDocCacheDir();
    const doc = `${docDir}/${FileNameParser.separatedFileName({ fromCode: 'zh', toCode: 'en', fromName: '中文', toName: '英文', title: 'a.pdf' })}`;
    await fs.put(doc, 'pdf');
    await fs.put('/tmp/elsewhere.pdf', 'pdf');
    const [json] = await TranslationCacheManager.prepareRealtimeCacheFile('zh', '中文', 'en', '英文');
    const run = RealtimeData.fromJson(JSON.parse(await fs.readText(json)));
    // Builds a history entry with only a document path; the realtime case below adds its run to
    // it.
    const row = (documentFilePath: string | null) => ({ historyItem: new TextTranslateResult({ documentFilePath }) });
    // The refusals in turn: a text entry has no file to delete even if a path is set, a document
    // entry has no path, its path lies outside the document directory, and a realtime entry
    // carries no run.
    expect(await service.deleteHistoryCache(row(doc), HistoryType.textTranslate)).toBe(false);
    expect(await service.deleteHistoryCache(row(null), HistoryType.documentTranslate)).toBe(false);
    expect(await service.deleteHistoryCache(row('/tmp/elsewhere.pdf'), HistoryType.documentTranslate)).toBe(false);
    expect(await service.deleteHistoryCache(row(null), HistoryType.realtimeTranslate)).toBe(false);
    expect(await service.deleteHistoryCache(row(doc), HistoryType.documentTranslate)).toBe(true);
    expect(await service.deleteHistoryCache({ ...row(null), realtimeData: run }, HistoryType.realtimeTranslate)).toBe(true);
    // stat gives null for a missing file, so the flags read: document gone, run gone, outside file
    // kept.
    expect([await fs.stat(doc), await fs.stat(json), await fs.stat('/tmp/elsewhere.pdf')].map(Boolean)).toEqual([false, false, true]);
  });

  it('a deletion the file system refuses answers false and logs the error', async () => {
    const [json] = await TranslationCacheManager.prepareRealtimeCacheFile('zh', '中文', 'en', '英文');
    const docDir = await TranslationCacheManager.getDocCacheDir();
    const doc = `${docDir}/${FileNameParser.separatedFileName({ fromCode: 'zh', toCode: 'en', fromName: '中文', toName: '英文', title: 'a.pdf' })}`;
    await fs.put(doc, 'pdf');
    // The pattern matches any non-empty path. It is set after the files are written, so only the
    // deletions below meet it.
    fs.failDeletes = /./;
    expect(await service.deleteRealtimeCache(json)).toBe(false);
    expect(await service.deleteHistoryCache({ historyItem: new TextTranslateResult({ documentFilePath: doc }) }, HistoryType.documentTranslate)).toBe(false);
    // One logged line for each of the two refused deletions; both files must still be there
    // afterwards.
    expect(errors.filter((line) => line.startsWith('onError: Error: delete failed'))).toHaveLength(2);
    expect([await fs.stat(json), await fs.stat(doc)].map(Boolean)).toEqual([true, true]);
  });
});

describe('the cache lists across users', () => {
  const phoneUser = () => UserUtil.saveUserInfo(new UserInfo({ id: 9, nickname: 'Ann', loginType: 3 }));
  const runs = () => service.realtimeCacheList.map((r) => r.realtimeJsonPath);

  it('reload on "login": a guest\'s runs are not listed to the phone user, and are again after the logout', async () => {
    // The listener for "login" is added in onInit, which the shared set-up does not call. The last
    // lines check that onClose removes it again.
    service.onInit();
    const [guestRun] = await service.prepareRealtimeCacheFile('zh-CHS', '中文', 'en', '英文');
    expect(await service.addRealtimeCache(new RealtimeItemData({ realtimeSegId: 1 }), guestRun)).toBe(true);
    await vi.waitFor(() => expect(runs()).toEqual([guestRun]));
    const docs = await TranslationCacheManager.getDocCacheDir();
    await fs.put(`${docs}/${FileNameParser.separatedFileName({ fromCode: 'zh', toCode: 'en', fromName: '中文', toName: '英文', title: 'a.pdf' })}`, 'pdf');
    await service.initOrUpdateDocCache();
    expect(service.docCacheList).toHaveLength(1);

    // The user is stored before the event goes out, so the reload it triggers already reads the
    // new user's records.
    await phoneUser();
    EventBus.emit('login', true);
    await vi.waitFor(() => expect([runs(), service.docCacheList.length]).toEqual([[], 0]));

    await SpUtil.putObject('user_info', null);
    EventBus.emit('login', false);
    // The guest's files were never touched by the switch: the same run and the one document are
    // listed again.
    await vi.waitFor(() => expect([runs(), service.docCacheList.length]).toEqual([[guestRun], 1]));
    service.onClose();
    expect(EventBus.listenerCount('login')).toBe(0);
  });

  it('a listing started for one user that ends after a switch does not become the other\'s list', async () => {
    const [guestRun] = await service.prepareRealtimeCacheFile('zh-CHS', '中文', 'en', '英文');
    // the reload the preparation started is over
    await vi.waitFor(() => expect(runs()).toEqual([guestRun]));
    await service.addRealtimeCache(new RealtimeItemData({ realtimeSegId: 1 }), guestRun);
    // Empties the list by hand, so that a guest run showing up at the end can only come from the
    // listing started below.
    service.setRealtimeCacheList([]);
    // Each listing is slowed to 20 ms and the user changes after about 5 ms, so the switch falls
    // in the middle of both.
    fs.latency = 20;
    const guestListing = service._initOrUpdateRealtimeCache(true);
    const guestDocs = service.initOrUpdateDocCache();
    await new Promise((r) => setTimeout(r, 5));
    await phoneUser();
    await Promise.all([guestListing, guestDocs]);
    // Both listings run to their end, yet the guest's result is discarded, and without an error
    // being logged.
    expect(runs()).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('saving the customer-service picture', () => {
  const saved: string[] = [];
  beforeEach(() => {
    saved.length = 0;
    const sim = new SimulatedPermissions();
    // Storage access is granted beforehand, so the tests reach the gallery and differ only in its
    // answer.
    sim.set('storage', 'granted');
    installPermissions(sim);
    // Stands in for reading a packaged asset and checks which one is asked for; the gallery below
    // ignores the bytes.
    installPackagedBytesLoader(async (path) => {
      expect(path).toBe('assets/images/mine/client_server.jpg');
      return new Uint8Array([0xff, 0xd8]);
    });
    Nav.setRoutes([{ name: '/main', page: () => null }, { name: '/other', page: () => null }]);
    void Nav.toNamed('/main');
  });

  it('closes the dialog it was opened from, even when another route came on top', async () => {
    // The comma expression records the file name and then returns the success result.
    installGallery({ saveImage: async (_b, name) => (saved.push(name), { isSuccess: true }) });
    const { entry } = Nav.overlay('dialog', () => null, { name: 'client-service-dialog' });
    void Nav.toNamed('/other');
    await saveClientServerImg(entry);
    // The dialog is removed by its own entry. Going back one step instead would have closed
    // /other, the route on top.
    expect(Nav.entries.map((e) => e.name)).toEqual(['/main', '/other']);
    expect(Loading.showSuccess).toHaveBeenCalledWith('保存成功');
    // With no entry there is no dialog to close, but the picture is still saved, under a name of
    // its own.
    await saveClientServerImg(null);
    expect(saved).toHaveLength(2);
    expect(saved[0]).not.toBe(saved[1]);
    // At least 16 digits are required; a bare millisecond timestamp has 13 and would not match.
    expect(saved[0]).toMatch(/^\d{16,}\.jpg$/);
  });

  it('a refusing gallery keeps the dialog and says so', async () => {
    // The gallery answers with a failure rather than throwing, and the dialog's entry must still
    // be open afterwards.
    installGallery({ saveImage: async () => ({ isSuccess: false }) });
    const { entry } = Nav.overlay('dialog', () => null);
    await saveClientServerImg(entry);
    expect(Nav.isOpen(entry)).toBe(true);
    expect(Loading.showError).toHaveBeenCalledWith('保存失败');
  });
});
