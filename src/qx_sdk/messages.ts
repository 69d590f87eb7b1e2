/*
 * Carries typed speech calls to the native host and its live results back, over channels named by
 * package, API and operation. Requests leave through the host API, which encodes the arguments
 * with the shared codec and checks the type of each reply. Results arrive on one callback channel,
 * whose handler exists only between a setup with an API object and a setup with null. Records
 * cross as positional lists, so the encode and decode of a class must keep the same field order.
 */
import { appMessenger, type BinaryMessenger } from '../platform/channels/binary_messenger';
import { BridgeCodec, fields, int64, optInt64 } from '../platform/channels/bridge_codec';
import {
  args,
  bridgeChannelName,
  expectResult,
  hostCall,
  isBool,
  setUpCallbacks,
} from '../platform/channels/typed_channel';

const PKG = 'qx_sdk';

/** The settings of one simultaneous translation run. */
export class RealtimeTranslateConfigs {
  constructor(
    readonly volumeSource: number,
    readonly fromLanguage: string,
    readonly toLanguage: string,
    readonly cacheDirName: string | null = null,
    readonly audioFileName: string | null = null,
  ) {}

  /**
   * Positions are the contract: 0 is the volume source as a 64-bit integer, 1 and 2 are the
   * languages, 3 and 4 the names that may be null. Inserting a field in the middle would shift
   * those after it.
   */
  encode(): unknown[] {
    return [int64(this.volumeSource), this.fromLanguage, this.toLanguage, this.cacheDirName, this.audioFileName];
  }

  static decode(list: unknown[]): RealtimeTranslateConfigs {
    return new RealtimeTranslateConfigs(
      fields.int(list, 0),
      fields.str(list, 1),
      fields.str(list, 2),
      fields.optStr(list, 3),
      fields.optStr(list, 4),
    );
  }
}

/** One segment of a live run; partial while it is still being recognised. */
export class RealtimeTranslateResult {
  constructor(
    readonly sourceText: string,
    readonly translatedText: string,
    readonly isPartial: boolean,
    readonly startTime: number | null = null,
    readonly endTime: number | null = null,
    readonly segmentId: number | null = null,
  ) {}

  /**
   * Indexes 3 to 5 are nullable numbers and go through the optional integer wrapper; decode reads
   * them back with the matching optional reader.
   */
  encode(): unknown[] {
    return [
      this.sourceText,
      this.translatedText,
      this.isPartial,
      optInt64(this.startTime),
      optInt64(this.endTime),
      optInt64(this.segmentId),
    ];
  }

  static decode(list: unknown[]): RealtimeTranslateResult {
    return new RealtimeTranslateResult(
      fields.str(list, 0),
      fields.str(list, 1),
      fields.bool(list, 2),
      fields.optInt(list, 3),
      fields.optInt(list, 4),
      fields.optInt(list, 5),
    );
  }
}

/**
 * A single field still travels as a one-element list, as the codec expects a list from each
 * record.
 */
export class VoiceRecognizeConfigs {
  constructor(readonly fromLanguage: string) {}

  encode(): unknown[] {
    return [this.fromLanguage];
  }

  static decode(list: unknown[]): VoiceRecognizeConfigs {
    return new VoiceRecognizeConfigs(fields.str(list, 0));
  }
}

/**
 * Unlike the texts of a live result, the text here may be null, so callers have to handle a reply
 * without one.
 */
export class VoiceRecognizeResult {
  constructor(
    readonly text: string | null,
    readonly auxInt1: number | null = null,
    readonly auxInt2: number | null = null,
  ) {}

  encode(): unknown[] {
    return [this.text, optInt64(this.auxInt1), optInt64(this.auxInt2)];
  }

  static decode(list: unknown[]): VoiceRecognizeResult {
    return new VoiceRecognizeResult(fields.optStr(list, 0), fields.optInt(list, 1), fields.optInt(list, 2));
  }
}

/** Shared by the host and the callback API; record tags from 129 in this order. */
export const qxSdkCodec = new BridgeCodec([
  RealtimeTranslateConfigs,
  RealtimeTranslateResult,
  VoiceRecognizeConfigs,
  VoiceRecognizeResult,
]);

/**
 * Builds the type guard handed to the reply and argument checks. It tests the class itself, so a
 * plain object with the same fields fails, while what decode returns passes. The constructor type
 * with never parameters lets it accept classes whatever arguments they take.
 */
const isRecord =
  <T>(type: abstract new (...a: never[]) => T) =>
  (v: unknown): v is T =>
    v instanceof type;

export class QxSdkHostApi {
  constructor(
    private readonly messenger: BinaryMessenger = appMessenger(),
    readonly messageChannelSuffix = '',
  ) {}

  static channel(operation: string, suffix = ''): string {
    return bridgeChannelName(PKG, 'QxSdkHostApi', operation, suffix);
  }

  /**
   * Operations without arguments pass null, not an empty list; those with a record pass a
   * one-element list holding it.
   */
  private call(operation: string, argList: unknown[] | null): Promise<unknown> {
    return hostCall(this.messenger, qxSdkCodec, QxSdkHostApi.channel(operation, this.messageChannelSuffix), argList);
  }

  /**
   * The reply is checked at run time before it is returned as a boolean, since the call itself
   * yields an unknown value.
   */
  async prepareVoiceRecognize(): Promise<boolean> {
    return expectResult(await this.call('prepareVoiceRecognize', null), isBool, 'bool');
  }

  async completeVoiceRecognize(configs: VoiceRecognizeConfigs): Promise<VoiceRecognizeResult> {
    const result = await this.call('completeVoiceRecognize', [configs]);
    return expectResult(result, isRecord(VoiceRecognizeResult), 'VoiceRecognizeResult');
  }

  async cancelVoiceRecognize(): Promise<boolean> {
    return expectResult(await this.call('cancelVoiceRecognize', null), isBool, 'bool');
  }

  async startRealtimeTranslate(configs: RealtimeTranslateConfigs): Promise<boolean> {
    return expectResult(await this.call('startRealtimeTranslate', [configs]), isBool, 'bool');
  }

  async stopRealtimeTranslate(): Promise<boolean> {
    return expectResult(await this.call('stopRealtimeTranslate', null), isBool, 'bool');
  }
}

/** Live results from native. */
export abstract class QxSdkCallbackApi {
  abstract onRealtimeTranslateResult(result: RealtimeTranslateResult): void;

  static readonly resultChannel = bridgeChannelName(PKG, 'QxSdkCallbackApi', 'onRealtimeTranslateResult');

  /**
   * The same call installs and removes: a null API turns the last argument false, which asks for
   * the channel's handler to be taken away.
   */
  static setUp(api: QxSdkCallbackApi | null, messenger: BinaryMessenger = appMessenger()): void {
    setUpCallbacks(
      messenger,
      qxSdkCodec,
      [
        {
          channel: QxSdkCallbackApi.resultChannel,
          // The result is read from position 0 and must be a decoded record before the API sees
          // it. With a null API the optional call skips that check too, because its arguments are
          // not evaluated.
          run: (list) => api?.onRealtimeTranslateResult(args.required(list, 0, isRecord(RealtimeTranslateResult), 'RealtimeTranslateResult')),
        },
      ],
      api !== null,
    );
  }
}
