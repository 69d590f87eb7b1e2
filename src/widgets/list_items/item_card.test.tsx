// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransProgressData, TransProgressType } from '../../model/document_translate_result';
import { TextTranslateResult } from '../../model/text_translate_result';
import { setLogSink } from '../../utils/logger';
import { Nav } from '../../platform/navigation/navigator';
import { RouteEntryContext } from '../../platform/navigation/route_context';
import { LazyIndexedStack } from '../lazy_indexed_stack';
import { flush, startNavigator } from '../nav_test_kit';
import { ItemCard } from './item_card';
import { BUBBLE_LONG_PRESS_MS } from './dialogue_item_card';
import { ROW_LONG_PRESS_MS } from './history_item_card';
import { ItemCardEvent } from './item_card_event';
import { AdItem, AdStatus, ProgressItem, SingleLineItem, TransHistoryItem, type UILayerItemData } from './ui_layer_item_data';

// the real feed view needs the ad SDK; a stand-in counts how often a slot makes one
const feedViews = vi.hoisted(() => ({ mounts: 0, onClose: null as null | (() => void) }));
// vi.mock is lifted above the imports, so the factory may use feedViews only because vi.hoisted is
// lifted too; React is imported inside for the same reason.
vi.mock('../../ad_business/feed_ad/ad_feed_view', async () => {
  const { useEffect } = await import('react');
  return {
    AdFeedView: ({ adUUID, onClose }: { adUUID: string; onClose?: () => void }) => {
      // The empty dependency list makes this run once per mount, so the count shows new views and
      // not redraws. The onClose kept is the one from the first render.
      useEffect(() => {
        feedViews.mounts++;
        feedViews.onClose = onClose ?? null;
      }, []);
      return <div data-testid="feed-view">{adUUID}</div>;
    },
  };
});

/**
 * jsdom has no IntersectionObserver. This one records what it is given and reports nothing by
 * itself; the tests call its callback.
 */
class FakeIntersectionObserver {
  static all: FakeIntersectionObserver[] = [];
  targets: Element[] = [];
  /**
   * Only a flag: the callback can still be called by hand afterwards, which the late-report test
   * relies on.
   */
  disconnected = false;
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    // Lets a test reach observers that the card made itself; beforeEach empties the list, so index
    // 0 is the first of the current test.
    FakeIntersectionObserver.all.push(this);
  }
  observe(target: Element) {
    this.targets.push(target);
  }
  unobserve() {}
  disconnect() {
    this.disconnected = true;
  }
  takeRecords() {
    return [];
  }
}

/** Reports the visible fraction of every watched slot, as the browser does while scrolling. */
function scrollTo(ratio: number) {
  // act flushes the state changes, so an expectation right after the call reads the updated page.
  act(() => {
    for (const o of FakeIntersectionObserver.all) {
      // As in a browser, a disconnected observer hears nothing more.
      if (o.disconnected) continue;
      // Thresholds are not applied: 0.05 is reported as well, so the card's own comparison decides
      // what counts as seen.
      const entries = o.targets.map((target) => ({ target, intersectionRatio: ratio, isIntersecting: ratio > 0 }) as IntersectionObserverEntry);
      o.callback(entries, o as unknown as IntersectionObserver);
    }
  });
}

const onItemEvent = vi.fn();
const onAdClose = vi.fn();
const card = (item: UILayerItemData) => <ItemCard item={item} onAdClose={onAdClose} onItemEvent={onItemEvent} />;

