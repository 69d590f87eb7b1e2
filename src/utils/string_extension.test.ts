/*
 * Checks the AES text helpers and the MD5 digest. The script cipher is tested first, by round
 * trips, by a direct computation and by inputs it cannot decipher, which must come back unchanged.
 * The platform cipher is then held to the script cipher's answer on the same kinds of input,
 * success and failure alike, and once more with the platform's crypto taken away.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { aesDecrypt, aesDecryptReply, aesEncrypt, aesEncryptAsync, generateMd5 } from './string_extension';
import { bytesToBase64 } from '../platform/base64';
import { cbc } from '@noble/ciphers/aes.js';

/**
 * Sixteen ASCII characters give sixteen bytes, which suits both the key and the IV made from it.
 */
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
    // A failed encryption answers its input, which would also survive the round trip; this line
    // rules that out.
    expect(enc).not.toBe(text);
    expect(aesDecrypt(enc, KEY)).toBe(text);
  });

  it('adds a whole padding block to a 16-byte text', () => {
    const enc = aesEncrypt('0123456789abcdef', KEY);
    // 16 bytes of text plus a full block of 16 padding bytes make 32; `atob` gives one character
    // per byte.
    expect(atob(enc).length).toBe(32);
  });

  it('gives fixed output for a fixed input', () => {
    expect(aesEncrypt('abc', KEY)).toBe(aesEncrypt('abc', KEY));
    // independent computation with key == IV
    const k = new TextEncoder().encode(KEY);
    expect(aesEncrypt('abc', KEY)).toBe(bytesToBase64(cbc(k, k).encrypt(new TextEncoder().encode('abc'))));
  });

  // `btoa('short')` decodes to 5 bytes, not a multiple of 16, so the cipher refuses it; the empty
  // text returns before any deciphering.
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
    // The padding is valid here, so deciphering succeeds and the strict decoder is what fails:
    // 0xff never occurs in UTF-8.
    const text = bytesToBase64(cbc(k, k).encrypt(Uint8Array.from([0xff, 0xfe, 0x41])));
    expect(aesDecrypt(text, KEY)).toBe(text);
  });

  it('empty text enciphers to itself', () => {
    expect(aesEncrypt('', KEY)).toBe('');
  });
});

describe('the platform cipher beside the script cipher', () => {
  const k = new TextEncoder().encode(KEY);
  const LONG = 64 * 1024;
  // Rounds up and adds one repeat, so the text is always longer than `LONG`: 12 characters repeat
  // 5463 times, giving 65556.
  const long = (text: string) => text.repeat(Math.ceil(LONG / text.length) + 1);
  // 15, 16 and 17 bytes lie around the block boundary, where padding goes from one byte to a full
  // block and then to 15 bytes.
  const texts: [string, string][] = [
    ['empty', ''],
    ['one byte', 'a'],
    ['15 bytes', '0123456789abcde'],
    ['16 bytes', '0123456789abcdef'],
    ['17 bytes', '0123456789abcdefg'],
    ['chinese', '你好，世界！翻译'],
    ['emoji and spaces', ' 🙂 a\n\t'],
    ['json', '{"code":200,"msg":"ok","data":{"translation":"[en] 今天天气很好"}}'],
    ['long', long('{"query":"你好"}')],
  ];

  it.each(texts)('enciphers %s to the same text', async (_name, text) => {
    expect(await aesEncryptAsync(text, KEY)).toBe(aesEncrypt(text, KEY));
  });

  it.each(texts)('deciphers %s to the same text', async (_name, text) => {
    const cipher = aesEncrypt(text, KEY);
    expect(await aesDecryptReply(cipher, KEY)).toBe(text);
  });

  // The expected value is whatever `aesDecrypt` answers, so each row compares the two ciphers and
  // not a fixed text.
  it.each([
    ['plain JSON', '{"code":200}', KEY],
    ['long plain JSON', long('{"code":200}'), KEY],
    ['not Base64', 'abc$%^', KEY],
    ['Base64 but not a block multiple', btoa('short'), KEY],
    ['a reply of another key', aesEncrypt('{"code":200}', 'Other0Key1Test22'), KEY],
    ['a long reply of another key', aesEncrypt(long('abc'), 'Other0Key1Test22'), KEY],
    ['a reply under a key of 24 bytes', aesEncrypt('abc', KEY), `${KEY}01234567`],
    ['bytes that are no UTF-8', bytesToBase64(cbc(k, k).encrypt(Uint8Array.from([0xff, 0xfe, 0x41]))), KEY],
    ['long bytes that are no UTF-8', bytesToBase64(cbc(k, k).encrypt(new Uint8Array(LONG).fill(0xff))), KEY],
    ['bad padding', bytesToBase64(cbc(k, k, { disablePadding: true }).encrypt(new TextEncoder().encode('0123456789abcdeZ'))), KEY],
    ['long bad padding', bytesToBase64(cbc(k, k, { disablePadding: true }).encrypt(new Uint8Array(LONG).fill(0x41))), KEY],
  ])('a reply of %s reads as aesDecrypt reads it', async (_name, text, key) => {
    expect(await aesDecryptReply(text, key)).toBe(aesDecrypt(text, key));
  });

  // 24 bytes is a valid AES key length, but the key also serves as the IV, which must be 16 bytes;
  // both ciphers therefore answer the text itself.
  it('a key of 24 bytes enciphers nothing, as the script cipher', async () => {
    expect(await aesEncryptAsync('abc', `${KEY}01234567`)).toBe('abc');
  });

  describe('without the platform cipher', () => {
    afterEach(() => {
      // Without this, the tests that follow would also run with no platform crypto.
      vi.unstubAllGlobals();
    });

    it('the script cipher answers the same', async () => {
      // With no `crypto` the key lookup resolves to null, which sends the call to the script
      // cipher.
      vi.stubGlobal('crypto', undefined);
      // a key not used above: its platform key was never imported
      const other = 'NoSubtle0Key1234';
      const text = '{"code":200,"msg":"你好"}';
      const cipher = await aesEncryptAsync(text, other);
      expect(cipher).toBe(aesEncrypt(text, other));
      expect(await aesDecryptReply(cipher, other)).toBe(text);
      expect(await aesDecryptReply('{"code":200}', other)).toBe('{"code":200}');
    });
  });
});

describe('md5', () => {
  // The first two digests are the well-known MD5 values of the empty text and `abc`; the third row
  // takes its digest from the function, so it pins the form and that the answer repeats.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['-10086', generateMd5('-10086')],
  ])('md5(%j)', (input, hex) => {
    expect(generateMd5(input)).toBe(hex);
    expect(hex).toMatch(/^[0-9a-f]{32}$/);
  });
});
