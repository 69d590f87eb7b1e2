// The server half of the app's request pipeline: common fields in clear, every other value enciphered,
// replies in one envelope, enciphered unless the plain switch is on.
import type { Context } from 'hono';
import { decipher, encipher } from './cipher';
import type { Session } from './store';
import type { Switches } from './switches';

export const COMMON_KEYS = ['appClient', 'channel', 'version', 'model', 'deviceId', 'oaid'] as const;
// sent unchanged by the app: in a map body also "access_token", in a form only "doublePointSecret"
const CLEAR_MAP_KEYS = new Set<string>([...COMMON_KEYS, 'doublePointSecret', 'access_token']);
const CLEAR_FORM_KEYS = new Set<string>([...COMMON_KEYS, 'doublePointSecret']);

export interface Envelope {
  code: number;
  msg?: string | null;
  data?: unknown;
}

export const ok = (data: unknown = null, msg = 'success'): Envelope => ({ code: 200, msg, data });
export const refuse = (code: number, msg: string): Envelope => ({ code, msg, data: null });

/** The most characters a field may hold once deciphered, and the message of a longer one. */
interface FieldLimit { max: number; msg?: string }

/** Identifiers the app sends (device, channel, model, authorisation codes): a few kilobytes at most. */
export const IDENTIFIER_MAX = 2048;
/** Whole edited picture texts; each line is further held to the text limit. */
export const EDIT_TEXT_MAX = 20_000;
export const MAX_TEXT = 2000;
const NUMBER_MAX = 32;

const FIELD_LIMITS: Record<string, FieldLimit> = {
  text: { max: MAX_TEXT, msg: `翻译内容不能超过${MAX_TEXT}个字` },
  mobile: { max: 11, msg: '手机号格式不正确' },
  // the dialogue page's identity text "<id>-<query>"
  offset: { max: NUMBER_MAX + MAX_TEXT },
  tranContent: { max: EDIT_TEXT_MAX, msg: `内容不能超过${EDIT_TEXT_MAX}个字` },
  context: { max: EDIT_TEXT_MAX, msg: `内容不能超过${EDIT_TEXT_MAX}个字` },
  ...Object.fromEntries(['from', 'to', 'type', 'id', 'page', 'pageSize', 'is_dh', 'isCheckCode'].map((k) => [k, { max: NUMBER_MAX }])),
};

export function fieldLimit(key: string): number {
  return (FIELD_LIMITS[key] ?? { max: IDENTIFIER_MAX }).max;
}

/** More than any request of the app holds (six common fields and at most four of its own). */
export const MAX_FIELDS = 32;
/** Bodies without a file: the longest legitimate one is an edited picture text, enciphered. */
export const BODY_LIMIT = 128 * 1024;

/** A field longer than its limit, as the refusal's message. */
function tooLong(key: string): string {
  return FIELD_LIMITS[key]?.msg ?? `参数${key}过长`;
}

/** Cipher text of a value of n characters: at most 3 UTF-8 bytes each, padded to the block, in Base64. */
const cipherMax = (n: number) => Math.ceil((3 * n + 16) / 3) * 4;

/** Page numbers past this are refused; with 100 rows a page that is far beyond any history. */
export const MAX_PAGE = 1_000_000;

/** One request's fields, deciphered, and its uploaded file. */
export class Fields {
  constructor(private readonly values: Map<string, string>, readonly file: UploadFile | undefined) {}

  text(key: string): string | undefined {
    return this.values.get(key);
  }

  /** A decimal integer field; undefined when absent, NaN when not an integer or beyond exact integers. */
  int(key: string): number | undefined {
    const v = this.values.get(key);
    if (v === undefined || v.trim() === '') return undefined;
    if (!/^-?\d+(\.0+)?$/.test(v.trim())) return Number.NaN;
    const n = Math.trunc(Number(v));
    return Number.isSafeInteger(n) ? n : Number.NaN;
  }

  /** "page" from 1 to MAX_PAGE and "pageSize" up to 100 as a row offset and count; undefined when malformed. */
  paging(): { offset: number; size: number } | undefined {
    const page = this.int('page') ?? 1;
    const size = this.int('pageSize') ?? 10;
    if (!Number.isInteger(page) || page < 1 || page > MAX_PAGE || !Number.isInteger(size) || size < 1 || size > 100) return undefined;
    return { offset: (page - 1) * size, size };
  }
}

