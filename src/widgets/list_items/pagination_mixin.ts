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
  /** How many records the server's page held: a server may answer more than it was asked for. */
  rows?: number;
}

/** What the controller asks the server for: `refresh` is a first page that replaces the list. */
export type PageFetch = (page: number, pageSize: number, refresh: boolean) => Promise<PageOutcome | 'fail'>;

/** The rows of a page that the list does not show yet: pages may overlap what is shown, rows stay unique by key. */
export function freshRows<T extends UILayerItemData>(shown: readonly UILayerItemData[], rows: readonly T[]): T[] {
  const keys = new Set(shown.map((e) => e.itemId));
  return rows.filter((row) => {
    if (keys.has(row.itemId)) return false;
    keys.add(row.itemId);
    return true;
  });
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

    /** A server record of the list, counted to find the next page; slots (and a controller's own extras) are not. */
    isPagedEntry(item: UILayerItemData): boolean {
      return item.kind !== 'ad';
    }

    /** The list no longer holds what its counter counted (another tab's rows): the next load is a first load. */
    resetPaging(): void {
      this._hasLoaded = false;
    }

    /**
     * One page under the paging convention: page 1 on a refresh, else the next one. `fetch` asks for it
     * and answers the new list, or fail after showing its own message; only a success moves the counter.
     * A load-more before any page loaded (the retry of a failed first load) is a first load.
     */
    loadPage(refreshOrInit: boolean, fetch: PageFetch): Promise<LoadResult> {
      // each reply is the whole list built from the list of its own start: a load-more while a load
      // runs joins that load, and a reply that a later refresh overtook is dropped, so no stale list
      // ever replaces a newer one
      if (!refreshOrInit && this._running) return this._running;
      const refresh = refreshOrInit || !this._hasLoaded;
      const seq = ++this._loadSeq;
      const run = this._load(refresh ? 1 : this._nextPage(), refresh, seq, fetch);
      this._running = run;
      void run.finally(() => {
        if (this._running === run) this._running = null;
      });
      return run;
    }

    private _running: Promise<LoadResult> | null = null;
    private _loadSeq = 0;
    private _hasLoaded = false;
    /** The most records a page held: the server's page size when it answers more than asked. */
    private _pageRows = PAGE_SIZE;

    // The page after the records shown, counted from what the list holds rather than from the counter:
    // a record deleted or added above moves every later one, so the counter's next page would skip or
    // repeat one. The page holding the first record not shown is asked; the rows already shown are dropped.
    private _nextPage(): number {
      const shown = this.pagedItems.filter((e) => this.isPagedEntry(e)).length;
      return Math.floor(shown / this._pageRows) + 1;
    }

    private async _load(page: number, refresh: boolean, seq: number, fetch: PageFetch): Promise<LoadResult> {
      let outcome: PageOutcome | 'fail';
      try {
        outcome = await fetch(page, PAGE_SIZE, refresh);
      } catch (error) {
        logger.e('onError:', error);
        return LoadResult.fail;
      }
      if (outcome === 'fail') return LoadResult.fail;
      if (seq !== this._loadSeq) return outcome.result;
      if (refresh) this._pageRows = PAGE_SIZE;
      this._pageRows = Math.max(this._pageRows, outcome.rows ?? 0);
      this._hasLoaded = true;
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
