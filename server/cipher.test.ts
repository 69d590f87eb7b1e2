/*
 * Holds the server's native cipher to the app's own: cipher texts must be equal and readable by
 * either side, and whatever the app's cipher hands back unchanged the server's must hand back too.
 * Both tables run under one key.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { aesDecrypt, aesEncrypt } from '../src/utils/string_extension';
import { decipher, encipher } from './cipher';
import { TEST_KEY } from './test_client';

describe("the server's native cipher speaks the app's", () => {
  it.each([
    ['ASCII', 'hello'],
    ['one block less a byte', 'a'.repeat(15)],
    ['exactly one block', 'a'.repeat(16)],
    ['one block and a byte', 'a'.repeat(17)],
    ['Chinese', '你好，世界'],
    ['an emoji', '好😀'],
    ['a long reply', '{"code":200,"data":"' + '第1句'.repeat(20_000) + '"}'],
  ])('%s: the same cipher text, read back by either side', (_name, text) => {
    // The texts can be compared directly because the key is also the IV, so equal input gives
    // equal output.
    expect(encipher(text, TEST_KEY)).toBe(aesEncrypt(text, TEST_KEY));
    expect(decipher(aesEncrypt(text, TEST_KEY), TEST_KEY)).toBe(text);
    expect(aesDecrypt(encipher(text, TEST_KEY), TEST_KEY)).toBe(text);
  });

  it.each([
    ['empty', ''],
    ['a plain word', 'hello'],
    ['a phone number', '13800000000'],
    ['Base64 of a partial block', 'abcd'],
    ['Base64 of a block with bad padding', Buffer.alloc(16, 7).toString('base64')],
    ['cipher text of another key', aesEncrypt('secret', 'Other0Key1Test22')],
    ['cipher text of bytes that are not UTF-8', (() => {
      // Encrypting raw bytes gives whole blocks with valid padding, so in decipher only the strict
      // UTF-8 decoding can reject them and return the Base64 text.
      const key = Buffer.from(TEST_KEY);
      const c = createCipheriv('aes-128-cbc', key, key);
      return Buffer.concat([c.update(Buffer.from([0xff, 0xfe, 0x80])), c.final()]).toString('base64');
    })()],
    ['Base64 with white space', `${aesEncrypt('hello', TEST_KEY)}\n`],
  ])('%s is taken as a plain value, as the app does', (_name, text) => {
    expect(decipher(text, TEST_KEY)).toBe(aesDecrypt(text, TEST_KEY));
    expect(decipher(text, TEST_KEY)).toBe(text);
  });
});
