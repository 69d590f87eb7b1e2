/*
 * Checks the language records and the helpers beside them: defaults and required keys on reading,
 * equality and hash, the order of the source types, and the shortening of language names.
 */
import { describe, expect, it } from 'vitest';
import { LanguageItemModel, TranslateItemModel, LANGUAGE_SOURCE_TYPES, short } from './language_item_model';
import { RecordTypeError } from './record';

describe('LanguageItemModel', () => {
  it.each([{}, { isSelected: null, unsupportedTLCodes: null, unsupportedSLCodes: null }])(
    'fills defaults for absent or null optional keys %j and writes all five keys back',
    (extra) => {
      const m = LanguageItemModel.fromJson({ name: '英文', code: 'en', ...extra });
      expect(m.isSelected).toBe(false);
      expect(m.unsupportedTLCodes).toEqual([]);
      expect(m.unsupportedSLCodes).toEqual([]);
      // Defaults are written out too, so two keys read become five keys written.
      expect(m.toJson()).toEqual({ name: '英文', code: 'en', isSelected: false, unsupportedTLCodes: [], unsupportedSLCodes: [] });
    },
  );

  // In order: a required key missing, a required key of the wrong type, a null that counts as
  // missing, and a list with one bad element.
  it.each([
    [{ code: 'en' }],
    [{ name: '英文', code: 3 }],
    [{ name: null, code: 'en' }],
    [{ name: '英文', code: 'en', unsupportedTLCodes: ['ja', 1] }],
  ])('fails to read %j', (json) => {
    expect(() => LanguageItemModel.fromJson(json)).toThrow(RecordTypeError);
  });

  it('compares lists by their elements and answers frozen lists', () => {
    const a = LanguageItemModel.fromJson({ name: '中文', code: 'zh-CHS', unsupportedTLCodes: ['ja', 'ko'] });
    // Built by the constructor while the other comes from JSON; both ways must give equal records
    // with equal hashes.
    const b = new LanguageItemModel({ name: '中文', code: 'zh-CHS', unsupportedTLCodes: ['ja', 'ko'] });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // The order of the elements counts: the same two codes swapped make a different record.
    expect(a.equals(new LanguageItemModel({ name: '中文', code: 'zh-CHS', unsupportedTLCodes: ['ko', 'ja'] }))).toBe(false);
    // Freezing the record alone would leave its lists open to change, so each list is frozen as
    // well.
    expect(Object.isFrozen(a.unsupportedTLCodes)).toBe(true);
    expect(a.toString()).toBe(
      'LanguageItemModel(name: 中文, code: zh-CHS, isSelected: false, unsupportedTLCodes: [ja, ko], unsupportedSLCodes: [])',
    );
  });
});

describe('TranslateItemModel', () => {
  it('round trips and requires the four names and codes', () => {
    const m = new TranslateItemModel({ queryName: '中文', queryCode: 'zh-CHS', targetName: '英文', targetCode: 'en' });
    // JSON.stringify finds the record's toJSON, which hands over to toJson.
    expect(TranslateItemModel.fromJson(JSON.parse(JSON.stringify(m))).equals(m)).toBe(true);
    expect(() => TranslateItemModel.fromJson({ queryName: '中文', queryCode: 'zh-CHS', targetName: '英文' })).toThrow(RecordTypeError);
  });
});

it('lists the source types in order', () => {
  expect(LANGUAGE_SOURCE_TYPES).toEqual(['pic', 'text', 'audio', 'document', 'dialogue']);
});

// One last character at most is removed: "文言文" gives "文言", and "英文语" gives "英文" although that
// again ends in "文". "语文课" stays because only the ending is looked at.
it.each([
  ['英文', '英'],
  ['日语', '日'],
  ['西班牙语', '西班牙'],
  ['文', ''],
  ['语', ''],
  ['', ''],
  ['自动检测', '自动检测'],
  ['文言文', '文言'],
  ['英文语', '英文'],
  ['语文课', '语文课'],
  ['English', 'English'],
])('short(%j) is %j', (name, expected) => {
  expect(short(name)).toBe(expected);
});
