import { action, makeObservable, observable } from 'mobx';
import { LoadResult } from './pagination_mixin';

/** The load-more state of a list: one run at a time, none after no-more until a refresh says otherwise. */
export class LoadMoreController {
  hasMore = true;
  failed = false;
  loading = false;

  constructor() {
    makeObservable(this, { hasMore: observable, failed: observable, loading: observable, finish: action, begin: action });
  }

  /** Runs `load` unless a run is going or there is nothing more. */
  async run(load: () => Promise<LoadResult>): Promise<void> {
    if (!this.begin()) return;
    let result: LoadResult = LoadResult.fail;
    try {
      result = await load();
    } finally {
      this.finish(result);
    }
  }

  begin(): boolean {
    if (this.loading || !this.hasMore) return false;
    this.loading = true;
    return true;
  }

  /** A pull-to-refresh: its result sets the load-more state; a failure is thrown for the control to show. */
  async refresh(load: () => Promise<LoadResult>): Promise<void> {
    const result = await load();
    if (result === LoadResult.fail) throw new Error('refresh failed');
    this.finish(result);
  }

  /** Ends a run with its result; a refresh hands its result here too. */
  finish(result: LoadResult): void {
    this.loading = false;
    this.failed = result === LoadResult.fail;
    this.hasMore = result !== LoadResult.noMore;
  }
}
