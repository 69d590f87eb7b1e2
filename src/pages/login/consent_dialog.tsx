import type { ReactNode } from 'react';
import { GlobalConfig } from '../../config/global_config';
import { Nav } from '../../platform/navigation/navigator';
import { mColorBlue } from '../../style/style';
import { showCustomConfirmDialog } from '../../widgets/dialogs/custom_confirm_dialog';
import { tapProps } from '../../utils/widget_ext';

export function openWebPage(webUrl: string): void {
  void Nav.toNamed('/webView', { webUrl });
}

/** The two legal links, "《用户协议》" then `joiner` then "《隐私协议》". */
export function AgreementLinks({ joiner, testIdPrefix }: { joiner: string; testIdPrefix: string }): ReactNode {
  const c = GlobalConfig._config;
  const link = (text: string, url: string, id: string) => (
    <span
      data-testid={`${testIdPrefix}-${id}`}
      style={{ color: mColorBlue, cursor: 'pointer' }}
      {...tapProps(() => openWebPage(url), { role: 'link' })}
      // the row around the link toggles the agreement on a tap
      onClick={(e) => {
        e.stopPropagation();
        openWebPage(url);
      }}
    >
      {text}
    </span>
  );
  return (
    <>
      {link('《用户协议》', c.userAgreementUrl, 'user-agreement')}
      {joiner}
      {link('《隐私协议》', c.privacyPolicyUrl, 'privacy-policy')}
    </>
  );
}

/** The step after agreeing waits this long, so the dialog is gone first. */
export const CONSENT_FOLLOW_UP_MS = 200;

/** The consent dialog before a login: agreeing ticks the box, then the login runs again by itself. */
export function askConsent(agree: () => void, retry: () => void): void {
  void showConsentDialog(() => {
    agree();
    setTimeout(retry, CONSENT_FOLLOW_UP_MS);
  });
}

/** Asks for the agreement before a login; `onAgree` runs after the dialog closed on "同意并继续". */
export function showConsentDialog(onAgree: () => void): Promise<boolean | undefined> {
  return showCustomConfirmDialog({
    title: '温馨提示',
    cancelText: '不同意',
    confirmText: '同意并继续',
    width: 277,
    content: (
      <div data-testid="consent-text" style={{ textAlign: 'center', whiteSpace: 'pre-line' }}>
        {'我已阅读并同意\n'}
        <AgreementLinks joiner="和" testIdPrefix="consent" />
      </div>
    ),
    onConfirm: onAgree,
  });
}
