/*
 * Feeds JSON texts to parseJsonExact on both sides of 2^53: an integer past the exact range must
 * throw, and other input must come out as JSON.parse gives it.
 */
import { describe, expect, it } from 'vitest';
import { InexactIntegerError, parseJsonExact } from './exact_json';

describe('exact JSON integers', () => {
  // In the fraction case the part before the dot is what gets checked, so .0 does not hide the
  // integer.
  it.each([
    ['an id one past 2^53', '{"code":200,"data":{"id":9007199254740993}}'],
    ['2^53 itself, which its neighbour also reads as', '{"id":9007199254740992}'],
    ['a negative one', '{"id":-9007199254740993}'],
    ['one in a list', '{"list":[{"id":1},{"id":12345678901234567890}]}'],
    ['one written with a fraction', '{"id":9007199254740993.0}'],
  ])('%s fails the read', (_name, text) => {
    expect(() => parseJsonExact(text)).toThrow(InexactIntegerError);
  });

  // The score has no run of 16 digits and skips the scan; the long fraction is scanned, but its
  // whole part is 0.
  it.each([
    ['the largest exact integer', '{"id":9007199254740991}', { id: 9007199254740991 }],
    ['long digit runs inside texts', '{"mobile":"900719925474099312345","msg":"a \\"9007199254740993\\" quoted"}', { mobile: '900719925474099312345', msg: 'a "9007199254740993" quoted' }],
    ['a double with an exponent', '{"score":1.5e300}', { score: 1.5e300 }],
    ['a long fraction', '{"rate":0.12345678901234567}', { rate: Number('0.12345678901234567') }],
    ['no number at all', '{"code":200,"msg":"success","data":null}', { code: 200, msg: 'success', data: null }],
  ])('%s reads as JSON.parse does', (_name, text, value) => {
    expect(parseJsonExact(text)).toEqual(value);
  });

  it('text that is not JSON fails as before', () => {
    expect(() => parseJsonExact('{"id": 1')).toThrow(SyntaxError);
  });
});
