/*
 * Shows a popup with a single switch and turns its outcome into a promise. The overlay's result
 * carries the answer: the switch closes the overlay through Nav.back with the inverted flag. The
 * flag passed in is a snapshot and is not changed here, so the caller has to apply the answer.
 */
import { Nav } from '../../platform/navigation/navigator';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { assetPath } from '../../utils/asset_path';

const w = (n: number) => ScreenUtil.w(n);
const h = (n: number) => ScreenUtil.h(n);
const sp = (n: number) => ScreenUtil.sp(n);
/**
 * Inline styles cannot declare keyframes, so these are rendered in a style element next to the
 * popup that names them.
 */
const FADE = '@keyframes camera-settings-fade { from { opacity: 0; } to { opacity: 1; } }';

/**
 * The switch does not flip in place. Opened with the grid on, a tap closes the popup with false;
 * opened with it off, with true.
 */
function HelperSwitchItem({ helperEnable }: { helperEnable: boolean }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: '100%', padding: `0 ${w(10)}px`, boxSizing: 'border-box', gap: w(6) }}>
      <img src={assetPath('main/ic_helper_flag')} alt="" width={w(16)} style={{ display: 'block' }} />
      <span style={{ fontSize: sp(14), color: '#333333', whiteSpace: 'nowrap' }}>网格线</span>
      <div style={{ flex: 1 }} />
      <button
        type="button"
        data-testid="grid-switch"
        data-on={helperEnable}
        role="switch"
        aria-checked={helperEnable}
        aria-label="网格线"
        onClick={() => Nav.back(!helperEnable)}
        style={{ border: 0, padding: 0, background: 'none', cursor: 'pointer', display: 'block' }}
      >
        <img src={assetPath(helperEnable ? 'main/ic_switch_on' : 'main/ic_switch_off')} alt="" width={w(32)} style={{ display: 'block' }} />
      </button>
    </div>
  );
}

/**
 * The grid setting, just below the top bar at the right edge; a tap outside closes it with no
 * value. Answers the new grid flag when the switch was tapped.
 */
export function showCameraSettingsPopup(bar: DOMRect | null, helperEnable: boolean): Promise<boolean | undefined> {
  return Nav.overlay<boolean>(
    'popup',
    () => {
      // without the bar's box there is nowhere to put it
      if (!bar) return null;
      // The right offset counts from the window's edge: in a window 1000 wide with the bar ending
      // at 700 it is 300 plus w(15), so the popup stays within the bar. Math.max keeps a bar that
      // reaches past the window from making the base negative.
      return (
        <>
          <style>{FADE}</style>
          <div
            data-testid="camera-settings-popup"
            style={{
              position: 'fixed',
              top: bar.top + bar.height,
              right: Math.max(0, window.innerWidth - bar.right) + w(15),
              width: w(133),
              height: h(42),
              backgroundImage: `url(${assetPath('main/bg_popup')})`,
              backgroundSize: '100% auto',
              backgroundRepeat: 'no-repeat',
              animation: 'camera-settings-fade 200ms ease-out',
            }}
          >
            <HelperSwitchItem helperEnable={helperEnable} />
          </div>
        </>
      );
    },
    { barrierDismissible: true, name: 'camera-settings' },
  ).result;
}
