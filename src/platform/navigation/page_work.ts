import { Nav } from './navigator';
import { Loading } from '../toast/loading';

/**
 * Something a page waits for under the loading overlay (a translation, a download). It belongs to the
 * page on top when it began: when that page leaves the stack, or the controller that started it closes,
 * its overlay ends at once and whatever the work would still show (its result, a toast) is dropped, so
 * nothing blocks or speaks over the screen the user went back to.
 */
export class PageWork {
  private ended = false;
  private readonly ticket: number;
  private readonly offLeave: () => void;

  constructor(text: string | undefined, private readonly onEnd: (work: PageWork) => void = () => {}) {
    Loading.show(text);
    this.ticket = Loading.current;
    const page = Nav.currentRoute;
    this.offLeave = page ? Nav.routeObserver.onLeave(page.key, () => this.abandon()) : () => {};
  }

  /** The page is still there: the work may show its outcome. */
  get live(): boolean {
    return !this.ended;
  }

  /** The work is done: its overlay closes. */
  dismiss(): void {
    if (this.finish()) Loading.dismiss();
  }

  /** The work failed: a toast takes the overlay's place. */
  toast(text: string): void {
    if (this.finish()) Loading.showToast(text);
  }

  error(text: string): void {
    if (this.finish()) Loading.showError(text);
  }

  /** Its overlay was closed by whoever answered (the request pipeline, the list loader): the work just ends. */
  end(): void {
    this.finish();
  }

  /** The page left first: its own overlay ends (another page's is left alone) and the outcome is dropped. */
  abandon(): void {
    if (this.finish()) Loading.dismissLoading(this.ticket);
  }

  private finish(): boolean {
    if (this.ended) return false;
    this.ended = true;
    this.offLeave();
    this.onEnd(this);
    return true;
  }
}
