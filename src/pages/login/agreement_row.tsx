/*
 * Draws the consent line of a login page and keeps no state: the caller owns agreed and changes it
 * in onToggle. The image props are bare names, completed with the login folder and .png, and
 * joiner stands between the two links.
 */
import { ScreenUtil } from '../../platform/screen/screen_util';
import { mColorBlack9 } from '../../style/style';
import { AgreementLinks } from './consent_dialog';

/** The agreement box and its text; a tap on the box flips it, the links open the legal pages. */
export function AgreementRow({ agreed, onToggle, checkedImage, uncheckedImage, joiner, tail = '' }: {
  agreed: boolean;
  onToggle: () => void;
  checkedImage: string;
  uncheckedImage: string;
  joiner: string;
  tail?: string;
}) {
  // The box is centred on the first text line: 2 of padding above, 14 of picture and 2 left over
  // make the line height of 18.
  const size = ScreenUtil.w(14);
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', fontSize: ScreenUtil.sp(12), color: mColorBlack9, lineHeight: `${ScreenUtil.w(18)}px` }}>
      <button
        type="button"
        data-testid="agreement-box"
        aria-pressed={agreed}
        aria-label="同意用户协议和隐私协议"
        onClick={onToggle}
        style={{ flexShrink: 0, border: 0, padding: `${ScreenUtil.w(2)}px ${ScreenUtil.w(4)}px 0 0`, background: 'none', cursor: 'pointer' }}
      >
        <img src={`assets/images/login/${agreed ? checkedImage : uncheckedImage}.png`} alt="" width={size} height={size} style={{ display: 'block' }} />
      </button>
      <span>
        我已阅读并同意
        <AgreementLinks joiner={joiner} testIdPrefix="agreement" />
        {tail}
      </span>
    </div>
  );
}
