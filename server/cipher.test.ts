import { describe, expect, it } from 'vitest';
import { aesDecrypt, aesEncrypt } from '../src/utils/string_extension';
import { decipher, encipher } from './cipher';

const KEYS = ['0123456789abcdef', '0123456789abcdef01234567', '0123456789abcdef0123456789abcdef', 'short'];
const TEXTS = ['', 'a', '你好，很高兴认识你', '{"code":200,"data":{"list":[]}}', 'x'.repeat(100_000), '😀 emoji 16 bytes'];

describe('server cipher', () => {
  it.each(KEYS)('speaks the app\'s cipher with key %s, both ways', (key) => {
    for (const text of TEXTS) {
      expect(encipher(text, key)).toBe(aesEncrypt(text, key));
      expect(decipher(aesEncrypt(text, key), key)).toBe(text);
      expect(aesDecrypt(encipher(text, key), key)).toBe(text);
    }
  });

  it.each([
    ['plain text', 'hello world'],
    ['base64 that is no cipher text', 'aGVsbG8gd29ybGQh'],
    ['base64 of the wrong length', 'abc'],
    ['bytes that are no UTF-8', aesEncrypt('x', '0123456789abcdef').slice(0, -4) + 'AAA='],
  ])('leaves %s as it is, as the app does', (_name, text) => {
    expect(decipher(text, '0123456789abcdef')).toBe(aesDecrypt(text, '0123456789abcdef'));
  });
});
