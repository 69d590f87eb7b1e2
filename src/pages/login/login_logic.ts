/*
 * Runs the phone login from the typed number and code to the stored account. `goLogin` checks the
 * inputs and the consent, `sendLogin` asks the server and stores the user, and `finishLogin`
 * announces the login and closes pages. Each step runs only if the one before it succeeded, so a
 * failure leaves the page open.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { Nav } from '../../platform/navigation/navigator';
import { Loading } from '../../platform/toast/loading';
import { EventBus } from '../../utils/event_bus';
import { logger } from '../../utils/logger';
import { OneCall } from '../../utils/one_call';
import { UserUtil } from '../../utils/user_util';
import { askConsent } from './consent_dialog';
import { LOGIN_FAILED, loggedInUser } from './login_reply';
import { newRepository, phoneRefusal, PhoneCodeLogic } from './phone_code_logic';

export class LoginLogic extends PhoneCodeLogic {
  backCount = 2;
  agreed = false;
  backRoute = '';
  /** A second tap while the login is out would spend the code again and toast its refusal. */
  private readonly loginCall = new OneCall();

  constructor() {
    super();
    makeObservable(this, { agreed: observable, canLogin: computed, setAgreed: action });
  }

  get canLogin(): boolean {
    return this.inputsComplete;
  }

  setAgreed(value: boolean): void {
    this.agreed = value;
  }

  override onInit(): void {
    super.onInit();
    const args = Nav.arguments;
    // `typeof null` is "object", hence the separate null check. A string, an array or no argument
    // keeps the field defaults.
    if (!(args instanceof Map) && (typeof args !== 'object' || args === null || Array.isArray(args))) return;
    const get = (key: string): unknown => (args instanceof Map ? args.get(key) : (args as Record<string, unknown>)[key]);
    const backRoute = get('backRoute');
    const isChecked = get('isChecked');
    const backCount = get('backCount');
    this.backRoute = typeof backRoute === 'string' ? backRoute : '';
    this.setAgreed(isChecked === true);
    // 0 is kept and closes nothing, while 1.5, NaN or "1" become 2.
    this.backCount = typeof backCount === 'number' && Number.isInteger(backCount) ? backCount : 2;
  }

  async goLogin(): Promise<void> {
    if (this.loginCall.isOut) return;
    if (this.phoneNumber === '' || this.smsCode === '') {
      Loading.showToast('请输入手机号和验证码');
      return;
    }
    const refusal = phoneRefusal(this.phoneNumber);
    if (refusal) {
      Loading.showToast(refusal);
      return;
    }
    if (!this.agreed) {
      // Asked before `loginCall` is entered, so the repeated `goLogin` is not ignored as a second
      // tap.
      askConsent(() => this.setAgreed(true), () => void this.goLogin());
      return;
    }
    await this.loginCall.run(() => this.sendLogin());
  }

  private async sendLogin(): Promise<void> {
    try {
      const user = loggedInUser(await (await newRepository()).doMobileLogin({ mobile: this.phoneNumber, code: this.smsCode }));
      if (!user) return;
      logger.i(`goLogin phone response: ${user.toString()}`);
      // both stored or neither: a half-stored login would pair the new token with the old record
      if (!(await UserUtil.saveLogin(user))) {
        Loading.showToast(LOGIN_FAILED);
        return;
      }
    } catch (error) {
      logger.e('doMobileLogin failed', error);
      return;
    }
    // Outside the `try`, so an error after the account was stored is not logged as a failed login
    // call.
    await this.finishLogin();
  }

  async finishLogin(): Promise<void> {
    EventBus.emit('login', true);
    logger.i(`message backRoute: ${this.backRoute}`);
    // the first route of the stack stays, however many were asked for
    for (let closed = 0; closed < this.backCount && Nav.canPop; closed++) Nav.back();
    Loading.showToast('登录成功');
  }
}
