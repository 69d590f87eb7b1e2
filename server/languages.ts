// The stand-in's language configuration and its deterministic "translator": a small phrase list,
// otherwise the text tagged with the target code. It never pretends to be a real translator.

export interface Language {
  name: string;
  code: string;
  isSelected: boolean;
  unsupportedTLCodes: string[];
  unsupportedSLCodes: string[];
}

export interface Direction {
  queryName: string;
  queryCode: string;
  targetName: string;
  targetCode: string;
  isSelected: boolean;
}

const NAMES: Record<string, string> = {
  'zh-CHS': '中文', en: '英文', ja: '日文', ko: '韩文', fr: '法文', de: '德文', ru: '俄文', es: '西班牙文', yue: '粤语',
};

function lang(code: string, unsupported: string[] = []): Language {
  return { name: NAMES[code], code, isSelected: false, unsupportedTLCodes: unsupported, unsupportedSLCodes: unsupported };
}

function dir(from: string, to: string): Direction {
  return { queryName: NAMES[from], queryCode: from, targetName: NAMES[to], targetCode: to, isSelected: false };
}

// Cantonese pairs only with Chinese and English here, so pickers have disabled rows to show
const CANTONESE = lang('yue', ['ja', 'ko', 'fr', 'de', 'ru', 'es']);

export const LANGUAGE_CONFIG = {
  photography: ['zh-CHS', 'en', 'ja', 'ko', 'fr', 'de', 'ru'].map((c) => lang(c)),
  simultaneous: [dir('zh-CHS', 'en'), dir('en', 'zh-CHS'), dir('zh-CHS', 'ja'), dir('ja', 'zh-CHS')],
  text: [...['zh-CHS', 'en', 'ja', 'ko', 'fr', 'de', 'ru', 'es'].map((c) => lang(c)), CANTONESE],
  doc: [dir('zh-CHS', 'en'), dir('en', 'zh-CHS'), dir('zh-CHS', 'ja'), dir('ja', 'zh-CHS'), dir('en', 'ja')],
  voice: [...['zh-CHS', 'en', 'ja', 'ko'].map((c) => lang(c)), CANTONESE],
};

export type LanguageList = 'text' | 'photography' | 'voice';

export function languageName(code: string): string {
  return code === 'auto' ? '自动检测' : (NAMES[code] ?? code);
}

/** Why a pair cannot be translated from the given list, or undefined when it can. */
export function pairRefusal(list: LanguageList, from: string, to: string): string | undefined {
  const langs = LANGUAGE_CONFIG[list];
  const source = langs.find((l) => l.code === from);
  const target = langs.find((l) => l.code === to);
  if ((!source && !(list === 'text' && from === 'auto')) || !target) return '不支持的语言';
  if (from === to) return '源语言和目标语言不能相同';
  if (source?.unsupportedTLCodes.includes(to) || target.unsupportedSLCodes.includes(from)) return '不支持该翻译方向';
  return undefined;
}

export function findDirection(from: string, to: string): Direction | undefined {
  return LANGUAGE_CONFIG.doc.find((d) => d.queryCode === from && d.targetCode === to);
}

const PHRASES: [string, string][] = [
  ['你好', 'Hello'],
  ['谢谢', 'Thank you'],
  ['早上好', 'Good morning'],
  ['再见', 'Goodbye'],
  ['欢迎你，我的朋友。', 'Welcome, my friend.'],
  ['文本、语言、拍照翻译记得找我。', 'Remember to contact me for text, language and photo translation.'],
  ['我爱你', 'I love you'],
  ['苹果', 'Apple'],
];

const CJK = /[\u3400-\u9fff]/;

export function detectLanguage(text: string): string {
  return CJK.test(text) ? 'zh-CHS' : 'en';
}

export function translate(text: string, from: string, to: string): string {
  const source = from === 'auto' ? detectLanguage(text) : from;
  const key = text.trim();
  for (const [zh, en] of PHRASES) {
    if (source === 'zh-CHS' && to === 'en' && key === zh) return en;
    if (source === 'en' && to === 'zh-CHS' && key.toLowerCase() === en.toLowerCase()) return zh;
  }
  // the stand-in's own mark: the text tagged with the target code
  return `[${to}] ${text}`;
}

export function isWord(text: string): boolean {
  const t = text.trim();
  return /^[A-Za-z]+(?:[-'][A-Za-z]+)*$/.test(t) || /^[\u3400-\u9fff]{1,4}$/.test(t);
}
