import { deploymentSettings } from '../config/project_config';
import type { BinaryMessenger } from '../platform/channels/binary_messenger';
import { setStreamHandler, type EventSink } from '../platform/channels/event_channel';
import { MethodChannel, NOT_IMPLEMENTED } from '../platform/channels/method_channel';
import { ALIPAY_CHANNEL } from '../wechat_alipay/alipay_sdk';
import { WechatChannels } from '../wechat_alipay/wechat_sdk';
import { issueExchangeValue } from './exchange_value';

/** What the simulated WeChat app does with an authorisation request. */
export type WechatAuthMode = 'grant' | 'refuse' | 'wrongState' | 'hold';

const AUTH_TYPE = 1n;

export class WechatSim {
  installed = true;
  mode: WechatAuthMode = 'grant';
  /** The WeChat account each issued code stands for. */
  account = 'sim-wechat-user';
  /** A fixed code to hand out instead of a freshly issued one. */
  code: string | null = null;
  registered: Record<string, unknown> | null = null;
  /** The state of the last request, kept for a held answer. */
  lastState: string | null = null;
  private sink: EventSink | null = null;

  constructor(private readonly secret = deploymentSettings().simLoginSecret ?? '') {}

  install(messenger: BinaryMessenger): void {
    new MethodChannel(WechatChannels.method, undefined, messenger).setMethodCallHandler(({ method, args }) => {
      const map = args instanceof Map ? args : new Map();
      switch (method) {
        case 'registerApp':
          this.registered = Object.fromEntries(map);
          return true;
        case 'isWeChatInstalled':
          return this.installed;
        case 'sendAuth': {
          const state = map.get('state');
          this.lastState = typeof state === 'string' ? state : null;
          if (this.mode !== 'hold') setTimeout(() => this.answer(this.mode as Exclude<WechatAuthMode, 'hold'>), 0);
          return true;
        }
        default:
          return NOT_IMPLEMENTED;
      }
    });
    setStreamHandler(messenger, WechatChannels.responses, {
      onListen: (_args, sink) => (this.sink = sink),
      onCancel: () => (this.sink = null),
    });
  }

  /** Delivers the answer to the last request; "wrongState" carries a state the app did not send. */
  answer(mode: Exclude<WechatAuthMode, 'hold'>): void {
    const state = mode === 'wrongState' ? 'forged_state' : this.lastState;
    if (mode === 'refuse') {
      this.sink?.success({ kind: 'auth', type: AUTH_TYPE, state, errCode: -4n, errStr: '用户拒绝授权' });
    } else {
      const code = this.code ?? issueExchangeValue('wechat', this.account, this.secret);
      this.sink?.success({ kind: 'auth', type: AUTH_TYPE, code, state, errCode: 0n, errStr: null });
    }
  }

  /** A response of another kind, which login flows ignore. */
  sendOther(): void {
    this.sink?.success({ kind: 'share', type: 2n, errCode: 0n, errStr: null });
  }
}

export class AlipaySim {
  resultStatus = '9000';
  /** The Alipay account each issued code stands for. */
  account = 'sim-alipay-user';
  /** A fixed code to hand out instead of a freshly issued one. */
  authCode: string | null = null;
  lastAuthInfo: string | null = null;

  constructor(private readonly secret = deploymentSettings().simLoginSecret ?? '') {}

  install(messenger: BinaryMessenger): void {
    new MethodChannel(ALIPAY_CHANNEL, undefined, messenger).setMethodCallHandler(({ method, args }) => {
      if (method !== 'auth') return NOT_IMPLEMENTED;
      const info = args instanceof Map ? args.get('authInfo') : null;
      this.lastAuthInfo = typeof info === 'string' ? info : null;
      const granted = this.resultStatus === '9000';
      const code = granted ? (this.authCode ?? issueExchangeValue('alipay', this.account, this.secret)) : '';
      const result = granted ? `success=true&auth_code=${encodeURIComponent(code)}&result_code=200` : '';
      return { resultStatus: this.resultStatus, result, memo: '' };
    });
  }
}
