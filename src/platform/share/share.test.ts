/*
 * Checks which way a shared file takes: the device plugin, the browser's share sheet or an
 * installed fake. The plugin packages are mocked, and `native.on` picks between device and browser
 * for each call. The browser way reads the file's bytes before offering them, so a memory file
 * system holds one at PATH; the device way passes only the path. Each test starts in the browser
 * state and stubs its own `navigator` where it needs one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFileSystem } from '../files/file_system';
import { MemoryFileSystem } from '../files/memory_file_system';

/**
 * vi.mock calls are lifted above the module's other code, so the state their factories use must be
 * hoisted too.
 */
const native = vi.hoisted(() => ({ on: false, share: vi.fn(async (_opts: unknown) => ({})) }));
// The flag is read on each call, so a test can switch platforms without importing the module
// again.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.on } }));
vi.mock('@capacitor/share', () => ({ Share: { share: native.share } }));

const { share, installShare } = await import('./share');
const { FakeShare } = await import('./fake_share');

const PATH = '/tmp/trans_x.png';
let fs: MemoryFileSystem;

beforeEach(async () => {
  native.on = false;
  fs = new MemoryFileSystem('/tmp');
  installFileSystem(fs);
  await fs.put(PATH, 'png bytes');
});
afterEach(() => {
  installFileSystem(null);
  installShare(null);
  vi.unstubAllGlobals();
  // Clears recorded calls, on which the not-called check and the count of 1 in the last test
  // depend.
  vi.clearAllMocks();
});

/**
 * Meets both cancel checks at once: the name is AbortError and the message contains "cancel".
 */
const cancelled = Object.assign(new Error('Share canceled'), { name: 'AbortError' });

describe('share on a device', () => {
  it.each([
    ['sent', null, 'success'],
    ['closed', cancelled, 'dismissed'],
  ])('the plugin gets the file and the text: %s', async (_name, error, status) => {
    native.on = true;
    if (error) native.share.mockRejectedValueOnce(error);
    expect(await share.shareFile(PATH, '分享')).toBe(status);
    expect(native.share).toHaveBeenCalledWith({ files: [PATH], text: '分享' });
  });
});

describe('share in a browser', () => {
  // Null leaves `canShare` off the navigator altogether, while false keeps it and has it refuse.
  // `sent` records the data before `result` settles, so a rejected share is recorded too.
  function stubNavigator(canShare: boolean | null, result: Promise<void> = Promise.resolve()) {
    const sent: ShareData[] = [];
    vi.stubGlobal('navigator', {
      share: vi.fn(async (data: ShareData) => {
        sent.push(data);
        return result;
      }),
      ...(canShare === null ? {} : { canShare: () => canShare }),
    });
    return sent;
  }

  it.each([
    ['no share sheet at all', undefined],
    ['a sheet without file sharing', null],
    ['a sheet that refuses files', false],
  ])('%s answers unavailable without throwing', async (_name, canShare) => {
    // The undefined row needs a navigator without even `share`, so it bypasses the helper and
    // supplies its own empty list.
    const sent = canShare === undefined ? (vi.stubGlobal('navigator', {}), []) : stubNavigator(canShare);
    expect(await share.shareFile(PATH, '分享')).toBe('unavailable');
    expect(sent).toEqual([]);
    expect(native.share).not.toHaveBeenCalled();
  });

  it('a sheet that takes files gets the file with its type', async () => {
    const sent = stubNavigator(true);
    expect(await share.shareFile(PATH, '分享')).toBe('success');
    const file = sent[0].files![0];
    expect([file.name, file.type, await file.text(), sent[0].text]).toEqual(['trans_x.png', 'image/png', 'png bytes', '分享']);
  });

  // The upper-case .PPTX row requires the type lookup to ignore case.
  it.each([
    ['/tmp/译文.pdf', 'application/pdf'],
    ['/tmp/slides.PPTX', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
    ['/tmp/sheet.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ])('a translated document %s goes with its type %s, which a browser needs to share it', async (path, type) => {
    await fs.put(path, 'doc bytes');
    const sent = stubNavigator(true);
    expect(await share.shareFile(path, '分享')).toBe('success');
    expect(sent[0].files![0].type).toBe(type);
  });

  // The message "no gesture" does not match the cancel pattern, so the second error gets past that
  // check and is judged by its name.
  it.each([
    ['closed by the user', cancelled, 'dismissed'],
    ['refused without a gesture', Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }), 'unavailable'],
  ])('a sheet %s', async (_name, error, status) => {
    stubNavigator(true, Promise.reject(error));
    expect(await share.shareFile(PATH, '分享')).toBe(status);
  });
});

it('an installed fake takes the calls until removed', async () => {
  // With the device flag on, the call after removal reaches the plugin mock. Its count of 1 proves
  // that the first call went to the fake alone.
  native.on = true;
  const fake = new FakeShare();
  installShare(fake);
  await share.shareFile(PATH, '分享');
  installShare(null);
  await share.shareFile(PATH, '分享');
  expect([fake.shared, native.share.mock.calls.length]).toEqual([[{ path: PATH, text: '分享' }], 1]);
});
