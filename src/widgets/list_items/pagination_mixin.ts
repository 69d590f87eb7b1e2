import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import type { AdBaseController } from '../../common/base_controller';
import { enumMembers } from '../../model/record';
import type { Constructor } from '../../pages/selected_language/selected_language_mixin';
import { logger } from '../../utils/logger';
import { AdItem, AdStatus, type UILayerItemData } from './ui_layer_item_data';

/** What a page load tells the refresh and load-more controls. */
export const LoadResult = enumMembers(['success', 'noMore', 'fail']);
export type LoadResult = keyof typeof LoadResult;

/** Every paged list asks the server for this many entries a page. */
export const PAGE_SIZE = 2;

/** A successful page: the whole new list and what to tell the controls. */
export interface PageOutcome {
  items: readonly UILayerItemData[];
  result: LoadResult;
}

/** What the list view needs from its controller. */
export interface PagedItemsOwner {
  readonly pagedItems: readonly UILayerItemData[];
  onItemAdClose(item: UILayerItemData, rowIndex: number): void;
}

/** Slot idle when the index holds a slot; anything else changes nothing. */
export function markAdIdle(items: UILayerItemData[], index: number): boolean {
  if (!Number.isInteger(index) || index < 0 || index >= items.length) return false;
  const item = items[index];
  if (!(item instanceof AdItem)) return false;
  items[index] = new AdItem({ uuid: item.uuid, status: AdStatus.idle });
  return true;
}

/** The page counter and the shown elements of a list controller. */
export function PaginationMixin<TBase extends Constructor<AdBaseController>>(Base: TBase) {
  abstract class Pagination extends Base implements PagedItemsOwner {
    private _currentPage = 1;
    pagedItems: UILayerItemData[] = [];

    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    constructor(...args: any[]) {
      super(...args);
      makeObservable<Pagination, '_currentPage'>(this, {
        _currentPage: observable,
        pagedItems: observable.shallow,
        currentPage: computed,
        markAdIdle: action,
      });
    }

    /** The last page that loaded successfully. */
    get currentPage(): number {
      return this._currentPage;
    }

    set currentPage(page: number) {
      runInAction(() => (this._currentPage = page));
    }

    markAdIdle(index: number): boolean {
      return markAdIdle(this.pagedItems, index);
    }

    /**
     * One page under the paging convention: page 1 on a refresh, else the next one. `fetch` asks for it
     * and answers the new list, or fail after showing its own message; only a success moves the counter.
     */
    loadPage(refreshOrInit: boolean, fetch: (page: number, pageSize: number) => Promise<PageOutcome | 'fail'>): Promise<LoadResult> {
      // each reply is the whole list built from the list of its own start: a load-more while a load
      // runs joins that load, and a reply that a later refresh overtook is dropped, so no stale list
      // ever replaces a newer one
      if (!refreshOrInit && this._running) return this._running;
      const seq = ++this._loadSeq;
      const run = this._load(refreshOrInit ? 1 : this.currentPage + 1, seq, fetch);
      this._running = run;
      void run.finally(() => {
        if (this._running === run) this._running = null;
      });
      return run;
    }

    private _running: Promise<LoadResult> | null = null;
    private _loadSeq = 0;

    private async _load(page: number, seq: number, fetch: (page: number, pageSize: number) => Promise<PageOutcome | 'fail'>): Promise<LoadResult> {
      let outcome: PageOutcome | 'fail';
      try {
        outcome = await fetch(page, PAGE_SIZE);
      } catch (error) {
        logger.e('onError:', error);
        return LoadResult.fail;
      }
      if (outcome === 'fail') return LoadResult.fail;
      if (seq !== this._loadSeq) return outcome.result;
      runInAction(() => {
        this._currentPage = page;
        this.pagedItems = [...outcome.items];
      });
      return outcome.result;
    }

    /** The row's index may be stale after inserts above it, so the slot is found again by its identity. */
    onItemAdClose(item: UILayerItemData, rowIndex: number): void {
      const index = this.pagedItems.findIndex((e) => e.itemId === item.itemId);
      if (index < 0) return;
      const isOk = this.markAdIdle(index);
      logger.i(`ItemAdWidget markAdIdle index:${rowIndex} isOk:${isOk}`);
    }
  }
  return Pagination;
}
