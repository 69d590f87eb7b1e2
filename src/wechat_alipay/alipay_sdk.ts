import { appMessenger, type BinaryMessenger } from '../platform/channels/binary_messenger';
import { MethodChannel } from '../platform/channels/method_channel';

export const ALIPAY_CHANNEL = 'wevrilo/alipay';

/** "resultStatus": "9000" success, "6001" cancelled, "6002" network error, "4000" system error. */
export type AlipayResult = Record<string, string>;

export class AlipaySdk {
  private readonly channel: MethodChannel;

  constructor(messenger: BinaryMessenger = appMessenger()) {
    this.channel = new MethodChannel(ALIPAY_CHANNEL, undefined, messenger);
  }

  /** Passes the server's authorisation text on unchanged and answers the SDK's result map. */
  async aliPayAuth(authInfo: string): Promise<AlipayResult> {
    const reply = await this.channel.invokeMethod('auth', { authInfo });
    const out: AlipayResult = {};
    if (reply instanceof Map) for (const [k, v] of reply) if (typeof k === 'string' && typeof v === 'string') out[k] = v;
    return out;
  }
}
