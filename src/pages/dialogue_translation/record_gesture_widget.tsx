/*
 * Feeds the page's pointer events to the press-to-talk hold and draws the recording overlay while
 * it is active. One RecordGestureState lives as long as the bridge is mounted: native listeners
 * pass it the events, and it answers through a host object that measures boxes, sets React state
 * and captures the pointer. That React state decides whether the overlay is portalled into the
 * nearest app canvas, and which text and flag it shows. The effect runs once per mount, so current
 * callbacks and button keys reach it through refs that are refreshed on each render.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { observer } from 'mobx-react-lite';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { CAMBER_ASPECT, HitFlag, RecordGestureState, type GestureCallbacks, type GesturePoint } from './record_gesture_state';
import { LottieView } from '../../widgets/lottie_view';

/** The element a speak button is drawn into; the page hands the same key to the button and to the bridge. */
export type ElementKey = RefObject<HTMLElement | null>;

const IMG = 'assets/images/dialogue_translation';
export const VOICE_ANIM_PATH = 'assets/json/voice_anim.json';

/**
 * The left and top edges belong to the box and the right and bottom ones do not, so a box from x
 * 20 to 68 takes 20 but not 68, and two adjoining boxes cannot both claim a point. A key without
 * an element contains nothing.
 */
function boxContains(key: ElementKey, p: GesturePoint): boolean {
  const el = key.current;
  if (!el) return false;
  const r = el.getBoundingClientRect();
  return p.x >= r.left && p.x < r.right && p.y >= r.top && p.y < r.bottom;
}

/** The status bar height: the top safe-area inset, which only CSS can read. */
function safeAreaTop(within: HTMLElement): number {
  // env() can only be resolved through a style, so a hidden element takes the inset as padding and
  // the computed value is read back. Being absolute it does not shift the page, and a value that
  // does not parse counts as 0.
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top,0px)';
  within.appendChild(probe);
  const top = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return top;
}

export interface RecordGestureBridgeProps extends GestureCallbacks {
  leftKey: ElementKey;
  rightKey: ElementKey;
  children: ReactNode;
}

/** Watches the raw pointer events of the whole page so a finger sliding off a speak button keeps recording. */
export function RecordGestureBridgeWidget({ leftKey, rightKey, children, ...callbacks }: RecordGestureBridgeProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const latest = useRef(callbacks);
  // Written during render, so the gesture state made on mount calls the newest callbacks and not
  // those of the first render.
  latest.current = callbacks;
  const keys = useRef({ leftKey, rightKey });
  keys.current = { leftKey, rightKey };
  // false is a visible overlay in its recording state, so visibility must be tested against null
  // and not by truthiness.
  const [overlay, setOverlay] = useState<boolean | null>(null);

  // The dependency list must stay empty: showing the overlay re-renders the bridge, and a rerun of
  // this effect would dispose the state and end the hold as cancelled.
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const state = new RecordGestureState(
      {
        // Boxes are measured when the hold matures, not at the press. The left button is tested
        // first and wins if the two overlap.
        hitTest: (p) => (boxContains(keys.current.leftKey, p) ? HitFlag.left : boxContains(keys.current.rightKey, p) ? HitFlag.right : HitFlag.no),
        cancelLine: () => {
          const r = root.getBoundingClientRect();
          // The bottom of the page less the arc height, moved down by the top inset. A root from 0
          // to 812 at width 375 without an inset gives 812 - 176 = 636.
          return r.top + r.height - ScreenUtil.width / CAMBER_ASPECT + safeAreaTop(root);
        },
        setOverlay,
        // Capture keeps moves and the release coming to the root after the finger leaves it. An
        // error must not escape, because onRecordStart is called right after this.
        capturePointer: (id) => {
          try {
            root.setPointerCapture(id);
          } catch {
            // the pointer may already be gone; its up or cancel still reaches us
          }
        },
      },
      () => latest.current,
    );
    // capture phase: the page's own controls cannot hide a press from the gesture
    const down = (e: PointerEvent) => state.down(e.pointerId, { x: e.clientX, y: e.clientY });
    const move = (e: PointerEvent) => state.move(e.pointerId, { x: e.clientX, y: e.clientY });
    const up = (e: PointerEvent) => state.up(e.pointerId);
    const cancel = (e: PointerEvent) => state.cancel(e.pointerId);
    const listeners = [
      ['pointerdown', down],
      ['pointermove', move],
      ['pointerup', up],
      ['pointercancel', cancel],
    ] as const;
    for (const [type, fn] of listeners) root.addEventListener(type, fn, { capture: true });
    return () => {
      // Removal matches on the capture flag as well, so without it the listeners would stay
      // attached.
      for (const [type, fn] of listeners) root.removeEventListener(type, fn, { capture: true });
      state.dispose();
    };
  }, []);

  // Looked up only while the overlay is due, when the root is already mounted; outside an app
  // canvas the overlay goes to the body.
  const host = overlay !== null ? (rootRef.current?.closest<HTMLElement>('.app-canvas') ?? document.body) : null;
  return (
    <div ref={rootRef} data-testid="record-gesture-bridge" style={{ height: '100%', position: 'relative' }}>
      {children}
      {host && overlay !== null ? createPortal(<RecordGestureWidget isCancel={overlay} />, host) : null}
    </div>
  );
}

function VoiceAnimation({ width, height }: { width: number; height: number }) {
  return <LottieView path={VOICE_ANIM_PATH} testId="voice-anim" style={{ position: 'absolute', inset: 0, width, height }} />;
}

/** The full-screen recording overlay: it shows only; the bridge tracks the finger. */
export const RecordGestureWidget = observer(function RecordGestureWidget({ isCancel }: { isCancel: boolean }) {
  const { w, sp } = ScreenUtil;
  const animW = w(174);
  // The height follows from the scaled width, which keeps the 174 : 81 shape at any screen size.
  const animH = (animW * 81) / 174;
  return (
    <div
      data-testid="record-gesture-overlay"
      data-cancel={isCancel}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 10000,
        background: 'rgba(0, 0, 0, 0.522)',
        display: 'flex',
        flexDirection: 'column',
        pointerEvents: 'none',
        userSelect: 'none',
      }}
    >
      <div style={{ flex: 1, display: 'flex', alignItems: 'flex-end', justifyContent: 'center', paddingBottom: w(98) }}>
        <div style={{ position: 'relative', width: animW, height: animH }}>
          <img src={`${IMG}/bg_speak_anim.png`} alt="" width={animW} height={animH} style={{ display: 'block' }} />
          <VoiceAnimation width={animW} height={animH} />
        </div>
      </div>
      <img
        data-testid="record-cancel-flag"
        src={`${IMG}/${isCancel ? 'ic_cancel_flag2' : 'ic_cancel_flag'}.png`}
        alt=""
        width={w(65)}
        height={w(65)}
        style={{ display: 'block', margin: w(16), alignSelf: 'flex-start' }}
      />
      <div style={{ position: 'relative', width: '100%', aspectRatio: String(CAMBER_ASPECT) }}>
        <img src={`${IMG}/ic_camber.png`} alt="" style={{ display: 'block', width: '100%', height: '100%' }} />
        <span
          style={{ position: 'absolute', top: w(25), left: 0, right: 0, textAlign: 'center', color: '#000', fontSize: sp(14), fontWeight: 500 }}
        >
          {isCancel ? '松开 取消' : '松开 识别'}
        </span>
      </div>
    </div>
  );
});
