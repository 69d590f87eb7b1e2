import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { AppService } from '../../common/app_service';
import { AdBaseController } from '../../common/base_controller';
import { HISTORY_TYPES, HistoryType, type RealtimeData } from '../../model/realtime_data';
import { HistoriesResult, TextTranslateResult } from '../../model/text_translate_result';
import { requestHistoriesPage } from '../../common/histories_request';
import { loadNetwork } from '../../network/network';
import { files } from '../../platform/files/file_system';
import { afterNextFrame } from '../../platform/navigation/frame';
import { Nav } from '../../platform/navigation/navigator';
import { Registry } from '../../platform/navigation/registry';
import { Loading } from '../../platform/toast/loading';
import { logger } from '../../utils/logger';
import { uuidV4 } from '../../utils/user_util';
import { atLeastAdIfCan, configAds, toSingleList } from '../../widgets/list_items/ad_slots';
import { LoadMoreController } from '../../widgets/list_items/load_more_controller';
import { freshRows, LoadResult, PaginationMixin, type PageOutcome } from '../../widgets/list_items/pagination_mixin';
import { getLastAdStartOffset, TransHistoryItem, type UILayerItemData } from '../../widgets/list_items/ui_layer_item_data';

const DELETE_FAILED = '删除失败';

/** The server's name of a server tab's records. */
const SERVER_TYPES: Partial<Record<HistoryType, string>> = {
  [HistoryType.textTranslate]: 'text',
  [HistoryType.pictureTranslate]: 'photography',
};

/**
 * Has to agree with SERVER_TYPES, where these same tabs have no entry; a new tab needs a place in
 * one of the two.
 */
export const isLocalType = (type: HistoryType) => type === HistoryType.realtimeTranslate || type === HistoryType.documentTranslate;

/** Runs with recognised segments as history rows, in the service's order (newest first). */
export function _buildRealtimeHistories(list: readonly RealtimeData[]): TransHistoryItem[] {
  // The query stays empty because the texts go into context and tranContent, where the same index
  // means the same segment.
  return list
    .filter((r) => r.items.length > 0)
    .map(
      (r) =>
        new TransHistoryItem({
          historyItem: new TextTranslateResult({
            query: '',
            toLanguage: r.toCode,
            fromLanguage: r.fromCode,
            fromName: r.fromName,
            toName: r.toName,
            createdTime: r.createdTime,
            context: r.items.map((i) => i.realtimeText),
            tranContent: r.items.map((i) => i.realtimeTranslatedText),
          }),
          realtimeData: r,
        }),
    );
}

/**
 * With realtimeData null, localPath falls back to the document's own file path.
 */
const docHistories = (list: readonly TextTranslateResult[]) => list.map((historyItem) => new TransHistoryItem({ historyItem, realtimeData: null }));

/** The file a local row stands for. */
const localPath = (item: TransHistoryItem) => item.realtimeData?.realtimeJsonPath ?? item.historyItem.documentFilePath ?? null;

/** The same entry, even when the list was rebuilt since: its file for a local row, its id for a server one. */
function sameEntry(a: UILayerItemData, b: TransHistoryItem): boolean {
  // Identity comes first: a row with neither a file nor an id can be matched in no other way.
  if (a === b) return true;
  if (!(a instanceof TransHistoryItem)) return false;
  const path = localPath(b);
  if (path !== null) return localPath(a) === path;
  // Two rows that both lack an id are not the same entry; without the null check, removing one
  // could take out another.
  return b.historyItem.id != null && a.historyItem.id === b.historyItem.id;
}

export class HistoriesLogic extends PaginationMixin(AdBaseController) {
  private _selectedType: HistoryType = HistoryType.realtimeTranslate;
  /** The load-more state; a tab change or a reload from elsewhere tells it too. */
  readonly refreshController = new LoadMoreController();
  private _subscription: (() => void) | null = null;
  private _subscription2: (() => void) | null = null;

  constructor() {
    super();
    makeObservable<HistoriesLogic, '_selectedType'>(this, { _selectedType: observable, setSelectedType: action });
  }

  get selectedType(): HistoryType {
    return this._selectedType;
  }

  setSelectedType(type: HistoryType): void {
    this._selectedType = type;
  }

  override onInit(): void {
    super.onInit();
    const arg = Nav.arguments;
    if (typeof arg === 'string' && (HISTORY_TYPES as readonly string[]).includes(arg)) this.setSelectedType(arg as HistoryType);
    afterNextFrame(() => {
      if (this.closed) return;
      // the list's reply closes the overlay; leaving the page first closes it with the page
      const work = this.startPageWork('正在加载中...');
      void this.loadData().then((result) => {
        work.end();
        this.refreshController.finish(result);
      });
      this._addListener();
      void this.showInterstitialAction(() => {}, () => {}, () => {}, uuidV4());
    });
  }

  override onClose(): void {
    this._subscription?.();
    this._subscription2?.();
    this._subscription = this._subscription2 = null;
    super.onClose();
  }

  _addListener(): void {
    const service = Registry.find(AppService);
    this._subscription = reaction(
      () => service.docCacheList,
      (list) => {
        if (this.selectedType === HistoryType.documentTranslate) this.setItems(docHistories(list));
      },
    );
    this._subscription2 = reaction(
      () => service.realtimeCacheList,
      (list) => {
        if (this.selectedType === HistoryType.realtimeTranslate) this.setItems(_buildRealtimeHistories(list));
      },
    );
  }

