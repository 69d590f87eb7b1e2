import { ScreenUtil } from '../../platform/screen/screen_util';

/** Which speak button a hold began on. */
export const HitFlag = { left: 'left', right: 'right', no: 'no' } as const;
export type HitFlag = (typeof HitFlag)[keyof typeof HitFlag];

export function hitFlagText(flag: HitFlag): string {
  return `HitFlag.${flag}`;
}

/** The arc image is 375 : 176. */
export const CAMBER_ASPECT = 2.1306818181818183;

export function camberHeightFor(width: number): number {
  return width / CAMBER_ASPECT;
}

/** Height of the arc at the bottom of the overlay; it is drawn at the canvas width, which may change. */
export function camberHeight(): number {
  return camberHeightFor(ScreenUtil.width);
}

export const HOLD_MS = 500;

export interface GesturePoint {
  x: number;
  y: number;
}

/** What the gesture needs from the screen; coordinates are the page's client coordinates. */
export interface GestureHost {
  hitTest(point: GesturePoint): HitFlag;
  /** At or above this y the hold cancels; null when the control is not laid out. */
  cancelLine(): number | null;
  /** null hides the overlay, a bool shows it with that cancel state. */
  setOverlay(isCancel: boolean | null): void;
  capturePointer(pointerId: number): void;
}

export interface GestureCallbacks {
  onCheck(): Promise<boolean | null | undefined>;
  onRecordStart(flag: HitFlag): void;
  onRecordEnd(flag: HitFlag, isCancel: boolean): void;
}

/**
 * The press-to-talk hold: one finger at a time, a 500 ms hold on a speak button, the check,
 * then the overlay until release. Every press starts from a clean state.
 */
export class RecordGestureState {
  hitFlag: HitFlag = HitFlag.no;
  isCancel = false;
  private pointerId: number | null = null;
  private holdTimer: ReturnType<typeof setTimeout> | null = null;
  private overlayShown = false;
  // bumped at every end of a hold, so a check that answers late knows its hold is gone
  private holdSeq = 0;
  private disposed = false;

  constructor(
    private readonly host: GestureHost,
    private readonly callbacks: () => GestureCallbacks,
  ) {}

  get recording(): boolean {
    return this.overlayShown;
  }

  down(pointerId: number, point: GesturePoint): void {
    if (this.disposed || this.pointerId !== null) return;
    this.pointerId = pointerId;
    this.hitFlag = HitFlag.no;
    this.isCancel = false;
    const seq = this.holdSeq;
    this.holdTimer = setTimeout(() => {
      this.holdTimer = null;
      void this.showOverlay(seq, pointerId, point);
    }, HOLD_MS);
  }

  move(pointerId: number, point: GesturePoint): void {
    if (pointerId !== this.pointerId || !this.overlayShown) return;
    const line = this.host.cancelLine();
    if (line === null) return;
    this.isCancel = !(point.y > line);
    this.host.setOverlay(this.isCancel);
  }

  up(pointerId: number): void {
    if (pointerId !== this.pointerId) return;
    this.endHold(this.isCancel);
  }

  /** The system took the pointer away: the hold ends as cancelled. */
  cancel(pointerId: number): void {
    if (pointerId !== this.pointerId) return;
    this.endHold(true);
  }

  /** The control is going away: a running hold ends as cancelled and nothing starts later. */
  dispose(): void {
    if (this.disposed) return;
    if (this.pointerId !== null) this.endHold(true);
    this.disposed = true;
  }

  private async showOverlay(seq: number, pointerId: number, point: GesturePoint): Promise<void> {
    if (this.disposed || seq !== this.holdSeq) return;
    this.hitFlag = this.host.hitTest(point);
    if (this.hitFlag === HitFlag.no) return;
    const ok = await this.callbacks().onCheck();
    if (ok !== true) return;
    // released, cancelled or unmounted while the check ran
    if (this.disposed || seq !== this.holdSeq) return;
    this.overlayShown = true;
    this.host.setOverlay(this.isCancel);
    this.host.capturePointer(pointerId);
    this.callbacks().onRecordStart(this.hitFlag);
  }

  private endHold(isCancel: boolean): void {
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    this.holdTimer = null;
    this.holdSeq++;
    this.pointerId = null;
    if (this.overlayShown) {
      this.overlayShown = false;
      this.host.setOverlay(null);
    }
    this.isCancel = isCancel;
    if (this.hitFlag !== HitFlag.no) this.callbacks().onRecordEnd(this.hitFlag, isCancel);
  }
}
