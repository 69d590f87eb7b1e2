// Segments are laid out in blocks of this many: a new segment lays out only the last block, so a run of
// an hour costs each segment the same; a block starts on a new line.
export const SEGMENTS_PER_BLOCK = 20;

/**
 * The texts joined into blocks of SEGMENTS_PER_BLOCK. `kept` holds the full blocks joined so far and is
 * extended in place: a run only appends, so a new segment joins its own block, not the whole run. A
 * shorter list (replaced, not appended to) is joined again from its start.
 */
export function textBlocks(texts: readonly string[], kept: string[]): string[] {
  const count = texts.length;
  if (kept.length * SEGMENTS_PER_BLOCK > count) kept.length = 0;
  while ((kept.length + 1) * SEGMENTS_PER_BLOCK <= count) {
    const at = kept.length * SEGMENTS_PER_BLOCK;
    kept.push(texts.slice(at, at + SEGMENTS_PER_BLOCK).join(''));
  }
  const tail = kept.length * SEGMENTS_PER_BLOCK;
  return tail < count ? [...kept, texts.slice(tail).join('')] : [...kept];
}
