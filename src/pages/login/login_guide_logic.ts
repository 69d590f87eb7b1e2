/*
 * Drives a page that offers phone, WeChat and Alipay login. The consent flag gates WeChat and
 * Alipay here, while the phone way passes it on with the back route. Without consent, `askConsent`
 * gets one callback that sets the flag and one that starts the same login again, which then finds
 * it set.
 */
import { action, makeObservable, observable } from 'mobx';
import { BaseController } from '../../common/base_controller';
import { Nav } from '../../platform/navigation/navigator';
import { Registry } from '../../platform/navigation/registry';
import { Loading } from '../../platform/toast/loading';
import { OneCall } from '../../utils/one_call';
import { askConsent } from './consent_dialog';
import { LoginService } from './login_service';

export class LoginGuideLogic extends BaseController {
  backRoute = '';
  agreed = false;
  /** The phone page opening (until it closes) or the WeChat check: a second tap meanwhile is ignored. */
  private readonly tapCall = new OneCall();

  constructor() {
    super();
    makeObservable(this, { agreed: observable, setAgreed: action });
  }

  setAgreed(value: boolean): void {
    this.agreed = value;
  }

  override onInit(): void {
    super.onInit();
    const args = Nav.arguments;
    // Any other argument type leaves the back route empty.
    if (typeof args === 'string') this.backRoute = args;
  }

  /** The phone login starts its own box from this one and closes both pages after a login. */
  phoneLogin(): void {
    void this.tapCall.run(async () => {
      await Nav.toNamed('/login', { backRoute: this.backRoute, isChecked: this.agreed });
    });
  }

  wechatLogin(): Promise<void> {
    return this.tapCall.run(async () => {
      const service = Registry.find(LoginService);
      if (!(await service.wechatSdk.isWeChatInstalled())) {
        Loading.showToast('您尚未安装微信');
        return;
      }
      if (this.agreed) {
        await service.onWechatLogin({ close: true });
        return;
      }
      // The dialog is not awaited, so this run ends without its answer. The repeated `wechatLogin`
      // needs `tapCall` free, or it would be ignored as a second tap.
      askConsent(() => this.setAgreed(true), () => void this.wechatLogin());
    });
  }

  async aliAuth(): Promise<void> {
    if (this.agreed) {
      await Registry.find(LoginService).aliAuth({ close: true });
      return;
    }
    askConsent(() => this.setAgreed(true), () => void this.aliAuth());
  }
}
