// Unit tests run the logic without a screen; views opt into jsdom per file.
import { afterAll, vi } from 'vitest';
import { lazyLoadsSettled } from './platform/lazy_module';
import { afterNextFrame } from './platform/navigation/frame';

/** How long a test waits for something to happen: a limit for a hang, not a speed a loaded machine must keep. */
const WAIT_LIMIT_MS = 15_000;

// Code a test started fetching must arrive before the file's modules are torn down. The toast layer
// (antd-mobile) alone can take over a minute to arrive on a busy machine.
// Loads a controller starts after its first frame (the ad service) begin once the frames asked for so far
// have run: one more frame comes after them (a second at most where frames are not drawn).
afterAll(async () => {
  await Promise.race([new Promise<void>((r) => afterNextFrame(r)), new Promise<void>((r) => setTimeout(r, 1000))]);
  await lazyLoadsSettled();
}, 180_000);

// The waits' own default of one second is overrun by a busy machine; a limit given in the test stands.
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(callback, { timeout: WAIT_LIMIT_MS, ...(typeof options === 'number' ? { timeout: options } : options) })) as typeof vi.waitFor;
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: WAIT_LIMIT_MS });
}
