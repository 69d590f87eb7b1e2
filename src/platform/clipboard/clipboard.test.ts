/*
 * Checks that the clipboard hands text to the mocked Capacitor plugin, that a picture reads as an
 * empty string, and that an installed fake takes over until null is installed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is hoisted above the imports, so the object its factory returns has to be hoisted as
 * well. Clearing the mocks after each test drops their recorded calls but keeps these default
 * answers.
 */
const plugin = vi.hoisted(() => ({ write: vi.fn(async () => {}), read: vi.fn(async () => ({ value: '', type: 'text/plain' })) }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: plugin }));

const { clipboard, installClipboard } = await import('./clipboard');
const { FakeClipboard } = await import('./fake_clipboard');

afterEach(() => {
  installClipboard(null);
  vi.clearAllMocks();
});

describe('clipboard over the plugin', () => {
  it('writes the text as a string', async () => {
    await clipboard.write('你好');
    expect(plugin.write).toHaveBeenCalledWith({ string: '你好' });
  });

  it.each([
    ['text', { value: 'Hello', type: 'text/plain' }, 'Hello'],
    ['a picture, as no text', { value: 'data:image/png;base64,AAAA', type: 'image/png' }, ''],
  ])('reads %s', async (_name, held, text) => {
    plugin.read.mockResolvedValueOnce(held);
    expect(await clipboard.read()).toBe(text);
  });

  it('goes to an installed fake until it is removed', async () => {
    const fake = new FakeClipboard();
    installClipboard(fake);
    await clipboard.write('copied');
    expect([await clipboard.read(), plugin.write.mock.calls.length]).toEqual(['copied', 0]);
    installClipboard(null);
    await clipboard.write('again');
    expect(plugin.write).toHaveBeenCalledOnce();
  });
});
