// The app's string cipher (AES-128-CBC, PKCS#7, key = IV = the aesKey's bytes, Base64) on Node's native
// AES: the same texts as src/utils/string_extension.ts, without its per-byte JavaScript work on every
// field and reply. Failures answer the input unchanged, as the app's cipher does.
import { createCipheriv, createDecipheriv } from 'node:crypto';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export function encipher(text: string, aesKey: string): string {
  if (text === '') return text;
  try {
    const key = Buffer.from(aesKey, 'utf8');
    const cipher = createCipheriv('aes-128-cbc', key, key);
    return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
  } catch {
    return text;
  }
}

export function decipher(text: string, aesKey: string): string {
  if (text === '') return text;
  try {
    const bytes = Buffer.from(text, 'base64');
    // Node reads Base64 leniently; only a canonical text is cipher text, anything else a plain value
    if (bytes.length === 0 || bytes.length % 16 !== 0 || bytes.toString('base64') !== text) return text;
    const key = Buffer.from(aesKey, 'utf8');
    const d = createDecipheriv('aes-128-cbc', key, key);
    return strictUtf8.decode(Buffer.concat([d.update(bytes), d.final()]));
  } catch {
    return text;
  }
}
