import { action, makeObservable, observable } from 'mobx';

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

/** Sizes in design units of the 375 x 812 canvas, scaled to the screen; views rebuild on resize. */
class ScreenAdapter {
  width = DESIGN_WIDTH;
  height = DESIGN_HEIGHT;

  constructor() {
    makeObservable(this, { width: observable, height: observable, resize: action });
  }

  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }

  /** A design width. */
  w = (n: number): number => (n * this.width) / DESIGN_WIDTH;
  /** A design height. */
  h = (n: number): number => (n * this.height) / DESIGN_HEIGHT;
  /** A font size: scales with the width, as the canvas says. */
  sp = (n: number): number => (n * this.width) / DESIGN_WIDTH;
  /** A radius follows the smaller scale. */
  r = (n: number): number => n * Math.min(this.width / DESIGN_WIDTH, this.height / DESIGN_HEIGHT);
}

export const ScreenUtil = new ScreenAdapter();

export function watchScreenSize(): () => void {
  const update = () => ScreenUtil.resize(window.innerWidth, window.innerHeight);
  update();
  window.addEventListener('resize', update);
  return () => window.removeEventListener('resize', update);
}

/** Portrait only where the platform lets us lock it. */
export async function lockPortrait(): Promise<void> {
  const orientation = (screen as Screen & { orientation?: { lock?: (o: string) => Promise<void> } }).orientation;
  try {
    await orientation?.lock?.('portrait');
  } catch {
    // browsers outside full screen refuse the lock
  }
}

/** The status bar: transparent, dark icons; on the web the theme colour stands in. */
export function applyStatusBarStyle(): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = '#ffffff';
}
