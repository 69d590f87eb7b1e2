/*
 * Copies the stored user's name and avatar into observable fields for the mine tab. The copy is
 * made at init and at each login update, so a newly stored user shows only after one of these.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { AdBaseController } from '../../common/base_controller';
import { LOGGED_IN_TYPES } from '../../model/user_info';
import { UserUtil } from '../../utils/user_util';

/** The name and avatar shown for the stored user: a guest is invited to log in. */
export function shownUser(): { userName: string; userHeadImgUrl: string } {
  // The avatar is not tied to the login type, and a logged-in user's empty nickname stays empty.
  const user = UserUtil.getUserInfo();
  return {
    userName: user && LOGGED_IN_TYPES.includes(user.loginType) ? user.nickname : '请登录',
    userHeadImgUrl: user?.headImgUrl ?? '',
  };
}

export class MineLogic extends AdBaseController {
  userName = '';
  userHeadImgUrl = '';

  constructor() {
    super();
    makeObservable(this, { userName: observable, userHeadImgUrl: observable });
  }

  override onInit(): void {
    super.onInit();
    this._ensureUserName();
  }

  override updateLoginInfo(isLogin: boolean): void {
    super.updateLoginInfo(isLogin);
    this._ensureUserName();
  }

  _ensureUserName(): void {
    const shown = shownUser();
    // One action for both fields, so observers don't see a new name with an old avatar.
    runInAction(() => {
      this.userName = shown.userName;
      this.userHeadImgUrl = shown.userHeadImgUrl;
    });
  }
}
