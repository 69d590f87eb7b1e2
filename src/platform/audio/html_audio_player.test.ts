// @vitest-environment jsdom
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFileSystem } from '../files/file_system';
import { MemoryFileSystem } from '../files/memory_file_system';
import { createAudioPlayer, type AudioPlayer } from './audio_player';

// jsdom has no media playback: play/pause/load are stubbed, and playback "starts" as the browser reports it
let blobs: Map<string, Blob>;
/**
 * URLs given back so far. The blobs map keeps its entries after a revoke, so the two together show
 * what was made and what is still held.
 */
let revoked: string[];
/**
 * What play() does at the moment; a test swaps it to make the element refuse.
 */
let playImpl: (el: HTMLMediaElement) => Promise<void>;
let fs: MemoryFileSystem;

/**
 * Searches the document, so a player's element counts only while it is attached there.
 */
const elements = () => [...document.querySelectorAll<HTMLAudioElement>('audio[data-testid="audio-player"]')];
// jsdom's Blob has no arrayBuffer()
const blobBytes = (blob: Blob) => new Promise<Uint8Array>((resolve) => {
  const reader = new FileReader();
  reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
  reader.readAsArrayBuffer(blob);
});
/**
 * Blob URLs made but not yet revoked, which is what a leak would leave behind.
 */
const live = () => [...blobs.keys()].filter((u) => !revoked.includes(u));

beforeEach(async () => {
  blobs = new Map();
  revoked = [];
  // Assigned directly, because jsdom has no createObjectURL for a spy to wrap.
  URL.createObjectURL = vi.fn((blob: Blob) => {
    // Numbered by the blobs made before it: the first is blob:test/0, the second blob:test/1.
    const url = `blob:test/${blobs.size}`;
    blobs.set(url, blob);
    return url;
  });
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
  // The event fires before the promise resolves, so isPlaying can be checked right after an
  // awaited play.
  playImpl = async (el) => void el.dispatchEvent(new Event('playing'));
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    return playImpl(this);
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    // A real pause reports itself with this event, and the player's state follows such events.
    this.dispatchEvent(new Event('pause'));
  });
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  fs = new MemoryFileSystem('/tmp');
  installFileSystem(fs);
  // The two files differ only in their third byte, 1 or 2, which later tells whose bytes reached a
  // Blob.
  await fs.writeBytes('/tmp/a.mp3', new Uint8Array([0xff, 0xfb, 1]));
  await fs.writeBytes('/tmp/b.mp3', new Uint8Array([0xff, 0xfb, 2]));
});

