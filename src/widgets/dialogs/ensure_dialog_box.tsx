/*
 * Asks the user to confirm something under a fixed title and reports the choice as a promise. The
 * show function puts the box on the navigator's stack; the buttons and the close icon close that
 * entry with true or false, which becomes the promise's value.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Nav } from '../../platform/navigation/navigator';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { BlueButton, CloseIcon, DialogCard, DialogTitle, GreyButton, useCloseSelf } from './dialog_parts';

export interface EnsureDialogBoxProps {
  message?: string;
  confirmText?: string;
  /** Replaces `message` when given. */
  messageWidget?: ReactNode;
}

/**
 * The body falls back to the message only when messageWidget is null or undefined. The card leaves
 * 72 units of the screen width free, so a 375 screen gives 303.
 */
export const EnsureDialogBox = observer(function EnsureDialogBox({ message = '', confirmText = '确定', messageWidget }: EnsureDialogBoxProps) {
  const close = useCloseSelf();
  return (
    <DialogCard testId="ensure-dialog" style={{ width: ScreenUtil.width - 72, padding: '20px 0 20px' }}>
      <DialogTitle text="温馨提示" />
      <div style={{ margin: '16px 16px 20px', fontSize: 14, color: '#666666', textAlign: 'center', lineHeight: 1.5 }}>
        {messageWidget ?? <span data-testid="ensure-message">{message}</span>}
      </div>
      <div style={{ display: 'flex', gap: 12, padding: '0 16px' }}>
        <GreyButton testId="dialog-cancel" text="取消" onTap={() => close(false)} />
        <BlueButton testId="dialog-confirm" text={confirmText} onTap={() => close(true)} />
      </div>
      <CloseIcon size={24} onTap={() => close(false)} />
    </DialogCard>
  );
});

/** True for the confirm button, false for "取消" or the close icon, nothing for the system back; a tap outside does nothing. */
export function showEnsureDialogBox(opts: EnsureDialogBoxProps = {}): Promise<boolean | undefined> {
  // Callers should test for true, since a system back yields undefined and not false.
  return Nav.dialog<boolean>(() => <EnsureDialogBox {...opts} />, { barrierDismissible: false, name: 'ensure-dialog' });
}
