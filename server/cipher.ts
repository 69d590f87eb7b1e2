// The field and reply cipher of the app (AES-CBC, PKCS#7, key == IV, base64), on Node's own crypto:
// the app's pure-JS cipher costs tens of milliseconds a megabyte, which every long reply paid here.
import { createCipheriv, createDecipheriv } from 'node:crypto';

// key == IV and an IV is one 16-byte block, so only a 16-byte key enciphers (as in the app)
const ALGORITHMS: Record<number, string> = { 16: 'aes-128-cbc' };
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function keyOf(aesKey: string): { algorithm: string; key: Buffer } | null {
  const key = Buffer.from(aesKey, 'utf8');
  const algorithm = ALGORITHMS[key.length];
  return algorithm ? { algorithm, key } : null;
}

/** As the app enciphers: "" stays "", and a key that cannot encipher leaves the text as it is. */
export function encipher(text: string, aesKey: string): string {
  const k = keyOf(aesKey);
  if (text === '' || !k) return text;
  const cipher = createCipheriv(k.algorithm, k.key, k.key);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

/** As the app deciphers: anything that is not a cipher text of this key comes back unchanged. */
export function decipher(text: string, aesKey: string): string {
  const k = keyOf(aesKey);
  if (text === '' || !k || !/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 !== 0) return text;
  try {
    const decipher = createDecipheriv(k.algorithm, k.key, k.key);
    return strictUtf8.decode(Buffer.concat([decipher.update(Buffer.from(text, 'base64')), decipher.final()]));
  } catch {
    return text;
  }
}
