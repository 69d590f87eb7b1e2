import { appMessenger, type BinaryMessenger } from '../platform/channels/binary_messenger';
import { logger } from '../utils/logger';
import { AuthSdkCallbackApi, AuthSdkHostApi, type AuthPageParams, type TokenRetData } from './messages';

export type OnClickOtherEvent = (index: number) => void;
export type OnTokenResult = (data: TokenRetData) => void;
export type OnClickWechatAuth = () => void;

class AuthSdkCallbackApiImpl extends AuthSdkCallbackApi {
  constructor(private readonly sdk: AuthSdk) {
    super();
  }

  onTokenResult(data: TokenRetData): void {
    this.sdk._deliver('onTokenResult', () => this.sdk._onTokenResult?.(data));
  }

  onClickWechatAuth(): void {
    this.sdk._deliver('onClickWechatAuth', () => this.sdk._onClickWechatAuth?.());
  }

  onClickOtherEvent(index: number): void {
    this.sdk._deliver('onClickOtherEvent', () => this.sdk._onClickOtherEvent?.(index));
  }
}

/** The one-tap login SDK: opens the carrier's login page and hears what the user chose there. */
export class AuthSdk {
  private _hostApi: AuthSdkHostApi | undefined;
  _onClickOtherEvent: OnClickOtherEvent | undefined;
  _onTokenResult: OnTokenResult | undefined;
  _onClickWechatAuth: OnClickWechatAuth | undefined;
  /**
   * A login through the native page is open: from an answer true to `openAuthPageIfCan` until a
   * newer call replaces the handlers. The native side never says when its page closes, and the
   * page calls back any number of times while it is open, so no callback ends the login.
   */
  private pageOpen = false;

  constructor(private readonly messenger: BinaryMessenger = appMessenger()) {}

  private get _qxSdkHostApi(): AuthSdkHostApi {
    return (this._hostApi ??= new AuthSdkHostApi(this.messenger, ''));
  }

  async openAuthPageIfCan(
    params: AuthPageParams,
    onClickOtherEvent: OnClickOtherEvent,
    onTokenResult: OnTokenResult,
    onClickWechatAuth: OnClickWechatAuth,
  ): Promise<boolean> {
    this._onClickOtherEvent = onClickOtherEvent;
    this._onTokenResult = onTokenResult;
    this._onClickWechatAuth = onClickWechatAuth;
    this.pageOpen = false;
    AuthSdkCallbackApi.setUp(new AuthSdkCallbackApiImpl(this), this.messenger);
    const opened = await this._qxSdkHostApi.openAuthPageIfCan(params);
    this.pageOpen = opened;
    return opened;
  }

  _deliver(name: string, run: () => void): void {
    if (!this.pageOpen) {
      logger.i(`one-tap ${name} ignored: no login page of ours is open`);
      return;
    }
    run();
  }
}
