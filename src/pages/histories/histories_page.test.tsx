// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistoryType, RealtimeData } from '../../model/realtime_data';
import { PictureTranslateResult, TextTranslateResult } from '../../model/text_translate_result';
import { Nav } from '../../platform/navigation/navigator';
import { FakeFileOpener } from '../../platform/open_file/fake_open_file';
import { installFileOpener, type OpenResultType } from '../../platform/open_file/open_file';
import { Loading } from '../../platform/toast/loading';
import { setLogSink } from '../../utils/logger';
import { ItemCardEvent } from '../../widgets/list_items/item_card_event';
import { TransHistoryItem } from '../../widgets/list_items/ui_layer_item_data';
import { HistoriesLogic } from './histories_logic';
import { NO_VIEWER, onHistoriesItemEvent } from './histories_page';

/**
 * Both lists are replaced before each test. The stubs read the variables at call time, so a push
 * lands in the current test's list.
 */
let pushed: [string, unknown][];
let toasts: string[];
let opener: FakeFileOpener;

beforeEach(() => {
  pushed = [];
  toasts = [];
  opener = new FakeFileOpener();
  installFileOpener(opener);
  setLogSink(() => {}, true);
  // `void` makes the stub resolve to undefined instead of the new array length that `push`
  // returns.
  vi.spyOn(Nav, 'toNamed').mockImplementation(async (name: string, args?: unknown) => void pushed.push([name, args]));
  vi.spyOn(Loading, 'showToast').mockImplementation((text) => void toasts.push(text));
});
afterEach(() => {
  // `restoreAllMocks` undoes spies but not these two installed values, so they are put back by
  // hand.
  installFileOpener(null);
  setLogSink(null, false);
  vi.restoreAllMocks();
});

/**
 * Sets the selected kind directly and starts no load, since the handler's choice of route depends
 * on that kind.
 */
const on = (type: HistoryType) => {
  const logic = new HistoriesLogic();
  logic.setSelectedType(type);
  return logic;
};
const run = new RealtimeData({ items: [], toCode: 'en', fromCode: 'zh', fromName: '中文', toName: '英文', realtimeAudioPath: '/r/a.wav', realtimeJsonPath: '/r/a.json', createdTime: 't' });
/**
 * `fields` is spread last, so a test can override the defaults. Without it the entry has no
 * document path, which the last document case relies on.
 */
const entry = (fields: Record<string, unknown> = {}, realtimeData: RealtimeData | null = null) =>
  new TransHistoryItem({ historyItem: TextTranslateResult.fromJson({ id: 3, query: 'q', translation: 't', ...fields }), realtimeData });

describe('opening a history entry', () => {
  it('leads a simultaneous record to its details with the run, a text record to the text page with the entry', async () => {
    // The same item, run included, is opened under two kinds: the selected tab decides the route,
    // not what the item carries.
    const item = entry({}, run);
    await onHistoriesItemEvent(on(HistoryType.realtimeTranslate), ItemCardEvent.openHistory, item, 0);
    await onHistoriesItemEvent(on(HistoryType.textTranslate), ItemCardEvent.openHistory, item, 0);
    expect(pushed).toEqual([
      ['/historyDetailPage', run],
      ['/textTranslationPage', item],
    ]);
  });

  it('leads a picture record to the picture result with the converted record', async () => {
    await onHistoriesItemEvent(on(HistoryType.pictureTranslate), ItemCardEvent.openHistory, entry(), 0);
    const [[name, arg]] = pushed;
    expect(name).toBe('/picTransResultPage');
    expect(arg).toBeInstanceOf(PictureTranslateResult);
    // The entry was built without a context, so the converted record falls back to its query: 'q'
    // becomes ['q'].
    expect((arg as PictureTranslateResult).context).toEqual(['q']);
  });

  // Each row pairs the opener's outcome with the toasts it must leave: none for 'done', exactly
  // one for the other three.
  it.each<[OpenResultType, string[]]>([
    ['done', []],
    ['noAppToOpen', [NO_VIEWER]],
    ['fileNotFound', [NO_VIEWER]],
    ['error', [NO_VIEWER]],
  ])('hands a document to the opener; outcome %s', async (type, expected) => {
    opener.type = type;
    await onHistoriesItemEvent(on(HistoryType.documentTranslate), ItemCardEvent.openHistory, entry({ documentFilePath: '/d/x.pdf' }), 0);
    expect(opener.opened).toEqual(['/d/x.pdf']);
    expect(toasts).toEqual(expected);
  });

  it('a failing request counts as an error; a document without a path is not opened', async () => {
    // The handler's promise must still resolve here, so the rejection has to be turned into the
    // toast further down.
    vi.spyOn(opener, 'open').mockRejectedValue(new Error('gone'));
    await onHistoriesItemEvent(on(HistoryType.documentTranslate), ItemCardEvent.openHistory, entry({ documentFilePath: '/d/x.pdf' }), 0);
    expect(toasts).toEqual([NO_VIEWER]);
    // Forgets the call made above but keeps the spy, so the last expectation counts just the entry
    // without a path.
    vi.mocked(opener.open).mockClear();
    await onHistoriesItemEvent(on(HistoryType.documentTranslate), ItemCardEvent.openHistory, entry(), 0);
    expect(opener.open).not.toHaveBeenCalled();
  });

  it('ignores the other card events', async () => {
    // `delete` is left out because the handler passes it on to the logic.
    for (const event of [ItemCardEvent.copy, ItemCardEvent.playTransAudio, ItemCardEvent.clear]) {
      await onHistoriesItemEvent(on(HistoryType.textTranslate), event, entry(), 0);
    }
    expect(pushed).toEqual([]);
  });
});