// The stub has to be in place before a card is drawn, because the slot creates its observer in an
// effect.
beforeEach(() => {
  setLogSink(() => {}, false);
  FakeIntersectionObserver.all = [];
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  feedViews.mounts = 0;
  feedViews.onClose = null;
  // mockReset also drops an implementation, such as the one the menu test installs, so it cannot
  // leak into the next test.
  onItemEvent.mockReset();
  onAdClose.mockReset();
});
// Unmounts first, while the fake clock and observer the cards were using are still there. Running
// it here restores the globals after a failed test too.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('advertising slot', () => {
  // Each call makes a new item with the same uuid. The slot tells only idle from the rest, so
  // inactive stands for a slot in use.
  const slot = (status: AdStatus = AdStatus.inactive) => new AdItem({ uuid: 'slot-1', status });

  it('keeps showing the loading text while only its top tenth is seen', () => {
    render(card(slot()));
    // The browser reports only around thresholds, so without 0.1 in the list a real slot might not
    // hear of the crossing.
    expect(FakeIntersectionObserver.all[0].options.threshold).toContain(0.1);
    scrollTo(0.05);
    // Exactly a tenth must fail as well: the card asks for more than 0.1.
    scrollTo(0.1);
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(screen.queryByTestId('feed-view')).toBeNull();
    expect(feedViews.mounts).toBe(0);
  });

  it('makes its feed view once past a tenth and keeps it when scrolled away and back', () => {
    const { rerender } = render(card(slot()));
    scrollTo(0.3);
    expect(screen.getByTestId('feed-view').textContent).toBe('slot-1');
    // The report of 0.3 has already disconnected the observer, so neither this scroll nor the next
    // reaches the card.
    scrollTo(0);
    scrollTo(1);
    // the list redraws the same element
    rerender(card(slot()));
    expect(screen.getByTestId('feed-view')).toBeTruthy();
    // Still one after the scrolling and the redraw: the first view was kept, not replaced by an
    // equal one.
    expect(feedViews.mounts).toBe(1);
    expect(FakeIntersectionObserver.all.every((o) => o.disconnected)).toBe(true);
  });

  it('stops watching when removed, and ignores a late report', () => {
    const { unmount } = render(card(slot()));
    const [detector] = FakeIntersectionObserver.all;
    unmount();
    expect(detector.disconnected).toBe(true);
    // Calls the callback directly, since scrollTo skips disconnected observers. A ratio of 1 would
    // pass the visibility check, so the report has to be stopped by the card's `alive` flag.
    act(() => detector.callback([{ target: detector.targets[0], intersectionRatio: 1 } as IntersectionObserverEntry], detector as unknown as IntersectionObserver));
    expect(feedViews.mounts).toBe(0);
  });

  it('passes the close of its advertisement on, and is an empty box once idle', () => {
    const { rerender } = render(card(slot()));
    scrollTo(0.5);
    act(() => feedViews.onClose?.());
    expect(onAdClose).toHaveBeenCalledTimes(1);
    rerender(card(slot(AdStatus.idle)));
    expect(screen.getByTestId('ad-slot-idle').style.height).toBe('0px');
    // The idle branch returns before the loading text and the feed view, so both have to be gone.
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(screen.queryByTestId('feed-view')).toBeNull();
  });
});

