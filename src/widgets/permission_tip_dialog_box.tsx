/*
 * Explains which permissions a feature needs before they are asked for, and hands the user's
 * choice back as a promise. The permission type selects the rows to draw, and each button closes
 * the dialog with a boolean that becomes the promise's result. No permission is requested here, so
 * acting on `true` is left to the caller.
 */
import { observer } from 'mobx-react-lite';
import { Nav } from '../platform/navigation/navigator';
import { ScreenUtil } from '../platform/screen/screen_util';
import { mColorBlack3, mColorBlack9 } from '../style/style';
import { assetPath } from '../utils/asset_path';
import { BlueButton, DialogCard, GreyButton, useCloseSelf } from './dialogs/dialog_parts';

export const PermissionType = { microphoneAndStorage: 'microphoneAndStorage' } as const;
export type PermissionType = (typeof PermissionType)[keyof typeof PermissionType];

/**
 * Keyed by every `PermissionType`, so adding a type without its rows fails type checking. Rows
 * appear in array order, and `name` doubles as the React key, so it must be unique within a list.
 */
const ROWS: Record<PermissionType, { icon: string; name: string; desc: string }[]> = {
  microphoneAndStorage: [
    { icon: 'common/ic_permission_voice', name: '录音权限', desc: '获取麦克风使用权限' },
    { icon: 'common/ic_permission_save', name: '存储权限', desc: '保存音频文件' },
  ],
};

export const PermissionTipDialogBox = observer(function PermissionTipDialogBox({ type }: { type: PermissionType }) {
  const close = useCloseSelf();
  // The card is 72 narrower than the screen width: 375 gives 303.
  return (
    <DialogCard testId="permission-tip-dialog" style={{ width: ScreenUtil.width - 72, borderRadius: 12, paddingBottom: 20 }}>
      <img src={assetPath('common/ic_permission_top')} alt="" style={{ display: 'block', width: '100%' }} />
      <div style={{ fontSize: 18, fontWeight: 500, color: mColorBlack3, textAlign: 'center', margin: '12px 0' }}>权限申请</div>
      {ROWS[type].map((row) => (
        <div key={row.name} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 20px' }}>
          <img src={assetPath(row.icon)} alt="" width={42} height={42} style={{ display: 'block', flexShrink: 0 }} />
          <div>
            <div style={{ fontSize: 15, color: mColorBlack3 }}>{row.name}</div>
            <div style={{ fontSize: 13, color: mColorBlack9 }}>{row.desc}</div>
          </div>
        </div>
      ))}
      <div style={{ display: 'flex', gap: 12, padding: '16px 20px 0' }}>
        <GreyButton testId="dialog-cancel" text="取消" onTap={() => close(false)} />
        <BlueButton testId="dialog-confirm" text="申请权限" onTap={() => close(true)} />
      </div>
    </DialogCard>
  );
});

/** True for "申请权限", false for "取消", nothing for the system back; a tap outside does nothing. */
export function showPermissionTipDialog(): Promise<boolean | undefined> {
  // Callers should test for `true` rather than for `false`, because a dismissal by the system back
  // yields `undefined`.
  return Nav.dialog<boolean>(() => <PermissionTipDialogBox type={PermissionType.microphoneAndStorage} />, {
    barrierDismissible: false,
    name: 'permission-tip-dialog',
  });
}
