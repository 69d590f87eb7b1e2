/** The parts of the Navigation API used here; engines without it fall back to counting entries. */
interface NavigationLike {
  currentEntry: { key: string } | null;
  traverseTo(key: string): { finished: Promise<unknown> };
}

/**
 * The browser's back button as the system back. One history entry is kept armed above the app's
 * own, so a back reaches the app as a popstate. A frame's navigations add entries of their own to
 * the session history, and a back would step the frame through them without telling the app: after
 * each, the armed entry goes back on top, and a closed frame's entries are dropped with it.
 */
export class BrowserBack {
  private baseKey: string | null = null;
  /** history.length with the app's entry and the armed one, nothing a frame added. */
  private ownLength = 0;
  private armedLength = 0;
  private rewinding = false;
  private readonly covers: (() => void)[] = [];

  constructor(private readonly target: () => Window = () => window) {}

  private get win(): Window {
    return this.target();
  }

  start(onBack: () => void): () => void {
    this.baseKey = this.navigation()?.currentEntry?.key ?? null;
    this.arm();
    this.ownLength = this.armedLength;
    const onPop = () => {
      this.arm();
      if (this.rewinding) {
        // our own step back over a closed frame's entries, not the user's
        this.rewinding = false;
        return;
      }
      const cover = this.covers.at(-1);
      if (cover) cover();
      else onBack();
    };
    this.win.addEventListener('popstate', onPop);
    return () => this.win.removeEventListener('popstate', onPop);
  }

  /**
   * A system window over the app (a permission prompt, the settings page) takes the back while it
   * shows, as on the phone; the answer removes it again.
   */
  cover(onBack: () => void): () => void {
    this.covers.push(onBack);
    return () => {
      const at = this.covers.lastIndexOf(onBack);
      if (at >= 0) this.covers.splice(at, 1);
    };
  }

  /** A frame finished a load: when its navigation added an entry, the armed one goes back above it. */
  frameLoaded(): void {
    if (this.win.history.length > this.armedLength) this.arm();
  }

  /** A frame closed: its entries (and the armed ones above them) leave the history. */
  frameClosed(): void {
    const h = this.win.history;
    if (this.rewinding || h.length <= this.ownLength) return;
    this.rewinding = true;
    const nav = this.navigation();
    if (nav && this.baseKey !== null) {
      nav.traverseTo(this.baseKey).finished.catch(() => {
        this.rewinding = false;
      });
    } else {
      // to the app's entry; the armed one pushed there drops everything after it
      h.go(-(h.length - this.ownLength + 1));
    }
  }

  private arm(): void {
    this.win.history.pushState({ wevriloBack: true }, '');
    this.armedLength = this.win.history.length;
  }

  private navigation(): NavigationLike | undefined {
    return (this.win as unknown as { navigation?: NavigationLike }).navigation;
  }
}

/** The app's one browser back, started by the navigator's view. */
export const browserBack = new BrowserBack();
