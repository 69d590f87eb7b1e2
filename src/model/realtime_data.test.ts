/*
 * Checks that a run and its segments survive a trip through JSON, that a missing required key
 * fails the read, and that copyWith leaves the original as it was.
 */
import { describe, expect, it } from 'vitest';
import { RealtimeData, RealtimeItemData } from './realtime_data';
import { RecordTypeError } from './record';

/**
 * Holds just the seven required texts; items and isFinished are left to their defaults.
 */
const run = {
  toCode: 'en',
  fromCode: 'zh-CHS',
  fromName: '中文',
  toName: '英文',
  realtimeAudioPath: '/r/a.wav',
  realtimeJsonPath: '/r/a.json',
  createdTime: '2024-05-01 08:00:00',
};

describe('RealtimeItemData', () => {
  // The default and an explicit -1 give the same record. 120.9 becomes 120 because integers are
  // truncated on reading.
  it.each([
    [{ realtimeSegId: 1 }, -1, -1],
    [{ realtimeSegId: 1, realtimeStartTime: -1, realtimeEndTime: -1 }, -1, -1],
    [{ realtimeSegId: 1, realtimeStartTime: 120.9, realtimeEndTime: 800 }, 120, 800],
  ])('reads %j with start %d and end %d', (json, start, end) => {
    const item = RealtimeItemData.fromJson(json);
    expect([item.realtimeStartTime, item.realtimeEndTime]).toEqual([start, end]);
    expect(RealtimeItemData.fromJson(item.toJson()).equals(item)).toBe(true);
  });
});

describe('RealtimeData', () => {
  it.each(Object.keys(run))('cannot be read without %s', (key) => {
    // A copy, since deleting from the shared object would break the cases that follow.
    const json: Record<string, unknown> = { ...run };
    delete json[key];
    expect(() => RealtimeData.fromJson(json)).toThrow(RecordTypeError);
  });

  it('fails as a whole on a segment without its id', () => {
    // The first segment is valid, yet it is not kept: the second one throws out of the read of the
    // whole run.
    expect(() => RealtimeData.fromJson({ ...run, items: [{ realtimeSegId: 1 }, { realtimeText: 'x' }] })).toThrow(RecordTypeError);
  });

  it('copies with new items, keeping the rest and the original unchanged', () => {
    const first = RealtimeData.fromJson({ ...run, isFinished: true });
    const seg = new RealtimeItemData({ realtimeSegId: 2, realtimeText: '你好', realtimeTranslatedText: 'hello' });
    // The items list is frozen, so a segment is added by spreading into a new array, not by push.
    const next = first.copyWith([...first.items, seg]);
    expect(first.items).toEqual([]);
    expect(next.items).toHaveLength(1);
    expect(next.items[0].equals(seg)).toBe(true);
    expect([next.isFinished, next.realtimeJsonPath, next.realtimeAudioPath]).toEqual([true, '/r/a.json', '/r/a.wav']);
    expect(RealtimeData.fromJson(JSON.parse(JSON.stringify(next))).equals(next)).toBe(true);
  });
});
