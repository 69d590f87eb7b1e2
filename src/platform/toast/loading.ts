import { Toast } from 'antd-mobile';
import { createElement } from 'react';

/** Look of the loading overlay and toasts, set once before the first screen. */
export interface LoadingStyle {
  position: 'center' | 'top' | 'bottom';
  textPadding: [number, number, number, number];
  fontSize: number;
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

let showing = false;
let seq = 0;

function content(text: string | undefined) {
  const [l, t, r, b] = style.textPadding;
  return text
    ? createElement('div', { style: { fontSize: style.fontSize, padding: `${t}px ${r}px ${b}px ${l}px` }, 'data-testid': 'toast-text' }, text)
    : null;
}

function icon(node: React.ReactNode) {
  return node ? createElement('div', { style: { display: 'flex', justifyContent: 'center', marginBottom: 12 } }, node) : undefined;
}

function open(text: string | undefined, opts: { icon?: 'loading' | React.ReactNode; duration: number }): void {
  const mine = ++seq;
  showing = true;
  Toast.show({
    content: content(text),
    icon: opts.icon,
    duration: opts.duration,
    position: style.position,
    maskClickable: style.maskClickable,
    maskStyle: style.maskClickable ? undefined : { background: 'transparent' },
    afterClose: () => {
      if (seq === mine) showing = false;
    },
  });
}

/** The app's one loading overlay and toast layer; a new one replaces the one showing. */
export const Loading = {
  configure(next: Partial<LoadingStyle>): void {
    style = { ...style, ...next };
  },
  get style(): LoadingStyle {
    return style;
  },
  show(text?: string): void {
    open(text, { icon: 'loading', duration: 0 });
  },
  showToast(text: string, duration = 2000): void {
    open(text, { duration });
  },
  showSuccess(text: string, duration = 2000): void {
    open(text, { icon: icon(style.successIcon) ?? 'success', duration });
  },
  showError(text: string, duration = 2000): void {
    open(text, { icon: icon(style.errorIcon) ?? 'fail', duration });
  },
  dismiss(): void {
    seq++;
    showing = false;
    Toast.clear();
  },
  get isShow(): boolean {
    return showing;
  },
};
