import { computed, makeObservable } from 'mobx';
import { Nav } from '../../platform/navigation/navigator';
import { Loading } from '../../platform/toast/loading';
import { logger } from '../../utils/logger';
import { OneCall } from '../../utils/one_call';
import { newRepository, PhoneCodeLogic } from '../login/phone_code_logic';

export class AccountBindMobileLogic extends PhoneCodeLogic {
  /** A second tap while the bind is out would spend the code again and toast its refusal. */
  private readonly bindCall = new OneCall();

  constructor() {
    super();
    makeObservable(this, { canSubmit: computed });
  }

  get canSubmit(): boolean {
    return this.inputsComplete;
  }

  bindMobile(): Promise<void> {
    return this.bindCall.run(() => this.sendBind());
  }

  private async sendBind(): Promise<void> {
    try {
      const reply = await (await newRepository()).bindMobile({ mobile: this.phoneNumber, code: this.smsCode });
      // left while it waited: no toast, and no back that would pop the page now on top
      if (this.closed) return;
      if (!reply.isSuccess) {
        Loading.showToast(reply.msgOr('关联失败，请检查输入信息或稍后再试'));
        return;
      }
    } catch (error) {
      logger.e('bindMobile failed', error);
      return;
    }
    Loading.showToast('手机号关联成功');
    Nav.back(true);
  }
}
