import { describe, expect, it } from 'vitest';
import { aesDecrypt, aesDecryptReply, aesEncrypt, generateMd5, NATIVE_DECRYPT_FROM } from './string_extension';
import { bytesToBase64 } from '../platform/base64';
import { cbc } from '@noble/ciphers/aes.js';

const KEY = 'Dev0Key1Wevrilo2';

describe('string cipher', () => {
  it.each([
    ['ascii', 'hello world'],
    ['chinese', '你好，世界！翻译'],
    ['16-byte multiple', '0123456789abcdef'],
    ['32 bytes', '0123456789abcdef0123456789abcdef'],
    ['json', '{"code":200,"msg":"ok"}'],
  ])('round trips %s', (_n, text) => {
    const enc = aesEncrypt(text, KEY);
    expect(enc).not.toBe(text);
    expect(aesDecrypt(enc, KEY)).toBe(text);
  });

  it('adds a whole padding block to a 16-byte text', () => {
    const enc = aesEncrypt('0123456789abcdef', KEY);
    expect(atob(enc).length).toBe(32);
  });

  it('gives fixed output for a fixed input', () => {
    expect(aesEncrypt('abc', KEY)).toBe(aesEncrypt('abc', KEY));
    // independent computation with key == IV
    const k = new TextEncoder().encode(KEY);
    expect(aesEncrypt('abc', KEY)).toBe(bytesToBase64(cbc(k, k).encrypt(new TextEncoder().encode('abc'))));
  });

  it.each([
    ['empty', ''],
    ['plain json', '{"code":200,"data":null}'],
    ['not base64', 'abc$%^'],
    ['base64 but not a block multiple', btoa('short')],
    ['loose base64 without padding', 'QUJD'.slice(0, 3)],
  ])('deciphering %s answers the input', (_n, text) => {
    expect(aesDecrypt(text, KEY)).toBe(text);
  });

  it('bad padding comes back unchanged', () => {
    const k = new TextEncoder().encode(KEY);
    // a block enciphered without padding: its last byte is no valid PKCS#7 padding
    const raw = cbc(k, k, { disablePadding: true }).encrypt(new TextEncoder().encode('0123456789abcdeZ'));
    const text = bytesToBase64(raw);
    expect(aesDecrypt(text, KEY)).toBe(text);
  });

  it('bad UTF-8 after deciphering comes back unchanged', () => {
    const k = new TextEncoder().encode(KEY);
    const text = bytesToBase64(cbc(k, k).encrypt(Uint8Array.from([0xff, 0xfe, 0x41])));
    expect(aesDecrypt(text, KEY)).toBe(text);
  });

  it('empty text enciphers to itself', () => {
    expect(aesEncrypt('', KEY)).toBe('');
  });
});

describe('reply deciphering', () => {
  const k = new TextEncoder().encode(KEY);
  // long enough for the platform's cipher
  const long = (text: string) => text.repeat(Math.ceil(NATIVE_DECRYPT_FROM / text.length) + 1);
  it.each([
    ['a short reply', aesEncrypt('{"code":200}', KEY), KEY],
    ['a long reply', aesEncrypt(long('{"query":"你好"}'), KEY), KEY],
    ['long plain JSON', long('{"code":200}'), KEY],
    ['a long reply of another key', aesEncrypt(long('abc'), 'Other0Key1Test22'), KEY],
    ['a long reply under a key of 24 bytes', aesEncrypt(long('abc'), KEY), `${KEY}01234567`],
    ['long cipher text of bytes that are no UTF-8', bytesToBase64(cbc(k, k).encrypt(new Uint8Array(NATIVE_DECRYPT_FROM).fill(0xff))), KEY],
    ['long cipher text with bad padding', bytesToBase64(cbc(k, k, { disablePadding: true }).encrypt(new Uint8Array(NATIVE_DECRYPT_FROM).fill(0x41))), KEY],
  ])('%s reads as aesDecrypt reads it', async (_name, text, key) => {
    expect(await aesDecryptReply(text, key)).toBe(aesDecrypt(text, key));
  });
});

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['-10086', generateMd5('-10086')],
  ])('md5(%j)', (input, hex) => {
    expect(generateMd5(input)).toBe(hex);
    expect(hex).toMatch(/^[0-9a-f]{32}$/);
  });
});