  private setItems(items: UILayerItemData[]): void {
    runInAction(() => (this.pagedItems = items));
  }

  async changeType(type: HistoryType, { shouldLoading = true }: { shouldLoading?: boolean } = {}): Promise<void> {
    if (type === this.selectedType) return;
    const work = shouldLoading ? this.startPageWork('加载中...') : null;
    this.setSelectedType(type);
    // until the new tab's first page comes, the rows shown are the old tab's
    this.resetPaging();
    const result = await this.loadData();
    work?.end();
    this.refreshController.finish(result);
  }

  async loadData({ refreshOrInit = true }: { refreshOrInit?: boolean } = {}): Promise<LoadResult> {
    const type = this.selectedType;
    const serverType = SERVER_TYPES[type];
    if (serverType === undefined) return this.loadLocal(type);
    return this.loadPage(refreshOrInit, (page, pageSize, refresh) => this.fetchPage(type, serverType, refresh, page, pageSize));
  }

  /** Both local tabs rebuild the whole list, whether refreshing or loading more. */
  private async loadLocal(type: HistoryType): Promise<LoadResult> {
    const service = Registry.find(AppService);
    let entries: TransHistoryItem[];
    if (type === HistoryType.documentTranslate) {
      await service.initOrUpdateDocCache();
      entries = docHistories(service.docCacheList);
    } else {
      entries = _buildRealtimeHistories(service.realtimeCacheList);
    }
    // another tab was chosen meanwhile: its own load fills the list
    if (this.selectedType === type) this.setItems(atLeastAdIfCan(configAds(entries)));
    // a toast showing (下载成功 before 立即前往) stays
    if (Loading.isLoadingShow) Loading.dismiss();
    // the whole list is there: nothing more to load
    return LoadResult.noMore;
  }

  private async fetchPage(type: HistoryType, serverType: string, refreshOrInit: boolean, page: number, pageSize: number): Promise<PageOutcome | 'fail'> {
    const rows = await requestHistoriesPage({ type: serverType, page, pageSize }, () => !this.closed);
    if (rows === 'fail') return 'fail';
    // the reply of a tab left meanwhile changes nothing on screen
    if (this.selectedType !== type) return { items: this.pagedItems, result: LoadResult.success };
    const old = refreshOrInit ? [] : this.pagedItems;
    // the page may begin with records already shown
    const fresh = freshRows(old, rows.list.map((historyItem) => new TransHistoryItem({ historyItem, realtimeData: null })));
    const onlyFresh = new HistoriesResult({ total: rows.total, list: fresh.map((e) => e.historyItem) });
    const items = refreshOrInit ? atLeastAdIfCan(toSingleList(onlyFresh)) : [...old, ...toSingleList(onlyFresh, getLastAdStartOffset(old))];
    const shown = items.filter((e) => e instanceof TransHistoryItem).length;
    // the end: a page that brought nothing new, or every record the server counts is shown
    const complete = fresh.length === 0 || (rows.total != null && shown >= rows.total);
    return { items, result: complete ? LoadResult.noMore : LoadResult.success, rows: rows.list.length };
  }

  /** `item` is found again by its identity when the deletion ends: the list may have changed meanwhile. */
  async deleteItem(item: UILayerItemData, index: number): Promise<void> {
    if (!(item instanceof TransHistoryItem)) return;
    logger.i(`deleteItem index: ${index} length: ${this.pagedItems.length}`);
    if (this.pagedItems.length === 0 || index < 0 || index >= this.pagedItems.length) return;
    const type = this.selectedType;
    const serverType = SERVER_TYPES[type];
    if (serverType === undefined) {
      await this.deleteLocal(item, type);
      return;
    }
    const work = this.startPageWork('删除中...');
    try {
      const { CommonApiClient } = await loadNetwork();
      const id = item.historyItem.id;
      const reply = await CommonApiClient.create().deleteHistory({ id: id == null ? '' : String(id), type: serverType });
      if (reply.code !== 200) {
        work.toast(reply.msgOr(DELETE_FAILED));
        return;
      }
      this.removeEntry(item);
      work.dismiss();
      // the last record shown went while the server holds more: they are shown instead of the empty view
      if (this.pagedItems.length === 0 && this.refreshController.hasMore) this.refreshController.finish(await this.loadData());
    } catch (error) {
      logger.e('deleteItem error: ', error);
      work.toast(DELETE_FAILED);
    }
  }

  private async deleteLocal(item: TransHistoryItem, type: HistoryType): Promise<void> {
    // true: the service reloads its list and the listener redraws this one
    if (await Registry.find(AppService).deleteHistoryCache(item, type)) return;
    const path = localPath(item);
    const stillThere = path !== null && (await files().stat(path).catch(() => null)) !== null;
    if (stillThere) {
      // the file is still there: the row must not look deleted
      logger.e(`deleteItem: deleting failed, the file stays: ${path}`);
      Loading.showToast(DELETE_FAILED);
      return;
    }
    logger.e(`deleteItem: no file to delete: ${path}`);
    this.removeEntry(item);
  }

  /** A list left with slots only is empty: the page then shows its empty view. */
  private removeEntry(item: TransHistoryItem): void {
    const at = this.pagedItems.findIndex((e) => sameEntry(e, item));
    if (at < 0) return;
    const rest = this.pagedItems.filter((_, i) => i !== at);
    runInAction(() => (this.pagedItems = rest.some((e) => e instanceof TransHistoryItem) ? rest : []));
  }
}
