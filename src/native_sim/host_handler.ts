import type { BinaryMessenger } from '../platform/channels/binary_messenger';
import type { BridgeCodec } from '../platform/channels/bridge_codec';
import { MessageCodecError } from '../platform/channels/standard_message_codec';
import { wrapResponse } from '../platform/channels/typed_channel';

/** The native end of a typed host operation: answers [result] or the error triple. */
export function serveHost(
  messenger: BinaryMessenger,
  codec: BridgeCodec,
  channel: string,
  operation: ((args: unknown[]) => unknown) | null,
): void {
  if (!operation) {
    messenger.setMessageHandler(channel, null);
    return;
  }
  messenger.setMessageHandler(channel, async (bytes) => {
    const message = codec.decodeMessage(bytes);
    if (message !== null && !Array.isArray(message)) throw new MessageCodecError(`message on ${channel} is not a list`);
    try {
      return codec.encodeMessage(wrapResponse({ result: await operation(message ?? []) }));
    } catch (error) {
      return codec.encodeMessage(wrapResponse({ error }));
    }
  });
}

/** Sends a callback to the app and answers its reply list (null when the app has no handler). */
export async function callApp(messenger: BinaryMessenger, codec: BridgeCodec, channel: string, args: unknown[]): Promise<unknown> {
  return codec.decodeMessage(await messenger.send(channel, codec.encodeMessage(args)));
}
