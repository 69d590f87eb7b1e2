import { appMessenger, type BinaryMessenger } from '../platform/channels/binary_messenger';
import { EventChannel } from '../platform/channels/event_channel';
import { MethodChannel } from '../platform/channels/method_channel';
import { logger } from '../utils/logger';
import { uuidV4 } from '../utils/user_util';

export const WechatChannels = {
  method: 'wevrilo/wechat',
  responses: 'wevrilo/wechat/responses',
} as const;

export interface WeChatAuthResponse {
  kind: 'auth';
  type: number;
  /** Present when the user granted the authorisation. */
  code: string | null;
  state: string | null;
  errCode: number;
  errStr: string | null;
}

/** Any response other than an authorisation (share, payment...); callers ignore them. */
export interface WeChatOtherResponse {
  kind: 'other';
  type: number;
  errCode: number;
  errStr: string | null;
}

export type WeChatResponse = WeChatAuthResponse | WeChatOtherResponse;
export type WeChatListener = (response: WeChatResponse) => void;

function text(map: Map<unknown, unknown>, key: string): string | null {
  const v = map.get(key);
  return typeof v === 'string' ? v : null;
}

function int(map: Map<unknown, unknown>, key: string): number {
  const v = map.get(key);
  return typeof v === 'bigint' ? Number(v) : 0;
}

export function readResponse(item: unknown): WeChatResponse | null {
  if (!(item instanceof Map)) return null;
  const base = { type: int(item, 'type'), errCode: int(item, 'errCode'), errStr: text(item, 'errStr') };
  if (item.get('kind') === 'auth') return { kind: 'auth', ...base, code: text(item, 'code'), state: text(item, 'state') };
  return { kind: 'other', ...base };
}

/** The responses of one messenger, shared by every handle made on it. */
class ResponseHub {
  /** The handles with a listener: one without has nothing to hear with, and must not be kept alive. */
  readonly handles = new Set<WechatSdk>();
  /** States of the authorisation requests still waiting for their answer. */
  readonly pendingStates = new Set<string>();
  readonly methods: MethodChannel;

  constructor(messenger: BinaryMessenger) {
    this.methods = new MethodChannel(WechatChannels.method, undefined, messenger);
    new EventChannel(WechatChannels.responses, undefined, messenger).receiveBroadcastStream().listen((item) => this.dispatch(item));
  }

  private dispatch(item: unknown): void {
    const response = readResponse(item);
    if (!response) return;
    if (response.kind === 'auth') {
      // an answer to no request of ours, or a forged one, is not a login
      if (response.state === null || !this.pendingStates.delete(response.state)) {
        logger.i('WeChat authorisation response with an unknown state ignored');
        return;
      }
    }
    for (const handle of [...this.handles]) handle._deliver(response);
  }
}

const hubs = new WeakMap<BinaryMessenger, ResponseHub>();

function hubOf(messenger: BinaryMessenger): ResponseHub {
  let hub = hubs.get(messenger);
  if (!hub) hubs.set(messenger, (hub = new ResponseHub(messenger)));
  return hub;
}

/**
 * A handle of the WeChat SDK; its listeners hear every response delivered while they are added.
 * The hub holds the handle only while it has listeners, so removing the last one is how it leaves.
 */
export class WechatSdk {
  private readonly hub: ResponseHub;
  private readonly listeners: WeChatListener[] = [];

  constructor(messenger: BinaryMessenger = appMessenger()) {
    this.hub = hubOf(messenger);
  }

  /** How many handles of that messenger the hub holds. */
  static heldHandles(messenger: BinaryMessenger = appMessenger()): number {
    return hubs.get(messenger)?.handles.size ?? 0;
  }

  async registerApi(appId: string, universalLink: string): Promise<boolean> {
    const args = { appId, universalLink, doOnAndroid: true, doOnIOS: true };
    return (await this.hub.methods.invokeMethod<boolean>('registerApp', args)) === true;
  }

  async isWeChatInstalled(): Promise<boolean> {
    return (await this.hub.methods.invokeMethod<boolean>('isWeChatInstalled')) === true;
  }

  /**
   * Asks for an authorisation; the answer comes on the response stream. The state sent is the given
   * prefix and a fresh random part, and only a response carrying it back is delivered.
   */
  async authBy(scope: string, state: string): Promise<boolean> {
    const sent = `${state}_${uuidV4()}`;
    this.hub.pendingStates.add(sent);
    try {
      return (await this.hub.methods.invokeMethod<boolean>('sendAuth', { scope, state: sent })) === true;
    } catch (error) {
      this.hub.pendingStates.delete(sent);
      throw error;
    }
  }

  addSubscriber(listener: WeChatListener): void {
    this.listeners.push(listener);
    this.hub.handles.add(this);
  }

  removeSubscriber(listener: WeChatListener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
    if (this.listeners.length === 0) this.hub.handles.delete(this);
  }

  clearSubscribers(): void {
    this.listeners.length = 0;
    this.hub.handles.delete(this);
  }

  _deliver(response: WeChatResponse): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(response);
      } catch (error) {
        logger.e('WeChat listener failed', error);
      }
    }
  }
}
