import { AuthSdk } from '../../auth_sdk/auth_sdk';
import { AuthPageParams, type TokenRetData } from '../../auth_sdk/messages';
import { GlobalConfig } from '../../config/global_config';
import type { UserInfo } from '../../model/user_info';
import type { ApiResponseResult } from '../../network/api_response_result';
import { AppRepository } from '../../network/app_repository';
import { Nav } from '../../platform/navigation/navigator';
import { Loading } from '../../platform/toast/loading';
import { EventBus } from '../../utils/event_bus';
import { logger } from '../../utils/logger';
import { OneCall } from '../../utils/one_call';
import { UserUtil } from '../../utils/user_util';
import { AlipaySdk } from '../../wechat_alipay/alipay_sdk';
import { WechatSdk, type WeChatAuthResponse, type WeChatListener } from '../../wechat_alipay/wechat_sdk';
import { LOGIN_FAILED, loggedInUser } from './login_reply';

const AUTH_INFO_FAILED = '请求授权信息失败';

const ALIPAY_STATUS_TOASTS: Record<string, string> = {
  '6001': '用户中途取消',
  '6002': '网络连接出错',
  '4000': '系统异常',
};

/** "a=1&b=x%20y" read as form-encoded pairs. */
export function parseQuery(text: string): Map<string, string> {
  return new Map(new URLSearchParams(text));
}

/** An authorisation answer in the log; its code stays out. */
export function logWechatAuth(response: WeChatAuthResponse): void {
  for (const value of [response.type, response.state, response.errCode, response.errStr]) logger.i(`WeChatAuthResponse message ${value}`);
}

/**
 * The server's authorisation text handed to Alipay: the user's auth code, or null once a refusal was
 * toasted (or, for a status of no known meaning, silently). Failures of the calls are thrown.
 */
export async function alipayAuthCode(repository: AppRepository): Promise<string | null> {
  const info = await repository.getAliAuthInfo();
  if (!info.isSuccess) {
    Loading.showToast(info.msgOr(AUTH_INFO_FAILED));
    return null;
  }
  const scalar = (info.data as Record<string, unknown> | null)?.scalar;
  // without its authorisation text the SDK has nothing to ask the user about
  if (typeof scalar !== 'string' || scalar === '') {
    Loading.showToast(AUTH_INFO_FAILED);
    return null;
  }
  const result = await new AlipaySdk().aliPayAuth(scalar);
  const status = result.resultStatus;
  if (status === '9000') return parseQuery(result.result ?? '').get('auth_code') || null;
  const toast = ALIPAY_STATUS_TOASTS[status ?? ''];
  if (toast) Loading.showToast(toast);
  return null;
}

/** The app's login entry: one-tap page first, then the guide page; WeChat and Alipay for both. */
export class LoginService {
  readonly wechatSdk = new WechatSdk();
  subscriber: WeChatListener | undefined;
  backRoute = '';
  close = false;
  /** The Alipay authorisation and every login call: a second tap while one is out is ignored. */
  private readonly loginCall = new OneCall();

  async onStartLogin({ backRoute = '' }: { backRoute?: string } = {}): Promise<void> {
    this.backRoute = backRoute;
    const c = GlobalConfig._config;
    const params = new AuthPageParams(null, c.authKey, c.userAgreementUrl, c.privacyPolicyUrl, null);
    let opened: boolean;
    try {
      opened = await new AuthSdk().openAuthPageIfCan(
        params,
        (index) => {
          logger.i(`对应的index: ${index}`);
          if (index === 0) void this.aliAuth();
          else void Nav.toNamed('/login', { backRoute: this.backRoute, backCount: 1 });
        },
        (data: TokenRetData) => void this.doOneClickLogin(data.token),
        () => void this.onWechatLogin(),
      );
    } catch (error) {
      // no native counterpart, or it answered an error: nothing opens
      logger.e('openAuthPageIfCan failed', error);
      return;
    }
    logger.d(`openAuthPageIfCan: ${opened}`);
    if (!opened) void Nav.toNamed('/loginGuidePage', this.backRoute);
  }

  async onWechatLogin({ close = false }: { close?: boolean } = {}): Promise<void> {
    if (this.loginCall.isOut) return;
    this.close = close;
    this.addSubscribe();
    const listener = this.subscriber;
    void this.wechatSdk.authBy('snsapi_userinfo', 'wechat_sdk_auth').catch((error: unknown) => {
      logger.e('WeChat authorisation request failed', error);
      // no answer will come, so nothing may stay waiting for one
      if (listener) this.dropSubscriber(listener);
    });
  }

  /** One pending listener per instance: a second login replaces the first one's listener. */
  addSubscribe(): void {
    if (this.subscriber) this.wechatSdk.removeSubscriber(this.subscriber);
    const listener: WeChatListener = (response) => {
      if (response.kind !== 'auth') return;
      logWechatAuth(response);
      if (!response.code) Loading.showError('微信授权失败');
      else void this.doRealLogin(response.code);
      this.dropSubscriber(listener);
    };
    this.subscriber = listener;
    this.wechatSdk.addSubscriber(listener);
  }

  /** Its last listener gone, the handle leaves the WeChat hub, so an ad hoc instance is not kept. */
  private dropSubscriber(listener: WeChatListener): void {
    this.wechatSdk.removeSubscriber(listener);
    if (this.subscriber === listener) this.subscriber = undefined;
  }

  doRealLogin(code: string): Promise<void> {
    return this.loginCall.run(() => this.login('wechat', () => AppRepository.create().doWechatLogin({ code, isCheckCode: 1 })));
  }

  aliAuth({ close = false }: { close?: boolean } = {}): Promise<void> {
    return this.loginCall.run(async () => {
      this.close = close;
      try {
        const code = await alipayAuthCode(AppRepository.create());
        if (code) await this.aliLogin(code);
      } catch (error) {
        logger.e('Alipay authorisation failed', error);
        Loading.showToast(LOGIN_FAILED);
      }
    });
  }

  doRealAliLogin(code: string): Promise<void> {
    return this.loginCall.run(() => this.aliLogin(code));
  }

  private aliLogin(code: string): Promise<void> {
    return this.login('alipay', () => AppRepository.create().doAliLogin({ code }));
  }

  doOneClickLogin(token: string): Promise<void> {
    return this.loginCall.run(() => this.login('one-tap', () => AppRepository.create().doOneClickLogin({ access_token: token })));
  }

  /** The login counts only once the server said yes and its token and record are both stored. */
  private async login(kind: string, call: () => Promise<ApiResponseResult<UserInfo>>): Promise<void> {
    let user: UserInfo;
    try {
      const accepted = loggedInUser(await call());
      if (!accepted) return;
      user = accepted;
    } catch (error) {
      logger.e(`${kind} login failed`, error);
      Loading.showToast(LOGIN_FAILED);
      return;
    }
    logger.i(`goLogin wechat response: ${user.toString()}`);
    if (!(await UserUtil.saveLogin(user))) {
      logger.e(`${kind} login: storing the account failed; the earlier one is kept`);
      Loading.showToast(LOGIN_FAILED);
      return;
    }
    await this.finishLogin();
  }

  async finishLogin(): Promise<void> {
    EventBus.emit('login', true);
    logger.i(`message backRoute: ${this.backRoute}`);
    if (this.close) Nav.back();
    Loading.showToast('登录成功');
  }
}
