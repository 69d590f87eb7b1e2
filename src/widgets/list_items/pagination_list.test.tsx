// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../app/config';
import { AdBaseController } from '../../common/base_controller';
import { TextTranslateResult } from '../../model/text_translate_result';
import { newAdSlot } from './ad_slots';
import { ItemCardEvent } from './item_card_event';
import { createPaginationSliverList, type PaginationListOptions, type RenderItem } from './pagination_list';
import { LoadResult, PaginationMixin } from './pagination_mixin';
import { SingleLineItem, type UILayerItemData } from './ui_layer_item_data';

// Unmounting keeps the rows of one test out of the next one's queries, and the stubbed
// `ResizeObserver` is taken back so that it serves a single test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The mixin returns an abstract class, so a concrete subclass is needed before `new` works.
 */
class Paged extends PaginationMixin(AdBaseController) {}

/**
 * The element's `itemId` joins id and query: `line(2)` shows up as `2-q2` in the expectations.
 */
const line = (id: number) => new SingleLineItem({ translateResult: new TextTranslateResult({ id, query: `q${id}` }) });
const lines = (n: number, from = 1) => Array.from({ length: n }, (_, i) => line(from + i));

// a placeholder card: its id, a button per event, and a count of its draws
function placeholder(draws: Map<string, number>): RenderItem {
  return (item, { onItemEvent, onAdClose }, index) => {
    // Counted by `itemId`, so an element replaced by one with another identity starts a count of
    // its own.
    draws.set(item.itemId, (draws.get(item.itemId) ?? 0) + 1);
    return (
      <div data-testid="row" data-id={item.itemId} style={{ height: 30 }}>
        <button onClick={() => onItemEvent(ItemCardEvent.copy)}>{`event ${index}`}</button>
        {item.kind === 'ad' && <button onClick={onAdClose}>{`close ${index}`}</button>}
      </div>
    );
  };
}

function mount(c: Paged, options: Partial<PaginationListOptions> = {}) {
  const draws = new Map<string, number>();
  // jsdom does no layout, so the list is told its sizes: 300 / 30 puts ten rows in view.
  const wrap = (node: ReactNode) => <VirtuosoMockContext.Provider value={{ viewportHeight: 300, itemHeight: 30 }}>{node}</VirtuosoMockContext.Provider>;
  render(wrap(createPaginationSliverList(c, { renderItem: placeholder(draws), ...options })));
  return draws;
}

const shown = () => screen.queryAllByTestId('row').map((r) => r.dataset.id);

