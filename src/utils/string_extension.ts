import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { GlobalConfig } from '../config/global_config';
import { base64ToBytes, bytesToBase64 } from '../platform/base64';

const encoder = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function keyAndIv(aesKey: string): [Uint8Array, Uint8Array] {
  const bytes = encoder.encode(aesKey);
  // the server speaks key == IV; keep them equal
  return [Uint8Array.from(bytes), Uint8Array.from(bytes)];
}

export function generateMd5(text: string): string {
  return bytesToHex(md5(encoder.encode(text)));
}

/** The key defaults to the installed configuration; the server passes its own. */
export function aesEncrypt(text: string, aesKey?: string): string {
  if (text === '') return text;
  try {
    const [key, iv] = keyAndIv(aesKey ?? GlobalConfig._config.aesKey);
    return bytesToBase64(cbc(key, iv).encrypt(encoder.encode(text)));
  } catch {
    return text;
  }
}

export function aesDecrypt(text: string, aesKey?: string): string {
  if (text === '') return text;
  try {
    const [key, iv] = keyAndIv(aesKey ?? GlobalConfig._config.aesKey);
    return strictUtf8.decode(cbc(key, iv).decrypt(base64ToBytes(text)));
  } catch {
    return text;
  }
}

// The platform's AES (WebCrypto) gives the same bytes as the script's cipher for this mode, without
// the script's cipher running cold on every tap. Its key is imported once per key text and kept.
const platformKeys = new Map<string, Promise<CryptoKey | null>>();

function platformKey(aesKey: string): Promise<CryptoKey | null> {
  let key = platformKeys.get(aesKey);
  if (key === undefined) {
    const subtle = globalThis.crypto?.subtle;
    const bytes = encoder.encode(aesKey);
    // one 16-byte block is the IV, so only a 16-byte key enciphers at all (as in the script's cipher)
    key = !subtle || bytes.length !== 16
      ? Promise.resolve(null)
      : subtle.importKey('raw', bytes, 'AES-CBC', false, ['encrypt', 'decrypt']).catch(() => null);
    platformKeys.set(aesKey, key);
  }
  return key;
}

/** Imports the key ahead, so the first request does not wait for it. */
export function prepareCipher(aesKey?: string): void {
  void platformKey(aesKey ?? GlobalConfig._config.aesKey);
}

/** The platform's AES under the key of `aesKey` (IV equal to it), or `script` where there is none; any failure answers `text`. */
async function withPlatformCipher(
  text: string,
  aesKey: string | undefined,
  script: (text: string, aesKey: string) => string,
  platform: (key: CryptoKey, iv: Uint8Array<ArrayBuffer>) => Promise<string>,
): Promise<string> {
  if (text === '') return text;
  const keyText = aesKey ?? GlobalConfig._config.aesKey;
  const key = await platformKey(keyText);
  if (key === null) return script(text, keyText);
  try {
    return await platform(key, encoder.encode(keyText));
  } catch {
    return text;
  }
}

/** `aesEncrypt`, by the platform's AES where there is one: the same answer on every input. */
export function aesEncryptAsync(text: string, aesKey?: string): Promise<string> {
  return withPlatformCipher(text, aesKey, aesEncrypt, async (key, iv) =>
    bytesToBase64(new Uint8Array(await globalThis.crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, encoder.encode(text)))));
}

/**
 * `aesDecrypt` for a whole reply: the same answer, by the platform's AES where there is one, which takes
 * a fraction of a millisecond where the script's cipher takes tens of milliseconds a megabyte.
 */
export function aesDecryptReply(text: string, aesKey?: string): Promise<string> {
  return withPlatformCipher(text, aesKey, aesDecrypt, async (key, iv) =>
    strictUtf8.decode(await globalThis.crypto.subtle.decrypt({ name: 'AES-CBC', iv }, key, base64ToBytes(text) as BufferSource)));
}

export const StringExtension = { generateMd5, aesEncrypt, aesDecrypt };
