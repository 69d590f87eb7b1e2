/*
 * Shows a confirm dialog in two forms, one usable at once and one whose confirm button stays
 * locked during a countdown. Both hand their buttons to a common frame that lays out title,
 * content and button row. A button closes the dialog with true or false, and confirming then runs
 * the optional callback. The show functions open either form through the navigator and pass its
 * answer on as a promise.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Nav } from '../../platform/navigation/navigator';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { BlueButton, DialogCard, GreyButton, useCloseSelf } from './dialog_parts';

export interface CustomConfirmDialogProps {
  title: string;
  content: ReactNode;
  /** An empty text hides the cancel button. */
  cancelText: string;
  confirmText: string;
  /**
   * Given in unscaled units; the frame passes it through ScreenUtil.w, so callers must not scale
   * it themselves.
   */
  width: number;
  /** Runs after the dialog closed on confirm, so it may open another dialog or page. */
  onConfirm?: () => void;
}

const ConfirmFrame = observer(function ConfirmFrame({
  title,
  content,
  width,
  cancel,
  confirm,
  testId,
}: {
  title: string;
  content: ReactNode;
  width: number;
  cancel: ReactNode;
  confirm: ReactNode;
  testId: string;
}) {
  return (
    // side padding scaled with the card, so the two 113-unit buttons and their gap fit inside a 277-unit card
    <DialogCard testId={testId} style={{ width: ScreenUtil.w(width), padding: `20px ${ScreenUtil.w(16)}px` }}>
      <div style={{ fontSize: 16, fontWeight: 500, textAlign: 'center', color: '#303030' }}>{title}</div>
      <div style={{ margin: '12px 0 20px', fontSize: 14, color: '#666666', lineHeight: 1.5 }}>{content}</div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        {cancel}
        {confirm}
      </div>
    </DialogCard>
  );
});

/**
 * At a card width of 277, two paddings of 16 leave 245 units, and two buttons of 113 with the gap
 * of 12 take 238. A wider button or gap soon breaks that fit, as flex none stops the buttons from
 * shrinking.
 */
const buttonSize = () => ({ flex: 'none', width: ScreenUtil.w(113), height: ScreenUtil.w(44) });

export function CustomConfirmDialog({ title, content, cancelText, confirmText, width, onConfirm }: CustomConfirmDialogProps) {
  const close = useCloseSelf();
  return (
    <ConfirmFrame
      testId="custom-confirm-dialog"
      title={title}
      content={content}
      width={width}
      cancel={
        cancelText === '' ? null : (
          <GreyButton testId="dialog-cancel" text={cancelText} onTap={() => close(false)} style={{ ...buttonSize(), marginRight: ScreenUtil.w(12) }} />
        )
      }
      confirm={
        <BlueButton
          testId="dialog-confirm"
          text={confirmText}
          style={buttonSize()}
          onTap={() => {
            // Closing comes first, so whatever the callback opens is not stacked on this dialog.
            close(true);
            onConfirm?.();
          }}
        />
      }
    />
  );
}

export interface CustomConfirmCountdownDialogProps extends CustomConfirmDialogProps {
  countdownSeconds: number;
}

/** The confirm button unlocks after the countdown; the timer goes with the dialog. */
export function CustomConfirmCountdownDialog({ title, content, cancelText, confirmText, width, onConfirm, countdownSeconds }: CustomConfirmCountdownDialogProps) {
  const close = useCloseSelf();
  const [remainingSeconds, setRemainingSeconds] = useState(countdownSeconds);
  const [confirmEnabled, setConfirmEnabled] = useState(false);
  // With 3 seconds the label shows 3, then 2 and 1 after the first two ticks, and the third tick
  // unlocks the button. A start of 1 or less still waits for one tick.
  useEffect(() => {
    // The count is kept in a local variable because the interval callback would otherwise keep
    // seeing the state value of the render that created it.
    let left = countdownSeconds;
    const timer = setInterval(() => {
      if (left <= 1) {
        setConfirmEnabled(true);
        clearInterval(timer);
      } else {
        left -= 1;
        setRemainingSeconds(left);
      }
    }, 1000);
    // Stops the ticking when the dialog goes away early or the duration changes; clearing a timer
    // that has already ended does nothing.
    return () => clearInterval(timer);
  }, [countdownSeconds]);
  return (
    <ConfirmFrame
      testId="custom-confirm-countdown-dialog"
      title={title}
      content={content}
      width={width}
      cancel={<GreyButton testId="dialog-cancel" text={cancelText} onTap={() => close(false)} style={{ ...buttonSize(), marginRight: ScreenUtil.w(12) }} />}
      confirm={
        <BlueButton
          testId="dialog-confirm"
          text={confirmEnabled ? confirmText : `${confirmText}(${remainingSeconds})`}
          disabled={!confirmEnabled}
          style={buttonSize()}
          onTap={() => {
            if (!confirmEnabled) return;
            close(true);
            onConfirm?.();
          }}
        />
      }
    />
  );
}

/** Shown with the default barrier: a tap outside closes it without calling anything. */
export function showCustomConfirmDialog(props: CustomConfirmDialogProps): Promise<boolean | undefined> {
  // The answer can be undefined as well as true or false, so only true should be taken as a
  // confirmation.
  return Nav.dialog<boolean>(() => <CustomConfirmDialog {...props} />, { barrierDismissible: true, name: 'custom-confirm-dialog' });
}

export function showCustomConfirmCountdownDialog(props: CustomConfirmCountdownDialogProps): Promise<boolean | undefined> {
  return Nav.dialog<boolean>(() => <CustomConfirmCountdownDialog {...props} />, { barrierDismissible: true, name: 'custom-confirm-countdown-dialog' });
}
