/*
 * Puts typed messages on a byte messenger by encoding whatever leaves and decoding whatever
 * arrives, both when sending and when answering.
 */
import { appMessenger, type BinaryMessenger } from './binary_messenger';
import type { MessageCodec } from './standard_message_codec';

/** One-way or request/reply messages of one codec on a named channel. */
export class BasicMessageChannel<T> {
  constructor(
    readonly name: string,
    readonly codec: MessageCodec<T>,
    private readonly messenger: BinaryMessenger = appMessenger(),
  ) {}

  /**
   * A missing or failing handler on the other side arrives as null bytes, which the codec still
   * has to decode.
   */
  async send(message: T): Promise<T> {
    return this.codec.decodeMessage(await this.messenger.send(this.name, this.codec.encodeMessage(message)));
  }

  setMessageHandler(handler: ((message: T) => Promise<T> | T) | null): void {
    if (!handler) {
      this.messenger.setMessageHandler(this.name, null);
      return;
    }
    this.messenger.setMessageHandler(this.name, async (bytes) =>
      this.codec.encodeMessage(await handler(this.codec.decodeMessage(bytes))),
    );
  }
}
