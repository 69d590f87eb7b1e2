/*
 * Draws the login guide: a top picture with a close button, the title pictures, and at the bottom
 * the login buttons with the agreement row. The component keeps no state of its own. It finds the
 * controller through the route context, reads `agreed` from it as an observer, and sends each
 * login tap to a controller method, while the close button goes straight to the navigator. A tick
 * made by the consent dialog therefore shows up here without extra code.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { Nav } from '../../platform/navigation/navigator';
import { useFind } from '../../platform/navigation/route_context';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { mColorBlack3, mColorBlack9 } from '../../style/style';
import { AgreementRow } from './agreement_row';
import { LoginGuideLogic } from './login_guide_logic';

export { LoginGuidBinding as binding } from './login_guide_binding';

/**
 * Heights on this page go through the width scale too, so buttons and pictures keep their
 * proportions on tall and short screens.
 */
const w = (n: number) => ScreenUtil.w(n);
const sp = (n: number) => ScreenUtil.sp(n);
/**
 * Takes a bare file name in the login folder; the Alipay icon below spells out the same folder
 * itself.
 */
const img = (name: string) => `assets/images/login/${name}.png`;
const WECHAT_GREEN = '#07C160';

/**
 * The caller's `style` is spread last, so it can override the shared look. Both callers set
 * `border`, one to a line and the other to 0, which replaces the browser's default button border.
 * A corner radius of 24 is half the height of 48, which makes the ends round.
 */
function WideButton({ testId, onTap, style, children }: { testId: string; onTap: () => void; style: CSSProperties; children: ReactNode }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(8), width: '100%', height: w(48), borderRadius: w(24), fontSize: sp(16), fontWeight: 500, cursor: 'pointer', ...style }}
    >
      {children}
    </button>
  );
}

export const LoginGuidePage = observer(function LoginGuidePage() {
  // The same controller instance handles the retry after the consent dialog, so the tick and the
  // second login attempt act on the state shown here.
  const logic = useFind(LoginGuideLogic);
  // The empty flexible box in the middle takes up the spare height and pushes the buttons to the
  // bottom; on a short screen it shrinks to w(24) and the page scrolls. The close button lies over
  // the picture, 12 unscaled pixels below the safe area. `onToggle` hands over the opposite of the
  // current value, as the setter takes a value and doesn't flip. Logins that return a promise are
  // started without waiting for it.
  return (
    <div
      data-testid="login-guide-page"
      style={{ height: '100%', minHeight: '100%', background: '#FFFFFF', display: 'flex', flexDirection: 'column', overflowY: 'auto', paddingBottom: 'env(safe-area-inset-bottom)', boxSizing: 'border-box' }}
    >
      <div style={{ position: 'relative', flexShrink: 0 }}>
        <img src={img('icon_login_guide_top')} alt="" style={{ display: 'block', width: '100%' }} />
        <button
          type="button"
          aria-label="关闭"
          data-testid="login-guide-close"
          onClick={() => Nav.back()}
          style={{ position: 'absolute', left: w(12), top: `calc(env(safe-area-inset-top) + 12px)`, border: 0, padding: 0, background: 'none', cursor: 'pointer' }}
        >
          <img src={img('icon_login_guide_close')} alt="" width={w(28)} height={w(28)} style={{ display: 'block' }} />
        </button>
      </div>
      <div style={{ padding: `${w(12)}px ${w(30)}px 0`, flexShrink: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
          <img src={img('icon_login_guide_destop')} alt="" height={w(40)} style={{ display: 'block' }} />
          <img src={img('icon_login_guide_title')} alt="" height={w(26)} style={{ display: 'block' }} />
        </div>
        <img src={img('icon_login_guide_message')} alt="" height={w(18)} style={{ display: 'block', marginTop: w(10) }} />
      </div>
      <div style={{ flex: 1, minHeight: w(24) }} />
      <div style={{ padding: `0 ${w(30)}px ${w(20)}px`, display: 'flex', flexDirection: 'column', gap: w(16) }}>
        <WideButton testId="guide-phone-login" onTap={() => logic.phoneLogin()} style={{ background: '#FFFFFF', border: `1px solid ${mColorBlack3}`, color: mColorBlack3 }}>
          手机号登录
        </WideButton>
        <WideButton testId="guide-wechat-login" onTap={() => void logic.wechatLogin()} style={{ background: WECHAT_GREEN, border: 0, color: '#FFFFFF' }}>
          <img src={img('icon_login_guide_wechat')} alt="" width={w(22)} height={w(22)} style={{ display: 'block' }} />
          微信登录
        </WideButton>
        <AgreementRow
          agreed={logic.agreed}
          onToggle={() => logic.setAgreed(!logic.agreed)}
          checkedImage="icon_login_guide_selected"
          uncheckedImage="icon_login_guide_normal"
          joiner="、"
          tail="，未注册的手机号验证后将创建账号"
        />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(10), marginTop: w(8) }}>
          <span style={{ fontSize: sp(12), color: mColorBlack9 }}>其他登录方式</span>
          <button type="button" aria-label="支付宝登录" data-testid="guide-ali-login" onClick={() => void logic.aliAuth()} style={{ border: 0, padding: 0, background: 'none', cursor: 'pointer' }}>
            <img src="assets/images/login/icon_ali_login.png" alt="" width={w(40)} height={w(40)} style={{ display: 'block' }} />
          </button>
        </div>
      </div>
    </div>
  );
});

export default LoginGuidePage;
