/*
 * Stands in for the native half of one-tap login: it answers the app's request to open the login
 * page, draws that page straight into the DOM, and reports the user's choice back over the same
 * messenger. The page's buttons call the same public tap methods that other code can call
 * directly, so both take one path. A tap closes the page, calls the app, and keeps the app's
 * reply. install must run first, because without a messenger a tap reaches nobody and resolves to
 * null.
 */
import type { BinaryMessenger } from '../platform/channels/binary_messenger';
import { AuthPageParams, AuthSdkCallbackApi, AuthSdkHostApi, TokenRetData, authSdkCodec } from '../auth_sdk/messages';
import { deploymentSettings } from '../config/project_config';
import { PlatformException } from '../platform/channels/platform_exception';
import { browserBack } from '../platform/navigation/browser_back';
import { issueExchangeValue } from './exchange_value';
import { callApp, serveHost } from './host_handler';

const PAGE_ID = 'one-tap-page';

/** The simulated one-tap login SDK; its page is drawn outside the app's React tree. */
export class OneTapSim {
  /** Whether the carrier check passes, so the page can open. */
  available = true;
  /**
   * Only shown on the page. It is independent of number, so changing one leaves the other as it
   * was.
   */
  maskedNumber = '138****8000';
  /** The SIM's number, which each issued token confirms. */
  number = '13800138000';
  /** A fixed token to hand out instead of a freshly issued one. */
  token: string | null = null;
  /** The token of the last confirmation. */
  lastToken: string | null = null;
  lastParams: AuthPageParams | null = null;
  /** The app's reply to the last callback. */
  lastReply: unknown = null;
  private messenger: BinaryMessenger | null = null;
  private uncover: (() => void) | null = null;

  constructor(private readonly secret = deploymentSettings().simLoginSecret ?? '') {}

  install(messenger: BinaryMessenger): void {
    this.messenger = messenger;
    serveHost(messenger, authSdkCodec, AuthSdkHostApi.channel('openAuthPageIfCan'), (args) => {
      const params = args[0];
      if (!(params instanceof AuthPageParams)) throw new PlatformException('invalid-argument', 'AuthPageParams expected');
      // Kept before the availability check, so the parameters of a request answered with false can
      // still be inspected.
      this.lastParams = params;
      if (!this.available) return false;
      this.drawPage(params);
      return true;
    });
  }

  /**
   * Asks the DOM rather than a flag, so it stays right however the element was removed. Without a
   * document it is false even after an open request was answered with true.
   */
  get isPageOpen(): boolean {
    return typeof document !== 'undefined' && document.getElementById(PAGE_ID) !== null;
  }

  /** The user confirms the number: the token arrives. */
  tapLogin(): Promise<unknown> {
    // Only null falls through to a fresh token, which is issued for the current number at the
    // moment of the tap.
    this.lastToken = this.token ?? issueExchangeValue('onetap', this.number, this.secret);
    const data = new TokenRetData('600000', '获取token成功', 'CMCC', 'sim-request', 'sim', 0, this.lastToken);
    return this.answer('onTokenResult', [data]);
  }

  tapWechat(): Promise<unknown> {
    return this.answer('onClickWechatAuth', []);
  }

  /** Another login kind: 0 is Alipay, any other index the phone-number login. */
  tapOther(index: number): Promise<unknown> {
    // BigInt throws a RangeError on a fraction such as 1.5, and does so at the call itself, not
    // through the returned promise.
    return this.answer('onClickOtherEvent', [BigInt(index)]);
  }

  closePage(): void {
    this.uncover?.();
    this.uncover = null;
    if (typeof document !== 'undefined') document.getElementById(PAGE_ID)?.remove();
  }

  private async answer(operation: 'onTokenResult' | 'onClickWechatAuth' | 'onClickOtherEvent', args: unknown[]): Promise<unknown> {
    // The page goes before the app is called, so the app's handler already finds it closed and may
    // ask for a new one.
    this.closePage();
    if (!this.messenger) return null;
    this.lastReply = await callApp(this.messenger, authSdkCodec, AuthSdkCallbackApi.channel(operation), args);
    return this.lastReply;
  }

  private drawPage(params: AuthPageParams): void {
    if (typeof document === 'undefined') return;
    // A second open request replaces the page: the old element and its hold on the back button go
    // first, so two elements never share the id.
    this.closePage();
    const page = document.createElement('div');
    page.id = PAGE_ID;
    page.dataset.testid = PAGE_ID;
    Object.assign(page.style, {
      position: 'fixed', inset: '0', zIndex: '100000', background: '#fff', display: 'flex',
      flexDirection: 'column', alignItems: 'center', gap: '16px', paddingTop: '120px', fontSize: '15px', color: '#303030',
    });
    const el = (tag: string, text: string, testid?: string, onClick?: () => void): HTMLElement => {
      const node = document.createElement(tag);
      node.textContent = text;
      if (testid) node.dataset.testid = testid;
      if (onClick) node.addEventListener('click', onClick);
      return node;
    };
    const button = (text: string, testid: string, onClick: () => void, primary = false) => {
      const b = el('button', text, testid, onClick);
      Object.assign(b.style, {
        width: '80%', height: '44px', borderRadius: '22px', border: primary ? 'none' : '1px solid #d8d8d8',
        background: primary ? '#1672ff' : '#fff', color: primary ? '#fff' : '#303030', fontSize: '16px',
      });
      return b;
    };
    const number = el('div', this.maskedNumber, 'one-tap-number');
    number.style.fontSize = '24px';
    const links = el('div', '登录即同意');
    for (const [label, url] of [['《用户协议》', params.serviceUrl], ['《隐私政策》', params.policyUrl]]) {
      const a = el('a', label) as HTMLAnchorElement;
      a.href = url;
      a.target = '_blank';
      a.rel = 'noopener';
      links.append(a);
    }
    // The × only closes the page and sends the app nothing, while the four login buttons each
    // close it and send one callback.
    page.append(
      Object.assign(el('button', '×', 'one-tap-close', () => this.closePage()), { ariaLabel: '关闭' }),
      number,
      el('div', '认证服务由运营商提供'),
      button('本机号码一键登录', 'one-tap-login', () => void this.tapLogin(), true),
      button('其他手机号登录', 'one-tap-other', () => void this.tapOther(1)),
      button('微信登录', 'one-tap-wechat', () => void this.tapWechat()),
      button('支付宝登录', 'one-tap-alipay', () => void this.tapOther(0)),
      links,
    );
    document.body.append(page);
    // the login page is a window of its own: a system back closes it, as its × does
    this.uncover = browserBack.cover(() => this.closePage());
  }
}
