/*
 * Checks that a pronunciation is fetched once, kept under a name made from its address, and
 * accepted only when its bytes look like sound. Each test gets an empty in-memory file system, a
 * captured log and its own GET, and calls `downloadAudio` with the same address. Failed requests
 * and unusable bodies answer null and leave nothing behind, while a failed write rejects. The last
 * test uses the GET built on `fetch` with a fake clock to reach the time-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFileSystem } from '../platform/files/file_system';
import { MemoryFileSystem } from '../platform/files/memory_file_system';
import { API_TIMEOUT_MS } from '../network/api_timeout';
import { AudioDownloader } from './audio_downloader';
import { setLogSink } from './logger';
import { generateMd5 } from './string_extension';

const URL = 'http://audio.test/a.mp3';
// one MPEG-1 Layer III frame header and a little of its frame
const MP3 = new Uint8Array([0xff, 0xfb, 0x90, 0x64, 0, 0, 0, 0]);
/**
 * Characters below 0x80 encode to one byte each, so signatures written as text keep their offsets.
 * A leading 0xff would become two bytes, which is why the MP3 and AAC samples are raw arrays.
 */
const text = (t: string) => new TextEncoder().encode(t);
let fs: MemoryFileSystem;
let lines: string[];

beforeEach(() => {
  fs = new MemoryFileSystem('/tmp');
  installFileSystem(fs);
  lines = [];
  // Keeps each log line, since the reason for a failure is told only there: the caller just gets
  // null.
  setLogSink((_l, line) => lines.push(line), true);
});
afterEach(() => {
  installFileSystem(null);
  AudioDownloader.installGet(null);
  setLogSink(null, false);
});

describe('pronunciation downloads', () => {
  it('fetches an address once and answers the cached file afterwards', async () => {
    const get = vi.fn(async () => ({ status: 200, bytes: async () => MP3 }));
    AudioDownloader.installGet(get);
    const first = await AudioDownloader.downloadAudio(URL);
    expect(first).toBe(`/tmp/${generateMd5(URL)}.mp3`);
    expect(await AudioDownloader.downloadAudio(URL)).toBe(first);
    expect(get).toHaveBeenCalledTimes(1);
    expect(await fs.readBytes(first!)).toEqual(MP3);
  });

  // Status 200 alone proves nothing, as a proxy or portal can answer it with a page. These bodies
  // must fail the check on their first bytes.
  it.each([
    ['an empty body', new Uint8Array()],
    ['an HTML page', text('<!DOCTYPE html><html><body>Portal login</body></html>')],
    ['a JSON error', text('{"code":404,"msg":"not found"}')],
  ])('a 200 with %s is no pronunciation: nothing is kept and the next tap asks again', async (_name, body) => {
    const get = vi.fn(async () => ({ status: 200, bytes: async () => body }));
    AudioDownloader.installGet(get);
    expect(await AudioDownloader.downloadAudio(URL)).toBeNull();
    expect(await fs.list('/tmp')).toEqual([]);
    expect(lines.join('\n')).toContain('Download failed: ');
    // Changes the answer of the same mock, so its call count runs on: one refused body plus one
    // good one makes 2.
    get.mockImplementation(async () => ({ status: 200, bytes: async () => MP3 }));
    expect(await AudioDownloader.downloadAudio(URL)).toBe(`/tmp/${generateMd5(URL)}.mp3`);
    expect(get).toHaveBeenCalledTimes(2);
  });

  // One sample per signature. WAV needs "RIFF" at 0 and "WAVE" at 8, MP4 has "ftyp" at 4 after
  // four size bytes, and AAC passes the frame test because 0xf1 & 0xe0 is 0xe0.
  it.each([
    ['MP3 with an ID3 tag', text('ID3\u0004\u0000\u0000')],
    ['WAV', text('RIFF\u0024\u0000\u0000\u0000WAVEfmt ')],
    ['Ogg', text('OggS\u0000\u0002')],
    ['MP4 audio', text('\u0000\u0000\u0000\u0018ftypM4A ')],
    ['ADTS AAC', new Uint8Array([0xff, 0xf1, 0x50, 0x80])],
  ])('%s is kept', async (_name, body) => {
    AudioDownloader.installGet(async () => ({ status: 200, bytes: async () => body }));
    expect(await AudioDownloader.downloadAudio(URL)).not.toBeNull();
  });

  it('a copy cached from an error page before bodies were checked is fetched again', async () => {
    // The stored copy has the right name but starts with "<", so it is deleted and fetched anew
    // instead of being answered.
    await fs.put(`/tmp/${generateMd5(URL)}.mp3`, '<html>captive portal</html>');
    const get = vi.fn(async () => ({ status: 200, bytes: async () => MP3 }));
    AudioDownloader.installGet(get);
    const file = await AudioDownloader.downloadAudio(URL);
    expect(get).toHaveBeenCalledOnce();
    expect(await fs.readBytes(file!)).toEqual(MP3);
  });

  it.each([
    ['a 404', async () => ({ status: 404, bytes: async () => new Uint8Array([9]) }), 'Download failed: Error: Failed to download audio: 404'],
    ['a network failure', async () => Promise.reject(new Error('offline')), 'Download failed: Error: offline'],
    ['a body cut off', async () => ({ status: 200, bytes: async () => Promise.reject(new Error('reset')) }), 'Download failed: Error: reset'],
  ])('%s answers nothing and writes no file', async (_name, get, log) => {
    AudioDownloader.installGet(get);
    expect(await AudioDownloader.downloadAudio(URL)).toBeNull();
    expect(await fs.list('/tmp')).toEqual([]);
    expect(lines.join('\n')).toContain(log);
  });

  it('a write failure after the download fails the call and leaves no file under the real name', async () => {
    AudioDownloader.installGet(async () => ({ status: 200, bytes: async () => MP3 }));
    // Fails only the temporary file that the bytes go to first, so the real name never comes into
    // being.
    fs.failWrites = /\.part$/;
    // Writing happens outside the download's try block, so this error reaches the caller instead
    // of turning into null.
    await expect(AudioDownloader.downloadAudio(URL)).rejects.toThrow();
    expect(await fs.stat(`/tmp/${generateMd5(URL)}.mp3`)).toBeNull();
  });

  it('a stalled download ends after the API time-out and answers nothing', async () => {
    vi.useFakeTimers();
    const stalled = vi.fn((_url: string, init?: RequestInit) => new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))));
    vi.stubGlobal('fetch', stalled);
    try {
      AudioDownloader.installGet(null);
      const pending = AudioDownloader.downloadAudio(URL);
      // Stops one millisecond short of the limit, where the call must still be pending.
      await vi.advanceTimersByTimeAsync(API_TIMEOUT_MS - 1);
      let answered = false;
      void pending.then(() => (answered = true));
      // Advancing by zero lets waiting promise callbacks run, so `answered` would be true by now
      // had the download ended early.
      await vi.advanceTimersByTimeAsync(0);
      expect(answered).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await pending).toBeNull();
      // A time-out isn't followed by a second attempt.
      expect(stalled).toHaveBeenCalledOnce();
      expect(lines.join('\n')).toContain('Download failed:');
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});
