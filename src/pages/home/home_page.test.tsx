// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextTranslateResult } from '../../model/text_translate_result';
import { Registry } from '../../platform/navigation/registry';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { setLogSink } from '../../utils/logger';
import { openMemoryStore } from '../../utils/store_test_kit';
import { EntryType } from './entry_type';
import { HomeHistoryItemWidget } from './home_history_item_widget';
import { HomeLogic } from './home_logic';
import HomePage, { BANNER_AUTOPLAY_MS, HOME_IMAGES } from './home_page';
import { LazyIndexedStack } from '../../widgets/lazy_indexed_stack';
import { Nav } from '../../platform/navigation/navigator';
import { RouteEntryContext } from '../../platform/navigation/route_context';

/**
 * A fresh controller for each test, the same instance that HomePage finds through the Registry, so
 * spies and list changes made on it show in the rendered page.
 */
let logic: HomeLogic;

// The store is opened and the Registry emptied before the controller is put in, because putting it
// in may start its load, which looks at the stored user.
beforeEach(async () => {
  await openMemoryStore();
  setLogSink(() => {}, false);
  Registry.resetForTests();
  // no stored user: the start loads nothing
  logic = Registry.put(new HomeLogic());
});
// Screen size, timers, spies and the Registry outlive a single test, so each is put back here. The
// page is unmounted first, while the controller it uses is still registered.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // One banner test narrows the screen to 320; without this, later tests would measure against
  // that width.
  ScreenUtil.resize(375, 812);
  Registry.resetForTests();
});

/**
 * The query defaults to 你好, and a query in the argument replaces it because the spread comes last.
 */
const record = (json: Record<string, unknown>) => TextTranslateResult.fromJson({ query: '你好', ...json });
/**
 * Assigns a whole new array inside a MobX action, as homeHistories is observed by reference, and
 * inside act, so the redraw is finished before the next expectation. Called with no records it
 * sets an empty list.
 */
const show = (...records: TextTranslateResult[]) => act(() => runInAction(() => (logic.homeHistories = records)));

describe('history block', () => {
  // Goes from empty to filled and back to empty on one mounted page, so it also proves that the
  // page follows the list in both directions.
  it('shows the empty view and no "全部" while the list is empty, cards and the link once it is not', () => {
    render(<HomePage />);
    const block = screen.getByTestId('home-histories');
    expect(within(block).getByTestId('history-empty').textContent).toBe('暂无历史记录');
    expect(screen.queryByTestId('home-all-history')).toBeNull();

    show(record({ id: 1 }), record({ id: 2, query: '谢谢' }));
    expect(screen.queryByTestId('history-empty')).toBeNull();
    expect(screen.getAllByTestId('home-history-query').map((e) => e.textContent)).toEqual(['你好', '谢谢']);
    expect(screen.getByTestId('home-all-history').textContent).toBe('全部');

    show();
    expect(screen.getByTestId('history-empty')).toBeTruthy();
    expect(screen.queryByTestId('home-all-history')).toBeNull();
  });

  it('a card tap and the link reach the controller with the record', () => {
    // Both methods are stubbed, so the taps are recorded without opening a page.
    const open = vi.spyOn(logic, 'onTapHistory').mockImplementation(() => {});
    const all = vi.spyOn(logic, 'openAllHistory').mockImplementation(() => {});
    const second = record({ id: 2, query: '谢谢' });
    render(<HomePage />);
    show(record({ id: 1 }), second);
    // The second card is tapped, since a handler bound to the wrong record would go unnoticed with
    // the first of one.
    fireEvent.click(screen.getAllByTestId('home-history-item')[1]);
    expect(open).toHaveBeenCalledWith(second);
    fireEvent.click(screen.getByTestId('home-all-history'));
    expect(all).toHaveBeenCalledOnce();
  });
});

describe('pictures fetched ahead', () => {
  it('the list the shell fetches while the splash waits holds every picture of the first frame, with or without histories', () => {
    const { container } = render(<HomePage />);
    // Reads the page anew at each call, so it can be used once for the empty view and once with a
    // card.
    const drawn = () => [...container.querySelectorAll('img')].map((img) => img.getAttribute('src')!);
    // Gathers both states: the empty picture is gone once a card is shown, and the card's picture
    // and the link's arrow are absent before.
    const seen = new Set(drawn());
    show(record({ id: 1 }));
    for (const src of drawn()) seen.add(src);
    // Checks one direction: a drawn picture missing from HOME_IMAGES fails and is named in the
    // output, while an unused entry in the list passes.
    expect([...seen].filter((src) => !HOME_IMAGES.includes(src))).toEqual([]);
  });
});

