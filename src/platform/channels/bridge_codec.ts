import { ReadBuffer, WriteBuffer } from './byte_buffers';
import { MessageCodecError, StandardMessageCodec, Tag } from './standard_message_codec';

/** A message record: a value class whose field list, in declaration order, is its wire form. */
export interface BridgeRecord {
  encode(): unknown[];
}

export interface BridgeRecordType<T extends BridgeRecord = BridgeRecord> {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  new (...args: any[]): T;
  decode(list: unknown[]): T;
}

/** First tag of a package's records. */
export const FIRST_RECORD_TAG = 129;

/**
 * The typed channels' codec: every integer goes out as 64 bits, and the package's records as their tag
 * (from 129, in the order given) followed by their field list.
 */
export class BridgeCodec extends StandardMessageCodec {
  constructor(private readonly records: readonly BridgeRecordType[] = []) {
    super();
  }

  protected override writeInteger(buffer: WriteBuffer, value: bigint): void {
    if (value < -(2n ** 63n) || value > 2n ** 63n - 1n) throw new MessageCodecError(`integer out of 64-bit range: ${value}`);
    buffer.putUint8(Tag.int64);
    buffer.putInt64(value);
  }

  override writeValue(buffer: WriteBuffer, value: unknown): void {
    const index = this.records.findIndex((type) => value instanceof type);
    if (index < 0) {
      super.writeValue(buffer, value);
      return;
    }
    buffer.putUint8(FIRST_RECORD_TAG + index);
    this.writeValue(buffer, (value as BridgeRecord).encode());
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    const index = type - FIRST_RECORD_TAG;
    if (index < 0 || index >= this.records.length) return super.readValueOfType(type, buffer);
    const fields = this.readValue(buffer);
    if (!Array.isArray(fields)) throw new MessageCodecError(`record of tag ${type} needs a field list`);
    return this.records[index].decode(fields);
  }
}

// Field readers for record decoders: a field declared non-null fails on null, every field on a wrong type.

function fieldError(list: unknown[], i: number, want: string): MessageCodecError {
  const got = list[i];
  return new MessageCodecError(`field ${i}: expected ${want}, got ${got === null || got === undefined ? 'null' : typeof got}`);
}

export const fields = {
  str(list: unknown[], i: number): string {
    if (typeof list[i] !== 'string') throw fieldError(list, i, 'a text');
    return list[i];
  },
  optStr(list: unknown[], i: number): string | null {
    return list[i] === null || list[i] === undefined ? null : fields.str(list, i);
  },
  int(list: unknown[], i: number): number {
    if (typeof list[i] !== 'bigint') throw fieldError(list, i, 'an integer');
    return Number(list[i]);
  },
  optInt(list: unknown[], i: number): number | null {
    return list[i] === null || list[i] === undefined ? null : fields.int(list, i);
  },
  bool(list: unknown[], i: number): boolean {
    if (typeof list[i] !== 'boolean') throw fieldError(list, i, 'a bool');
    return list[i];
  },
  rec<T extends BridgeRecord>(list: unknown[], i: number, type: BridgeRecordType<T>): T {
    if (!(list[i] instanceof type)) throw fieldError(list, i, type.name);
    return list[i] as T;
  },
  optRec<T extends BridgeRecord>(list: unknown[], i: number, type: BridgeRecordType<T>): T | null {
    return list[i] === null || list[i] === undefined ? null : fields.rec(list, i, type);
  },
  optRecList<T extends BridgeRecord>(list: unknown[], i: number, type: BridgeRecordType<T>): T[] | null {
    const value = list[i];
    if (value === null || value === undefined) return null;
    if (!Array.isArray(value) || !value.every((item) => item instanceof type)) throw fieldError(list, i, `a list of ${type.name}`);
    return value as T[];
  },
};

/** The wire form of an integer field. */
export function int64(value: number): bigint {
  if (!Number.isSafeInteger(value)) throw new MessageCodecError(`not an integer: ${value}`);
  return BigInt(value);
}

export function optInt64(value: number | null): bigint | null {
  return value === null ? null : int64(value);
}
