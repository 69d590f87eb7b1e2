/*
 * Exercises the pronunciation cache with a GET chosen by each test: a repeated address is served
 * from disk, a failed download gives null and a log line, and a failed write rejects. File system,
 * GET and log sink are module-wide settings, so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFileSystem } from '../platform/files/file_system';
import { MemoryFileSystem } from '../platform/files/memory_file_system';
import { AudioDownloader } from './audio_downloader';
import { setLogSink } from './logger';
import { generateMd5 } from './string_extension';

const URL = 'http://audio.test/a.mp3';
let fs: MemoryFileSystem;
let lines: string[];

beforeEach(() => {
  fs = new MemoryFileSystem('/tmp');
  installFileSystem(fs);
  lines = [];
  setLogSink((_l, line) => lines.push(line), true);
});
afterEach(() => {
  installFileSystem(null);
  AudioDownloader.installGet(null);
  setLogSink(null, false);
});

describe('pronunciation downloads', () => {
  it('fetches an address once and answers the cached file afterwards', async () => {
    const get = vi.fn(async () => ({ status: 200, bytes: async () => new Uint8Array([1, 2, 3]) }));
    AudioDownloader.installGet(get);
    const first = await AudioDownloader.downloadAudio(URL);
    // The file name is the MD5 of the address, so the same address leads to the same file and the
    // second call stops at the existence check.
    expect(first).toBe(`/tmp/${generateMd5(URL)}.mp3`);
    expect(await AudioDownloader.downloadAudio(URL)).toBe(first);
    expect(get).toHaveBeenCalledTimes(1);
    expect([...(await fs.readBytes(first!))]).toEqual([1, 2, 3]);
  });

  it.each([
    ['a 404', async () => ({ status: 404, bytes: async () => new Uint8Array([9]) }), 'Download failed: Error: Failed to download audio: 404'],
    ['a network failure', async () => Promise.reject(new Error('offline')), 'Download failed: Error: offline'],
    ['a body cut off', async () => ({ status: 200, bytes: async () => Promise.reject(new Error('reset')) }), 'Download failed: Error: reset'],
  ])('%s answers nothing and writes no file', async (_name, get, log) => {
    // The 404 is logged and answered before its body is read; the other two rows end in the catch.
    // Both routes must log in the same form.
    AudioDownloader.installGet(get);
    expect(await AudioDownloader.downloadAudio(URL)).toBeNull();
    expect(await fs.list('/tmp')).toEqual([]);
    expect(lines.join('\n')).toContain(log);
  });

  it('a write failure after the download fails the call and leaves no file under the real name', async () => {
    AudioDownloader.installGet(async () => ({ status: 200, bytes: async () => new Uint8Array([1]) }));
    // Bytes go to a ".part" name first, so blocking that suffix stops the write before the real
    // name exists. The write sits outside the downloader's try, which is why the error reaches the
    // caller.
    fs.failWrites = /\.part$/;
    await expect(AudioDownloader.downloadAudio(URL)).rejects.toThrow();
    expect(await fs.stat(`/tmp/${generateMd5(URL)}.mp3`)).toBeNull();
  });
});
