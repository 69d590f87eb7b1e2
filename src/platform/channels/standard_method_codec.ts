/*
 * Frames method calls and their replies as bytes, leaving the values themselves to the message
 * codec. A call is a name followed by its arguments; a reply starts with a kind byte, 0 for a
 * result or 1 for an error. Decoding an error reply throws, so callers receive native failures as
 * exceptions rather than as values.
 */
import { ReadBuffer, WriteBuffer } from './byte_buffers';
import { MessageCodecError, StandardMessageCodec } from './standard_message_codec';
import { PlatformException } from './platform_exception';

export interface MethodCall {
  method: string;
  args: unknown;
}

/** Method calls and their envelopes over the standard message encoding. */
export class StandardMethodCodec {
  constructor(readonly messageCodec: StandardMessageCodec = new StandardMessageCodec()) {}

  encodeMethodCall(call: MethodCall): Uint8Array {
    const buffer = new WriteBuffer();
    this.messageCodec.writeValue(buffer, call.method);
    // Goes through writeValue rather than encodeMessage, so null arguments still take up one byte
    // and the reader finds a value there.
    this.messageCodec.writeValue(buffer, call.args);
    return buffer.done();
  }

  decodeMethodCall(message: Uint8Array | null): MethodCall {
    if (message === null) throw new MessageCodecError('method call expected');
    const buffer = new ReadBuffer(message);
    const method = this.messageCodec.readValue(buffer);
    const args = this.messageCodec.readValue(buffer);
    // Both parts must use up the message exactly; a name that is not text or any extra byte is
    // refused.
    if (typeof method !== 'string' || buffer.hasRemaining) throw new MessageCodecError('invalid method call');
    return { method, args };
  }

  encodeSuccessEnvelope(result: unknown): Uint8Array {
    const buffer = new WriteBuffer();
    buffer.putUint8(0);
    this.messageCodec.writeValue(buffer, result);
    return buffer.done();
  }

  encodeErrorEnvelope(code: string, message: string | null = null, details: unknown = null): Uint8Array {
    const buffer = new WriteBuffer();
    buffer.putUint8(1);
    this.messageCodec.writeValue(buffer, code);
    this.messageCodec.writeValue(buffer, message);
    this.messageCodec.writeValue(buffer, details);
    return buffer.done();
  }

  /** The result of a success envelope; an error envelope throws its PlatformException. */
  decodeEnvelope(envelope: Uint8Array): unknown {
    // An empty reply is an error, unlike a null result, which arrives as the two bytes 0, 0.
    if (envelope.length === 0) throw new MessageCodecError('expected envelope, got nothing');
    const buffer = new ReadBuffer(envelope);
    const kind = buffer.getUint8();
    if (kind === 0) {
      const result = this.messageCodec.readValue(buffer);
      // With bytes left over, control drops to the final throw instead of returning the result.
      if (!buffer.hasRemaining) return result;
    } else if (kind === 1) {
      const code = this.messageCodec.readValue(buffer);
      const message = this.messageCodec.readValue(buffer);
      const details = this.messageCodec.readValue(buffer);
      // a native stack trace may follow the details
      const stack = buffer.hasRemaining ? this.messageCodec.readValue(buffer) : null;
      // The optional stack was read only to move past it, so the check for leftover bytes holds
      // for envelopes with and without one.
      if (typeof code === 'string' && (message === null || typeof message === 'string') && !buffer.hasRemaining) {
        void stack;
        throw new PlatformException(code, message as string | null, details);
      }
    }
    throw new MessageCodecError('invalid envelope');
  }
}
