import type { ReactNode } from 'react';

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
  successIcon: ReactNode;
  errorIcon: ReactNode;
}

/** One toast as the loading layer hands it to the view. */
export interface ToastRequest {
  text: string | undefined;
  /** 'loading' draws the spinner; a node is drawn as it is. */
  icon: 'loading' | ReactNode;
  duration: number;
  afterClose: () => void;
}
