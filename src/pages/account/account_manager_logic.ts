/*
 * Links and unlinks the phone, WeChat and Alipay kinds of the signed-in account. A tap enters at
 * bindAccount, passes through one or two dialogs and ends in a server call made by linkCall, which
 * reloads the record the cards are drawn from and then shows a toast. Alipay returns its code to
 * the awaiting caller, while WeChat answers later through a subscriber registered in onInit. One
 * shared OneCall keeps these link and unlink calls from overlapping. Phone binding happens on its
 * own page, and only the record is reloaded here.
 */
import { action, makeObservable, observable } from 'mobx';
import { BaseController } from '../../common/base_controller';
import type { UserInfo } from '../../model/user_info';
import type { ApiResponseResult } from '../../network/api_response_result';
import { Nav } from '../../platform/navigation/navigator';
import { Loading } from '../../platform/toast/loading';
import { logger } from '../../utils/logger';
import { OneCall } from '../../utils/one_call';
import { WechatSdk, type WeChatListener } from '../../wechat_alipay/wechat_sdk';
import { alipayAuthCode, logWechatAuth } from '../login/login_service';
import { newRepository } from '../login/phone_code_logic';
import { showCustomConfirmDialog } from '../../widgets/dialogs/custom_confirm_dialog';
import { showAccountBindDialog, showAccountUnbindDialog } from './account_bind_dialog';
import { AccountType, AccountTypeEx } from './account_type';

/**
 * Sent with the request and compared, followed by an underscore, with the start of the answer's
 * state, so both places must use this constant.
 */
const WECHAT_STATE = 'wechat_sdk_auth';

export class AccountManagerLogic extends BaseController {
  readonly wechatSdk = new WechatSdk();
  subscriber!: WeChatListener;
  accountUserInfo: UserInfo | null = null;
  /** This page asked WeChat and waits: only then is an authorisation answer a link of ours. */
  private wechatPending = false;
  /** An Alipay authorisation or a link or unlink call: another one started meanwhile is ignored. */
  private readonly linkOut = new OneCall();

  constructor() {
    super();
    // With observable.ref only replacing the whole record redraws the cards; changing a field
    // inside it would go unnoticed.
    makeObservable(this, { accountUserInfo: observable.ref, setAccountUserInfo: action });
  }

  override onInit(): void {
    // Kept in a field because onClose must pass the very same function to remove it.
    this.subscriber = (response) => this.onWechatResponse(response);
    this.wechatSdk.addSubscriber(this.subscriber);
    void this.getUserInfo();
    super.onInit();
  }

  override onClose(): void {
    this.wechatSdk.removeSubscriber(this.subscriber);
    super.onClose();
  }

  setAccountUserInfo(user: UserInfo): void {
    this.accountUserInfo = user;
  }

  /**
   * A refused reply, null data or an exception leaves the previous record in place, and callers
   * never see an error from here.
   */
  async getUserInfo(): Promise<void> {
    try {
      const reply = await (await newRepository()).customerInfo();
      if (reply.isSuccess && reply.data !== null) this.setAccountUserInfo(reply.data);
    } catch (error) {
      logger.e('customer info failed', error);
    }
  }

  bindAccount(type: AccountType, linked: boolean): void {
    if (!linked) {
      this.confirmBind(type, false);
      return;
    }
    void showAccountBindDialog(
      type,
      () => this.confirmBind(type, true),
      () => void showAccountUnbindDialog(type, () => void this.unbind(type)),
    );
  }

  private confirmBind(type: AccountType, rebind: boolean): void {
    if (type === AccountType.alipay) this.aliBindDialog(rebind);
    else if (type === AccountType.wechat) this.wechatBindDialog(rebind);
    else this.mobileBindDialog(rebind);
  }

  aliBindDialog(rebind: boolean): void {
    bindConfirm(rebind, '关联支付宝账号吗？', () => void this.aliAuth());
  }

  wechatBindDialog(rebind: boolean): void {
    bindConfirm(rebind, '关联微信账号吗？', () => void this.wechatLogin());
  }

  mobileBindDialog(rebind: boolean): void {
    bindConfirm(rebind, '关联手机号吗？', () => {
      void Nav.toNamed<boolean>('/accountBindMobilePage').then((bound) => {
        // Leaving the page without binding closes it with something other than true, and then the
        // record is still current.
        if (bound === true) void this.getUserInfo();
      });
    });
  }

