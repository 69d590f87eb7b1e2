/*
 * Lays out the phone-binding page: a background image, the app bar, the phone and code fields, and
 * the submit button. The fields work on the same logic object the page holds, and observer redraws
 * the page when canSubmit changes, which enables the button. Submitting is handed to
 * logic.bindMobile(), which shows its own messages and closes the page on success, so the page
 * does not wait for it.
 */
import { observer } from 'mobx-react-lite';
import { usePut } from '../../platform/navigation/route_context';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { mColorBlack3, mColorBlack6 } from '../../style/style';
import { MyAppBar } from '../../widgets/my_app_bar';
import { FILLED_CODE_BUTTON, PhoneCodeFields, SubmitButton } from '../login/phone_code_fields';
import { AccountBindMobileLogic } from './account_bind_mobile_logic';

/**
 * Scaled on every call rather than once at load, so each render uses ScreenUtil's current answer.
 */
const w = (n: number) => ScreenUtil.w(n);
const sp = (n: number) => ScreenUtil.sp(n);

export const AccountBindMobilePage = observer(function AccountBindMobilePage() {
  const logic = usePut(AccountBindMobileLogic, () => new AccountBindMobileLogic());
  return (
    <div data-testid="account-bind-mobile-page" style={{ position: 'relative', height: '100%', background: '#FFFFFF', overflowY: 'auto' }}>
      <img src="assets/images/account_manager/icon_bind_mobile_top_bg.png" alt="" style={{ position: 'absolute', top: 0, left: 0, width: '100%', display: 'block' }} />
      <div style={{ position: 'relative', paddingTop: 'env(safe-area-inset-top)' }}>
        <MyAppBar />
        <div style={{ padding: `${w(20)}px ${w(30)}px` }}>
          <div style={{ fontSize: sp(22), fontWeight: 600, color: mColorBlack3 }}>绑定手机号</div>
          <div style={{ marginTop: w(10), fontSize: sp(13), color: mColorBlack6, whiteSpace: 'pre-line', lineHeight: 1.6 }}>
            {'为了您的账号安全，请验证手机号码\n验证后可直接使用此手机号登录'}
          </div>
          <div style={{ marginTop: w(30) }}>
            <PhoneCodeFields logic={logic} look={FILLED_CODE_BUTTON} />
          </div>
          <div style={{ marginTop: w(40) }}>
            <SubmitButton testId="bind-mobile-submit" text="确定" enabled={logic.canSubmit} onTap={() => void logic.bindMobile()} />
          </div>
        </div>
      </div>
    </div>
  );
});

export default AccountBindMobilePage;
