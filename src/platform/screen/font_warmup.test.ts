// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { warmFonts } from './font_warmup';

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('loading the fonts of text styles ahead', () => {
  it('lays each style out while its sample is in the document, then leaves the document as it was', () => {
    document.body.innerHTML = '<p data-testid="page">首页</p>';
    const before = document.body.innerHTML;
    const laidOut: string[][] = [];
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      laidOut.push([...this.children].filter(() => this.isConnected).map((e) => `${e.tagName} ${(e as HTMLElement).style.fontSize} ${(e as HTMLElement).style.fontWeight}`));
      return new DOMRect();
    });
    warmFonts([{ size: 13 }, { size: 16, weight: 600, button: true }]);
    expect(laidOut).toEqual([['SPAN 13px 400', 'BUTTON 16px 600']]);
    expect(document.body.innerHTML).toBe(before);
  });
});
