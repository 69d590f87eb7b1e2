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

/** Replies from this length up are deciphered by the platform's own AES, off the script's thread. */
export const NATIVE_DECRYPT_FROM = 64 * 1024;

/**
 * `aesDecrypt` for a whole reply: the same answer, but a long text goes through the platform's AES, which
 * takes a fraction of a millisecond where the script's cipher takes tens of milliseconds a megabyte.
 */
export async function aesDecryptReply(text: string, aesKey?: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (text.length < NATIVE_DECRYPT_FROM || !subtle) return aesDecrypt(text, aesKey);
  try {
    const [key, iv] = keyAndIv(aesKey ?? GlobalConfig._config.aesKey);
    // one 16-byte block is the IV, so only a 16-byte key deciphers (as in aesDecrypt)
    if (iv.length !== 16) return text;
    const cryptoKey = await subtle.importKey('raw', key as BufferSource, 'AES-CBC', false, ['decrypt']);
    const plain = await subtle.decrypt({ name: 'AES-CBC', iv: iv as BufferSource }, cryptoKey, base64ToBytes(text) as BufferSource);
    return strictUtf8.decode(plain);
  } catch {
    return text;
  }
}

export const StringExtension = { generateMd5, aesEncrypt, aesDecrypt };