  /**
   * Holds the guard from the authorisation request to the end of the bind. It calls aliBind, not
   * doRealAliBind, because the latter would enter the same guard again and be ignored.
   */
  aliAuth(): Promise<void> {
    return this.linkOut.run(async () => {
      try {
        const code = await alipayAuthCode(await newRepository());
        if (code) await this.aliBind(code);
      } catch (error) {
        logger.e('Alipay authorisation failed', error);
      }
    });
  }

  doRealAliBind(code: string): Promise<void> {
    return this.linkOut.run(() => this.aliBind(code));
  }

  private aliBind(code: string): Promise<void> {
    return this.linkCall('Alipay bind', (r) => r.bindAli({ code }), '支付宝账号关联成功', '关联失败，请检查支付宝账号或稍后再试');
  }

  async wechatLogin(): Promise<void> {
    // Only checks the guard, since the answer comes later through the subscriber; doRealWechatBind
    // takes the guard then.
    if (this.linkOut.isOut) return;
    try {
      if (!(await this.wechatSdk.isWeChatInstalled())) {
        Loading.showToast('您尚未安装微信');
        return;
      }
      // Set before the request goes out, so an answer that arrives while authBy is still awaited
      // is recognised.
      this.wechatPending = true;
      await this.wechatSdk.authBy('snsapi_userinfo', WECHAT_STATE);
    } catch (error) {
      // No request is waiting after a failure, so a later answer must not count as ours.
      this.wechatPending = false;
      logger.e('WeChat authorisation request failed', error);
    }
  }

  private onWechatResponse(response: Parameters<WeChatListener>[0]): void {
    if (response.kind !== 'auth') return;
    // the SDK hands on only answers to a request still waiting; one of another page's is not ours
    if (!this.wechatPending || !response.state?.startsWith(`${WECHAT_STATE}_`)) return;
    // Cleared before the answer is used, so one request leads to at most one link and a repeated
    // answer stops at the check above.
    this.wechatPending = false;
    logWechatAuth(response);
    if (!response.code) Loading.showError('微信授权失败');
    else void this.doRealWechatBind(response.code);
  }

  doRealWechatBind(code: string): Promise<void> {
    return this.linkOut.run(() => this.linkCall('WeChat bind', (r) => r.bindWechat({ code }), '微信账号关联成功', '关联失败，请检查微信账号或稍后再试'));
  }

  /**
   * The kind's code goes to the server and its name into the toast; Alipay, for example, sends
   * type 4.
   */
  unbind(type: AccountType): Promise<void> {
    const info = AccountTypeEx.info(type);
    return this.linkOut.run(() => this.linkCall('unbind', (r) => r.unbind({ type: info.code }), `${info.messageName}已与当前账号解除绑定，下次登录需使用其他方式哦~`, '解绑失败'));
  }

  /** A link or unlink call: the cards reloaded, then its toast; an exception shows nothing. */
  private async linkCall(
    what: string,
    call: (r: Awaited<ReturnType<typeof newRepository>>) => Promise<ApiResponseResult<unknown>>,
    success: string,
    failure: string,
  ): Promise<void> {
    try {
      const reply = await call(await newRepository());
      // left while it waited: its cards and toast have no screen
      if (this.closed) return;
      if (!reply.isSuccess) {
        Loading.showToast(reply.msgOr(failure));
        return;
      }
    } catch (error) {
      logger.e(`${what} failed`, error);
      return;
    }
    // reloaded first: a reply that arrives while a toast shows closes it
    await this.getUserInfo();
    // getUserInfo handles its own failures, so success is reported even when the reload did not
    // work.
    Loading.showToast(success);
  }
}

/**
 * The question starts at the verb so that "重新" fits in front: '关联手机号吗？' becomes '确定重新关联手机号吗？' when
 * rebind is true.
 */
function bindConfirm(rebind: boolean, question: string, onConfirm: () => void): void {
  void showCustomConfirmDialog({
    title: '提示',
    content: `确定${rebind ? '重新' : ''}${question}`,
    cancelText: '取消',
    confirmText: '确定',
    width: 300,
    onConfirm,
  });
}
