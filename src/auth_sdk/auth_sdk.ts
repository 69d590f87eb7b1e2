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
  /** A login through the native page is under way; callbacks outside one are not acted on. */
  private pending = false;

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
    AuthSdkCallbackApi.setUp(new AuthSdkCallbackApiImpl(this), this.messenger);
    this.pending = true;
    try {
      const opened = await this._qxSdkHostApi.openAuthPageIfCan(params);
      if (!opened) this.pending = false;
      return opened;
    } catch (error) {
      this.pending = false;
      throw error;
    }
  }

  /** One choice on the page ends the login it belongs to. */
  _deliver(name: string, run: () => void): void {
    if (!this.pending) {
      logger.i(`one-tap ${name} ignored: no login through the page is pending`);
      return;
    }
    this.pending = false;
    run();
  }
}