describe('paged list view', () => {
  it('a long list mounts only a window of rows around the screen', () => {
    const c = new Paged();
    c.pagedItems = lines(1000);
    mount(c);
    const rows = shown();
    expect(rows[0]).toBe('1-q1');
    // Ten rows fill the viewport; the upper bound leaves room for a few spare rows while staying
    // far below the 1000 elements.
    expect(rows.length).toBeGreaterThanOrEqual(10);
    expect(rows.length).toBeLessThan(40);
  });

  it('a list with pull-to-refresh scrolls in its outer box and still mounts only a window', () => {
    Config.initLoading();
    // the outer box is watched for size changes, which jsdom has no observer for; the mocked sizes stand in
    vi.stubGlobal('ResizeObserver', class { observe() {} unobserve() {} disconnect() {} });
    const c = new Paged();
    c.pagedItems = lines(1000);
    // Giving `onRefresh` selects the outer-box branch. There the rows are drawn only after the
    // box's ref has landed in state, which takes a second render inside `render`.
    mount(c, { onRefresh: async () => LoadResult.success });
    expect(screen.getByTestId('refresh-header-text').textContent).toBe('下拉刷新');
    expect(screen.getByTestId('paged-list-scroller').contains(screen.getAllByTestId('row')[0])).toBe(true);
    expect(shown().length).toBeGreaterThanOrEqual(10);
    expect(shown().length).toBeLessThan(40);
  });

  it('one changed element redraws its row alone', () => {
    const c = new Paged();
    c.pagedItems = [line(1), newAdSlot(), line(2), line(3)];
    const draws = mount(c);
    const before = new Map(draws);
    // `void` drops the boolean answer, so `act` gets a callback that returns nothing.
    act(() => void c.markAdIdle(1));
    // Read after the call, because the idle slot is a new element with a new `itemId`; the old one
    // would look up the count from before the change.
    const slot = c.pagedItems[1];
    expect(draws.get(slot.itemId)).toBeGreaterThan(0);
    // The list itself redraws on the change, but these rows get the same props and their computed
    // element is unchanged, so their counts must stay put.
    for (const id of ['1-q1', '2-q2', '3-q3']) expect(draws.get(id)).toBe(before.get(id));
    expect(shown()).toEqual(['1-q1', slot.itemId, '2-q2', '3-q3']);
  });

  it('a row redraws when its element is replaced at the same index', () => {
    const c = new Paged();
    c.pagedItems = lines(3);
    mount(c);
    act(() => runInAction(() => (c.pagedItems[1] = line(9))));
    expect(shown()).toEqual(['1-q1', '9-q9', '3-q3']);
  });

  // With both callbacks set the element callback would win, so each case passes just one. The
  // second case differs by the trailing row index, 1.
  it.each([
    ['the element callback', 'one', [ItemCardEvent.copy, '2-q2']],
    ['the index callback', 'two', [ItemCardEvent.copy, '2-q2', 1]],
  ] as const)('card events go to %s', (_name, which, expected) => {
    const c = new Paged();
    c.pagedItems = lines(3);
    // Elements are turned into their ids, so the recorded result compares as plain values: event,
    // `2-q2`, and the index where it is passed.
    const cb = vi.fn((...args: unknown[]) => args.map((a) => (a instanceof SingleLineItem ? a.itemId : a)));
    mount(c, which === 'one' ? { onItemEventCallback: cb } : { onItemEventCallback2: cb });
    fireEvent.click(screen.getByText('event 1'));
    expect(cb.mock.results[0].value).toEqual(expected);
  });

  it('closing the advertisement of a slot turns it into an idle slot in place', () => {
    const c = new Paged();
    const slot = newAdSlot();
    c.pagedItems = [line(1), slot, line(2)];
    mount(c);
    // The click runs `onAdClose`, then the owner's `onItemAdClose`, which finds the slot by id and
    // swaps it at index 1.
    fireEvent.click(screen.getByText('close 1'));
    expect(c.pagedItems.map((e: UILayerItemData) => (e.kind === 'ad' ? e.status : e.itemId))).toEqual(['1-q1', 'idle', '2-q2']);
  });

  it('load-more shows the footer and says when there is no more', async () => {
    const c = new Paged();
    c.pagedItems = lines(3);
    Config.initLoading();
    // Three rows of 30 fit in the 300 viewport, so the end is reached without scrolling. The end
    // and the drawn range may both report row 2, yet one load may result.
    const onLoadMore = vi.fn(async () => LoadResult.noMore);
    mount(c, { onLoadMore });
    // An empty async `act` lets the load's promise settle and the footer redraw before the checks.
    await act(async () => {});
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('load-more-footer').textContent).toBe('没有更多数据');
  });
});

describe('chat list', () => {
  it('is the plain list upside down: element 0 first, rows upright again, and a wheel moves it the way it points', () => {
    const c = new Paged();
    c.pagedItems = lines(100);
    mount(c, { reversed: true });
    expect(shown()[0]).toBe('1-q1');
    // The test row is the placeholder's own div; the turn back upright sits on the wrapper around
    // it.
    const row = screen.getAllByTestId('row')[0].parentElement!;
    const scroller = screen.getByTestId('virtuoso-scroller');
    expect([scroller.style.transform, row.style.transform]).toEqual(['scaleY(-1)', 'scaleY(-1)']);
    scroller.scrollTop = 500;
    // a wheel turned towards the user (down the screen) goes towards element 0, the bottom
    const wheel = new WheelEvent('wheel', { deltaY: 120, cancelable: true });
    scroller.dispatchEvent(wheel);
    // The delta is in pixels, so the unit is 1 and 500 - 120 = 380. `defaultPrevented` also proves
    // the listener is not passive, since a passive one could not cancel the event.
    expect([wheel.defaultPrevented, scroller.scrollTop]).toEqual([true, 380]);
  });

  it('loads older pages at its far end', async () => {
    const c = new Paged();
    c.pagedItems = lines(3);
    Config.initLoading();
    const onLoadMore = vi.fn(async () => LoadResult.noMore);
    mount(c, { reversed: true, onLoadMore });
    await act(async () => {});
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // Only a reversed list wraps the footer in a flipped div, so the style is looked for on the
    // parent.
    expect(screen.getByTestId('load-more-footer').parentElement!.style.transform).toBe('scaleY(-1)');
  });
});
