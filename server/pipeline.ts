// The server half of the app's request pipeline: common fields in clear, every other value enciphered,
// replies in one envelope, enciphered unless the plain switch is on.
import type { Context } from 'hono';
import { aesDecrypt, aesEncrypt } from '../src/utils/string_extension';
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

/** One request's fields, deciphered, and its uploaded file. */
export class Fields {
  constructor(private readonly values: Map<string, string>, readonly file: File | undefined) {}

  text(key: string): string | undefined {
    return this.values.get(key);
  }

  /** A decimal integer field; undefined when absent, NaN when not an integer. */
  int(key: string): number | undefined {
    const v = this.values.get(key);
    if (v === undefined || v.trim() === '') return undefined;
    return /^-?\d+(\.0+)?$/.test(v.trim()) ? Math.trunc(Number(v)) : Number.NaN;
  }

  /** "page" from 1 and "pageSize" up to 100 as a row offset and count; undefined when malformed. */
  paging(): { offset: number; size: number } | undefined {
    const page = this.int('page') ?? 1;
    const size = this.int('pageSize') ?? 10;
    if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1 || size > 100) return undefined;
    return { offset: (page - 1) * size, size };
  }
}

function textOf(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

export async function readFields(c: Context, aesKey: string): Promise<Fields> {
  const type = c.req.header('content-type') ?? '';
  const values = new Map<string, string>();
  let file: File | undefined;
  const isForm = type.startsWith('multipart/form-data') || type.startsWith('application/x-www-form-urlencoded');
  const clear = isForm ? CLEAR_FORM_KEYS : CLEAR_MAP_KEYS;
  const put = (key: string, raw: unknown) => {
    const text = textOf(raw);
    if (text === undefined) return;
    values.set(key, clear.has(key) ? text : aesDecrypt(text, aesKey));
  };
  if (isForm) {
    let body: Record<string, string | File>;
    try {
      body = await c.req.parseBody();
    } catch {
      throw new BadRequest('表单格式错误');
    }
    for (const [key, value] of Object.entries(body)) {
      if (value instanceof File) {
        if (key === 'file') file = value;
      } else {
        put(key, value);
      }
    }
  } else {
    const text = await c.req.text();
    if (text.trim() !== '') {
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        throw new BadRequest('请求体不是有效的JSON');
      }
      if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new BadRequest('请求体必须是JSON对象');
      for (const [key, value] of Object.entries(body)) put(key, value);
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
  return c.body(aesEncrypt(json, aesKey), 200, { 'content-type': 'text/plain; charset=utf-8' });
}

export interface ApiRequest {
  fields: Fields;
  /** The caller's login, present on endpoints that require one. */
  session?: Session;
  /** The "token" header as sent ("" when none). */
  token: string;
}
