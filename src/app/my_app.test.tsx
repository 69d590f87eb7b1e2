// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import enUS from 'antd-mobile/es/locales/en-US';
import { pickLocale } from './my_app';

describe('standard controls follow the device locale', () => {
  // The first language that matches wins: ['zh-TW', 'en-US'] stops at Chinese, ['fr-FR', 'en-US']
  // skips French, and no match or an empty list falls back to Chinese.
  it.each([
    [['zh-CN'], zhCN],
    [['zh-TW', 'en-US'], zhCN],
    [['en-US'], enUS],
    [['en-GB', 'zh-CN'], enUS],
    [['fr-FR', 'en-US'], enUS],
    [['fr-FR'], zhCN],
    [[], zhCN],
  ])('%j', (languages, locale) => {
    expect(pickLocale(languages)).toBe(locale);
  });
});