describe('dialogue bubble', () => {
  // By default both paths are empty, which means no loudspeakers.
  const line = (isAlignLeft: boolean, paths = { query: '', result: '' }, translation: string | null = 'hello') =>
    new SingleLineItem({
      isAlignLeft,
      querySpeakPath: paths.query,
      resultSpeakPath: paths.result,
      translateResult: new TextTranslateResult({ id: 1, query: '你好', translation }),
    });

  it('shows the query over the translation, and no loudspeakers without audio', () => {
    render(card(line(true)));
    expect(screen.getByTestId('bubble-query').textContent).toBe('你好');
    expect(screen.getByTestId('bubble-translation').textContent).toBe('hello');
    expect(screen.queryByTestId('bubble-query-speaker')).toBeNull();
    expect(screen.queryByTestId('bubble-translation-speaker')).toBeNull();
  });

  it('shows an empty translation line when the translation is absent', () => {
    // undefined takes the default paths, but null is kept as the translation: defaults replace
    // only undefined.
    render(card(line(false, undefined, null)));
    expect(screen.getByTestId('bubble-translation').textContent).toBe('');
  });

  // The line decides the event and the side decides the icon, so the four rows cover both choices
  // independently.
  it.each([
    [true, 'bubble-query-speaker', ItemCardEvent.playQueryAudio, 'ic_loudspeaker.png'],
    [true, 'bubble-translation-speaker', ItemCardEvent.playTransAudio, 'ic_loudspeaker.png'],
    [false, 'bubble-query-speaker', ItemCardEvent.playQueryAudio, 'ic_loudspeaker_white.png'],
    [false, 'bubble-translation-speaker', ItemCardEvent.playTransAudio, 'ic_loudspeaker_white.png'],
  ])('left %s: the loudspeaker %s reports %s', (left, testId, event, icon) => {
    const item = line(left, { query: 'q.mp3', result: 'r.mp3' });
    render(card(item));
    const speaker = screen.getByTestId(testId);
    // The leading slash and the end anchor make the whole file name count, so the plain icon
    // cannot pass for the white one.
    expect(speaker.querySelector('img')?.getAttribute('src')).toMatch(new RegExp(`/${icon}$`));
    fireEvent.click(speaker);
    expect(onItemEvent).toHaveBeenCalledWith(event, item);
  });

  // Presses, optionally moves down by `move` pixels, then lets the time pass. The pointer is never
  // lifted here; a caller that needs the release sends it.
  const hold = (el: HTMLElement, ms: number, move = 0) => {
    act(() => {
      fireEvent.pointerDown(el, { clientX: 10, clientY: 10 });
      if (move > 0) fireEvent.pointerMove(el, { clientX: 10, clientY: 10 + move });
      vi.advanceTimersByTime(ms);
    });
  };

  // With a delay of 150 ms, 149 opens nothing and 150 opens the menu. A drift of 3 pixels is
  // forgiven and one of 20 is not, so the tolerance lies between them.
  it.each([
    ['a hold just short of the delay', BUBBLE_LONG_PRESS_MS - 1, 0, false],
    ['a hold of the delay', BUBBLE_LONG_PRESS_MS, 0, true],
    ['a hold that moves', BUBBLE_LONG_PRESS_MS, 20, false],
    ['a hold that trembles', BUBBLE_LONG_PRESS_MS, 3, true],
  ])('right-hand bubble: %s opens the menu: %s', (_name, ms, move, opens) => {
    // Installed before the press, so that the hold's timer runs on the fake clock.
    vi.useFakeTimers();
    render(card(line(false)));
    hold(screen.getByTestId('bubble-right'), ms, move);
    expect(screen.queryByTestId('bubble-menu') !== null).toBe(opens);
  });

  it('left-hand bubble has no menu', () => {
    vi.useFakeTimers();
    render(card(line(true)));
    // Four times the delay, 600 ms, so the absence of a menu is not a matter of too short a hold.
    hold(screen.getByTestId('bubble-left'), BUBBLE_LONG_PRESS_MS * 4);
    expect(screen.queryByTestId('bubble-menu')).toBeNull();
  });

  it.each([
    ['复制', ItemCardEvent.copy],
    ['删除', ItemCardEvent.delete],
    ['清除全部历史', ItemCardEvent.clear],
  ])('"%s" closes the menu, then reports %s', (label, event) => {
    vi.useFakeTimers();
    const item = line(false);
    // Starts as null so that the later check for false also fails if the event was never reported.
    let menuOpenAtReport: boolean | null = null;
    // Looks at the page at the very moment of the report. Without the flushSync in the bubble the
    // menu would still be there.
    onItemEvent.mockImplementation(() => {
      menuOpenAtReport = screen.queryByTestId('bubble-menu') !== null;
    });
    render(card(item));
    hold(screen.getByTestId('bubble-right'), BUBBLE_LONG_PRESS_MS);
    // The dividers between the entries hold no text, so the labels run together in menu order.
    expect(screen.getByTestId('bubble-menu').textContent).toBe('复制删除清除全部历史');
    act(() => fireEvent.click(screen.getByText(label)));
    expect(onItemEvent).toHaveBeenCalledExactlyOnceWith(event, item);
    expect(menuOpenAtReport).toBe(false);
    expect(screen.queryByTestId('bubble-menu')).toBeNull();
  });

  describe('the bubble menu closes when the user turns elsewhere', () => {
    // Defines the property on the document itself, over the inherited getter; configurable allows
    // the second call to replace it. The event is sent as well, because a changed value alone
    // notifies nobody.
    const hidden = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    const open = () => {
      hold(screen.getByTestId('bubble-right'), BUBBLE_LONG_PRESS_MS);
      // Lifts the finger first: the menu has to survive the release that ends the hold.
      act(() => fireEvent.pointerUp(screen.getByTestId('bubble-right')));
      expect(screen.getByTestId('bubble-menu')).toBeTruthy();
    };
    // The neighbour stops its presses from bubbling, so the menu closes only if the press is
    // caught before it gets there.
    const inList = (item: UILayerItemData) => (
      <div data-testid="list" style={{ overflow: 'auto' }}>
        {card(item)}
        <div data-testid="elsewhere" onPointerDown={(e) => e.stopPropagation()} />
      </div>
    );

    // each way the user turns away, and whether the menu is still open after it
    it.each<[string, boolean, () => () => void]>([
      ['a press elsewhere, even on a control that keeps its events', false, () => {
        render(inList(line(false)));
        return () => fireEvent.pointerDown(screen.getByTestId('elsewhere'));
      }],
      ['a scroll of the list', false, () => {
        render(inList(line(false)));
        // Scroll events on an element do not bubble, so a listener higher up hears this one only
        // in the capture phase.
        return () => fireEvent.scroll(screen.getByTestId('list'));
      }],
      ['another tab shown', false, () => {
        // The stack keeps child 0 mounted when index 1 is shown, so the menu has to close by
        // itself and not through an unmount.
        const view = (index: number) => <LazyIndexedStack index={index} children={[<div key="d">{card(line(false))}</div>, <div key="o" />]} />;
        const { rerender } = render(view(0));
        return () => rerender(view(1));
      }],
      ['a page pushed over its page', false, () => {
        // After the reset, /main is the first page pushed, which makes entries[0] its entry. The
        // bubble is drawn under that entry, so it can tell when /other covers it.
        Nav.resetForTests();
        Nav.setRoutes([{ name: '/main', page: () => null }, { name: '/other', page: () => null }]);
        void Nav.toNamed('/main');
        render(<RouteEntryContext.Provider value={Nav.entries[0]}>{card(line(false))}</RouteEntryContext.Provider>);
        return () => void Nav.toNamed('/other');
      }],
      ['the app left for the background', false, () => {
        render(card(line(false)));
        return () => hidden('hidden');
      }],
      ['a press on the menu itself', true, () => {
        render(inList(line(false)));
        return () => fireEvent.pointerDown(screen.getByTestId('bubble-menu'));
      }],
      ['a press on its own bubble', true, () => {
        render(inList(line(false)));
        return () => fireEvent.pointerDown(screen.getByTestId('bubble-right'));
      }],
    ])('%s: the menu stays open: %s', (_, stays, setUp) => {
      vi.useFakeTimers();
      try {
        // Each row draws its page now and returns the turn as a function, which leaves room to
        // open the menu in between.
        const turn = setUp();
        open();
        act(() => turn());
        // Another 600 ms, so that a timer started by the turn has run out before the menu is
        // checked.
        act(() => void vi.advanceTimersByTime(BUBBLE_LONG_PRESS_MS * 4));
        expect(screen.queryByTestId('bubble-menu') !== null).toBe(stays);
        // Closing this way must not count as choosing an entry.
        expect(onItemEvent).not.toHaveBeenCalled();
      } finally {
        // The document and Nav outlive the test, so both are put back even when an expectation
        // throws.
        hidden('visible');
        Nav.resetForTests();
      }
    });
  });
});

