/*
 * Counts loads of the ad utilities module to show that a page controller imports it only after
 * surviving its first frame.
 */
import { describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../utils/logger';
import { openMemoryStore } from '../utils/store_test_kit';
import { AdBaseController } from './base_controller';

const ads = vi.hoisted(() => ({ loaded: 0 }));
// vi.mock is lifted above the imports, hence the hoisted counter. The factory runs when the module
// is first imported and still answers the real one.
vi.mock('../utils/gromore_utils', async (original) => {
  ads.loaded++;
  return original();
});

const frame = () => new Promise((r) => setTimeout(r, 0));

describe('the ad service of a page controller', () => {
  it('is not fetched for a controller closed before its first frame, and is fetched for one still open', async () => {
    setLogSink(() => {}, false);
    await openMemoryStore();
    const left = new AdBaseController();
    left.onInit();
    left.onClose();
    await frame();
    await frame();
    expect(ads.loaded).toBe(0);

    const open = new AdBaseController();
    open.onInit();
    await vi.waitFor(() => expect(ads.loaded).toBe(1));
    open.onClose();
  });
});
