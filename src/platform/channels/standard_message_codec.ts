/*
 * Turns JavaScript values into tagged bytes and back, with a text codec beside it that adds no
 * framing. Encoding walks a value recursively through writeValue into one WriteBuffer; decoding
 * goes through readValue, which takes a tag and hands it to readValueOfType. Both walks must
 * follow the same order of tag, size, padding and data, because nothing in the bytes marks where a
 * value ends. Padding depends on the position in the whole message, so equal values can have
 * different bytes in different places.
 */
import { ReadBuffer, WriteBuffer } from './byte_buffers';

export interface MessageCodec<T> {
  encodeMessage(message: T): Uint8Array | null;
  decodeMessage(message: Uint8Array | null): T;
}

export class MessageCodecError extends Error {}

/**
 * These numbers go over the wire, so changing one breaks every peer that still uses the old value.
 * A tag that is not listed, such as 5, is refused on reading.
 */
export const Tag = {
  null: 0,
  true: 1,
  false: 2,
  int32: 3,
  int64: 4,
  float64: 6,
  string: 7,
  uint8List: 8,
  int32List: 9,
  int64List: 10,
  float64List: 11,
  list: 12,
  map: 13,
  float32List: 14,
} as const;

const INT32_MIN = -(2n ** 31n);
const INT32_MAX = 2n ** 31n - 1n;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

const utf8Encoder = new TextEncoder();
/**
 * With fatal set, malformed bytes throw instead of turning silently into replacement characters.
 */
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * The platform's standard message encoding: one tag byte before each value. Integers are `bigint` and
 * doubles are `number`, both ways: JavaScript numbers do not say which they are, and the native side reads
 * an integer and a double differently. Maps are read back as `Map`; plain objects are written as maps.
 */
export class StandardMessageCodec implements MessageCodec<unknown> {
  encodeMessage(message: unknown): Uint8Array | null {
    // Only a top-level null becomes "no message"; a null inside a list or map is written as its
    // own tag by writeValue.
    if (message === null || message === undefined) return null;
    const buffer = new WriteBuffer();
    this.writeValue(buffer, message);
    return buffer.done();
  }

  decodeMessage(message: Uint8Array | null): unknown {
    if (message === null || message.length === 0) return null;
    const buffer = new ReadBuffer(message);
    const value = this.readValue(buffer);
    // Leftover bytes mean that writer and reader disagree about the layout, so the value already
    // read is not returned.
    if (buffer.hasRemaining) throw new MessageCodecError('message corrupted: bytes after the value');
    return value;
  }

  /** The standard form picks the 32-bit form when the value fits. */
  protected writeInteger(buffer: WriteBuffer, value: bigint): void {
    // Checked before the tag is written. For example, 2147483647 takes the 32-bit form, 2147483648
    // the 64-bit form, and 2n ** 63n is refused.
    if (value < INT64_MIN || value > INT64_MAX) throw new MessageCodecError(`integer out of 64-bit range: ${value}`);
    if (value >= INT32_MIN && value <= INT32_MAX) {
      buffer.putUint8(Tag.int32);
      buffer.putInt32(Number(value));
    } else {
      buffer.putUint8(Tag.int64);
      buffer.putInt64(value);
    }
  }

