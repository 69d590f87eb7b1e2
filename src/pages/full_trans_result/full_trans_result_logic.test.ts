/*
 * Follows one full-screen controller through its life: it takes the text page's translation,
 * copies it and steps through the font sizes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextTranslateResult } from '../../model/text_translate_result';
import { installClipboard } from '../../platform/clipboard/clipboard';
import { Registry } from '../../platform/navigation/registry';
import { Loading } from '../../platform/toast/loading';
import { openMemoryStore } from '../../utils/store_test_kit';
import { TextTranslationLogic } from '../text_translation/text_translation_logic';
import { FullTransResultLogic } from './full_trans_result_logic';

beforeEach(async () => {
  await openMemoryStore();
  Registry.resetForTests();
  vi.spyOn(Loading, 'showToast').mockImplementation(() => {});
});
afterEach(() => {
  // Removes the fake clipboard installed by the test.
  installClipboard(null);
  vi.restoreAllMocks();
});

describe('full-screen result', () => {
  it('takes the text page translation once, copies exactly it, and steps its size from 14 round to 14', async () => {
    const text = new TextTranslationLogic();
    text.applyResult(TextTranslateResult.fromJson({ translation: '第一' }));
    // Registered under its class before full.onInit, which looks it up by that class and would
    // otherwise leave the text empty.
    Registry.put(text, { as: TextTranslationLogic });
    const full = new FullTransResultLogic();
    full.onInit();
    // A second translation arrives after onInit, so a result that still followed the text page
    // would now read '第二'.
    text.applyResult(TextTranslateResult.fromJson({ translation: '第二' }));
    expect(full.transResult).toBe('第一');

    const copied: string[] = [];
    installClipboard({ write: async (t: string) => void copied.push(t), read: async () => '' });
    await full.copyResultText();
    expect(copied).toEqual(['第一']);
    expect(Loading.showToast).toHaveBeenCalledWith('已复制');

    // The starting size and four steps make five entries; 18 wraps to 12 before 14 comes round
    // again.
    const sizes = [full.textSizeType.size];
    for (let i = 0; i < 4; i++) {
      full.switchFontSize();
      sizes.push(full.textSizeType.size);
    }
    expect(sizes).toEqual([14, 16, 18, 12, 14]);
    // A new controller starts at 14, whatever size another one has reached.
    expect(new FullTransResultLogic().textSizeType.size).toBe(14);
  });
});