describe('history card', () => {
  // Just photography has a label of its own; an unlike type such as voice and a null type both
  // fall back to the text label.
  it.each([
    ['photography', '拍照翻译'],
    ['text', '文本翻译'],
    ['voice', '文本翻译'],
    [null, '文本翻译'],
  ])('type %s is drawn as %s', (type, kind) => {
    render(<HomeHistoryItemWidget record={record({ type })} onTap={() => {}} />);
    expect(screen.getByTestId('home-history-kind').textContent).toBe(kind);
  });

  // The four elements must exist even when their text is empty, because getByTestId throws on a
  // missing one.
  it('a record without names or translation shows empty texts in their places', () => {
    render(<HomeHistoryItemWidget record={record({ query: '早上好' })} onTap={() => {}} />);
    expect(['from', 'to', 'query', 'translation'].map((k) => screen.getByTestId(`home-history-${k}`).textContent)).toEqual(['', '', '早上好', '']);
  });

  it('a full record shows the pair, the query and the translation', () => {
    render(<HomeHistoryItemWidget record={record({ fromName: '中文', toName: '英文', translation: 'Hello' })} onTap={() => {}} />);
    expect(['from', 'to', 'query', 'translation'].map((k) => screen.getByTestId(`home-history-${k}`).textContent)).toEqual(['中文', '英文', '你好', 'Hello']);
  });
});

describe('entries', () => {
  // The drawn order comes from the page's rows and differs from the order of EntryType.values, so
  // both orders are pinned separately.
  it('two rows: camera and simultaneous, then text and picture; a tap hands its entry to the controller', () => {
    const tap = vi.spyOn(logic, 'onTapEntry').mockResolvedValue();
    render(<HomePage />);
    const entries = within(screen.getByTestId('home-entries')).getAllByRole('button');
    expect(entries.map((e) => e.textContent)).toEqual(['拍照即译，快速知晓内容', '实时同传，沟通无阻畅达', '文本速译，畅达跨语交流', '图片翻译，秒懂异国图文']);
    // Index 3 is the second entry of the second row, the picture translation.
    fireEvent.click(entries[3]);
    expect(tap).toHaveBeenCalledWith(EntryType.pictureTranslate);
    expect(EntryType.values.map(String)).toEqual(['EntryType.realtimeTranslate', 'EntryType.textTranslate', 'EntryType.cameraTranslate', 'EntryType.pictureTranslate']);
  });
});

