const ZWSP = '\u200B';

let segmenter: Intl.Segmenter | null = null;

/**
 * The text's user-perceived characters joined by a zero-width space, so that a long file name or path
 * may wrap between any two of them; combined characters and emoji stay whole.
 */
export function fixAutoLines(text: string): string {
  if (text === '') return text;
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), (s) => s.segment).join(ZWSP);
}

/** The extension's name, as the pages call it. */
export const FixAutoLines = { fixAutoLines };
