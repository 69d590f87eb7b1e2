/*
 * Switches between the live camera and a permission prompt on the logic's hasCameraPermission
 * alone. A grant through the prompt sets that flag directly, and one made in the system settings
 * reaches it through the logic's check on resume. Either way the observer page renders again with
 * CameraView in place of the prompt, which mounts it and starts the camera.
 */
import { observer } from 'mobx-react-lite';
import { useFind } from '../../platform/navigation/route_context';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { getCameraPermission } from '../../widgets/permission_setting_dialog';
import { CameraTranslationLogic } from './camera_translation_logic';
import { CameraView } from './camera_view';

/**
 * The whole text and image form one button. Its grant callback sets the flag without reading the
 * status a second time.
 */
function PermissionPrompt({ logic }: { logic: CameraTranslationLogic }) {
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <button
        type="button"
        data-testid="camera-permission"
        onClick={() => void getCameraPermission(() => logic.setHasCameraPermission(true))}
        style={{ border: 0, padding: 0, background: 'none', cursor: 'pointer', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <span style={{ color: '#fff', fontSize: ScreenUtil.sp(16) }}>开启相机权限，使用拍照翻译功能</span>
        <div style={{ height: ScreenUtil.h(28) }} />
        <img src="assets/images/main/ic_open_camera_permission.png" alt="" width={ScreenUtil.w(126)} height={ScreenUtil.w(44)} style={{ display: 'block' }} />
      </button>
    </div>
  );
}

const CameraTranslationPage = observer(function CameraTranslationPage() {
  // The page does not create its logic, so one must be registered before this renders.
  const logic = useFind(CameraTranslationLogic);
  return (
    <div data-testid="camera-page" style={{ position: 'relative', height: '100%', minHeight: '100vh', background: '#000', overflow: 'hidden' }}>
      {logic.hasCameraPermission ? <CameraView logic={logic} lensDirection="back" /> : <PermissionPrompt logic={logic} />}
    </div>
  );
});

export default CameraTranslationPage;
export { CameraTranslationBinding as binding } from './camera_translation_binding';
