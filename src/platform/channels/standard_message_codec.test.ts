/*
 * Pins the exact bytes of the standard message and method encodings, then checks that they read
 * back to the same values. Integers are written as bigint literals and doubles as plain numbers
 * throughout, because the codec tells the two apart by that type alone. Later cases cover the size
 * prefixes, input that must be refused, the JSON-friendly conversion, the text codec and the
 * envelopes.
 */
import { describe, expect, it } from 'vitest';
import { MessageCodecError, StandardMessageCodec, StringCodec, toPlain } from './standard_message_codec';
import { StandardMethodCodec } from './standard_method_codec';
import { PlatformException } from './platform_exception';

const codec = new StandardMessageCodec();
const bytes = (...b: number[]) => Uint8Array.from(b);
const pad = (n: number) => Array<number>(n).fill(0);
const text = (s: string) => [...new TextEncoder().encode(s)];

describe('standard message codec', () => {
  // Padding counts from the start of the message. A lone double has its tag at 0, so seven zeros
  // bring the data to 8. A list of 64-bit integers has tag and size before it, so it needs six
  // zeros, and a list of 32-bit integers needs only two to reach 4.
  it.each<[string, unknown, number[]]>([
    ['true', true, [1]],
    ['false', false, [2]],
    ['a small integer as 32 bits', 1n, [3, 1, 0, 0, 0]],
    ['a negative integer', -2n, [3, 0xfe, 0xff, 0xff, 0xff]],
    ['the largest 32-bit integer', 2147483647n, [3, 0xff, 0xff, 0xff, 0x7f]],
    ['an integer past 32 bits as 64 bits', 2n ** 32n, [4, 0, 0, 0, 0, 1, 0, 0, 0]],
    ['a double, aligned to 8', 1.5, [6, ...pad(7), 0, 0, 0, 0, 0, 0, 0xf8, 0x3f]],
    ['a whole-number double stays a double', 2, [6, ...pad(7), 0, 0, 0, 0, 0, 0, 0, 0x40]],
    ['a UTF-8 text', 'hé', [7, 3, 0x68, 0xc3, 0xa9]],
    ['an empty text', '', [7, 0]],
    ['bytes', bytes(1, 2), [8, 2, 1, 2]],
    ['32-bit integers, aligned to 4', Int32Array.of(1), [9, 1, 0, 0, 1, 0, 0, 0]],
    ['64-bit integers, aligned to 8', BigInt64Array.of(1n), [10, 1, ...pad(6), 1, ...pad(7)]],
    ['doubles, aligned to 8', Float64Array.of(1), [11, 1, ...pad(6), 0, 0, 0, 0, 0, 0, 0xf0, 0x3f]],
    ['floats, aligned to 4', Float32Array.of(1), [14, 1, 0, 0, 0, 0, 0x80, 0x3f]],
    ['a list', [1n, 'a', null], [12, 3, 3, 1, 0, 0, 0, 7, 1, 0x61, 0]],
    ['a map', new Map<unknown, unknown>([['a', true], [2n, null]]), [13, 2, 7, 1, 0x61, 1, 3, 2, 0, 0, 0, 0]],
  ])('writes and reads %s', (_name, value, expected) => {
    const encoded = codec.encodeMessage(value);
    // Comparing bytes as well as the round trip matters: a writer and a reader that were wrong in
    // the same way would still agree with each other.
    expect([...encoded!]).toEqual(expected);
    expect(codec.decodeMessage(encoded)).toEqual(value);
  });

  // The round trip is not symmetric here: the bytes do not record whether a map came from an
  // object or a Map, so the reader returns a Map for both.
  it('writes a plain object as a map with text keys and reads it back as a Map', () => {
    const encoded = codec.encodeMessage({ a: 1n });
    expect([...encoded!]).toEqual([13, 1, 7, 1, 0x61, 3, 1, 0, 0, 0]);
    expect(codec.decodeMessage(encoded)).toEqual(new Map([['a', 1n]]));
  });

  it('encodes null as no message and reads no message as null', () => {
    expect(codec.encodeMessage(null)).toBeNull();
    expect(codec.decodeMessage(null)).toBeNull();
    // A lone null tag is also read as null, though encodeMessage does not produce it for a
    // top-level null.
    expect(codec.decodeMessage(bytes(0))).toBeNull();
  });

  it('aligns a double inside a list from the start of the message', () => {
    const encoded = codec.encodeMessage([0.5]);
    // tag, size, tag: position 3, so five zeros to reach 8
    expect([...encoded!]).toEqual([12, 1, 6, ...pad(5), 0, 0, 0, 0, 0, 0, 0xe0, 0x3f]);
    expect(codec.decodeMessage(encoded)).toEqual([0.5]);
  });

  // The rows sit on both sides of each limit. 253 is the last one-byte size, 254 needs the marker
  // 254 and then 16 bits with the low byte first, and 65536 needs the marker 255 and then 32 bits.
  it.each([
    [253, [253]],
    [254, [254, 254, 0]],
    [65535, [254, 0xff, 0xff]],
    [65536, [255, 0, 0, 1, 0]],
  ])('writes the size %i in its standard form', (size, prefix) => {
    const encoded = codec.encodeMessage('a'.repeat(size))!;
    expect([...encoded.subarray(1, 1 + prefix.length)]).toEqual(prefix);
    expect(encoded.length).toBe(1 + prefix.length + size);
    expect(codec.decodeMessage(encoded)).toBe('a'.repeat(size));
  });

  it('reads both integer widths as integers', () => {
    expect(codec.decodeMessage(bytes(3, 7, 0, 0, 0))).toBe(7n);
    expect(codec.decodeMessage(bytes(4, 7, 0, 0, 0, 0, 0, 0, 0))).toBe(7n);
    // Only the top bit of the last byte is set, which is the smallest signed 64-bit value, so this
    // also checks that the sign survives.
    expect(codec.decodeMessage(bytes(4, ...pad(7), 0x80))).toBe(-(2n ** 63n));
  });

  it.each<[string, number[]]>([
    ['an unknown tag', [99]],
    ['a text cut short', [7, 5, 0x61]],
    ['bytes after the value', [1, 1]],
    ['malformed UTF-8', [7, 1, 0xff]],
  ])('refuses %s', (_name, message) => {
    // No error class is named, because not all of these come from the codec's own checks:
    // malformed UTF-8 is refused by the TextDecoder itself.
    expect(() => codec.decodeMessage(bytes(...message))).toThrow();
  });

  it('refuses values it cannot write instead of sending something else', () => {
    // A Date is an object, but its prototype is not Object.prototype, so it is not written as an
    // empty map.
    expect(() => codec.encodeMessage(new Date())).toThrow(MessageCodecError);
    expect(() => codec.encodeMessage(2n ** 64n)).toThrow(MessageCodecError);
  });

  it('turns decoded maps and integers into JSON-friendly values', () => {
    // The nesting runs map, list, map, so the conversion has to recurse through both kinds of
    // container.
    expect(toPlain(new Map<unknown, unknown>([['n', 3n], ['l', [new Map([['x', 1.5]])]]]))).toEqual({ n: 3, l: [{ x: 1.5 }] });
  });

  it('carries plain texts with the text codec', () => {
    const encoded = StringCodec.encodeMessage('receive-splash-privacy');
    expect([...encoded!]).toEqual(text('receive-splash-privacy'));
    expect(StringCodec.decodeMessage(encoded)).toBe('receive-splash-privacy');
  });
});

