import { trackLoad } from '../lazy_module';
import { logger } from '../logger';
import type { LoadingStyle } from './definitions';

export type { LoadingStyle } from './definitions';

let style: LoadingStyle = {
  position: 'center',
  textPadding: [0, 0, 0, 12],
  fontSize: 16,
  contentPadding: { horizontal: 30, vertical: 20 },
  maskClickable: false,
  successIcon: null,
  errorIcon: null,
};

type ToastView = typeof import('./toast_view');
let view: ToastView | null = null;
let loadingView: Promise<ToastView> | null = null;

/** The toast layer's code arrives with the first toast, not with the first screen. */
function withView(run: (v: ToastView) => void): void {
  if (view) {
    run(view);
    return;
  }
  loadingView ??= trackLoad(import('./toast_view')).then((m) => (view = m));
  loadingView.then(run, (error: unknown) => {
    loadingView = null;
    logger.e('toast layer failed to load', error);
  });
}

let showing = false;
// the loading overlay in particular: a plain toast is not one
let loadingShowing = false;
let seq = 0;

// What the layer should draw is applied once per frame, just before it is painted: the work of a
// tap (its request) goes first, and a show followed by a dismiss within one frame draws nothing.
let pendingDraw: (() => void) | null = null;
function beforeNextPaint(draw: () => void): void {
  const first = pendingDraw === null;
  pendingDraw = draw;
  if (!first) return;
  const flush = () => {
    const run = pendingDraw;
    pendingDraw = null;
    run?.();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(flush);
  else setTimeout(flush, 0);
}

/** How long a loading overlay waits before it is drawn: a reply within it shows no flash of a spinner. */
export const LOADING_GRACE_MS = 120;

// While a loading overlay waits to be drawn, touches are already kept from the page below, by listeners
// on the body ahead of the page's own: no element is added, so the tap that started it costs no hover
// change under the pointer (a hit test, the page's leave and enter events) in the frame of its request
// nor in the result's. Only presses are kept: a press that began before goes on to its end, and a click
// made by the keyboard (no press, `detail` 0) passes, as neither ever reached a layer over the page.
const PRESSES = ['pointerdown', 'mousedown', 'click', 'dblclick', 'auxclick', 'contextmenu'] as const;
// these two hold up scrolling while a listener may cancel them, so they are listened to only while kept
const SCROLL_STARTS = ['touchstart', 'wheel'] as const;
const KEEP_OPTIONS: AddEventListenerOptions = { capture: true, passive: false };
let blockedBody: HTMLElement | null = null;
// the press listeners stay once added: adding and removing them on every request cost more than the check
let listening: HTMLElement | null = null;

function keepPress(e: Event): void {
  if (blockedBody === null) return;
  if (e.type === 'click' && (e as MouseEvent).detail === 0) return;
  if (e.cancelable) e.preventDefault();
  e.stopImmediatePropagation();
}

function blockTouches(on: boolean): void {
  if (typeof document === 'undefined' || on === (blockedBody !== null)) return;
  const body = on ? document.body : blockedBody;
  blockedBody = on ? body : null;
  if (!body) return;
  if (on && listening !== body) {
    for (const type of PRESSES) body.addEventListener(type, keepPress, KEEP_OPTIONS);
    listening = body;
  }
  for (const type of SCROLL_STARTS) {
    if (on) body.addEventListener(type, keepPress, KEEP_OPTIONS);
    else body.removeEventListener(type, keepPress, KEEP_OPTIONS);
  }
}

function open(text: string | undefined, icon: 'loading' | React.ReactNode, duration: number): void {
  const mine = ++seq;
  showing = true;
  const isLoading = icon === 'loading';
  loadingShowing = isLoading;
  blockTouches(isLoading && !style.maskClickable);
  if (isLoading) {
    setTimeout(() => seq === mine && draw(mine, text, icon, duration), LOADING_GRACE_MS);
    return;
  }
  draw(mine, text, icon, duration);
}

function draw(mine: number, text: string | undefined, icon: 'loading' | React.ReactNode, duration: number): void {
  beforeNextPaint(() => withView((v) => {
    // replaced or dismissed while the layer was loading
    if (seq !== mine) return;
    // the drawn overlay's own mask takes over from the bare layer
    blockTouches(false);
    v.showToastView(
      {
        text,
        icon,
        duration,
        afterClose: () => {
          if (seq !== mine) return;
          showing = false;
          loadingShowing = false;
        },
      },
      style,
    );
  }));
}

const DEFAULT_SUCCESS = '✓';
const DEFAULT_FAIL = '✕';

/** The app's one loading overlay and toast layer; a new one replaces the one showing. */
export const Loading = {
  configure(next: Partial<LoadingStyle>): void {
    style = { ...style, ...next };
  },
  get style(): LoadingStyle {
    return style;
  },
  show(text?: string): void {
    open(text, 'loading', 0);
  },
  showToast(text: string, duration = 2000): void {
    open(text, null, duration);
  },
  showSuccess(text: string, duration = 2000): void {
    open(text, style.successIcon ?? DEFAULT_SUCCESS, duration);
  },
  showError(text: string, duration = 2000): void {
    open(text, style.errorIcon ?? DEFAULT_FAIL, duration);
  },
  dismiss(): void {
    seq++;
    showing = false;
    loadingShowing = false;
    blockTouches(false);
    beforeNextPaint(() => view?.clearToastView());
  },
  get isShow(): boolean {
    return showing;
  },
  /** The overlay or toast showing now; a later one, or a dismiss, moves it on. */
  get current(): number {
    return seq;
  },
  /** Dismisses the loading overlay only while it is still the one of `ticket` (`current` when it was shown). */
  dismissLoading(ticket: number): void {
    if (seq === ticket && loadingShowing) Loading.dismiss();
  },
  /** Whether the loading overlay (not a toast) is up: the request pipeline closes only that. */
  get isLoadingShow(): boolean {
    return loadingShowing;
  },
  /** Loads the toast layer ahead of its first use. */
  preload(): Promise<void> {
    return new Promise((resolve) => withView(() => resolve()));
  },
};
