/*
 * Pins how list rows are told apart and where the next advertising slot goes. Small factories
 * build each kind of row from just the fields a case needs and leave the rest to the record
 * defaults. The tables then compare exact itemId strings and offsets, while the single tests cover
 * equality, hash codes and text forms. The cases share no changing state, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { TextTranslateResult } from '../../model/text_translate_result';
import { TransProgressData } from '../../model/document_translate_result';
import { RealtimeData } from '../../model/realtime_data';
import { AdItem, AdStatus, getLastAdStartOffset, ProgressItem, SingleLineItem, TransHistoryItem, type UILayerItemData } from './ui_layer_item_data';
import { itemCardEventText, ITEM_CARD_EVENTS } from './item_card_event';

/**
 * The uuid is the same for each slot made here, so two of them can differ only in status.
 */
const ad = (status: AdStatus = AdStatus.inactive) => new AdItem({ uuid: 'u-1', status });
const line = (id: number | null, query = 'q') => new SingleLineItem({ translateResult: new TextTranslateResult({ id, query }) });
const history = (id: number | null) => new TransHistoryItem({ historyItem: new TextTranslateResult({ id }) });
const job = (id: number | null) => new ProgressItem({ progressData: new TransProgressData({ id }) });

describe('UILayerItemData identity', () => {
  // Neither local row is given an id, so its file stands in: the run's JSON path, or the
  // document's path when there is no run. The history row without id has no file either and ends
  // as plain "null".
  it.each<[string, UILayerItemData, string]>([
    ['inactive slot', ad(), 'u-1-inactive'],
    ['idle slot', ad(AdStatus.idle), 'u-1-idle'],
    ['dialogue line', line(12, '你好'), '12-你好'],
    ['dialogue line without id', line(null, 'hi'), 'null-hi'],
    ['history row', history(40), '40'],
    ['history row without id', history(null), 'null'],
    ['local run row', new TransHistoryItem({ historyItem: new TextTranslateResult({}), realtimeData: RealtimeData.fromJson({ toCode: 'en', fromCode: 'zh-CHS', fromName: '中文', toName: '英文', realtimeAudioPath: 'a.wav', realtimeJsonPath: '/r/1.json', createdTime: 'c' }) }), 'local:/r/1.json'],
    ['local document row', new TransHistoryItem({ historyItem: new TextTranslateResult({ documentFilePath: '/d/x.pdf' }) }), 'local:/d/x.pdf'],
    ['document job', job(7), '7'],
    ['document job without id', job(null), 'null'],
  ])('%s has the identity %s', (_name, item, id) => {
    expect(item.itemId).toBe(id);
  });

  it('tells slots apart by status', () => {
    expect(ad().equals(ad(AdStatus.idle))).toBe(false);
    // Built separately on purpose: equality has to come from the field values, not from being the
    // same object.
    expect(ad().equals(new AdItem({ uuid: 'u-1', status: AdStatus.inactive }))).toBe(true);
  });

  it('compares nested records by value and an absent run only with an absent one', () => {
    expect(history(1).equals(history(1))).toBe(true);
    // Equal records must hash alike, or a lookup by hash would miss an equal row.
    expect(history(1).hashCode()).toBe(history(1).hashCode());
    const run = RealtimeData.fromJson({ toCode: 'en', fromCode: 'zh-CHS', fromName: '中文', toName: '英文', realtimeAudioPath: 'a', realtimeJsonPath: 'b', createdTime: 'c' });
    const withRun = new TransHistoryItem({ historyItem: new TextTranslateResult({ id: 1 }), realtimeData: run });
    // Both rows have id 1, and so the same itemId; the run alone makes them unequal.
    expect(withRun.equals(history(1))).toBe(false);
    // An optional field left out reads as null; undefined would fail this check.
    expect(history(1).realtimeData).toBeNull();
    // different variants with equal-looking fields stay unequal
    expect(history(1).equals(job(1))).toBe(false);
  });

  it('writes the variant name in its text form', () => {
    expect(ad().toString()).toBe('UILayerItemData.ad(uuid: u-1, status: AdStatus.inactive)');
    // The `.*` skips the fields after id, so the nested record may gain fields, but id must stay
    // first and realtimeData last.
    expect(history(2).toString()).toMatch(/^UILayerItemData\.transHistory\(historyItem: TextTranslateResult\(id: 2, .*\), realtimeData: null\)$/);
  });

  it('lists the card events in order', () => {
    expect(ITEM_CARD_EVENTS.map(itemCardEventText)).toEqual([
      'ItemCardEvent.playTransAudio', 'ItemCardEvent.playQueryAudio', 'ItemCardEvent.copy', 'ItemCardEvent.delete',
      'ItemCardEvent.clear', 'ItemCardEvent.openHistory', 'ItemCardEvent.downloadInProgressPage',
    ]);
  });
});

describe('getLastAdStartOffset', () => {
  // Counting runs backwards from the end and stops at the first slot met. Two lines give 3 - 2 =
  // 1, and four give -1, raised to 0. With other variants after the slot only line(3) counts, so 3
  // - 1 = 2; in the final case the two lines before the slot are never reached.
  it.each<[string, UILayerItemData[], number]>([
    ['an empty list', [], 0],
    ['a list without slots', [line(1), line(2)], 0],
    ['a slot last', [line(1), ad()], 3],
    ['two lines after the slot', [ad(), line(1), line(2)], 1],
    ['three lines after the slot', [ad(), line(1), line(2), line(3)], 0],
    ['four lines after the slot', [ad(), line(1), line(2), line(3), line(4)], 0],
    ['other variants after the slot', [ad(), history(1), job(2), line(3)], 2],
    ['lines before the last slot', [line(1), line(2), ad(), line(3)], 2],
  ])('%s gives %d', (_name, items, offset) => {
    expect(getLastAdStartOffset(items)).toBe(offset);
  });
});
