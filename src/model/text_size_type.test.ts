/*
 * Checks the cycle through the text sizes and the lookup of a size by its title.
 */
import { describe, expect, it } from 'vitest';
import { TextSizeType } from './text_size_type';

describe('TextSizeType', () => {
  it('steps through the sizes and wraps after the largest', () => {
    const seen: number[] = [];
    let t = TextSizeType.middle;
    // Five steps from middle pass the wrap: largest is at index 3, and (3 + 1) % 4 is 0, the
    // smallest.
    for (let i = 0; i < 5; i++) {
      seen.push(t.size);
      t = t.next;
    }
    expect(seen).toEqual([14, 16, 18, 12, 14]);
  });

  // Titles must match in full: "大" is part of a title but still falls back to 14.
  it.each([
    ['较小', 12],
    ['最大', 18],
    ['标准', 14],
    ['大', 14],
    ['', 14],
  ])('the size titled %j is %i', (title, size) => {
    expect(TextSizeType.getTypeByTitle(title).size).toBe(size);
  });
});
