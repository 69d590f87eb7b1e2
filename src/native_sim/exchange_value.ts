// One-time values the simulated login SDKs hand out (one-tap token, WeChat and Alipay codes) and the local
// stand-in exchanges for a login: "<kind>.<subject>.<nonce>.<expiry ms>.<HMAC-SHA256 hex>", signed with the
// development secret both read from the settings, so a value nobody issued is refused.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';

export type ExchangeKind = 'onetap' | 'wechat' | 'alipay';

/** How long an issued value can be exchanged, as an SDK's authorisation code lives a few minutes. */
export const EXCHANGE_TTL_MS = 5 * 60_000;

export interface ExchangeValue {
  kind: ExchangeKind;
  /** The phone number a one-tap token confirms, or the WeChat / Alipay account a code stands for. */
  subject: string;
  nonce: string;
  expiresMs: number;
}

const SUBJECT = /^[0-9A-Za-z_-]{1,64}$/;
const VALUE = /^(onetap|wechat|alipay)\.([0-9A-Za-z_-]{1,64})\.([0-9a-f]{32})\.(\d{1,15})\.([0-9a-f]{64})$/;

function signature(secret: string, body: string): string {
  if (secret === '') throw new Error('the settings hold no simLoginSecret');
  return bytesToHex(hmac(sha256, utf8ToBytes(secret), utf8ToBytes(body)));
}

/** Compares in time independent of where two signatures first differ. */
function sameText(a: string, b: string): boolean {
  let diff = a.length ^ b.length;
  for (let i = 0; i < Math.min(a.length, b.length); i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

export function issueExchangeValue(kind: ExchangeKind, subject: string, secret: string, now = Date.now()): string {
  if (!SUBJECT.test(subject)) throw new Error(`"${subject}" cannot be the subject of an exchange value`);
  const body = `${kind}.${subject}.${bytesToHex(randomBytes(16))}.${now + EXCHANGE_TTL_MS}`;
  return `${body}.${signature(secret, body)}`;
}

/** The parts of a well-formed value of this kind signed with the secret, else undefined; expiry and reuse are the caller's. */
export function readExchangeValue(value: string, kind: ExchangeKind, secret: string): ExchangeValue | undefined {
  const m = VALUE.exec(value);
  if (!m || m[1] !== kind) return undefined;
  if (!sameText(signature(secret, value.slice(0, value.lastIndexOf('.'))), m[5]!)) return undefined;
  return { kind, subject: m[2]!, nonce: m[3]!, expiresMs: Number(m[4]) };
}
