/*
 * Lays the top bar, the grid and the bottom bar over the camera preview and wires their taps.
 * Settings such as languages, grid and gallery import go to the page controller, while the shutter
 * and the flash also need the camera held by the view state.
 */
import { observer } from 'mobx-react-lite';
import { Nav } from '../../platform/navigation/navigator';
import { CameraBottomAreaWidget } from './camera_bottom_area_widget';
import { ensureFlashLight } from './camera_configs';
import { CameraTopAreaWidget } from './camera_top_area_widget';
import type { CameraViewState } from './camera_view_state';
import { HelperLineWidget } from './helper_line_widget';

const MAIN = '/main';

/** The bars and the grid over the preview; redrawn from the page controller's values. */
export const CameraActionWidget = observer(function CameraActionWidget({ state, isMounted }: { state: CameraViewState; isMounted: () => boolean }) {
  const logic = state.logic;
  // A flash tap advances the mode first and gives the returned mode to the camera, so icon and
  // camera move together: from auto, one tap sets torch on both.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <CameraTopAreaWidget
        leftName={logic.leftName}
        rightName={logic.rightName}
        flashlightType={logic.flashlightType}
        helperEnable={logic.helperEnable}
        onLanguageTap={(isLeft) => void logic.showSelectedLanguageDialog(isLeft, isMounted)}
        onFlashTap={() => void ensureFlashLight(state.controller, logic.changeFlashlightType())}
        onHelperChanged={(on) => {
          // changeHelperEnable takes no value and just flips the flag, so it may run only when the
          // wanted value differs; otherwise a repeated "on" would switch the grid off.
          if (on !== logic.helperEnable) logic.changeHelperEnable();
        }}
        onSwap={() => logic.onSwitchLanguage()}
        onBack={() => Nav.until(MAIN)}
      />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{logic.helperEnable ? <HelperLineWidget /> : null}</div>
      <CameraBottomAreaWidget onTakePicture={() => void state.takePic()} onSelectPicture={() => logic.selectedPicture()} />
    </div>
  );
});