describe('history row', () => {
  // The given fields are spread last and replace the defaults: a totalTime of '00:42' takes the
  // place of null.
  const row = (fields: Partial<{ totalTime: string | null; createdTime: string | null }> = {}) =>
    new TransHistoryItem({
      historyItem: new TextTranslateResult({ id: 5, fromName: '中文', toName: '英文', query: '你好', translation: 'hello', createdTime: '2026-01-02 10:00', totalTime: null, ...fields }),
    });

  it('shows the short direction, source, translation and time, and no duration when there is none', () => {
    render(card(row()));
    // The history row shortens 中文 to 中, whereas the document job row further down shows the name
    // in full.
    expect(screen.getByTestId('history-from').textContent).toBe('中');
    expect(screen.getByTestId('history-to').textContent).toBe('英');
    expect(screen.getByTestId('history-source').textContent).toBe('你好');
    expect(screen.getByTestId('history-translation').textContent).toBe('hello');
    expect(screen.getByTestId('history-time').textContent).toBe('2026-01-02 10:00');
    expect(screen.queryByTestId('history-duration')).toBeNull();
  });

  it('shows the duration of a timed record', () => {
    render(card(row({ totalTime: '00:42' })));
    expect(screen.getByTestId('history-duration').textContent).toBe('00:42');
  });

  it('reports a tap as openHistory', () => {
    const item = row();
    render(card(item));
    // A click with no pointer-down before it, so no hold is involved and it has to count as a tap.
    fireEvent.click(screen.getByTestId('history-row'));
    expect(onItemEvent).toHaveBeenCalledExactlyOnceWith(ItemCardEvent.openHistory, item);
  });

  // The last column lists the events expected in the end, each in its own array; it is empty where
  // the row must be left alone.
  it.each([
    ['confirm', 'dialog-confirm', [[ItemCardEvent.delete]]],
    ['取消', 'dialog-cancel', []],
    ['the close icon', 'dialog-close', []],
  ])('a hold asks before deleting; %s', async (_name, button, calls) => {
    startNavigator();
    const item = row();
    render(card(item));
    const el = screen.getByTestId('history-row');
    // The fake clock covers only the hold. Real timers come back before the awaits, so that
    // anything there waiting on a timer can finish.
    vi.useFakeTimers();
    act(() => {
      fireEvent.pointerDown(el, { clientX: 0, clientY: 0 });
      vi.advanceTimersByTime(ROW_LONG_PRESS_MS);
      fireEvent.pointerUp(el);
      // the click that ends a hold is not a tap
      fireEvent.click(el);
    });
    vi.useRealTimers();
    await flush();
    expect(screen.getByTestId('ensure-message').textContent).toBe('确定删除该条记录吗？');
    act(() => fireEvent.click(screen.getByTestId(button)));
    await flush();
    // Compares every reported event, not just deletes, so an openHistory from the click that ended
    // the hold would fail the test too.
    expect(onItemEvent.mock.calls.map(([event]) => [event])).toEqual(calls);
    // The second argument must be the very object that was drawn, not an equal copy.
    if (calls.length > 0) expect(onItemEvent.mock.calls[0][1]).toBe(item);
  });
});

