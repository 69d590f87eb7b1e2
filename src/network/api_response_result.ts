/*
 * Reads the JSON envelope of a reply into a frozen object with a code, a message and typed data.
 * The caller passes a reader, which turns the data into a record or keeps the JSON as it is, and
 * whose type name stays with the envelope for printing and comparing. Equality goes through nested
 * data by value, and the hash is built from a text with sorted keys so that it agrees with that
 * equality. Wrongly typed input throws a RecordTypeError instead of giving a half-read envelope.
 */
import { isJsonMap, RecordTypeError, type RecordMethods } from '../model/record';

/** How an endpoint reads the envelope's data: a record class, or the JSON value kept as it is. */
export interface ResultReader<T> {
  readonly typeName: string;
  read(value: unknown): T;
}

/**
 * Typing the init argument as never lets record classes with different init shapes fit; the reader
 * goes through fromJson and does not call the constructor itself.
 */
type RecordReaderClass<R> = (new (init?: never) => R) & { fromJson(json: unknown): unknown; recordName: string };

export function recordReader<R extends RecordMethods>(cls: RecordReaderClass<R>): ResultReader<R> {
  return {
    typeName: cls.recordName,
    read(value) {
      // A list or a plain value is refused here. Null does not get this far, as the envelope reads
      // it as no data.
      if (!isJsonMap(value)) throw new RecordTypeError(`ApiResponseResult.data: expected ${cls.recordName} object`);
      return cls.fromJson(value) as R;
    },
  };
}

export const untyped: ResultReader<unknown> = { typeName: 'dynamic', read: (value) => value };

/**
 * Recognises a record by its two methods rather than by class. Parsed JSON cannot contain
 * functions, so it is not mistaken for one.
 */
function isRecord(v: unknown): v is RecordMethods {
  return typeof v === 'object' && v !== null && typeof (v as RecordMethods).equals === 'function' && typeof (v as RecordMethods).hashCode === 'function';
}

/**
 * Compares by value: lists in order, maps in any key order. Numbers and text must be strictly
 * equal.
 */
function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  // A record decides for itself what it equals.
  if (isRecord(a)) return a.equals(b);
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((e, i) => deepEquals(e, b[i]));
  if (Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  const mb = b as Record<string, unknown>;
  // Equal key counts plus every key of one found in the other means the same key set, so one
  // direction is enough.
  return ka.length === kb.length && ka.every((k) => k in mb && deepEquals((a as Record<string, unknown>)[k], mb[k]));
}

/**
 * Gives equal data the same text, whatever the key order: both {b: 2, a: 1} and {a: 1, b: 2}
 * become "{a:1,b:2}".
 */
function stableText(v: unknown): string {
  if (isRecord(v)) return `#${v.hashCode()}`;
  if (Array.isArray(v)) return `[${v.map(stableText).join(',')}]`;
  if (isJsonMap(v)) return `{${Object.keys(v).sort().map((k) => `${k}:${stableText(v[k])}`).join(',')}}`;
  // Text keeps its quotes here, so "1" and 1 differ. JSON.stringify gives undefined for undefined,
  // hence the fallback.
  return JSON.stringify(v) ?? 'null';
}

function hashText(s: string): number {
  let h = 0;
  // Math.imul and "| 0" keep the value within 32 bits at each step. For "ab": 97, then 31 * 97 +
  // 98 = 3105.
  for (let i = 0; i < s.length; i++) h = (Math.imul(31, h) + s.charCodeAt(i)) | 0;
  return h;
}

function dataText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (isRecord(v)) return v.toString();
  // Text is printed without quotes; String is for values JSON.stringify has no text for, such as a
  // function.
  return typeof v === 'string' ? v : (JSON.stringify(v) ?? String(v));
}

/** The envelope of every reply; success only for code 200. */
export class ApiResponseResult<T> {
  readonly code: number | null;
  readonly msg: string | null;
  readonly data: T | null;
  readonly typeName: string;

  constructor(init: { code?: number | null; msg?: string | null; data?: T | null; typeName?: string }) {
    this.code = init.code ?? null;
    this.msg = init.msg ?? null;
    this.data = init.data ?? null;
    this.typeName = init.typeName ?? 'dynamic';
    // Freezes only the envelope's own fields; untyped maps or lists in data can still be changed,
    // which would change the hash.
    Object.freeze(this);
  }

  /** A missing or wrongly typed field fails the read; a code of 200.0 is 200. */
  static fromJson<T>(json: unknown, reader: ResultReader<T>): ApiResponseResult<T> {
    if (!isJsonMap(json)) throw new RecordTypeError('ApiResponseResult: expected object');
    const { code, msg, data } = json;
    // Absent and null are both accepted and become null; NaN and the infinities are refused.
    if (code !== undefined && code !== null && (typeof code !== 'number' || !Number.isFinite(code))) {
      throw new RecordTypeError('ApiResponseResult.code: expected number');
    }
    if (msg !== undefined && msg !== null && typeof msg !== 'string') throw new RecordTypeError('ApiResponseResult.msg: expected text');
    return new ApiResponseResult<T>({
      code: typeof code === 'number' ? Math.trunc(code) : null,
      msg: typeof msg === 'string' ? msg : null,
      data: data === undefined || data === null ? null : reader.read(data),
      typeName: reader.typeName,
    });
  }

  get isSuccess(): boolean {
    return this.code === 200;
  }

  /** The reply's message for a toast, or the caller's fixed text when it carries none (absent or blank). */
  msgOr(fallback: string): string {
    // The trim serves only the test; a message with text is returned with its spaces.
    return this.msg !== null && this.msg.trim() !== '' ? this.msg : fallback;
  }

  toJson(): Record<string, unknown> {
    return { code: this.code, msg: this.msg, data: this.data };
  }

  /**
   * JSON.stringify calls this method by name. The type name is left out of the JSON.
   */
  toJSON(): Record<string, unknown> {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    // The type name is compared first, so envelopes read by different readers differ even when
    // both hold no data.
    return (
      other instanceof ApiResponseResult &&
      other.typeName === this.typeName &&
      other.code === this.code &&
      other.msg === this.msg &&
      deepEquals(this.data, other.data)
    );
  }

  hashCode(): number {
    // Uses the same four fields as equals; a field added to one must be added to the other.
    return hashText(`${this.typeName}|${this.code}|${this.msg}|${stableText(this.data)}`);
  }

  toString(): string {
    return `ApiResponseResult<${this.typeName}>(code: ${this.code ?? 'null'}, msg: ${this.msg ?? 'null'}, data: ${dataText(this.data)})`;
  }
}
