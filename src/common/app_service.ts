import { trackLoad } from '../platform/lazy_module';
import { action, makeObservable, observable } from 'mobx';
import { LOGGED_IN_TYPES } from '../model/user_info';
import { RealtimeData, type RealtimeItemData } from '../model/realtime_data';
import { HistoryType } from '../model/realtime_data';
import { TextTranslateResult, TranslationConfigsResult } from '../model/text_translate_result';
import type { LanguageItemModel, LanguageSourceType, TranslateItemModel } from '../model/language_item_model';
import { loadNetwork } from '../network/network';
import { Controller } from '../platform/navigation/controller';
import { afterNextFrame, whenIdle } from '../platform/navigation/frame';
import type { StackEntry } from '../platform/navigation/navigator';
import { Registry } from '../platform/navigation/registry';
import { PageWork } from '../platform/navigation/page_work';
import { Loading } from '../platform/toast/loading';
import { QxSdk } from '../qx_sdk/qx_sdk';
import { ImageFormat, ImageUtils } from '../utils/image_utils';
import { logger } from '../utils/logger';
import { EventBus } from '../utils/event_bus';
import { UserUtil } from '../utils/user_util';

// the cache files' code (dates, digests, file layout) arrives with the first cache load, after the first frame
const cacheFiles = () => trackLoad(import('./translation_cache_manager'));
const cacheManager = () => cacheFiles().then((m) => m.TranslationCacheManager);

const LOAD_FAILED = '加载失败，稍后重试...';

/** A history row as the history lists hold it: the row, and the run for a simultaneous record. */
export interface CachedHistoryItem {
  historyItem: TextTranslateResult;
  realtimeData?: RealtimeData | null;
}

/** False when no file is there or the deletion failed (logged). */
async function deleteCachedFile(path: string): Promise<boolean> {
  const fs = (await import('../platform/files/file_system')).files();
  if ((await fs.stat(path))?.type !== 'file') return false;
  try {
    await fs.deleteFile(path);
    return true;
  } catch (error) {
    logger.e('onError:', error);
    return false;
  }
}

/** The stored user record has one of the login kinds (none stored: not logged in). */
export function isLoggedInUser(): boolean {
  const user = UserUtil.getUserInfo();
  return user !== null && LOGGED_IN_TYPES.includes(user.loginType);
}

/** The one app-wide service, found by type. */
export class AppService extends Controller {
  configsValue: TranslationConfigsResult = new TranslationConfigsResult({});
  docCacheList: readonly TextTranslateResult[] = [];
  realtimeCacheList: readonly RealtimeData[] = [];
  private static qxSdk: QxSdk | null = null;
  private realtimeScanStarted = false;

  constructor() {
    super();
    makeObservable(this, {
      configsValue: observable.ref,
      docCacheList: observable.ref,
      realtimeCacheList: observable.ref,
      setConfigs: action,
      setDocCacheList: action,
      setRealtimeCacheList: action,
    });
  }

  static get instance(): AppService {
    return Registry.find(AppService);
  }

  /** Starts the cache loads and returns at once; the lists fill in later. */
  async initServices(): Promise<AppService> {
    logger.i('AppService initServices');
    // their code and scans start once the screen is idle after the first frame: nothing the splash
    // draws needs them, and the splash's own start (its wait, the shell's code) goes first. A scan
    // started before (a new record prepared) stands in for it: its empty-record sweep would take that record
    afterNextFrame(() =>
      whenIdle(() => {
        void this.initOrUpdateDocCache();
        if (!this.realtimeScanStarted) void this._initOrUpdateRealtimeCache(true);
      }),
    );
    return this;
  }

  private offLogin: (() => void) | null = null;

  override onInit(): void {
    logger.i('AppService onInit');
    // a login or logout changes the user, and with it the cache directories
    this.offLogin = EventBus.on('login', () => {
      void this.initOrUpdateDocCache();
      void this._initOrUpdateRealtimeCache(true);
    });
  }