describe('banner carousel', () => {
  // The position of the banner in the Swiper's active slide, or -1 while the still first banner
  // stands in for the carousel. The anchored pattern keeps the surrounding home-banners element
  // out.
  const active = () => screen.getAllByTestId(/^home-banner-\d$/).findIndex((el) => el.closest('.adm-swiper-slide-active') !== null);
  const slides = () => screen.getAllByTestId(/^home-banner-\d$/);
  // The async form also lets promises settle between timers, and act applies the state changes
  // they cause.
  const step = async (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
  // the carousel is built once the screen is idle after the first frame (fake timers)
  const built = async () => {
    // Moves frame by frame up to 100 times, 1600 ms in all, which leaves room for the page's 500
    // ms limit on waiting for idle. It stops as soon as three slides exist, so little autoplay
    // time is used up.
    for (let i = 0; i < 100 && slides().length < 3; i++) await step(16);
    expect(slides()).toHaveLength(3);
  };

  it('draws the first banner in the first frame, then the three in order, each as high as its art at the width left by 16 on each side', async () => {
    vi.useFakeTimers();
    // Must come before render: the controller works out its banner ratio on first read and keeps
    // it.
    ScreenUtil.resize(320, 568);
    render(<HomePage />);
    const side = ScreenUtil.w(16);
    // The expected height is reckoned from the art, not from bannerRatio, so the ratio itself is
    // under test. If w(16) were 16, it would be 288 * 137 / 343, about 115.
    const height = ((320 - 2 * side) * 137) / 343;
    const first = slides();
    expect(first.map((s) => s.querySelector('img')!.getAttribute('src'))).toEqual(['assets/images/home_banners/ic_banner1.png']);
    expect(parseFloat(first[0].style.height)).toBeCloseTo(height, 6);
    // Nothing plays until the carousel is built.
    expect(screen.getByTestId('home-banners').dataset.autoplay).toBe('false');

    await built();
    const all = slides();
    expect(all.map((s) => s.querySelector('img')!.getAttribute('src'))).toEqual([1, 2, 3].map((n) => `assets/images/home_banners/ic_banner${n}.png`));
    expect(all[0].style.padding).toBe(`0px ${side}px`);
    expect(parseFloat(all[0].style.height)).toBeCloseTo(height, 6);
    expect(screen.getByTestId('home-banners').dataset.autoplay).toBe('true');
  });

  it('moves on every 4 seconds, round and round, and holds still while a finger is on it', async () => {
    vi.useFakeTimers();
    render(<HomePage />);
    await built();
    expect(active()).toBe(0);
    await step(BANNER_AUTOPLAY_MS);
    expect(active()).toBe(1);
    // Two more steps from banner 1 go to 2 and then round to 0, which shows the loop.
    await step(BANNER_AUTOPLAY_MS * 2);
    expect(active()).toBe(0);

    fireEvent.pointerDown(screen.getByTestId('home-banners'));
    // Held for two whole intervals, long enough for a running carousel to have moved.
    await step(BANNER_AUTOPLAY_MS * 2);
    expect(active()).toBe(0);
    fireEvent.pointerUp(screen.getByTestId('home-banners'));
    // Letting go starts a full interval: at 3999 ms the banner still stands, and one millisecond
    // later it moves.
    await step(BANNER_AUTOPLAY_MS - 1);
    expect(active()).toBe(0);
    await step(1);
    expect(active()).toBe(1);
  });

  // each way home stops being seen, and back: the carousel stands still meanwhile, then plays on
  const hidden = (state: 'hidden' | 'visible') => {
    // Shadows the document's own property; configurable lets the next call define it again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  };
  // Each row renders home in its own way and returns how to hide and show it, so one test body
  // covers the three.
  it.each<[string, () => { hide(): void; show(): void }]>([
    ['another tab is selected', () => {
      const view = (index: number) => <LazyIndexedStack index={index} children={[<HomePage key="h" />, <div key="o" />]} />;
      const { rerender } = render(view(0));
      return { hide: () => rerender(view(1)), show: () => rerender(view(0)) };
    }],
    ['a page is pushed over the shell', () => {
      Nav.resetForTests();
      // The page needs a real route entry to be covered by: /main is opened first, and its entry
      // is handed to HomePage through the context.
      Nav.setRoutes([{ name: '/main', page: () => null }, { name: '/other', page: () => null }]);
      void Nav.toNamed('/main');
      render(<RouteEntryContext.Provider value={Nav.entries[0]}><HomePage /></RouteEntryContext.Provider>);
      return { hide: () => void Nav.toNamed('/other'), show: () => Nav.back() };
    }],
    ['the app goes to the background', () => {
      render(<HomePage />);
      return { hide: () => hidden('hidden'), show: () => hidden('visible') };
    }],
  ])('stands still while %s, and plays on once home is seen again', async (_, setUp) => {
    vi.useFakeTimers();
    const home = setUp();
    await built();
    try {
      act(() => home.hide());
      // it stops in the frame after the one that hides home
      const autoplay = () => screen.getByTestId('home-banners').dataset.autoplay;
      // At most 160 ms pass here, far less than an interval, so the first banner is still the
      // active one.
      for (let i = 0; i < 10 && autoplay() !== 'false'; i++) await step(16);
      expect(autoplay()).toBe('false');
      await step(BANNER_AUTOPLAY_MS * 3);
      expect(active()).toBe(0);
      act(() => home.show());
      // Playing resumes in the same render that sees home again, with no extra frame, unlike
      // stopping.
      expect(screen.getByTestId('home-banners').dataset.autoplay).toBe('true');
      await step(BANNER_AUTOPLAY_MS);
      expect(active()).toBe(1);
    } finally {
      // Runs after a failed expectation too, so a hidden document or leftover routes do not reach
      // the next test.
      hidden('visible');
      Nav.resetForTests();
    }
  });
});
