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

  // The list asks for more when its last row is drawn, with that row's index. The rows of a run can be
  // drawn before the run has ended, so an ask for a new last row during a run is kept and run after it;
  // an ask for the last row a run was already made for is a repeat (a list that did not grow) and is dropped.
  private runningAt: number | undefined;
  private askedAt: number | undefined;
  private doneAt: number | undefined;

  /**
   * Runs `load` unless a run is going or there is nothing more. `at` is the list's last row: a run is
   * made once per last row, and an ask for another last row during a run runs after a successful run.
   */
  async run(load: () => Promise<LoadResult>, at?: number): Promise<void> {
    if (this.loading) {
      if (at !== undefined && at !== this.runningAt) this.askedAt = at;
      return;
    }
    if (at !== undefined && at === this.doneAt) return;
    if (!this.begin()) return;
    this.runningAt = at;
    this.askedAt = undefined;
    let result: LoadResult = LoadResult.fail;
    try {
      result = await load();
    } finally {
      this.finish(result);
      // a failed row may be asked for again (the retry line)
      if (result !== LoadResult.fail) this.doneAt = at;
    }
    const again = this.askedAt;
    this.askedAt = undefined;
    if (again !== undefined && result === LoadResult.success) await this.run(load, again);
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

  /** Ends a run with its result; a refresh or a new list hands its result here too. */
  finish(result: LoadResult): void {
    // a new list may end at the same row index as the old one did
    this.doneAt = undefined;
    this.loading = false;
    this.failed = result === LoadResult.fail;
    this.hasMore = result !== LoadResult.noMore;
  }
}