describe('standard method codec', () => {
  const method = new StandardMethodCodec();

  it('encodes a call as the method name then the arguments', () => {
    const encoded = method.encodeMethodCall({ method: 'a', args: null });
    // The name and the arguments follow each other with no list around them; the final 0 is the
    // null argument.
    expect([...encoded]).toEqual([7, 1, 0x61, 0]);
    expect(method.decodeMethodCall(encoded)).toEqual({ method: 'a', args: null });
  });

  it('reads a success envelope as its value and an error envelope as a PlatformException', () => {
    expect(method.decodeEnvelope(method.encodeSuccessEnvelope(true))).toBe(true);
    // Byte 1 marks an error, then come the text "E" as 7, 1, 0x45 and a null tag each for message
    // and details.
    expect([...method.encodeErrorEnvelope('E', null, null)]).toEqual([1, 7, 1, 0x45, 0, 0]);
    // Catches the error by hand so that both its class and its fields can be checked on the same
    // object.
    const error = (() => {
      try {
        method.decodeEnvelope(method.encodeErrorEnvelope('E', 'bad', 5n));
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'E', platformMessage: 'bad', details: 5n });
  });

  it('refuses an envelope of an unknown kind', () => {
    // Kind 2 is neither success (0) nor error (1), so decodeEnvelope falls through to its last
    // throw.
    expect(() => method.decodeEnvelope(bytes(2, 0))).toThrow(MessageCodecError);
  });
});
