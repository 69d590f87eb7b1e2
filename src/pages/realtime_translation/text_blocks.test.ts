/*
 * Checks `textBlocks` against `expected`, a plain slicing of the whole list that keeps nothing
 * between calls. The cases cover a list growing by one, the sizes around a block's edge, a list
 * replaced by a shorter one, and the independence of the result from `kept`.
 */
import { describe, expect, it } from 'vitest';
import { SEGMENTS_PER_BLOCK, textBlocks } from './text_blocks';

const segs = (n: number, tag = 's') => Array.from({ length: n }, (_, i) => `${tag}${i};`);
// what the blocks must read: every text once, in order, SEGMENTS_PER_BLOCK to a block
const expected = (texts: string[]) => Array.from({ length: Math.ceil(texts.length / SEGMENTS_PER_BLOCK) }, (_, b) => texts.slice(b * SEGMENTS_PER_BLOCK, (b + 1) * SEGMENTS_PER_BLOCK).join(''));

describe('subtitle blocks', () => {
  it('stay right while a run grows one segment at a time, joining each full block once', () => {
    const kept: string[] = [];
    const texts: string[] = [];
    for (const text of segs(2 * SEGMENTS_PER_BLOCK + 5)) {
      texts.push(text);
      expect(textBlocks(texts, kept)).toEqual(expected(texts));
    }
    // 45 texts make two full blocks of 20; the last 5 appear in the returned tail but are not
    // kept.
    expect(kept).toEqual(expected(texts).slice(0, 2));
  });

  it.each([
    ['nothing', 0],
    ['one short of a block', SEGMENTS_PER_BLOCK - 1],
    ['exactly a block', SEGMENTS_PER_BLOCK],
    ['a block and one', SEGMENTS_PER_BLOCK + 1],
  ])('hold %s in one call', (_name, n) => {
    expect(textBlocks(segs(n), [])).toEqual(expected(segs(n)));
  });

  it('start again from a shorter list', () => {
    const kept: string[] = [];
    // Leaves three kept blocks, standing for 60 texts; the next list has 22, so they must be
    // dropped. Its tag 'n' would expose a leftover 's' block.
    textBlocks(segs(3 * SEGMENTS_PER_BLOCK), kept);
    const shorter = segs(SEGMENTS_PER_BLOCK + 2, 'n');
    expect(textBlocks(shorter, kept)).toEqual(expected(shorter));
  });

  it('leave the kept blocks out of reach of the caller', () => {
    const kept: string[] = [];
    const blocks = textBlocks(segs(SEGMENTS_PER_BLOCK), kept);
    blocks.push('changed');
    expect(kept).toHaveLength(1);
  });
});
