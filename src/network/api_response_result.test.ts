/*
 * Checks how a reply envelope is read, printed, compared and hashed, and which message it shows.
 * Most cases go through fromJson with either a record reader or the untyped one, as the reader
 * fixes both the kind of data and the type name that equality looks at.
 */
import { describe, expect, it } from 'vitest';
import { TextTranslateResult } from '../model/text_translate_result';
import { ApiResponseResult, recordReader, untyped } from './api_response_result';

/**
 * One reader serves all the tests here, since it holds no state between reads.
 */
const text = recordReader(TextTranslateResult);

describe('ApiResponseResult', () => {
  it('writes its text form with the data type name', () => {
    const r = ApiResponseResult.fromJson({ code: 200, msg: 'ok', data: { query: 'a' } }, text);
    expect(r.toString()).toMatch(/^ApiResponseResult<TextTranslateResult>\(code: 200, msg: ok, data: TextTranslateResult\(id: null, /);
    // An empty object is a valid envelope: absent fields read as null.
    expect(ApiResponseResult.fromJson({}, untyped).toString()).toBe('ApiResponseResult<dynamic>(code: null, msg: null, data: null)');
    expect(ApiResponseResult.fromJson({ code: 1, data: { a: [1] } }, untyped).toString()).toBe('ApiResponseResult<dynamic>(code: 1, msg: null, data: {"a":[1]})');
  });

  // The key order row needs both a comparison by key and a hash over sorted keys.
  it.each([
    ['same record data', { code: 200, data: { query: 'a' } }, { code: 200.0, data: { query: 'a' } }, text, true],
    ['different record data', { code: 200, data: { query: 'a' } }, { code: 200, data: { query: 'b' } }, text, false],
    ['same untyped maps in another key order', { data: { a: 1, b: [1, { c: 2 }] } }, { data: { b: [1, { c: 2 }], a: 1 } }, untyped, true],
    ['untyped lists differing by one element', { data: [1, 2] }, { data: [1, 3] }, untyped, false],
    ['different msg', { msg: 'a' }, { msg: 'b' }, untyped, false],
  ] as const)('compares %s', (_name, a, b, reader, equal) => {
    const x = ApiResponseResult.fromJson(a, reader as typeof untyped);
    const y = ApiResponseResult.fromJson(b, reader as typeof untyped);
    expect(x.equals(y)).toBe(equal);
    // Equal envelopes must hash alike; nothing is asked of unequal ones, as their hashes may
    // collide.
    if (equal) expect(x.hashCode()).toBe(y.hashCode());
  });

  // Both hold code 200 and no data, so the reader's type name is the sole difference.
  it('differs by data type even with equal values', () => {
    const a = ApiResponseResult.fromJson({ code: 200 }, text);
    const b = ApiResponseResult.fromJson({ code: 200 }, untyped);
    expect(a.equals(b)).toBe(false);
  });
});

describe('the message a refusal shows', () => {
  // Null, empty and blank text all count as no message.
  it.each([
    ['余额不足', '余额不足'],
    [null, '失败'],
    ['', '失败'],
    ['  ', '失败'],
  ])('msg %j shows %j', (msg, shown) => {
    expect(new ApiResponseResult({ code: 500, msg, data: null }).msgOr('失败')).toBe(shown);
  });
});
