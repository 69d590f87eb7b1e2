import { appMessenger, type BinaryMessenger } from './binary_messenger';
import { MissingPluginException, PlatformException } from './platform_exception';
import { StandardMethodCodec, type MethodCall } from './standard_method_codec';
import { logger } from '../logger';

export type MethodCallHandler = (call: MethodCall) => Promise<unknown> | unknown;

/** Named method calls with a reply envelope. */
export class MethodChannel {
  constructor(
    readonly name: string,
    readonly codec: StandardMethodCodec = new StandardMethodCodec(),
    private readonly messenger: BinaryMessenger = appMessenger(),
  ) {}

  /** Answers the result, null for a null result; fails with PlatformException or MissingPluginException. */
  async invokeMethod<T = unknown>(method: string, args: unknown = null): Promise<T | null> {
    const reply = await this.messenger.send(this.name, this.codec.encodeMethodCall({ method, args }));
    if (reply === null) {
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
    }
    return this.codec.decodeEnvelope(reply) as T | null;
  }

  /**
   * Answers calls arriving on this channel. A handler that throws a PlatformException answers that error;
   * throwing NotImplemented answers no reply; any other failure answers the "error" code.
   */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (!handler) {
      this.messenger.setMessageHandler(this.name, null);
      return;
    }
    this.messenger.setMessageHandler(this.name, async (message) => {
      const call = this.codec.decodeMethodCall(message);
      try {
        const result = await handler(call);
        if (result === NOT_IMPLEMENTED) return null;
        return this.codec.encodeSuccessEnvelope(result);
      } catch (error) {
        if (error instanceof PlatformException) {
          return this.codec.encodeErrorEnvelope(error.code, error.platformMessage, error.details);
        }
        logger.e(`method ${call.method} on ${this.name} failed`, error);
        return this.codec.encodeErrorEnvelope('error', String(error), null);
      }
    });
  }
}

/** Returned by a method call handler for a method it does not know: the caller sees a missing plugin. */
export const NOT_IMPLEMENTED: unique symbol = Symbol('not implemented');
