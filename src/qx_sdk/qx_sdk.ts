import { appMessenger, type BinaryMessenger } from '../platform/channels/binary_messenger';
import {
  QxSdkCallbackApi,
  QxSdkHostApi,
  type RealtimeTranslateConfigs,
  type RealtimeTranslateResult,
  type VoiceRecognizeConfigs,
  type VoiceRecognizeResult,
} from './messages';

export type RealtimeResultCallback = (result: RealtimeTranslateResult) => void;

class QxSdkCallbackApiImpl extends QxSdkCallbackApi {
  constructor(private readonly sdk: QxSdk) {
    super();
  }

  onRealtimeTranslateResult(result: RealtimeTranslateResult): void {
    this.sdk.realtimeResultCallback?.(result);
  }
}

/** The speech SDK: press-to-talk recognition and live simultaneous translation runs. */
export class QxSdk {
  private _hostApi: QxSdkHostApi | undefined;
  /** Kept after a stop; a later start replaces it. */
  realtimeResultCallback: RealtimeResultCallback | undefined;

  constructor(private readonly messenger: BinaryMessenger = appMessenger()) {}

  private get _qxSdkHostApi(): QxSdkHostApi {
    return (this._hostApi ??= new QxSdkHostApi(this.messenger, ''));
  }

  prepareVoiceRecognize(): Promise<boolean> {
    return this._qxSdkHostApi.prepareVoiceRecognize();
  }

  completeVoiceRecognize(configs: VoiceRecognizeConfigs): Promise<VoiceRecognizeResult> {
    return this._qxSdkHostApi.completeVoiceRecognize(configs);
  }

  cancelVoiceRecognize(): Promise<boolean> {
    return this._qxSdkHostApi.cancelVoiceRecognize();
  }

  startRealtimeTranslate(configs: RealtimeTranslateConfigs, callback: RealtimeResultCallback): Promise<boolean> {
    this.realtimeResultCallback = callback;
    QxSdkCallbackApi.setUp(new QxSdkCallbackApiImpl(this), this.messenger);
    return this._qxSdkHostApi.startRealtimeTranslate(configs);
  }

  stopRealtimeTranslate(): Promise<boolean> {
    // the handler goes first, so nothing sent after the stop reaches the page
    QxSdkCallbackApi.setUp(null, this.messenger);
    return this._qxSdkHostApi.stopRealtimeTranslate();
  }
}
