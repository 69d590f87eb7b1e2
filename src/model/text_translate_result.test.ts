/*
 * Checks the records for text and picture translations, the history page and the language
 * configuration. Most cases start from JSON with server keys and look at the fields, the texts
 * derived from them, or the failure. Round trips go through JSON.stringify, so nested records are
 * covered as well.
 */
import { describe, expect, it } from 'vitest';
import {
  HistoriesResult,
  PictureTranslateResult,
  TextTranslateResult,
  TranslationConfigsResult,
  pictureContextText,
  pictureTranContentText,
} from './text_translate_result';
import { RecordTypeError } from './record';

describe('TextTranslateResult', () => {
  it('reads the server keys, truncates integers and round trips', () => {
    // The keys to and from land in toLanguage and fromLanguage, and 9.7 is cut to 9.
    const r = TextTranslateResult.fromJson({ id: 5.0, customer_id: 9.7, query: 'hi', to: 'zh-CHS', from: 'en', is_word: true, t_speak_url: 'http://a/t.mp3' });
    expect([r.id, r.customerId, r.toLanguage, r.fromLanguage, r.isWord, r.tSpeakUrl]).toEqual([5, 9, 'zh-CHS', 'en', true, 'http://a/t.mp3']);
    expect(r.translation).toBeNull();
    expect(TextTranslateResult.fromJson(JSON.parse(JSON.stringify(r))).equals(r)).toBe(true);
    // Matches the start alone, enough to pin the field order and that an absent value prints as
    // null.
    expect(r.toString()).toMatch(/^TextTranslateResult\(id: 5, customerId: 9, requestId: null, /);
  });

  // Lists win over single texts and are joined with a blank: context ["a", "b"] beats query "q".
  // An empty tranContent does not win, so translation "t" is used; with neither query nor context
  // the result is empty.
  it.each([
    [{ query: 'q' }, 'q', ''],
    [{ query: 'q', context: ['a', 'b'] }, 'a b', ''],
    [{ tranContent: ['x', 'y'], translation: 't' }, '', 'x y'],
    [{ tranContent: [], translation: 't' }, '', 't'],
  ])('%j has contextText %j and tranContentText %j', (json, context, tran) => {
    const r = TextTranslateResult.fromJson(json);
    expect(r.contextText).toBe(context);
    expect(r.tranContentText).toBe(tran);
  });

  it('makes a picture record with one-element lists, also from empty texts', () => {
    const pic = new TextTranslateResult({ id: 3, createdTime: '2024-01-01 10:00:00' }).toPicResult();
    expect(pic).toBeInstanceOf(PictureTranslateResult);
    expect([pic.id, pic.createdTime, pic.renderImage]).toEqual([3, '2024-01-01 10:00:00', null]);
    // An absent text becomes a list holding one empty text, not an empty list.
    expect(pic.tranContent).toEqual(['']);
    expect(pic.context).toEqual(['']);
    expect(pictureTranContentText(pic)).toBe('');
    expect(pictureContextText(pic)).toBe('');
  });

  it('fails a list element of the wrong type', () => {
    expect(() => TextTranslateResult.fromJson({ tranContent: ['a', 2] })).toThrow(RecordTypeError);
    // A text where a history record belongs fails as well, since list elements must be objects.
    expect(() => HistoriesResult.fromJson({ list: ['text'] })).toThrow(RecordTypeError);
  });
});

describe('picture texts', () => {
  it('join lines with line breaks and answer empty for no record', () => {
    // Picture lines are joined with a line break, where the text record uses a blank.
    const pic = new PictureTranslateResult({ context: ['a', 'b'], tranContent: ['x', 'y'] });
    expect(pictureContextText(pic)).toBe('a\nb');
    expect(pictureTranContentText(pic)).toBe('x\ny');
    // null and undefined both stand for having no record.
    expect(pictureContextText(null)).toBe('');
    expect(pictureTranContentText(undefined)).toBe('');
  });
});

describe('TranslationConfigsResult', () => {
  const lang = { name: '英文', code: 'en' };
  const dir = { queryName: '中文', queryCode: 'zh-CHS', targetName: '英文', targetCode: 'en' };
  // photography, text and voice hold single languages; simultaneous and doc hold directions with a
  // source and a target.
  const full = { photography: [lang], simultaneous: [dir], text: [lang], doc: [dir], voice: [lang] };

  // An empty voice list does not spoil isOk, while an empty doc list does.
  it.each([
    ['all five filled', full, true],
    ['voice empty', { ...full, voice: [] }, true],
    ['doc empty', { ...full, doc: [] }, false],
    ['nothing', {}, false],
  ])('isOk with %s', (_name, json, ok) => {
    expect(TranslationConfigsResult.fromJson(json).isOk).toBe(ok);
  });

  it('fails as a whole when one language row is broken', () => {
    // The second row lacks its required name; the valid row before it is not kept.
    expect(() => TranslationConfigsResult.fromJson({ ...full, text: [lang, { code: 'ja' }] })).toThrow(RecordTypeError);
  });

  it('writes its lists under the server keys', () => {
    const c = TranslationConfigsResult.fromJson(full);
    const back = TranslationConfigsResult.fromJson(JSON.parse(JSON.stringify(c)));
    expect(back.equals(c)).toBe(true);
    // The order matters in this comparison and comes from the schema, not from the JSON that was
    // read.
    expect(Object.keys(c.toJson())).toEqual(['photography', 'simultaneous', 'text', 'doc', 'voice']);
  });
});

it('reads a history page without total or list', () => {
  // total may be missing and is then null, not 0, so an unknown total differs from an empty
  // history; list falls back to no entries.
  const h = HistoriesResult.fromJson({});
  expect(h.total).toBeNull();
  expect(h.list).toEqual([]);
});
