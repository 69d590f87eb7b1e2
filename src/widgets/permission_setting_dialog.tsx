/*
 * Runs a feature only once the permission it needs has been granted, and explains any refusal to
 * the user. The three exported getters supply a permission kind and its texts, and one shared flow
 * checks the status, shows a banner while the system is asked, then acts on the answer. A
 * permanent refusal leads to a dialog whose choice opens the app settings or navigates back. The
 * getters' promises cover the granted callback but not the user's choice in that dialog.
 */
import { observer } from 'mobx-react-lite';
import { Nav } from '../platform/navigation/navigator';
import { permissions, type PermissionKind } from '../platform/permissions/permissions';
import { ScreenUtil } from '../platform/screen/screen_util';
import { Loading } from '../platform/toast/loading';
import { blueGradient, mColorBlack3, mColorBlack6, mColorGreyBg2 } from '../style/style';
import { DialogCard, DialogTitle, useCloseSelf } from './dialogs/dialog_parts';
import { MyButton } from './my_button';
import { PermissionDialog } from './permission_dialog';

export const DEFAULT_STORAGE_TIP = '为您提供客服功能服务';
/** After a grant, the system prompt's window is given time to go before the feature starts. */
export const GRANT_SETTLE_MS = 300;

export const PermissionSettingDialog = observer(function PermissionSettingDialog({ message, onResult }: { message: string; onResult: (goToSettings: boolean) => void }) {
  const close = useCloseSelf();
  const button = (text: string, go: boolean) => (
    <MyButton
      testId={go ? 'permission-settings-go' : 'permission-settings-cancel'}
      text={text}
      fontSize={15}
      width={ScreenUtil.w(144)}
      height={ScreenUtil.h(40)}
      radius={12}
      textColor={go ? '#FFFFFF' : mColorBlack6}
      color={go ? null : mColorGreyBg2}
      gradientColors={go ? blueGradient : undefined}
      onTap={() => {
        // Closing comes before reporting because the cancel path of the flow may call
        // `Nav.back()`, which is meant for what lies under this dialog, not for the dialog itself.
        close();
        onResult(go);
      }}
    />
  );
  return (
    // two 144-unit buttons and their gap fit inside the padding at every scale
    <DialogCard testId="permission-setting-dialog" style={{ width: ScreenUtil.w(340), padding: ScreenUtil.w(20) }}>
      <DialogTitle text="温馨提示" />
      <div data-testid="permission-setting-message" style={{ margin: '12px 0 20px', fontSize: 14, color: mColorBlack3, lineHeight: 1.5 }}>
        {message}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: ScreenUtil.w(8) }}>
        {button('取消', false)}
        {button('去设置', true)}
      </div>
    </DialogCard>
  );
});

/** Shown with the default barrier: a tap outside closes it without calling `onResult`. */
export function showPermissionSettingDialog(message: string, onResult: (goToSettings: boolean) => void): Promise<unknown> {
  return Nav.dialog(() => <PermissionSettingDialog message={message} onResult={onResult} />, { barrierDismissible: true, name: 'permission-setting-dialog' });
}

interface FlowTexts {
  kind: PermissionKind;
  kindName: string;
  banner: string;
  settings: string;
  deniedToast: string;
}

export type OnGranted = () => void | Promise<void>;

/**
 * Resolves without calling `onGranted` on any refusal, so a caller can't read a resolved promise
 * as a grant. Errors from the status check, the request or `onGranted` reject it.
 */
async function runPermissionFlow(t: FlowTexts, onGranted: OnGranted): Promise<void> {
  const p = permissions();
  // An existing grant skips the banner and the settle delay, since no system prompt has been
  // opened.
  if ((await p.status(t.kind)) === 'granted') {
    await onGranted();
    return;
  }
  const banner = Nav.overlay('dialog', () => <PermissionDialog kindName={t.kindName} message={t.banner} />, {
    barrierDismissible: false,
    name: 'permission-banner',
  });
  // Left unset on purpose: if the request throws, `finally` still removes the banner and the error
  // leaves the function before the switch reads this.
  let status;
  try {
    status = await p.request(t.kind);
  } finally {
    // only the banner goes: another dialog opened meanwhile stays
    if (Nav.isOpen(banner.entry)) Nav.removeEntry(banner.entry);
  }
  switch (status) {
    case 'granted':
      await new Promise((r) => setTimeout(r, GRANT_SETTLE_MS));
      await onGranted();
      break;
    case 'permanentlyDenied':
      // Not awaited, so the flow ends while the dialog is still open. Choosing to go to settings
      // doesn't resume the feature: `onGranted` runs only if the getter is called again and finds
      // or obtains the grant.
      void showPermissionSettingDialog(t.settings, (go) => {
        if (go) void p.openAppSettings();
        else if (Nav.canPop) Nav.back();
      });
      break;
    case 'denied':
      Loading.showToast(t.deniedToast);
      break;
    default:
      break;
  }
}

export function getCameraPermission(onGranted: OnGranted): Promise<void> {
  return runPermissionFlow(
    {
      kind: 'camera',
      kindName: '相机',
      banner: '当前功能需要申请相机权限，才能正常使用拍照翻译',
      settings: '当前相机权限已关闭，当前功能需要申请相机权限，才能正常使用拍照翻译是否前往系统设置打开',
      deniedToast: '请授予相机权限',
    },
    onGranted,
  );
}

export function getAudioPermission(onGranted: OnGranted): Promise<void> {
  return runPermissionFlow(
    {
      kind: 'microphone',
      kindName: '',
      banner: '用于音频翻译，保存音频文件',
      settings: '当前录音权限已关闭，音频翻译需要申请录音权限，才能正常使用音频翻译是否前往系统设置打开',
      deniedToast: '请授予录音权限',
    },
    onGranted,
  );
}

/**
 * `tipMsg` is used twice: alone as the banner and inside the settings sentence, so it must read
 * well in both. The default gives "获取存储权限是为您提供客服功能服务，是否前往系统设置打开" at the end of the latter.
 */
export function getStoragePermission(onGranted: OnGranted, { tipMsg = DEFAULT_STORAGE_TIP }: { tipMsg?: string } = {}): Promise<void> {
  return runPermissionFlow(
    {
      kind: 'storage',
      kindName: '存储',
      banner: tipMsg,
      settings: `当前存储权限已关闭，获取存储权限是${tipMsg}，是否前往系统设置打开`,
      deniedToast: '请授予存储权限',
    },
    onGranted,
  );
}
