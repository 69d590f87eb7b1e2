import type { BinaryMessenger } from './binary_messenger';
import type { BridgeCodec } from './bridge_codec';
import { MessageCodecError } from './standard_message_codec';
import { PlatformException } from './platform_exception';

export const BRIDGE_PREFIX = 'dev.app.bridge';

/** `dev.app.bridge.<package>.<api>.<operation>` followed by the API object's suffix. */
export function bridgeChannelName(pkg: string, api: string, operation: string, suffix = ''): string {
  return `${BRIDGE_PREFIX}.${pkg}.${api}.${operation}${suffix}`;
}

/**
 * Sends a host call and reads its reply list: no reply is "channel-error", more than one element is the
 * native error triple, a null result is "null-error". Answers element 0.
 */
export async function hostCall(
  messenger: BinaryMessenger,
  codec: BridgeCodec,
  channel: string,
  args: unknown[] | null,
): Promise<unknown> {
  const reply = codec.decodeMessage(await messenger.send(channel, codec.encodeMessage(args)));
  if (reply === null) {
    throw new PlatformException('channel-error', `Unable to establish connection on channel: "${channel}".`, '');
  }
  if (!Array.isArray(reply)) throw new MessageCodecError(`reply on ${channel} is not a list`);
  if (reply.length > 1) {
    const [code, message, details] = reply as unknown[];
    if (typeof code !== 'string' || (message !== null && message !== undefined && typeof message !== 'string')) {
      throw new MessageCodecError(`malformed error reply on ${channel}`);
    }
    throw new PlatformException(code, (message as string | null | undefined) ?? null, details ?? null);
  }
  if (reply[0] === null || reply[0] === undefined) {
    throw new PlatformException('null-error', 'Host platform returned null value for non-null return value.');
  }
  return reply[0];
}

/** Host results are checked against the operation's declared type. */
export function expectResult<T>(value: unknown, check: (v: unknown) => v is T, what: string): T {
  if (!check(value)) throw new MessageCodecError(`host answered ${typeof value}, expected ${what}`);
  return value;
}

export const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
export const isText = (v: unknown): v is string => typeof v === 'string';

export type Response = { empty: true } | { result: unknown } | { error: unknown };

/** The reply of a callback: [] or [result] on success, the error triple on failure. */
export function wrapResponse(response: Response): unknown[] {
  if ('empty' in response) return [];
  if ('result' in response) return [response.result];
  const error = response.error;
  if (error instanceof PlatformException) return [error.code, error.platformMessage, error.details];
  return ['error', error instanceof Error ? error.message : String(error), null];
}

/** A required argument that arrived null: a failure of the call, answered with the error list. */
export class NullArgumentError extends Error {}

// Callback arguments: a wrong type fails before the operation runs (no error list); a missing one is answered.
export const args = {
  required<T>(list: unknown[], i: number, check: (v: unknown) => v is T, what: string): T {
    const value = list[i];
    if (value === null || value === undefined) throw new NullArgumentError(`Argument ${i} (${what}) was null, expected non-null.`);
    if (!check(value)) throw new MessageCodecError(`argument ${i}: expected ${what}`);
    return value;
  },
};

export interface CallbackChannel {
  channel: string;
  /** Takes the arguments out of the message list and calls the API operation. */
  run(list: unknown[]): void | Promise<void>;
}

/** Installs each callback's handler in order, or removes them all when `enabled` is false. */
export function setUpCallbacks(
  messenger: BinaryMessenger,
  codec: BridgeCodec,
  callbacks: readonly CallbackChannel[],
  enabled: boolean,
): void {
  for (const callback of callbacks) {
    if (!enabled) {
      messenger.setMessageHandler(callback.channel, null);
      continue;
    }
    messenger.setMessageHandler(callback.channel, async (bytes) => {
      const message = codec.decodeMessage(bytes);
      if (!Array.isArray(message)) throw new MessageCodecError(`message on ${callback.channel} is not a list`);
      try {
        await callback.run(message);
        return codec.encodeMessage(wrapResponse({ empty: true }));
      } catch (error) {
        if (error instanceof MessageCodecError) throw error;
        return codec.encodeMessage(wrapResponse({ error }));
      }
    });
  }
}
