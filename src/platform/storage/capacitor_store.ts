/*
 * Keeps the store's texts in Capacitor Preferences: loading lists the keys, then reads their
 * values in parallel, while writes and removals pass straight through.
 */
import { Preferences } from '@capacitor/preferences';
import type { KeyValueBackend } from './key_value_store';

export class CapacitorKeyValueBackend implements KeyValueBackend {
  async loadAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    const out = new Map<string, string>();
    // A key whose value reads as null is left out.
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
