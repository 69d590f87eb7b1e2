import { AppService } from '../../common/app_service';
import { AdBaseController } from '../../common/base_controller';
import { requestListPage } from '../../common/histories_request';
import { TransProgressData, TransProgressType } from '../../model/document_translate_result';
import { HistoryType } from '../../model/realtime_data';
import { loadNetwork } from '../../network/network';
import { afterNextFrame } from '../../platform/navigation/frame';
import { Nav } from '../../platform/navigation/navigator';
import { Registry } from '../../platform/navigation/registry';
import { Loading } from '../../platform/toast/loading';
import { AppFileDownloader } from '../../utils/app_file_downloader';
import { logger } from '../../utils/logger';
import { uuidV4 } from '../../utils/user_util';
import { HistoriesLogic } from '../histories/histories_logic';
import { LoadMoreController } from '../../widgets/list_items/load_more_controller';
import { freshRows, LoadResult, PaginationMixin, type PageOutcome } from '../../widgets/list_items/pagination_mixin';
import { ProgressItem, type UILayerItemData } from '../../widgets/list_items/ui_layer_item_data';

export const NO_URL = '下载链接不存在,请联系客服';
export const DOWNLOADING = '正在下载中...';
export const DOWNLOAD_FAILED = '下载失败';
export const DOWNLOAD_DONE = '下载成功';

/** A job's state from what the server says of it: finished (1) and downloaded (1) or not, failed (2), else running. */
export function progressTypeOf(job: Pick<TransProgressData, 'errorCode' | 'downloadFlag'>): TransProgressType {
  switch (job.errorCode) {
    case 1:
      // Only the exact flag 1 counts as downloaded: errorCode 1 with downloadFlag 0 gives waiting,
      // the one state from which a download can start.
      return job.downloadFlag === 1 ? TransProgressType.saved : TransProgressType.waiting;
    case 2:
      return TransProgressType.error;
    default:
      return TransProgressType.translating;
  }
}

export function toProgressItem(job: TransProgressData): ProgressItem {
  // The computed type comes after the spread, so it replaces any type the job already carried.
  return new ProgressItem({ progressData: new TransProgressData({ ...job, type: progressTypeOf(job) }) });
}

export class TransDocProgressLogic extends PaginationMixin(AdBaseController) {
  /** The load-more state; a reload from elsewhere (after a download) tells it too. */
  readonly refreshController = new LoadMoreController();

  override onInit(): void {
    super.onInit();
    void this.loadData().then((result) => this.refreshController.finish(result));
    afterNextFrame(() => {
      if (!this.closed) void this.showInterstitialAction(() => {}, () => {}, () => {}, uuidV4());
    });
  }

  async loadData({ refreshOrInit = true }: { refreshOrInit?: boolean } = {}): Promise<LoadResult> {
    const service = Registry.find(AppService);
    if (!service.configs.isOk && !(await service.loadConfigs())) return LoadResult.fail;
    return this.loadPage(refreshOrInit, (page, pageSize, refresh) => this.fetchPage(refresh, page, pageSize));
  }

  private async fetchPage(refreshOrInit: boolean, page: number, pageSize: number): Promise<PageOutcome | 'fail'> {
    const data = await requestListPage((api) => api.getTranslateProgress({ page, pageSize }));
    if (data === 'fail') return 'fail';
    const jobs = data?.list ?? [];
    logger.i(`message progressResult.list ${jobs.length}`);
    // the page may begin with jobs already shown
    const shown = refreshOrInit ? [] : this.pagedItems;
    const rows = freshRows(shown, jobs.map(toProgressItem));
    const items: UILayerItemData[] = [...shown, ...rows];
    return { items, result: rows.length > 0 ? LoadResult.success : LoadResult.noMore, rows: jobs.length };
  }
}

/** Downloads a finished job into the document cache, tells the server and shows the list again. */
export async function _onTryDownloadInProgressPage(logic: TransDocProgressLogic, item: UILayerItemData): Promise<void> {
  if (!(item instanceof ProgressItem) || item.progressData.type !== TransProgressType.waiting) return;
  const job = item.progressData;
  if (!job.url) {
    Loading.showToast(NO_URL);
    return;
  }
  const service = Registry.find(AppService);
  const work = logic.startPageWork(DOWNLOADING);
  let saved: string | null;
  try {
    saved = await AppFileDownloader.downloadFileToDocCache(job.url, job.fromCode, job.fromName ?? job.fromCode, job.toCode, job.toName ?? job.toCode, job.title, job.id ?? null);
  } catch (error) {
    logger.e('Download failed: ', error);
    work.toast(DOWNLOAD_FAILED);
    return;
  }
  if (!saved) {
    void service.initOrUpdateDocCache();
    work.toast(DOWNLOAD_FAILED);
    return;
  }
  try {
    const { CommonApiClient } = await loadNetwork();
    const reply = await CommonApiClient.create().downloadDoc({ id: job.id == null ? '0' : String(job.id) });
    logger.i(`message downloadDoc api:${reply.msg}`);
  } catch (error) {
    logger.e('message onError:', error);
  }
  // the file is kept and the server told also when the page has gone; only its list and toast are not
  void service.initOrUpdateDocCache();
  if (!work.live) return;
  // the list starts again at page 1, so load-more goes on from there
  logic.refreshController.finish(await logic.loadData());
  work.toast(DOWNLOAD_DONE);
}


/** "立即前往": the history page underneath, if there is one, shows its document tab; then back to it. */
export function goToDocumentHistories(): void {
  // The tab change is not awaited, so going back happens at once while the history list loads.
  if (Registry.isRegistered(HistoriesLogic)) void Registry.find(HistoriesLogic).changeType(HistoryType.documentTranslate, { shouldLoading: false });
  Nav.back();
}
