/*
 * Draws the phone login screen around one LoginLogic. LoginPage looks the logic up and puts the
 * body into the shared scaffold; the body holds no state of its own, so typing, submitting and
 * ticking the agreement go through the logic and come back as a redraw.
 */
import { observer } from 'mobx-react-lite';
import { useFind } from '../../platform/navigation/route_context';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { mColorBlack3 } from '../../style/style';
import { MyAppBar } from '../../widgets/my_app_bar';
import { AgreementRow } from './agreement_row';
import { LoginLogic } from './login_logic';
import { PhoneCodeFields, SubmitButton, TINTED_CODE_BUTTON } from './phone_code_fields';

export { LoginBinding as binding } from './login_binding';

/**
 * Called while rendering, so each render asks ScreenUtil for the sizes again.
 */
const w = (n: number) => ScreenUtil.w(n);

/**
 * The observer has to wrap this component, because it is here that canLogin and agreed are read;
 * LoginPage reads neither and needs no wrapping.
 */
const LoginBody = observer(function LoginBody({ logic }: { logic: LoginLogic }) {
  return (
    <div data-testid="login-page" style={{ minHeight: '100%' }}>
      <img src="assets/images/login/bg_login_top.png" alt="" style={{ display: 'block', width: '100%' }} />
      <div style={{ padding: `0 ${w(30)}px` }}>
        <div style={{ marginTop: w(8), fontSize: ScreenUtil.sp(22), fontWeight: 600, color: mColorBlack3 }}>手机号登录/注册</div>
        <div style={{ marginTop: w(30) }}>
          <PhoneCodeFields logic={logic} look={TINTED_CODE_BUTTON} />
        </div>
        <div style={{ marginTop: w(40) }}>
          <SubmitButton testId="login-submit" text="登录/注册" enabled={logic.canLogin} onTap={() => void logic.goLogin()} />
        </div>
        <div style={{ marginTop: w(16) }}>
          <AgreementRow
            agreed={logic.agreed}
            onToggle={() => logic.setAgreed(!logic.agreed)}
            checkedImage="icon_check_active"
            uncheckedImage="icon_check_default"
            joiner="和"
          />
        </div>
      </div>
    </div>
  );
});

export default function LoginPage() {
  const logic = useFind(LoginLogic);
  return <>{MyAppBar.standardScaffold(<LoginBody logic={logic} />)}</>;
}
