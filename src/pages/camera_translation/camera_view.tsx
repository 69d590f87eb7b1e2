/*
 * Draws a CameraViewState and ties its life to the component: mounting starts it, unmounting
 * disposes it, and the closing of a route above is reported to it. isConfiguring is checked before
 * isLive, so the preview and the action bar exist only for an initialised camera that is not
 * covered.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { LensDirection } from '../../platform/camera/camera';
import { useDidPopNext } from '../../platform/navigation/route_context';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { CameraActionWidget } from './camera_action_widget';
import type { CameraTranslationLogic } from './camera_translation_logic';
import { CameraViewState } from './camera_view_state';

const black = { position: 'absolute', inset: 0, background: '#000' } as const;

const Preview = observer(function Preview({ state }: { state: CameraViewState }) {
  const video = useRef<HTMLVideoElement>(null);
  const source = state.controller?.previewSource ?? null;
  useEffect(() => {
    const v = video.current;
    if (!v) return;
    v.srcObject = source;
    // play() rejects when a new source interrupts it or autoplay is refused; without the catch
    // that would be an unhandled rejection.
    if (source) void v.play().catch(() => {});
    return () => {
      // Detaches the old stream, so the element does not hold on to the source of a replaced
      // controller.
      v.srcObject = null;
    };
  }, [source]);
  // scaled to cover the area, the overflow cropped
  return <video ref={video} data-testid="camera-preview" muted playsInline autoPlay style={{ ...black, width: '100%', height: '100%', objectFit: 'cover' }} />;
});

/** The live camera with its bars; black while it is being set up or has no camera. */
export const CameraView = observer(function CameraView({ logic, lensDirection }: { logic: CameraTranslationLogic; lensDirection: LensDirection }) {
  // The initialiser runs once per mounted view, so later changes of these props do not reach the
  // state.
  const [state] = useState(() => new CameraViewState(logic, lensDirection));
  const mounted = useRef(true);
  useEffect(() => {
    // Raised again here because an effect can rerun after its cleanup, as in React's strict mode.
    mounted.current = true;
    state.start();
    return () => {
      mounted.current = false;
      void state.dispose();
    };
  }, [state]);
  useDidPopNext(useCallback(() => void state.didPopNext(), [state]));
  const isMounted = useCallback(() => mounted.current, []);

  if (state.isConfiguring) {
    return (
      <div style={{ ...black, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span data-testid="camera-configuring" style={{ color: '#fff', fontSize: ScreenUtil.sp(14) }}>
          正在配置...
        </span>
      </div>
    );
  }
  if (!state.isLive) return <div style={black} />;
  return (
    <div style={black}>
      <Preview state={state} />
      <CameraActionWidget state={state} isMounted={isMounted} />
    </div>
  );
});
