/*
 * Checks that fixAutoLines puts a zero-width space between neighbouring user-perceived characters
 * and nowhere else, so flags, joined emoji and accented letters must come out whole.
 */
import { describe, expect, it } from 'vitest';
import { fixAutoLines } from './fix_auto_lines';

const Z = '\u200B';

describe('fixAutoLines', () => {
  it.each([
    ['the empty text', '', ''],
    ['two letters', 'ab', `a${Z}b`],
    ['a flag emoji stays one character', 'a🇨🇳b', `a${Z}🇨🇳${Z}b`],
    ['a family emoji joined with ZWJ stays one', '👨‍👩‍👧x', `👨‍👩‍👧${Z}x`],
    ['a letter with a combining accent stays one', 'e\u0301z', `e\u0301${Z}z`],
    ['Chinese characters', '译文', `译${Z}文`],
  ])('%s', (_name, text, expected) => {
    expect(fixAutoLines(text)).toBe(expected);
  });

  it('a 40-character name without spaces gets a break chance between every two characters', () => {
    const name = 'zh_SEPARATOR_en_SEPARATOR_abcdefghijklm.pdf'.slice(0, 40);
    expect(name).toHaveLength(40);
    const fixed = fixAutoLines(name);
    // Spreading splits by code point, which equals the visible characters here because the name is
    // plain ASCII.
    expect(fixed.split(Z)).toEqual([...name]);
    expect(fixed.replaceAll(Z, '')).toBe(name);
  });
});