  /**
   * Containers call back into this method for their items, so a subclass that overrides it or
   * writeInteger also affects nested values. Undefined is written as null and therefore reads back
   * as null.
   */
  writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value === null || value === undefined) {
      buffer.putUint8(Tag.null);
    } else if (typeof value === 'boolean') {
      buffer.putUint8(value ? Tag.true : Tag.false);
    } else if (typeof value === 'bigint') {
      this.writeInteger(buffer, value);
    } else if (typeof value === 'number') {
      // Every number is a double here, even a whole one: 2 is written as 2.0, so a caller that
      // means an integer must pass 2n.
      buffer.putUint8(Tag.float64);
      buffer.putFloat64(value);
    } else if (typeof value === 'string') {
      buffer.putUint8(Tag.string);
      const bytes = utf8Encoder.encode(value);
      // The size counts UTF-8 bytes, not characters: "hé" has two characters but size 3.
      this.writeSize(buffer, bytes.length);
      buffer.putBytes(bytes);
    } else if (value instanceof Uint8Array) {
      buffer.putUint8(Tag.uint8List);
      this.writeSize(buffer, value.length);
      buffer.putBytes(value);
    } else if (value instanceof Int32Array) {
      this.writeTypedList(buffer, Tag.int32List, value, 4);
    } else if (value instanceof BigInt64Array) {
      this.writeTypedList(buffer, Tag.int64List, value, 8);
    } else if (value instanceof Float32Array) {
      this.writeTypedList(buffer, Tag.float32List, value, 4);
    } else if (value instanceof Float64Array) {
      this.writeTypedList(buffer, Tag.float64List, value, 8);
    } else if (Array.isArray(value)) {
      buffer.putUint8(Tag.list);
      this.writeSize(buffer, value.length);
      for (const item of value) this.writeValue(buffer, item);
    } else if (value instanceof Map) {
      buffer.putUint8(Tag.map);
      this.writeSize(buffer, value.size);
      for (const [k, v] of value) {
        this.writeValue(buffer, k);
        this.writeValue(buffer, v);
      }
    } else if (isPlainObject(value)) {
      // Takes the object's own enumerable text keys; a property whose value is undefined still
      // counts as an entry and is written as null.
      const entries = Object.entries(value);
      buffer.putUint8(Tag.map);
      this.writeSize(buffer, entries.length);
      for (const [k, v] of entries) {
        this.writeValue(buffer, k);
        this.writeValue(buffer, v);
      }
    } else {
      throw new MessageCodecError(`value not supported by the codec: ${describe(value)}`);
    }
  }

  private writeTypedList(
    buffer: WriteBuffer,
    tag: number,
    list: Int32Array | BigInt64Array | Float32Array | Float64Array,
    size: number,
  ): void {
    buffer.putUint8(tag);
    this.writeSize(buffer, list.length);
    // The padding goes between size and data, and the reader skips it at the same point. The size
    // itself counts elements, not bytes.
    buffer.alignTo(size);
    // The offset and length matter when the list is a view on part of a larger buffer; without
    // them the whole buffer would be sent.
    buffer.putBytes(new Uint8Array(list.buffer, list.byteOffset, list.byteLength));
  }

  readValue(buffer: ReadBuffer): unknown {
    if (!buffer.hasRemaining) throw new MessageCodecError('message corrupted: value expected');
    return this.readValueOfType(buffer.getUint8(), buffer);
  }

  /**
   * Expects the tag to be consumed already and the buffer to stand just behind it.
   */
  readValueOfType(type: number, buffer: ReadBuffer): unknown {
    switch (type) {
      case Tag.null:
        return null;
      case Tag.true:
        return true;
      case Tag.false:
        return false;
      case Tag.int32:
        return BigInt(buffer.getInt32());
      case Tag.int64:
        return buffer.getInt64();
      case Tag.float64:
        return buffer.getFloat64();
      case Tag.string:
        return utf8Decoder.decode(buffer.getBytes(this.readSize(buffer)));
      case Tag.uint8List:
        return buffer.getBytes(this.readSize(buffer));
      case Tag.int32List:
        // The size is an element count, so the element width is passed along for both the
        // alignment and the number of bytes to take.
        return new Int32Array(buffer.getAligned(this.readSize(buffer), 4));
      case Tag.int64List:
        return new BigInt64Array(buffer.getAligned(this.readSize(buffer), 8));
      case Tag.float32List:
        return new Float32Array(buffer.getAligned(this.readSize(buffer), 4));
      case Tag.float64List:
        return new Float64Array(buffer.getAligned(this.readSize(buffer), 8));
      case Tag.list: {
        const n = this.readSize(buffer);
        const out: unknown[] = [];
        for (let i = 0; i < n; i++) out.push(this.readValue(buffer));
        return out;
      }
      case Tag.map: {
        const n = this.readSize(buffer);
        const out = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          // The key has to be read first, as it was written first. If a key occurs twice, the
          // later value replaces the earlier one.
          const key = this.readValue(buffer);
          out.set(key, this.readValue(buffer));
        }
        return out;
      }
      default:
        throw new MessageCodecError(`message corrupted: unknown tag ${type}`);
    }
  }

  /** Sizes below 254 take one byte; then 254 + 16 bits, or 255 + 32 bits. */
  writeSize(buffer: WriteBuffer, size: number): void {
    // 254 and 255 are reserved as markers for the longer forms, so 253 is the largest size that
    // fits in the first byte.
    if (size < 254) {
      buffer.putUint8(size);
    } else if (size <= 0xffff) {
      buffer.putUint8(254);
      buffer.putUint16(size);
    } else {
      buffer.putUint8(255);
      buffer.putUint32(size);
    }
  }

  readSize(buffer: ReadBuffer): number {
    const first = buffer.getUint8();
    if (first < 254) return first;
    return first === 254 ? buffer.getUint16() : buffer.getUint32();
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  // Accepts object literals and objects without a prototype. Class instances fail here, so
  // writeValue refuses them instead of dropping their type.
  return proto === Object.prototype || proto === null;
}

function describe(value: unknown): string {
  return typeof value === 'object' && value !== null ? (value.constructor?.name ?? 'object') : typeof value;
}

/** Reads a decoded integer back as a JavaScript number; fails for anything that is not an integer value. */
export function intValue(value: unknown): number {
  if (typeof value !== 'bigint') throw new MessageCodecError(`expected an integer, got ${describe(value)}`);
  // Integers beyond 2 ** 53 may be rounded, since a JavaScript number cannot hold all of them
  // exactly.
  return Number(value);
}

/** Turns decoded values into JSON-friendly ones: maps become objects, integers numbers. */
export function toPlain(value: unknown): unknown {
  if (typeof value === 'bigint') return Number(value);
  if (Array.isArray(value)) return value.map(toPlain);
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    // Keys become text, so the integer key 1n and the text key "1" land on the same property and
    // the later one wins.
    for (const [k, v] of value) out[String(toPlain(k))] = toPlain(v);
    return out;
  }
  return value;
}

/** Bytes of a plain UTF-8 text, with no codec framing. */
export const StringCodec: MessageCodec<string | null> = {
  // There is no tag or size, so the whole message is the text and null stays "no message".
  encodeMessage: (message) => (message === null ? null : utf8Encoder.encode(message)),
  decodeMessage: (message) => (message === null ? null : utf8Decoder.decode(message)),
};
