/*
 * Runs the plugin-backed lifecycle source against an in-memory plugin that keeps its listeners in
 * a set. The source adds its listener only after a dynamic import, so the tests poll with
 * `vi.waitFor` before they play a change or look at the set. Both tests share that set and the
 * running count of adds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// the plugin as far as the adapter uses it: listeners by event name, each removable
const plugin = vi.hoisted(() => {
  const listeners = new Set<(s: { isActive: boolean }) => void>();
  const plugin = {
    listeners,
    added: 0,
    App: {
      addListener: async (event: string, fn: (s: { isActive: boolean }) => void) => {
        if (event === 'appStateChange') listeners.add(fn);
        plugin.added++;
        return { remove: async () => void listeners.delete(fn) };
      },
    },
  };
  return plugin;
});
vi.mock('@capacitor/app', () => ({ App: plugin.App }));

const { installLifecycleSource, observeAppLifecycle } = await import('./app_lifecycle');

afterEach(() => installLifecycleSource(null));

describe('app lifecycle over the plugin', () => {
  it('state changes arrive as inactive and resumed until the observer is removed', async () => {
    const seen: string[] = [];
    const remove = observeAppLifecycle((s) => seen.push(s));
    await vi.waitFor(() => expect(plugin.listeners.size).toBe(1));
    for (const fn of plugin.listeners) fn({ isActive: false });
    for (const fn of plugin.listeners) fn({ isActive: true });
    remove();
    await vi.waitFor(() => expect(plugin.listeners.size).toBe(0));
    expect(seen).toEqual(['inactive', 'resumed']);
  });

  it('an observer removed before the plugin answered leaves no listener behind', async () => {
    // The set is empty both before the add and after the remove, so only this count proves that
    // the listener was added at all.
    const before = plugin.added;
    observeAppLifecycle(() => {})();
    await vi.waitFor(() => expect(plugin.added).toBe(before + 1));
    await vi.waitFor(() => expect(plugin.listeners.size).toBe(0));
  });
});
