// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { readWebPreferences } from './capacitor_store';

// Both tests share one localStorage; entries left by the first would break the empty-store test.
afterEach(() => localStorage.clear());

describe('the browser store read in one pass', () => {
  it('holds exactly what the plugin itself reads back', async () => {
    const plugin = new PreferencesWeb();
    // The empty value is a stored text, not a missing entry, so the one-pass read has to keep it.
    for (const [key, value] of [['token', 'abc'], ['privacy_status', 'true'], ['empty', ''], ['带.点', '值 "x"']]) await plugin.set({ key, value });
    // entries of other owners beside the plugin's
    localStorage.setItem('CapacitorStorag', 'not the plugin');
    localStorage.setItem('_cap_old', 'older format');
    localStorage.setItem('other.token', 'x');

    const read = readWebPreferences(localStorage);
    const { keys } = await plugin.keys();
    // The expected map comes from the plugin's own answers, so the test fails if the prefix
    // readWebPreferences looks for ever differs from the one the plugin writes.
    const expected = new Map<string, string>();
    for (const key of keys) expected.set(key, (await plugin.get({ key })).value ?? '');
    expect(read).toEqual(expected);
    expect(read.get('带.点')).toBe('值 "x"');
    expect(read.get('empty')).toBe('');
  });

  it('reads an empty store as empty', () => {
    expect(readWebPreferences(localStorage).size).toBe(0);
  });
});