function textOf(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** Occurrences of a byte pattern, counted without decoding the body. */
function countOf(bytes: Buffer, pattern: Buffer, stopAfter: number): number {
  let n = 0;
  for (let at = bytes.indexOf(pattern); at !== -1 && n <= stopAfter; at = bytes.indexOf(pattern, at + pattern.length)) n++;
  return n;
}

/** An uploaded file: its bytes are a view of the request body, never a copy. */
export interface UploadFile {
  name: string;
  bytes: Buffer;
}

const CRLF = Buffer.from('\r\n');
const HEADERS_END = Buffer.from('\r\n\r\n');

/** A parameter of a part's Content-Disposition ("name", "filename"); `filename*` wins over `filename`. */
function dispositionParam(headers: string, key: string): string | undefined {
  const extended = new RegExp(`;\\s*${key}\\*=(?:utf-8|UTF-8)''([^;\\r\\n]*)`).exec(headers);
  if (extended) {
    try {
      return decodeURIComponent(extended[1]!);
    } catch {
      throw new BadRequest('表单格式错误');
    }
  }
  const quoted = new RegExp(`;\\s*${key}="((?:[^"\\\\]|\\\\.)*)"`).exec(headers) ?? new RegExp(`;\\s*${key}=([^;\\s]+)`).exec(headers);
  return quoted?.[1];
}

/** The parts of a multipart body, each file part a view of the body. */
function multipartParts(body: Buffer, boundary: string): [string, string | UploadFile][] {
  const delimiter = Buffer.from(`--${boundary}`);
  const next = Buffer.from(`\r\n--${boundary}`);
  const parts: [string, string | UploadFile][] = [];
  let at = body.indexOf(delimiter);
  if (at !== 0 && !(at > 0 && body.subarray(at - 2, at).equals(CRLF))) throw new BadRequest('表单格式错误');
  for (;;) {
    at += delimiter.length;
    if (body[at] === 0x2d && body[at + 1] === 0x2d) return parts;
    if (!body.subarray(at, at + 2).equals(CRLF)) throw new BadRequest('表单格式错误');
    const headersEnd = body.indexOf(HEADERS_END, at + 2);
    const end = headersEnd < 0 ? -1 : body.indexOf(next, headersEnd + 4);
    if (end < 0) throw new BadRequest('表单格式错误');
    const headers = body.toString('utf8', at + 2, headersEnd);
    const disposition = /^content-disposition:\s*form-data(.*)$/im.exec(headers)?.[1];
    const name = disposition === undefined ? undefined : dispositionParam(disposition, 'name');
    if (name === undefined) throw new BadRequest('表单格式错误');
    const filename = dispositionParam(disposition!, 'filename');
    const content = body.subarray(headersEnd + 4, end);
    parts.push([name, filename === undefined ? content.toString('utf8') : { name: filename, bytes: content }]);
    at = end + 2;
  }
}

/** The form's parts or pairs, refused when there are more than MAX_FIELDS before anything is parsed. */
function readForm(bytes: Buffer, type: string): [string, string | UploadFile][] {
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(type);
  const multipart = type.startsWith('multipart/form-data');
  if (multipart && !boundary) throw new BadRequest('表单格式错误');
  const parts = multipart ? countOf(bytes, Buffer.from(`--${boundary![1] ?? boundary![2]}`), MAX_FIELDS + 1) - 1 : countOf(bytes, Buffer.from('&'), MAX_FIELDS) + 1;
  if (parts > MAX_FIELDS) throw new BadRequest('请求参数过多');
  if (multipart) return multipartParts(bytes, boundary![1] ?? boundary![2]!);
  return [...new URLSearchParams(bytes.toString('utf8')).entries()];
}

/** The request's fields from its body, read once by the body guard. */
export function readFields(type: string, body: Buffer, aesKey: string): Fields {
  const values = new Map<string, string>();
  let file: UploadFile | undefined;
  const isForm = type.startsWith('multipart/form-data') || type.startsWith('application/x-www-form-urlencoded');
  const clear = isForm ? CLEAR_FORM_KEYS : CLEAR_MAP_KEYS;
  const put = (key: string, raw: unknown) => {
    const text = textOf(raw);
    if (text === undefined) return;
    const max = fieldLimit(key);
    // a value too long to be the cipher of an allowed one is refused before it is deciphered
    if (text.length > (clear.has(key) ? max : cipherMax(max))) throw new BadRequest(tooLong(key));
    const value = clear.has(key) ? text : decipher(text, aesKey);
    if (value.length > max) throw new BadRequest(tooLong(key));
    values.set(key, value);
  };
  if (isForm) {
    for (const [key, value] of readForm(body, type)) {
      if (typeof value !== 'string') {
        if (key === 'file') file = value;
      } else {
        put(key, value);
      }
    }
  } else {
    const text = body.toString('utf8');
    if (text.trim() !== '') {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        throw new BadRequest('请求体不是有效的JSON');
      }
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new BadRequest('请求体必须是JSON对象');
      const entries = Object.entries(parsed);
      if (entries.length > MAX_FIELDS) throw new BadRequest('请求参数过多');
      for (const [key, value] of entries) put(key, value);
    }
  }
  return new Fields(values, file);
}

export class BadRequest extends Error {}

export function sendEnvelope(c: Context, envelope: Envelope, switches: Switches, aesKey: string): Response {
  const body: Record<string, unknown> = { code: envelope.code };
  if (envelope.msg !== null && envelope.msg !== undefined) body.msg = envelope.msg;
  body.data = envelope.data ?? null;
  const json = JSON.stringify(body);
  if (switches.plain) return c.body(json, 200, { 'content-type': 'application/json; charset=utf-8' });
  return c.body(encipher(json, aesKey), 200, { 'content-type': 'text/plain; charset=utf-8' });
}

export interface ApiRequest {
  fields: Fields;
  /** The caller's login, present on endpoints that require one. */
  session?: Session;
  /** The "token" header as sent ("" when none). */
  token: string;
  /** The client's address as the connection shows it ("" when unknown). */
  address: string;
}
