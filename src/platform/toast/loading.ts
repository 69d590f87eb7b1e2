import { logger } from '../../utils/logger';

/** Look of the loading overlay and toasts, set once before the first screen. */
export interface LoadingStyle {
  position: 'center' | 'top' | 'bottom';
  /** Space around the icon, between it and the text: left, top, right, bottom. */
  textPadding: [number, number, number, number];
  fontSize: number;
  /** Space between the toast's edge and what it shows. */
  contentPadding: { horizontal: number; vertical: number };
  maskClickable: boolean;
  /** Drawn above the text of a success or error toast; the default icons when absent. */
  successIcon: React.ReactNode;
  errorIcon: React.ReactNode;
}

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
  loadingView ??= import('./toast_view').then((m) => (view = m));
  loadingView.then(run, (error: unknown) => {
    loadingView = null;
    logger.e('toast layer failed to load', error);
  });
}

let showing = false;
let seq = 0;

function open(text: string | undefined, icon: 'loading' | React.ReactNode, duration: number): void {
  const mine = ++seq;
  showing = true;
  withView((v) => {
    // replaced or dismissed while the layer was loading
    if (seq !== mine) return;
    v.showToastView(
      {
        text,
        icon,
        duration,
        afterClose: () => {
          if (seq === mine) showing = false;
        },
      },
      style,
    );
  });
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
    view?.clearToastView();
  },
  get isShow(): boolean {
    return showing;
  },
  /** Loads the toast layer ahead of its first use. */
  preload(): Promise<void> {
    return new Promise((resolve) => withView(() => resolve()));
  },
};
