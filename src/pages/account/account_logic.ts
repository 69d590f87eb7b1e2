import { createElement } from 'react';
import { makeObservable, observable, runInAction } from 'mobx';
import { AdBaseController } from '../../common/base_controller';
import { endRefusedLogin, leaveLogin, REFUSED_TOKEN_CODE } from '../../common/guest_account';
import type { UserInfo } from '../../model/user_info';
import type { ApiResponseResult } from '../../network/api_response_result';
import { AppRepository } from '../../network/app_repository';
import { Nav } from '../../platform/navigation/navigator';
import { Loading } from '../../platform/toast/loading';
import { EventBus } from '../../utils/event_bus';
import { logger } from '../../utils/logger';
import { UserUtil } from '../../utils/user_util';
import { shownUser } from '../mine/mine_logic';
import { showCustomConfirmCountdownDialog, showCustomConfirmDialog } from '../../widgets/dialogs/custom_confirm_dialog';

export const LOGOFF_WARNING = '注销账号后，已关联的微信、支付宝等账号将解除关联，您的身份信息和账号信息将被永久删除且无法恢复。请确认是否继续注销？';

/**
 * side is the horizontal padding in pixels. createElement is used because a .ts file cannot hold
 * JSX.
 */
const dialogText = (text: string, side: number) =>
  createElement('div', { style: { fontSize: 14, color: '#333333', textAlign: 'center', padding: `0 ${side}px` } }, text);

/** The shell's routes come back this long after the logout was announced. */
export const BACK_TO_MAIN_MS = 200;

export class AccountLogic extends AdBaseController {
  userName = '';
  userHeadImgUrl = '';

  /**
   * A factory, called once per request: tests can pass a fake, and AppRepository.create() waits
   * until a request is made.
   */
  constructor(private readonly repository: () => AppRepository = () => AppRepository.create()) {
    super();
    makeObservable(this, { userName: observable, userHeadImgUrl: observable });
  }

  override onInit(): void {
    super.onInit();
    this._ensureUserName();
  }

  // the page is left by signing out or deleting; later login events change nothing here
  override listenerEvent(): void {}

  _ensureUserName(): void {
    const shown = shownUser();
    // One action for both fields, so observers do not see a new name with the old image.
    runInAction(() => {
      this.userName = shown.userName;
      this.userHeadImgUrl = shown.userHeadImgUrl;
    });
  }

  async logout(): Promise<void> {
    await showCustomConfirmDialog({
      title: '温馨提示',
      content: dialogText('确定要退出登录吗？', 10),
      cancelText: '取消',
      confirmText: '确定',
      width: 277,
      // Not awaited, so the promise of logout() does not tell how the request ended; leave() deals
      // with failures itself.
      onConfirm: () => void this._logoutServer(),
    });
  }

  async logoff(): Promise<void> {
    await showCustomConfirmCountdownDialog({
      title: '温馨提示',
      content: dialogText(LOGOFF_WARNING, 20),
      cancelText: '不同意',
      confirmText: '注销',
      width: 277,
      countdownSeconds: 10,
      onConfirm: () => {
        logger.i('account deletion confirmed');
        void this._logoffServer();
      },
    });
  }

  _logoutServer(): Promise<void> {
    return this.leave('sign-out', () => this.repository().logout({}), '退出登录成功', '退出登录失败');
  }

  _logoffServer(): Promise<void> {
    return this.leave('deletion', () => this.repository().doLoginOut(), '注销账号成功', '注销账号失败');
  }

  /**
   * Once the server accepted, the login is over whatever the store answers: the answered account
   * (or a new guest) replaces it and the old token is never kept. A refusal of the token itself
   * means the server had ended this login already, so that counts as done too.
   */
  private async leave(kind: string, call: () => Promise<ApiResponseResult<UserInfo>>, success: string, refused: string): Promise<void> {
    const sent = UserUtil.getUserInfo()?.token ?? '';
    let announced = false;
    try {
      const reply = await call();
      if (reply.code === REFUSED_TOKEN_CODE) {
        // the request step ended it already when the reply came through it; this announces it otherwise
        await endRefusedLogin(sent);
        announced = true;
      } else if (!reply.isSuccess) {
        Loading.showToast(reply.msgOr(refused));
        return;
      } else {
        await leaveLogin(reply.data);
      }
    } catch (error) {
      logger.e(`${kind} failed; nothing changed`, error);
      return;
    }
    Loading.showSuccess(success);
    if (!announced) EventBus.emit('login', false);
    setTimeout(() => Nav.until('/main'), BACK_TO_MAIN_MS);
  }
}
