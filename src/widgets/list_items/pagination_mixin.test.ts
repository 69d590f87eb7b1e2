/*
 * Checks the paging rules of a list controller and the run rules of its load-more state against
 * in-memory fetches. The fake fetches build the whole new list, loadPage stores it and moves the
 * counter, and the cases read back the pages asked, the counter and the element keys. Promises
 * released by hand hold one load open while another starts, which fixes the order of the replies.
 * The slot cases edit the list directly and watch it through a mobx reaction, while the last group
 * drives LoadMoreController alone, without a list.
 */
import { reaction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { AdBaseController } from '../../common/base_controller';
import { TextTranslateResult } from '../../model/text_translate_result';
import { newAdSlot } from './ad_slots';
import { LoadMoreController } from './load_more_controller';
import { freshRows, LoadResult, PAGE_SIZE, PaginationMixin, type PageOutcome } from './pagination_mixin';
import { AdStatus, SingleLineItem, type UILayerItemData } from './ui_layer_item_data';

/**
 * The mixin returns an abstract class, so a concrete subclass is needed to create instances.
 */
class Paged extends PaginationMixin(AdBaseController) {}

const line = (id: number) => new SingleLineItem({ translateResult: new TextTranslateResult({ id, query: `q${id}` }) });
const ids = (items: readonly UILayerItemData[]) => items.map((e) => e.itemId);

/** A server of numbered lines: `failing` pages answer fail, a thrown page rejects. */
function server(failing: readonly number[] = [], throwing: readonly number[] = []) {
  const asked: number[] = [];
  const fetchFor = (c: Paged, refreshOrInit: boolean) => async (page: number, size: number): Promise<PageOutcome | 'fail'> => {
    // Recorded before the failure checks, so a failed or thrown request still counts as asked.
    asked.push(page);
    if (throwing.includes(page)) throw new Error('offline');
    if (failing.includes(page)) return 'fail';
    // Ids run on across pages: page 2 of size 2 holds (2 - 1) * 2 + 1 = 3, and 4.
    const rows = Array.from({ length: size }, (_, i) => line((page - 1) * size + i + 1));
    return { items: refreshOrInit ? rows : [...c.pagedItems, ...rows], result: LoadResult.success };
  };
  return { asked, load: (c: Paged, refreshOrInit: boolean) => c.loadPage(refreshOrInit, fetchFor(c, refreshOrInit)) };
}

describe('paging counter and list', () => {
  it('the first load asks for page 1 with the page size and keeps the counter at 1', async () => {
    const c = new Paged();
    const fetch = vi.fn(async () => ({ items: [line(1)], result: LoadResult.noMore }));
    expect(await c.loadPage(true, fetch)).toBe(LoadResult.noMore);
    expect(fetch).toHaveBeenCalledWith(1, PAGE_SIZE, true);
    // The ids and page numbers expected in these cases are worked out for two rows a page, so
    // another size would break them.
    expect(PAGE_SIZE).toBe(2);
    expect(c.currentPage).toBe(1);
    expect(ids(c.pagedItems)).toEqual(['1-q1']);
  });

  it('load-more appends the next pages and moves the counter after each success', async () => {
    const c = new Paged();
    const s = server();
    await s.load(c, true);
    await s.load(c, false);
    await s.load(c, false);
    // Pages follow from the rows held: 2 shown gives floor(2 / 2) + 1 = 2, and 4 shown gives 3.
    expect(s.asked).toEqual([1, 2, 3]);
    expect(c.currentPage).toBe(3);
    expect(ids(c.pagedItems)).toEqual(['1-q1', '2-q2', '3-q3', '4-q4', '5-q5', '6-q6']);
  });

  it.each([
    ['a failed reply', [2], []],
    ['a thrown request', [], [2]],
  ])('%s on load-more keeps counter and list, so the next load-more asks for the same page', async (_name, failing, throwing) => {
    const c = new Paged();
    const s = server(failing, throwing);
    await s.load(c, true);
    expect(await s.load(c, false)).toBe(LoadResult.fail);
    expect(c.currentPage).toBe(1);
    expect(ids(c.pagedItems)).toEqual(['1-q1', '2-q2']);
    await s.load(c, false);
    expect(s.asked).toEqual([1, 2, 2]);
  });

  it('a refresh after several pages asks for page 1 and replaces the whole list', async () => {
    const c = new Paged();
    const s = server();
    await s.load(c, true);
    await s.load(c, false);
    await s.load(c, false);
    await s.load(c, true);
    expect(s.asked.at(-1)).toBe(1);
    expect(c.currentPage).toBe(1);
    expect(ids(c.pagedItems)).toEqual(['1-q1', '2-q2']);
  });

  it('the counter can be set by its controller', () => {
    const c = new Paged();
    c.currentPage = 4;
    expect(c.currentPage).toBe(4);
  });
});

describe('the next page after the list changed', () => {
  /** A server list of `count` lines, newest first, in pages of `size` (the page size asked unless set). */
  function listServer(count: number, size?: number) {
    // Reassigned by remove and add, so pages asked later are cut from the changed list.
    let ids = Array.from({ length: count }, (_, i) => count - i);
    const asked: number[] = [];
    const load = (c: Paged, refreshOrInit: boolean) =>
      c.loadPage(refreshOrInit, async (page, pageSize, refresh) => {
        asked.push(page);
        const n = size ?? pageSize;
        const rows = ids.slice((page - 1) * n, page * n).map(line);
        const shown = refresh ? [] : c.pagedItems;
        const fresh = freshRows(shown, rows);
        // The row count is taken before the overlap is dropped, because the controller learns the
        // server's page size from it; a page with nothing new ends the paging.
        return { items: [...shown, ...fresh], result: fresh.length > 0 ? LoadResult.success : LoadResult.noMore, rows: rows.length };
      });
    return { asked, load, remove: (id: number) => (ids = ids.filter((i) => i !== id)), add: (id: number) => (ids = [id, ...ids]) };
  }

  it.each([
    ['a line deleted', (s: ReturnType<typeof listServer>, c: Paged) => {
      // One row stays shown, so floor(1 / 2) + 1 asks page 1 again, now 10 and 8, and only 8 is
      // new. Going on to page 2 would start at 7 and skip 8.
      s.remove(9);
      c.pagedItems = c.pagedItems.filter((e) => e.itemId !== '9-q9');
    }, [10, 8, 7, 6, 5, 4, 3, 2, 1]],
    ['a line added above', (s: ReturnType<typeof listServer>, c: Paged) => {
      // Three rows are shown, so floor(3 / 2) + 1 asks page 2, now 9 and 8; 9 is already shown and
      // is dropped.
      s.add(11);
      c.pagedItems = [line(11), ...c.pagedItems];
    }, [11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]],
  ])('%s: the page holding the first line not shown is asked, and no line is shown twice', async (_name, change, ids) => {
    const c = new Paged();
    const s = listServer(10);
    await s.load(c, true);
    change(s, c);
    // The condition does the loading. A fail would end the loop too, and would then show as a list
    // that is too short.
    while ((await s.load(c, false)) === LoadResult.success);
    expect(c.pagedItems.map((e) => e.itemId)).toEqual(ids.map((id) => `${id}-q${id}`));
  });

  it('a server answering larger pages than asked is paged by its own size', async () => {
    const c = new Paged();
    const s = listServer(25, 10);
    await s.load(c, true);
    while ((await s.load(c, false)) === LoadResult.success);
    // The first reply raises the page size from 2 to 10, so 10 and 20 rows shown lead to pages 2
    // and 3. With 25 shown, floor(25 / 10) + 1 is 3 again, and that repeat brings nothing new.
    expect(s.asked).toEqual([1, 2, 3, 3]);
    expect(c.pagedItems).toHaveLength(25);
  });

  it('a load-more before any page loaded is a first load; after a reset it is one again', async () => {
    const c = new Paged();
    const fetch = vi.fn(async () => ({ items: [line(1)], result: LoadResult.success }));
    await c.loadPage(false, fetch);
    await c.loadPage(false, fetch);
    c.resetPaging();
    await c.loadPage(false, fetch);
    // The second call is no refresh but still asks page 1, since one row shown gives floor(1 / 2)
    // + 1 = 1.
    expect(fetch.mock.calls).toEqual([[1, PAGE_SIZE, true], [1, PAGE_SIZE, false], [1, PAGE_SIZE, true]]);
  });

  it('freshRows keeps the rows not shown yet, each once', () => {
    expect(freshRows([line(1), newAdSlot()], [line(1), line(2), line(2), line(3)]).map((e) => e.itemId)).toEqual(['2-q2', '3-q3']);
  });
});

describe('overlapping loads', () => {
  const gate = () => {
    let open!: () => void;
    const opened = new Promise<void>((r) => (open = r));
    return { opened, open };
  };

  it('a load-more while the first load runs joins it instead of building on the empty list', async () => {
    const c = new Paged();
    const first = gate();
    const fetch = vi.fn(async (page: number) => {
      await first.opened;
      return { items: [line(page)], result: LoadResult.success };
    });
    const initial = c.loadPage(true, fetch);
    // Not awaiting the first load matters: loadPage has already noted it as running, so this call
    // gets that same promise and its own fetch is not called.
    const more = c.loadPage(false, fetch);
    first.open();
    expect(await more).toBe(await initial);
    expect(fetch).toHaveBeenCalledOnce();
    expect(ids(c.pagedItems)).toEqual(['1-q1']);
  });

  it('a reply that a later refresh overtook is dropped', async () => {
    const c = new Paged();
    const slow = gate();
    const stale = c.loadPage(true, async () => {
      await slow.opened;
      return { items: [line(9)], result: LoadResult.success };
    });
    // A refresh does not join the running load; it takes the next sequence number, which makes the
    // slower reply stale.
    await c.loadPage(true, async () => ({ items: [line(1)], result: LoadResult.success }));
    slow.open();
    // The overtaken load still resolves, and waiting for it ensures its reply was handled before
    // the list is checked.
    await stale;
    expect(ids(c.pagedItems)).toEqual(['1-q1']);
  });
});

describe('markAdIdle', () => {
  const fixture = () => {
    const c = new Paged();
    c.pagedItems = [line(1), newAdSlot(), line(2)];
    return c;
  };

  it.each([
    ['-1', -1],
    ['the list length', 3],
    ['a dialogue line', 0],
    ['a fraction', 0.5],
  ])('with %s answers false and changes nothing', (_name, index) => {
    const c = fixture();
    const before = [...c.pagedItems];
    const changes = vi.fn();
    // The expression builds a new array on every evaluation, so any change to the list would reach
    // the spy.
    const stop = reaction(() => [...c.pagedItems], changes);
    expect(c.markAdIdle(index)).toBe(false);
    stop();
    expect(changes).not.toHaveBeenCalled();
    expect(c.pagedItems).toEqual(before);
  });

  it('turns a slot idle in place, with a new identity, and tells the observers', () => {
    const c = fixture();
    const slot = c.pagedItems[1];
    const changes = vi.fn();
    const stop = reaction(() => c.pagedItems[1], changes);
    expect(c.markAdIdle(1)).toBe(true);
    stop();
    expect(changes).toHaveBeenCalledTimes(1);
    expect(c.pagedItems).toHaveLength(3);
    expect(c.pagedItems[1]).toMatchObject({ kind: 'ad', status: AdStatus.idle, uuid: (slot as { uuid: string }).uuid });
    // The list keys its rows by itemId, so the idle slot is drawn as a new row although its uuid
    // stays.
    expect(c.pagedItems[1].itemId).not.toBe(slot.itemId);
  });

  it('a closed slot found again after inserts above it is marked, and no other', () => {
    const c = new Paged();
    const first = newAdSlot();
    const second = newAdSlot();
    c.pagedItems = [line(1), first, line(2), second];
    const rowIndex = 1;
    c.pagedItems = [line(8), line(9), ...c.pagedItems];
    c.onItemAdClose(first, rowIndex);
    expect(c.pagedItems.map((e) => (e.kind === 'ad' ? e.status : e.kind))).toEqual(['singleLine', 'singleLine', 'singleLine', 'idle', 'singleLine', 'inactive']);
    expect(c.pagedItems[5]).toBe(second);
  });

  it('a close of a slot no longer in the list changes nothing', () => {
    const c = fixture();
    const before = [...c.pagedItems];
    // Index 1 does hold a slot, so trusting the row index would mark the wrong one; the lookup by
    // itemId finds none.
    c.onItemAdClose(newAdSlot(), 1);
    expect(c.pagedItems).toEqual(before);
  });
});

describe('load-more state', () => {
  it.each([
    [LoadResult.success, true, false],
    [LoadResult.noMore, false, false],
    [LoadResult.fail, true, true],
  ])('a run ending %s leaves more %s, failed %s', async (result, hasMore, failed) => {
    const m = new LoadMoreController();
    await m.run(async () => result);
    expect({ hasMore: m.hasMore, failed: m.failed, loading: m.loading }).toEqual({ hasMore, failed, loading: false });
  });

  it.each([
    ['a new last row, the run succeeding', 4, LoadResult.success, 2],
    ['a new last row, no more', 4, LoadResult.noMore, 1],
    ['a new last row, the run failing', 4, LoadResult.fail, 1],
    ['the same last row again', 2, LoadResult.success, 1],
  ] as const)('asked during a run for %s, it loads %d times', async (_name, askedAt, first, loads) => {
    const m = new LoadMoreController();
    let release!: (r: LoadResult) => void;
    // The current call is already counted here, so the first one waits for release and a later one
    // answers no-more, which ends the chain.
    const load = vi.fn(() => (load.mock.calls.length === 1 ? new Promise<LoadResult>((r) => (release = r)) : Promise.resolve(LoadResult.noMore)));
    // Runs synchronously as far as the load, so release is assigned and the run is marked as going
    // before the next ask.
    const running = m.run(load, 2);
    // the run's rows arrived before it ended: the list asks for its new last row
    void m.run(load, askedAt);
    release(first);
    // A kept ask is run and awaited inside the first run, so both loads have ended here.
    await running;
    expect(load).toHaveBeenCalledTimes(loads);
    expect(m.loading).toBe(false);
  });

  it('runs once per last row: a list that did not grow asks for nothing more until a new list comes or it fails', async () => {
    const m = new LoadMoreController();
    const load = vi.fn(async (): Promise<LoadResult> => LoadResult.success);
    await m.run(load, 4);
    await m.run(load, 4);
    expect(load).toHaveBeenCalledTimes(1);
    await m.run(load, 6);
    expect(load).toHaveBeenCalledTimes(2);
    // another tab's list, ending at the same row
    m.finish(LoadResult.success);
    // finish forgets the last row served, so row 6 may be asked for again.
    await m.run(load, 6);
    expect(load).toHaveBeenCalledTimes(3);
    load.mockResolvedValueOnce(LoadResult.fail);
    await m.run(load, 8);
    // The failed run did not mark row 8 as done, so the same row loads again.
    await m.run(load, 8);
    expect(load).toHaveBeenCalledTimes(5);
  });

  it('runs one load at a time and none after no-more until a refresh ends with success', async () => {
    const m = new LoadMoreController();
    let release!: (r: LoadResult) => void;
    const load = vi.fn(() => new Promise<LoadResult>((r) => (release = r)));
    const running = m.run(load);
    // Without a row index, an ask during a run is dropped rather than kept for later.
    void m.run(load);
    release(LoadResult.noMore);
    await running;
    await m.run(load);
    expect(load).toHaveBeenCalledTimes(1);
    m.finish(LoadResult.success);
    void m.run(load);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    [LoadResult.success, true],
    [LoadResult.noMore, false],
  ])('a refresh ending %s after a no-more run leaves more %s', async (result, hasMore) => {
    const m = new LoadMoreController();
    await m.run(async () => LoadResult.noMore);
    await m.refresh(async () => result);
    expect({ hasMore: m.hasMore, failed: m.failed }).toEqual({ hasMore, failed: false });
  });

  it('a failed refresh is thrown for the control and leaves the load-more state', async () => {
    const m = new LoadMoreController();
    await m.run(async () => LoadResult.noMore);
    // refresh throws before it reaches finish, so the earlier no-more stays in force.
    await expect(m.refresh(async () => LoadResult.fail)).rejects.toThrow();
    expect({ hasMore: m.hasMore, failed: m.failed }).toEqual({ hasMore: false, failed: false });
  });

  it('a thrown load ends the run as failed', async () => {
    const m = new LoadMoreController();
    // The result starts as fail and finish runs in a finally block, so loading is cleared even
    // though the error goes on to the caller.
    await expect(m.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect({ loading: m.loading, failed: m.failed }).toEqual({ loading: false, failed: true });
  });
});