  override onClose(): void {
    this.offLogin?.();
    this.offLogin = null;
    AppService.qxSdk = null;
  }

  get configs(): TranslationConfigsResult {
    return this.configsValue;
  }

  get isLoggedIn(): boolean {
    return isLoggedInUser();
  }

  setConfigs(next: TranslationConfigsResult): void {
    this.configsValue = next;
  }

  setDocCacheList(next: readonly TextTranslateResult[]): void {
    this.docCacheList = next;
  }

  setRealtimeCacheList(next: readonly RealtimeData[]): void {
    this.realtimeCacheList = next;
  }

  async loadConfigs(shouldLoading = false): Promise<boolean> {
    // the overlay is the asking page's: a back ends it, and a late failure shows no toast
    const work = shouldLoading ? new PageWork('加载中...') : null;
    try {
      const { CommonApiClient, HttpManager } = await loadNetwork();
      const reply = await new CommonApiClient(HttpManager._sharedInstance.httpClient).getTranslationConfigs();
      if (reply.code === 200 && reply.data) {
        this.setConfigs(reply.data);
        work?.dismiss();
        return true;
      }
      // a 200 without data failed too; its msg (the server's "success") says nothing of why, and an
      // empty msg would be a blank toast
      work?.toast(reply.code === 200 ? LOAD_FAILED : reply.msgOr(LOAD_FAILED));
      return false;
    } catch (error) {
      logger.e('loadConfigs failed', error);
      work?.toast(LOAD_FAILED);
      return false;
    }
  }

  getLanguages(type: LanguageSourceType): readonly (LanguageItemModel | TranslateItemModel)[] {
    const c = this.configsValue;
    const list = {
      pic: c.photography,
      text: c.textTransLanConfigs,
      audio: c.simultaneous,
      document: c.docTransLanConfigs,
      dialogue: c.dialogueTransLanConfigs,
    }[type];
    return Object.freeze([...list]);
  }

  getQxSdk(): QxSdk {
    AppService.qxSdk ??= new QxSdk();
    return AppService.qxSdk;
  }

  // A listing is of the user whose key it was started with: one that ends after a login or logout is
  // another user's, and is dropped.
  async initOrUpdateDocCache(): Promise<void> {
    try {
      const { TranslationCacheManager: manager, userCacheKey } = await cacheFiles();
      const key = userCacheKey();
      const list = await manager.initDocCache(key);
      if (userCacheKey() === key) this.setDocCacheList(list);
      else logger.i('document cache listing of another user dropped');
    } catch (error) {
      logger.e('document cache listing failed', error);
    }
  }

  async _initOrUpdateRealtimeCache(shouldCheckEmpty = true): Promise<void> {
    this.realtimeScanStarted = true;
    try {
      const { TranslationCacheManager: manager, userCacheKey } = await cacheFiles();
      const key = userCacheKey();
      const list = await manager.initRealtimeCache(shouldCheckEmpty, key);
      if (userCacheKey() === key) this.setRealtimeCacheList(list);
      else logger.i('realtime cache listing of another user dropped');
    } catch (error) {
      logger.e('realtime cache listing failed', error);
    }
  }

  async prepareRealtimeCacheFile(fromCode: string, fromName: string, toCode: string, toName: string): Promise<[string, string]> {
    const pair = await (await cacheManager()).prepareRealtimeCacheFile(fromCode, fromName, toCode, toName);
    // not awaited: the new, still empty record joins the list when the scan is done
    void this._initOrUpdateRealtimeCache(false);
    return pair;
  }

  /** The listed run gets the segment only once its record holds it: not stored, not shown. */
  async addRealtimeCache(item: RealtimeItemData, file: string): Promise<boolean> {
    const manager = await cacheManager();
    if (!(await manager.addRealtimeCache(item, file))) return false;
    const listed = this.realtimeCacheList.find((r) => r.realtimeJsonPath === file);
    if (!listed) {
      logger.e(`addRealtimeCache: no listed record for ${file}`);
      return true;
    }
    // the record as written, so that a listing that read it meanwhile does not get the segment twice
    const written = manager.writtenRecord(file) ?? listed.copyWith([...(listed.items as RealtimeItemData[]), item]);
    if (written !== listed) this.setRealtimeCacheList(this.realtimeCacheList.map((r) => (r === listed ? written : r)));
    return true;
  }

