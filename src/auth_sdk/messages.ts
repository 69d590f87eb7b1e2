/*
 * Defines the data and the calls that pass between the app and the native one-tap login. Each data
 * class turns itself into a positional list and back, and one codec serves both directions.
 * AuthSdkHostApi asks the native side to open its page and awaits a yes or no, while
 * AuthSdkCallbackApi registers the handlers through which that side reports a token or a tap.
 */
import { appMessenger, type BinaryMessenger } from '../platform/channels/binary_messenger';
import { BridgeCodec, fields, int64 } from '../platform/channels/bridge_codec';
import { args, bridgeChannelName, expectResult, hostCall, isBool, setUpCallbacks } from '../platform/channels/typed_channel';

const PKG = 'auth_sdk';

/** Another login offered on the native page. */
export class OtherAuthItem {
  constructor(
    readonly title: string,
    readonly iconPath: string,
    readonly isShow: boolean,
  ) {}

  /**
   * Fields have no names in the list, so the order here must match the indexes in decode; a new
   * field needs the same position in both.
   */
  encode(): unknown[] {
    return [this.title, this.iconPath, this.isShow];
  }

  static decode(list: unknown[]): OtherAuthItem {
    return new OtherAuthItem(fields.str(list, 0), fields.str(list, 1), fields.bool(list, 2));
  }
}

export class ImageData {
  constructor(
    readonly path: string,
    readonly width: number,
    readonly height: number,
  ) {}

  encode(): unknown[] {
    // The sizes are wrapped with int64 so that they travel as integers; decode reads them back
    // with fields.int.
    return [this.path, int64(this.width), int64(this.height)];
  }

  static decode(list: unknown[]): ImageData {
    return new ImageData(fields.str(list, 0), fields.int(list, 1), fields.int(list, 2));
  }
}

/** What the native login page needs; `authKey` is a secret setting. */
export class AuthPageParams {
  constructor(
    readonly otherAuthItems: OtherAuthItem[] | null,
    readonly authKey: string,
    readonly serviceUrl: string,
    readonly policyUrl: string,
    readonly image: ImageData | null = null,
  ) {}

  encode(): unknown[] {
    // The items and the image go in as objects; their classes are listed in authSdkCodec, so
    // encode is not called on them here.
    return [this.otherAuthItems, this.authKey, this.serviceUrl, this.policyUrl, this.image];
  }

  static decode(list: unknown[]): AuthPageParams {
    return new AuthPageParams(
      fields.optRecList(list, 0, OtherAuthItem),
      fields.str(list, 1),
      fields.str(list, 2),
      fields.str(list, 3),
      fields.optRec(list, 4, ImageData),
    );
  }

  // the key never reaches a log
  toString(): string {
    return `AuthPageParams(serviceUrl: ${this.serviceUrl}, policyUrl: ${this.policyUrl})`;
  }
}

/** The carrier's answer; only `token` is read by the app. */
export class TokenRetData {
  constructor(
    readonly code: string,
    readonly msg: string,
    readonly carrierName: string,
    readonly requestId: string,
    readonly vendorName: string,
    readonly innerCode: number,
    readonly token: string,
  ) {}

  encode(): unknown[] {
    return [this.code, this.msg, this.carrierName, this.requestId, this.vendorName, int64(this.innerCode), this.token];
  }

  static decode(list: unknown[]): TokenRetData {
    return new TokenRetData(
      fields.str(list, 0),
      fields.str(list, 1),
      fields.str(list, 2),
      fields.str(list, 3),
      fields.str(list, 4),
      fields.int(list, 5),
      fields.str(list, 6),
    );
  }

  /**
   * Leaves the token out, so printing an answer does not show it.
   */
  toString(): string {
    return `TokenRetData(code: ${this.code}, msg: ${this.msg})`;
  }
}

export const authSdkCodec = new BridgeCodec([OtherAuthItem, AuthPageParams, ImageData, TokenRetData]);

export class AuthSdkHostApi {
  constructor(
    private readonly messenger: BinaryMessenger = appMessenger(),
    readonly messageChannelSuffix = '',
  ) {}

  static channel(operation: string, suffix = ''): string {
    return bridgeChannelName(PKG, 'AuthSdkHostApi', operation, suffix);
  }

  /** Whether the native login page was opened. */
  async openAuthPageIfCan(params: AuthPageParams): Promise<boolean> {
    const channel = AuthSdkHostApi.channel('openAuthPageIfCan', this.messageChannelSuffix);
    // The arguments travel as a list, here with the params as its one entry, and the reply is
    // checked with isBool before it is returned.
    return expectResult(await hostCall(this.messenger, authSdkCodec, channel, [params]), isBool, 'bool');
  }
}

/**
 * Integers arrive as bigint, so a typeof test for 'number' would turn them down; the click handler
 * converts the value with Number().
 */
const isInt = (v: unknown): v is bigint => typeof v === 'bigint';
const isToken = (v: unknown): v is TokenRetData => v instanceof TokenRetData;

export abstract class AuthSdkCallbackApi {
  abstract onTokenResult(data: TokenRetData): void;
  abstract onClickWechatAuth(): void;
  abstract onClickOtherEvent(index: number): void;

  /**
   * The type admits just the three callback names, so a misspelt operation fails to compile.
   */
  static channel(operation: 'onTokenResult' | 'onClickWechatAuth' | 'onClickOtherEvent'): string {
    return bridgeChannelName(PKG, 'AuthSdkCallbackApi', operation);
  }

  /**
   * With a null api the last argument to setUpCallbacks is false, telling it that there is no
   * receiver.
   */
  static setUp(api: AuthSdkCallbackApi | null, messenger: BinaryMessenger = appMessenger()): void {
    setUpCallbacks(
      messenger,
      authSdkCodec,
      [
        {
          channel: AuthSdkCallbackApi.channel('onTokenResult'),
          // With a null api the optional call stops early, so the argument is not checked either.
          run: (list) => api?.onTokenResult(args.required(list, 0, isToken, 'TokenRetData')),
        },
        { channel: AuthSdkCallbackApi.channel('onClickWechatAuth'), run: () => api?.onClickWechatAuth() },
        {
          channel: AuthSdkCallbackApi.channel('onClickOtherEvent'),
          run: (list) => api?.onClickOtherEvent(Number(args.required(list, 0, isInt, 'int'))),
        },
      ],
      api !== null,
    );
  }
}
