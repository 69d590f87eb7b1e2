/*
 * Draws the two dialogs of a linked account kind and opens them through Nav.dialog. Neither does
 * any linking itself: the caller passes callbacks, and the buttons close the dialog and then call
 * them. Cancelling or tapping the barrier runs no callback.
 */
import { Nav } from '../../platform/navigation/navigator';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { mColorBlack6 } from '../../style/style';
import { BlueButton, DialogCard, DialogTitle, GreyButton, useCloseSelf } from '../../widgets/dialogs/dialog_parts';
import { AccountTypeEx, type AccountType } from './account_type';

const MESSAGE = { margin: '12px 0 20px', fontSize: 14, color: mColorBlack6, textAlign: 'center', lineHeight: 1.5 } as const;

/** A linked kind: re-link it, unlink it, or nothing. */
export function AccountBindDialog({ type, onRebind, onUnbind }: { type: AccountType; onRebind: () => void; onUnbind: () => void }) {
  const close = useCloseSelf();
  // messageName fills the sentence and rowName the unlink button: for Alipay they give 支付宝账号 and
  // 支付宝.
  const info = AccountTypeEx.info(type);
  // Wraps a callback as a tap handler that closes first. Re-linking goes on to a confirmation
  // dialog, so this dialog is told to close before the next one opens.
  const then = (action: () => void) => () => {
    close();
    action();
  };
  return (
    <DialogCard testId="account-bind-dialog" style={{ width: ScreenUtil.w(300), padding: '20px 16px' }}>
      <DialogTitle text="温馨提示" size={16} />
      <div style={MESSAGE}>{`是否要重新关联${info.messageName}`}</div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <BlueButton testId="account-rebind" text="重新关联" onTap={then(onRebind)} style={{ flex: 'none', width: '100%' }} />
        <GreyButton testId="account-unbind" text={`解绑${info.rowName}`} onTap={then(onUnbind)} style={{ flex: 'none', width: '100%' }} />
        <GreyButton testId="account-bind-cancel" text="取消" onTap={() => close()} style={{ flex: 'none', width: '100%' }} />
      </div>
    </DialogCard>
  );
}

/** Asks once more before a kind is unlinked. */
export function AccountUnbindDialog({ type, onConfirm }: { type: AccountType; onConfirm: () => void }) {
  const close = useCloseSelf();
  return (
    <DialogCard testId="account-unbind-dialog" style={{ width: ScreenUtil.w(300), padding: '20px 16px' }}>
      <DialogTitle text="温馨提示" size={16} />
      <div style={MESSAGE}>{`确定解除该${AccountTypeEx.info(type).messageName}的绑定吗?`}</div>
      <div style={{ display: 'flex', gap: 12 }}>
        <GreyButton testId="dialog-cancel" text="取消" onTap={() => close()} />
        <BlueButton
          testId="dialog-confirm"
          text="确定"
          onTap={() => {
            // Same order as in the bind dialog: whatever onConfirm opens comes after the close.
            close();
            onConfirm();
          }}
        />
      </div>
    </DialogCard>
  );
}

/**
 * The promise carries no choice, since close() is called without a value; react in onRebind or
 * onUnbind instead of awaiting a result.
 */
export function showAccountBindDialog(type: AccountType, onRebind: () => void, onUnbind: () => void): Promise<unknown> {
  return Nav.dialog(() => <AccountBindDialog type={type} onRebind={onRebind} onUnbind={onUnbind} />, { barrierDismissible: true, name: 'account-bind-dialog' });
}

export function showAccountUnbindDialog(type: AccountType, onConfirm: () => void): Promise<unknown> {
  return Nav.dialog(() => <AccountUnbindDialog type={type} onConfirm={onConfirm} />, { barrierDismissible: true, name: 'account-unbind-dialog' });
}
