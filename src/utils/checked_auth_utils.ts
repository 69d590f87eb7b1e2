import { isLoggedInUser } from '../common/app_service';
import { LoginService } from '../pages/login/login_service';
import { permissions } from '../platform/permissions/permissions';
import { getAudioPermission, getStoragePermission } from '../widgets/permission_setting_dialog';
import { showPermissionTipDialog } from '../widgets/permission_tip_dialog_box';
import { UserUtil } from './user_util';

export const AUDIO_TIP = '用于音频翻译，保存音频文件';

/** Whether a feature that wants an account may start; a guest is sent to log in first. */
export async function checkAuth(): Promise<boolean> {
  if (isLoggedInUser()) return true;
  const user = UserUtil.getUserInfo();
  if (!user) return true;
  if (user.isOaid) return true;
  void new LoginService().onStartLogin();
  return false;
}

/**
 * The account check plus microphone and storage. True only when everything was granted already;
 * otherwise the dialogs run on and the feature starts through `onPass` once the user granted both.
 */
export async function checkAudioTransAuth({ onPass, tipsMsg = AUDIO_TIP }: { onPass?: () => void; tipsMsg?: string } = {}): Promise<boolean> {
  if (!(await checkAuth())) return false;
  const p = permissions();
  const [mic, storage] = await Promise.all([p.status('microphone'), p.status('storage')]);
  if (mic === 'granted' && storage === 'granted') {
    onPass?.();
    return true;
  }
  void (async () => {
    if ((await showPermissionTipDialog()) !== true) return;
    await getAudioPermission(() => getStoragePermission(() => onPass?.(), { tipMsg: tipsMsg }));
  })();
  return false;
}
