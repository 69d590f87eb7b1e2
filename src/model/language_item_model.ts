import { defineRecord, enumMembers, f } from './record';

/** One configured language a tool may take as source or target. */
export class LanguageItemModel extends defineRecord('LanguageItemModel', {
  name: f.required(f.str('name')),
  code: f.required(f.str('code')),
  isSelected: f.bool('isSelected'),
  unsupportedTLCodes: f.strList('unsupportedTLCodes'),
  unsupportedSLCodes: f.strList('unsupportedSLCodes'),
}) {}

/** One fixed translation direction. */
export class TranslateItemModel extends defineRecord('TranslateItemModel', {
  queryName: f.required(f.str('queryName')),
  queryCode: f.required(f.str('queryCode')),
  targetName: f.required(f.str('targetName')),
  targetCode: f.required(f.str('targetCode')),
  isSelected: f.bool('isSelected'),
}) {}

// Stand-ins while the server's configuration is empty.
export const DEFAULT_SOURCE_LANGUAGE = new LanguageItemModel({ name: '中文', code: 'zh-CHS' });
export const DEFAULT_TARGET_LANGUAGE = new LanguageItemModel({ name: '英文', code: 'en' });
export const AUTO_DETECT_LANGUAGE = new LanguageItemModel({ name: '自动检测', code: 'auto' });
export const DEFAULT_TRANSLATE_DIRECTION = new TranslateItemModel({
  queryName: '中文',
  queryCode: 'zh-CHS',
  targetName: '英文',
  targetCode: 'en',
});

/** Which configured list a tool uses. */
export const LanguageSourceType = enumMembers(['pic', 'text', 'audio', 'document', 'dialogue']);
export type LanguageSourceType = keyof typeof LanguageSourceType;
export const LANGUAGE_SOURCE_TYPES: readonly LanguageSourceType[] = Object.values(LanguageSourceType);

/** A language name without one final "文" or "语": "英文" -> "英"; any other text unchanged. */
export function short(text: string): string {
  return text.endsWith('文') || text.endsWith('语') ? text.slice(0, -1) : text;
}