  /** The run ended: its record is marked finished, and an empty one goes with the reload that follows. */
  async finishRealtimeCache(file: string): Promise<void> {
    try {
      await (await cacheManager()).finishRealtimeCache(file);
    } catch (error) {
      logger.e('onError:', error);
    }
    void this._initOrUpdateRealtimeCache(true);
  }

  /** Deletes a run, its record and its recording; only a record inside the user's record directory. */
  async deleteRealtimeCache(path: string): Promise<boolean> {
    const manager = await cacheManager();
    if (!(await manager.isInRealtimeCacheDir(path))) {
      logger.e(`deleteRealtimeCache: refused, not in the record directory: ${path}`);
      return false;
    }
    try {
      if (!(await manager.deleteRealtimeRun(path))) return false;
    } catch (error) {
      logger.e('onError:', error);
      return false;
    }
    void this._initOrUpdateRealtimeCache(true);
    return true;
  }

  async deleteHistoryCache(item: CachedHistoryItem, type: HistoryType): Promise<boolean> {
    if (type === HistoryType.realtimeTranslate) {
      return item.realtimeData ? this.deleteRealtimeCache(item.realtimeData.realtimeJsonPath) : false;
    }
    if (type !== HistoryType.documentTranslate) return false;
    const path = item.historyItem.documentFilePath;
    if (!path) return false;
    if (!(await (await cacheManager()).isInDocCacheDir(path))) {
      logger.e(`deleteHistoryCache: refused, not in the document directory: ${path}`);
      return false;
    }
    if (!(await deleteCachedFile(path))) return false;
    void this.initOrUpdateDocCache();
    return true;
  }
}

/** The customer-service picture's bytes, as packaged. */
async function loadPackagedBytes(path: string): Promise<Uint8Array> {
  const res = await fetch(path);
  if (!res.ok) throw new Error(`packaged file missing: ${path} (${res.status})`);
  return new Uint8Array(await res.arrayBuffer());
}

let packagedBytes = loadPackagedBytes;

export function installPackagedBytesLoader(next: ((path: string) => Promise<Uint8Array>) | null): void {
  packagedBytes = next ?? loadPackagedBytes;
}

/** The name of one gallery save: the time in microseconds, so two saves never collide. */
let lastMicros = 0n;

export function galleryImageName(): string {
  let micros = BigInt(Math.round((performance.timeOrigin + performance.now()) * 1000));
  // a coarse clock must not give two saves the same name
  if (micros <= lastMicros) micros = lastMicros + 1n;
  lastMicros = micros;
  return `${micros}.jpg`;
}

/**
 * Saves the customer-service picture once storage is granted; on success closes the contact
 * dialog it came from (not whatever route is on top by then).
 */
export async function saveClientServerImg(dialog: StackEntry | null = null): Promise<void> {
  // the permission flow and the gallery come with the first save
  const [{ getStoragePermission }, { gallery }, { closeOverlay }] = await Promise.all([
    import('../widgets/permission_setting_dialog'),
    import('../platform/gallery/gallery'),
    import('../widgets/dialogs/dialog_parts'),
  ]);
  await getStoragePermission(async () => {
    let ok = false;
    try {
      const bytes = await packagedBytes(ImageUtils.getImgPath('mine/client_server', ImageFormat.jpg));
      ok = (await gallery().saveImage(bytes, galleryImageName())).isSuccess;
    } catch (error) {
      logger.e('saveClientServerImg failed', error);
    }
    if (ok) {
      if (dialog) closeOverlay(dialog);
      Loading.showSuccess('保存成功');
    } else {
      Loading.showError('保存失败');
    }
  });
}
