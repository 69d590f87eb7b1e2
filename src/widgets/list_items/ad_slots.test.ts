/*
 * Pins where advertising slots land and when a list gets one at all. Small lists with ids counting
 * up from 0 go through the placing functions, and each result is squeezed into a string such as
 * "e0 e1 S e2", so a wrong order, a lost element or an extra slot shows in one comparison. Other
 * cases check that inputs keep their length and that slots are made anew.
 */
import { describe, expect, it } from 'vitest';
import { HistoriesResult, TextTranslateResult } from '../../model/text_translate_result';
import { atLeastAdIfCan, configAds, toSingleList } from './ad_slots';
import { AdItem, AdStatus, SingleLineItem, TransHistoryItem, type UILayerItemData } from './ui_layer_item_data';

const lines = (n: number) => Array.from({ length: n }, (_, i) => new SingleLineItem({ translateResult: new TextTranslateResult({ id: i }) }));
const page = (n: number) => new HistoriesResult({ list: Array.from({ length: n }, (_, i) => new TextTranslateResult({ id: i })) });

/** "e0 e1 S e2": the element ids with S for each slot. */
function shape(items: readonly UILayerItemData[]): string {
  // An element of another kind becomes "?", which no expected string holds, so it fails the
  // comparison.
  return items
    .map((item) => {
      if (item instanceof AdItem) return 'S';
      if (item instanceof SingleLineItem) return `e${item.translateResult.id}`;
      if (item instanceof TransHistoryItem) return `e${item.historyItem.id}`;
      return '?';
    })
    .join(' ');
}

// Six elements from offset 2: one slot goes before e2, and i = 5 gives (5 - 2) % 4 = 3, so the
// next follows e5. An offset past the end places none.
describe('configAds', () => {
  it.each([
    [0, 2, ''],
    [2, 2, 'e0 e1'],
    [3, 2, 'e0 e1 S e2'],
    [6, 2, 'e0 e1 S e2 e3 e4 e5 S'],
    [10, 2, 'e0 e1 S e2 e3 e4 e5 S e6 e7 e8 e9 S'],
    [8, 0, 'S e0 e1 e2 e3 S e4 e5 e6 e7 S'],
    [3, 5, 'e0 e1 e2'],
  ])('places slots in %d elements from offset %d: %s', (n, offset, expected) => {
    const input = lines(n);
    expect(shape(configAds(input, offset))).toBe(expected);
    expect(input).toHaveLength(n);
  });

  it('makes new inactive slots with fresh ids each time', () => {
    const input = lines(3);
    // The default offset is 2, so index 2 holds the slot.
    const [a, b] = [configAds(input)[2] as AdItem, configAds(input)[2] as AdItem];
    expect(a.status).toBe(AdStatus.inactive);
    expect(a.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a.itemId).not.toBe(b.itemId);
  });
});

// The period is three here: (4 - 2) % 3 = 2 puts the second slot after e4.
describe('toSingleList', () => {
  it.each([
    [0, 2, ''],
    [2, 2, 'e0 e1'],
    [3, 2, 'e0 e1 S e2'],
    [6, 2, 'e0 e1 S e2 e3 e4 S e5'],
    [10, 2, 'e0 e1 S e2 e3 e4 S e5 e6 e7 S e8 e9'],
    [4, 9, 'e0 e1 e2 e3'],
  ])('turns %d records from offset %d into %s', (n, offset, expected) => {
    const out = toSingleList(page(n), offset);
    expect(shape(out)).toBe(expected);
    for (const item of out) if (item instanceof TransHistoryItem) expect(item.realtimeData).toBeNull();
  });
});

describe('atLeastAdIfCan', () => {
  it('appends one slot to a non-empty list without one', () => {
    const input = lines(2);
    const out = atLeastAdIfCan(input);
    expect(shape(out)).toBe('e0 e1 S');
    expect(input).toHaveLength(2);
  });

  it.each([
    ['an empty list', [] as UILayerItemData[]],
    ['a list holding a slot anywhere', configAds(lines(3)).reverse()],
  ])('answers %s itself', (_name, input) => {
    // Compares references, so a copy with equal contents would fail.
    expect(atLeastAdIfCan(input)).toBe(input);
  });
});
