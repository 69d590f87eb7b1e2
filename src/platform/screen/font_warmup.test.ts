// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sampleOf, warmFonts } from './font_warmup';

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('loading the fonts of text styles ahead', () => {
  it('lays each style out while its sample is in the document, then leaves the document as it was', () => {
    document.body.innerHTML = '<p data-testid="page">首页</p>';
    const before = document.body.innerHTML;
    const laidOut: string[][] = [];
    const texts: string[][] = [];
    // warmFonts removes its host right after this call, so the children have to be captured inside
    // it. The isConnected filter leaves the list empty if the host is measured outside the
    // document.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const children = [...this.children].filter(() => this.isConnected);
      laidOut.push(children.map((e) => `${e.tagName} ${(e as HTMLElement).style.fontSize} ${(e as HTMLElement).style.fontWeight}`));
      texts.push(children.map((e) => e.textContent ?? ''));
      return new DOMRect();
    });
    warmFonts([{ size: 13 }, { size: 16, weight: 600, button: true, text: '立即翻译' }]);
    // One inner list means one measurement for both styles; the first style gives no weight and
    // falls back to 400.
    expect(laidOut).toEqual([['SPAN 13px 400', 'BUTTON 16px 600']]);
    // each style's own text is laid out with the sample, so its glyphs load too
    expect(texts).toEqual([['字Aa1', '字Aa1立即翻译']]);
    expect(document.body.innerHTML).toBe(before);
  });

  // The sample's characters come first and a set keeps first occurrences in order: 'Aa字b' joins to
  // '字Aa1Aa字b', which leaves '字Aa1b'.
  it.each([
    ['no text: the fallback sample alone', undefined, '字Aa1'],
    ['each character of the text once, spaces left out', '翻译 历史 翻译', '字Aa1翻译历史'],
    ['characters of the sample not again', 'Aa字b', '字Aa1b'],
  ])('a style with %s', (_, text, sample) => {
    expect(sampleOf({ size: 12, text })).toBe(sample);
  });
});
