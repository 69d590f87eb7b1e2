/*
 * Checks how document jobs are read from JSON: the state a job gets, the texts that fall back to
 * empty, and how one bad state stops the read of a list. It also pins the icon paths of two
 * states.
 */
import { describe, expect, it } from 'vitest';
import { TranslateProgressResult, TransProgressData, TransProgressType, transProgressIcon, UnsupportedValueError } from './document_translate_result';

describe('TransProgressData', () => {
  // Absent and null both take the field's fallback without reaching its reader, so neither counts
  // as an unknown state.
  it.each([
    [{}, 'translating'],
    [{ type: null }, 'translating'],
    [{ type: 'saved' }, 'saved'],
    [{ type: 'waiting' }, 'waiting'],
  ])('reads %j as state %s', (json, state) => {
    expect(TransProgressData.fromJson(json).type).toBe(state);
  });

  it.each([
    [1, '`1` is not one of the supported values: waiting, error, translating, saved'],
    ['done', '`done` is not one of the supported values: waiting, error, translating, saved'],
  ])('fails the whole job list on state %j', (type, message) => {
    // The first job has no type and reads as translating; the second one causes the failure.
    const read = () => TranslateProgressResult.fromJson({ list: [{ title: 'a' }, { type }] });
    expect(read).toThrow(UnsupportedValueError);
    expect(read).toThrow(message);
  });

  it('has empty texts, never none, for an absent title, codes and time', () => {
    const d = TransProgressData.fromJson({ id: 4 });
    expect([d.title, d.toCode, d.fromCode, d.createdAt, d.sourceLanguage, d.targetLanguage]).toEqual(['', '', '', '', '', '']);
    expect(d.url).toBeNull();
    expect(d.toJson().type).toBe('translating');
    // The closing bracket follows directly because type is the last field of the schema.
    expect(d.toString()).toContain('type: TransProgressType.translating)');
  });

  it('answers each state its icon', () => {
    expect(transProgressIcon(TransProgressType.waiting)).toBe('assets/images/main/ic_status_waiting2.png');
    expect(transProgressIcon(TransProgressType.translating)).toBe('assets/images/main/ic_status_waiting.png');
  });
});
