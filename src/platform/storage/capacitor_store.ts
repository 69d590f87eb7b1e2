import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import type { KeyValueBackend } from './key_value_store';

// where the plugin's browser implementation keeps each key (its default group)
const WEB_PREFIX = 'CapacitorStorage.';

/** The plugin's keys and values as its browser implementation keeps them in `storage`. */
export function readWebPreferences(storage: Pick<Storage, 'length' | 'key' | 'getItem'>): Map<string, string> {
  const out = new Map<string, string>();
  for (let i = 0; i < storage.length; i++) {
    const raw = storage.key(i);
    if (raw === null || !raw.startsWith(WEB_PREFIX)) continue;
    const value = storage.getItem(raw);
    if (value !== null) out.set(raw.slice(WEB_PREFIX.length), value);
  }
  return out;
}

export class CapacitorKeyValueBackend implements KeyValueBackend {
  async loadAll(): Promise<Map<string, string>> {
    // In the browser one pass over the plugin's own entries: the first screen then waits neither
    // for the plugin's code nor for a round trip per key
    if (Capacitor.getPlatform() === 'web' && typeof localStorage !== 'undefined') return readWebPreferences(localStorage);
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    const out = new Map<string, string>();
    for (const [k, v] of entries) if (v !== null) out.set(k, v);
    return out;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