afterEach(() => {
  // Puts back the default file system and the media methods, and clears elements left by players
  // that a test did not release.
  installFileSystem(null);
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('device files', () => {
  it.each([
    ['the given type', 'audio/mp3', 'audio/mp3'],
    ['audio/mpeg by default', undefined, 'audio/mpeg'],
  ])('plays the file from a Blob URL of %s', async (_name, mimeType, type) => {
    const player = createAudioPlayer();
    await player.playFile('/tmp/a.mp3', mimeType);
    const [el] = elements();
    // Looking the Blob up by the element's src proves that the element plays this very Blob.
    const blob = blobs.get(el!.src)!;
    expect(blob.type).toBe(type);
    expect(await blobBytes(blob)).toEqual(new Uint8Array([0xff, 0xfb, 1]));
    expect(player.isPlaying).toBe(true);
  });

  it('revokes the Blob URL when another sound replaces it and when released', async () => {
    const player = createAudioPlayer();
    await player.playFile('/tmp/a.mp3');
    await player.playFile('/tmp/b.mp3');
    // File a got blob:test/0 and file b blob:test/1, so only the first may be revoked at this
    // point.
    expect(live()).toEqual(['blob:test/1']);
    await player.playAsset('assets/audio/welcome_zh.mp3');
    expect(elements()[0]!.src).toMatch(/\/assets\/audio\/welcome_zh\.mp3$/);
    // An asset plays from its own path and needs no Blob, so the last URL must be gone as well.
    expect(live()).toEqual([]);
    await player.playFile('/tmp/a.mp3');
    player.release();
    expect(live()).toEqual([]);
    expect(elements()).toEqual([]);
  });

  it.each([
    ['a stop', (p: AudioPlayer) => p.stop(), []],
    ['a release', (p: AudioPlayer) => p.release(), []],
    ['a newer play', (p: AudioPlayer) => p.playFile('/tmp/b.mp3'), [2]],
  ])('a play overtaken by %s while its file is read never starts', async (_name, overtake, started) => {
    // Slows the file system down, so that the first play is still reading when it is overtaken.
    fs.latency = 5;
    const player = createAudioPlayer();
    // Not awaited on purpose: the overtaking call has to come while this one is pending.
    const first = player.playFile('/tmp/a.mp3');
    const second = overtake(player);
    await expect(first).rejects.toMatchObject({ name: 'AbortError' });
    await second;
    // Takes the third byte of each Blob ever made, revoked or not. For a newer play the result is
    // [2]: file b got a Blob and file a never did.
    const bytes = await Promise.all([...blobs.values()].map(async (b) => (await blobBytes(b))[2]));
    expect(bytes).toEqual(started);
    // The overtaken play must not reach the element: no play() call after a stop or release, and
    // one, for file b, after a newer play.
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(started.length);
  });
});

describe('playing state', () => {
  it.each([['pause'], ['ended'], ['error']])('follows the element: playing, then %s', async (type) => {
    const player = createAudioPlayer();
    const seen: boolean[] = [];
    // A reaction reports changes and not the starting value, so the initial false is missing from
    // the expected list.
    const stop = reaction(() => player.isPlaying, (v) => seen.push(v));
    await player.playFile('/tmp/a.mp3');
    elements()[0]!.dispatchEvent(new Event(type));
    stop();
    expect(seen).toEqual([true, false]);
  });

  it.each([
    ['the element refuses to play', '/tmp/a.mp3', () => Promise.reject(new DOMException('no supported source', 'NotSupportedError'))],
    ['the file is missing', '/tmp/missing.mp3', undefined],
  ])('a play rejects when %s, and the player stops showing the earlier sound', async (_name, path, refuse) => {
    const player = createAudioPlayer();
    await player.playFile('/tmp/b.mp3');
    // Swapped only after file b has started, so there is an earlier sound to lose. The missing
    // file needs no swap, as its read already fails.
    if (refuse) playImpl = refuse;
    await expect(player.playFile(path)).rejects.toThrow();
    // File b was playing before; a failed play must not leave its state showing.
    expect(player.isPlaying).toBe(false);
  });

  it('stop pauses and rewinds', async () => {
    const player = createAudioPlayer();
    await player.playFile('/tmp/a.mp3');
    const el = elements()[0]!;
    // Moved off zero, so that the 0 expected below can only come from the rewind.
    el.currentTime = 0.3;
    player.stop();
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalledOnce();
    expect([el.currentTime, player.isPlaying]).toEqual([0, false]);
  });
});

describe('release', () => {
  it('a hundred players made and released leave no element, listener or Blob URL behind', async () => {
    const released: { player: AudioPlayer; el: HTMLAudioElement }[] = [];
    for (let i = 0; i < 100; i++) {
      const player = createAudioPlayer();
      await player.playFile(i % 2 ? '/tmp/a.mp3' : '/tmp/b.mp3');
      // The first element found is this player's own only because each earlier one was removed on
      // release.
      const el = elements()[0]!;
      player.release();
      released.push({ player, el });
    }
    expect(elements()).toEqual([]);
    // One Blob for each play shows that the empty list of live URLs comes from revoking and not
    // from Blobs never made.
    expect(blobs.size).toBe(100);
    expect(live()).toEqual([]);
    // a detached element that still fired into its player would turn it back on
    for (const { el } of released) el.dispatchEvent(new Event('playing'));
    expect(released.filter(({ player }) => player.isPlaying)).toEqual([]);
  });

  it('a released player refuses to play', async () => {
    const player = createAudioPlayer();
    player.release();
    await expect(player.playFile('/tmp/a.mp3')).rejects.toThrow(/released/);
    await expect(player.playAsset('assets/audio/welcome_en.mp3')).rejects.toThrow(/released/);
    // A refused play must not create a new element either.
    expect(elements()).toEqual([]);
  });
});
