/*
 * Checks with short timers that a lazy module is loaded once and retried after a failure, and that
 * waiting for loads covers the ones started meanwhile.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyLoadsSettled, lazyModule, trackLoad } from './lazy_module';

const later = <T,>(value: T, fail = false) => new Promise<T>((resolve, reject) => setTimeout(() => (fail ? reject(new Error('offline')) : resolve(value)), 5));

describe('modules fetched on first use', () => {
  it('fetches once, and again after a failed fetch', async () => {
    const load = vi.fn().mockImplementationOnce(() => later(null, true)).mockImplementation(() => later({ ok: true }));
    const get = lazyModule(load);
    await expect(get()).rejects.toThrow('offline');
    expect(await get()).toEqual({ ok: true });
    expect(await get()).toEqual({ ok: true });
    // One failed load and one good one; the third `get` reuses the good promise.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('settles only after every load, also those started by a load that finished', async () => {
    const order: string[] = [];
    // The second load starts as the first finishes, so a single pass over the loads under way
    // would miss it.
    void trackLoad(later('first')).then(() => {
      order.push('first');
      void trackLoad(later('second', true)).catch(() => order.push('second'));
    });
    await lazyLoadsSettled();
    expect(order).toEqual(['first', 'second']);
  });
});