describe('document job row', () => {
  // The icon names are close to each other: waiting uses ic_status_waiting2.png and translating
  // uses ic_status_waiting.png, which the anchored pattern below keeps apart.
  it.each([
    [TransProgressType.waiting, '待下载', 'ic_status_waiting2.png'],
    [TransProgressType.error, '处理失败', 'ic_status_error.png'],
    [TransProgressType.translating, '处理中', 'ic_status_waiting.png'],
    [TransProgressType.saved, '已下载', 'ic_status_saved.png'],
  ])('in state %s shows %s', (type, label, icon) => {
    const item = new ProgressItem({ progressData: new TransProgressData({ id: 3, title: 'a.docx', fromName: '中文', toName: '英文', createdAt: '2026-01-02', type }) });
    render(card(item));
    expect(screen.getByTestId('progress-state').textContent).toBe(label);
    expect(screen.getByTestId('progress-state-icon').getAttribute('src')).toMatch(new RegExp(`/${icon}$`));
    expect(screen.getByTestId('progress-from').textContent).toBe('中文');
    expect(screen.getByTestId('progress-title').textContent).toBe('a.docx');
    expect(screen.getByTestId('progress-time').textContent).toBe('操作时间:2026-01-02');
    fireEvent.click(screen.getByTestId('progress-row'));
    // The same event is expected in all four states, so the row does not choose by state; that is
    // left to the receiver.
    expect(onItemEvent).toHaveBeenCalledExactlyOnceWith(ItemCardEvent.downloadInProgressPage, item);
  });
});
