// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextTranslateResult } from '../../model/text_translate_result';
import { installClipboard } from '../../platform/clipboard/clipboard';
import { Loading } from '../../platform/toast/loading';
import { setLogSink } from '../../utils/logger';
import { ItemCardEvent } from '../../widgets/list_items/item_card_event';
import { AdItem, SingleLineItem } from '../../widgets/list_items/ui_layer_item_data';
import type { DialogueTranslationLogic } from './dialogue_translation_logic';
import { onDialogueItemEvent } from './dialogue_translation_page';

/**
 * The two paths differ so that the playback cases can tell which sound was asked for.
 */
const line = new SingleLineItem({ querySpeakPath: '/q.mp3', resultSpeakPath: '/t.mp3', translateResult: new TextTranslateResult({ id: 1, query: '你好', translation: 'Hello' }) });
let copied: string[];
/**
 * Stands in for the logic with just the methods the handler calls; it is rebuilt before each test,
 * so call counts start at zero.
 */
let logic: { speak: ReturnType<typeof vi.fn>; deleteItem: ReturnType<typeof vi.fn>; clearItems: ReturnType<typeof vi.fn> };

beforeEach(() => {
  copied = [];
  setLogSink(() => {}, true);
  vi.spyOn(Loading, 'showToast').mockImplementation(() => {});
  // Writes are collected in copied; void drops the number that push returns, so the promise
  // resolves to nothing.
  installClipboard({ write: async (t: string) => void copied.push(t), read: async () => '' });
  // The doubles are async because the handler chains catch onto what speak returns.
  logic = { speak: vi.fn(async () => {}), deleteItem: vi.fn(async () => {}), clearItems: vi.fn(async () => {}) };
});
afterEach(() => {
  installClipboard(null);
  setLogSink(null, false);
  vi.restoreAllMocks();
});

describe('card events on the dialogue page', () => {
  // Index 4 is passed in every case, but only delete is expected to hand it on.
  it.each([
    [ItemCardEvent.playTransAudio, 'speak', ['/t.mp3']],
    [ItemCardEvent.playQueryAudio, 'speak', ['/q.mp3']],
    [ItemCardEvent.delete, 'deleteItem', [line, 4]],
    [ItemCardEvent.clear, 'clearItems', []],
  ] as const)('%s calls %s', (event, method, args) => {
    onDialogueItemEvent(logic as unknown as DialogueTranslationLogic, event, line, 4);
    expect(logic[method]).toHaveBeenCalledWith(...args);
  });

  it('copy puts the query and the translation on two lines', async () => {
    onDialogueItemEvent(logic as unknown as DialogueTranslationLogic, ItemCardEvent.copy, line, 0);
    // The handler returns before the copy is finished, so the test waits for the toast before it
    // looks at copied.
    await vi.waitFor(() => expect(Loading.showToast).toHaveBeenCalledWith('已复制'));
    expect(copied).toEqual(['你好\nHello']);
  });

  it('other events and other kinds do nothing', () => {
    // openHistory has no case of its own and reaches the default branch.
    onDialogueItemEvent(logic as unknown as DialogueTranslationLogic, ItemCardEvent.openHistory, line, 0);
    // Delete does have a case, so this shows that the item's kind is checked before the event.
    onDialogueItemEvent(logic as unknown as DialogueTranslationLogic, ItemCardEvent.delete, new AdItem({ uuid: 'u' }), 0);
    expect([logic.speak, logic.deleteItem, logic.clearItems].every((m) => m.mock.calls.length === 0)).toBe(true);
  });
});
