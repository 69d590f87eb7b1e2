import { appMessenger, type BinaryMessenger } from '../platform/channels/binary_messenger';
import type { QxSdkHostApi, RealtimeTranslateConfigs, RealtimeTranslateResult, VoiceRecognizeConfigs, VoiceRecognizeResult } from './messages';

export type RealtimeResultCallback = (result: RealtimeTranslateResult) => void;

// the bridge's messages and codec arrive with the first speech call, not with the app-wide service
let messages: typeof import('./messages') | null = null;
const loadMessages = async () => (messages ??= await import('./messages'));

async function callbackApiFor(sdk: QxSdk) {
  const { QxSdkCallbackApi } = await loadMessages();
  class QxSdkCallbackApiImpl extends QxSdkCallbackApi {
    onRealtimeTranslateResult(result: RealtimeTranslateResult): void {
      sdk.realtimeResultCallback?.(result);
    }
  }
  return new QxSdkCallbackApiImpl();
}

/** The speech SDK: press-to-talk recognition and live simultaneous translation runs. */
export class QxSdk {
  private _hostApi: QxSdkHostApi | undefined;
  /** Kept after a stop; a later start replaces it. */
  realtimeResultCallback: RealtimeResultCallback | undefined;

  constructor(private readonly messenger: BinaryMessenger = appMessenger()) {}

  private async _qxSdkHostApi(): Promise<QxSdkHostApi> {
    const { QxSdkHostApi } = await loadMessages();
    return (this._hostApi ??= new QxSdkHostApi(this.messenger, ''));
  }

  async prepareVoiceRecognize(): Promise<boolean> {
    return (await this._qxSdkHostApi()).prepareVoiceRecognize();
  }

  async completeVoiceRecognize(configs: VoiceRecognizeConfigs): Promise<VoiceRecognizeResult> {
    return (await this._qxSdkHostApi()).completeVoiceRecognize(configs);
  }

  async cancelVoiceRecognize(): Promise<boolean> {
    return (await this._qxSdkHostApi()).cancelVoiceRecognize();
  }

  async startRealtimeTranslate(configs: RealtimeTranslateConfigs, callback: RealtimeResultCallback): Promise<boolean> {
    this.realtimeResultCallback = callback;
    const { QxSdkCallbackApi } = await loadMessages();
    QxSdkCallbackApi.setUp(await callbackApiFor(this), this.messenger);
    return (await this._qxSdkHostApi()).startRealtimeTranslate(configs);
  }

  async stopRealtimeTranslate(): Promise<boolean> {
    // the handler goes first, at once, so nothing sent after the stop reaches the page; without the
    // messages loaded no start ever installed one
    messages?.QxSdkCallbackApi.setUp(null, this.messenger);
    return (await this._qxSdkHostApi()).stopRealtimeTranslate();
  }
}
