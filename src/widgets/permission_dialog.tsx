import { observer } from 'mobx-react-lite';
import { ScreenUtil } from '../platform/screen/screen_util';
import { mColorBlack3, mColorBlack6 } from '../style/style';

export interface PermissionDialogProps {
  /** Put before "权限使用说明:"; may be empty. */
  kindName: string;
  message: string;
}

/** The banner at the top of the screen that says why a permission is asked while the system prompt is up. */
export const PermissionDialog = observer(function PermissionDialog({ kindName, message }: PermissionDialogProps) {
  return (
    <div style={{ width: ScreenUtil.width, height: ScreenUtil.height, pointerEvents: 'none' }}>
      <div
        data-testid="permission-banner"
        role="dialog"
        style={{ position: 'absolute', top: 16, left: 16, right: 16, background: '#FFFFFF', borderRadius: 10, padding: 16, boxSizing: 'border-box', pointerEvents: 'auto' }}
      >
        <div data-testid="permission-banner-title" style={{ fontSize: 18, fontWeight: 500, color: mColorBlack3 }}>{`${kindName}权限使用说明:`}</div>
        <div data-testid="permission-banner-message" style={{ marginTop: 8, fontSize: 14, color: mColorBlack6, lineHeight: 1.5 }}>
          {message}
        </div>
      </div>
    </div>
  );
});
