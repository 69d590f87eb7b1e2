import { observable, runInAction } from 'mobx';
import { files } from '../files/file_system';
import type { AudioPlayer } from './definitions';

const STOPPING_EVENTS = ['pause', 'ended', 'error', 'emptied'] as const;

/** What an interrupted play rejects with, as the browser's own interrupted `play()` does. */
function aborted(reason: string): DOMException {
  return new DOMException(reason, 'AbortError');
}

/** The browser player: one hidden `<audio>` made at the first play, device files played from Blob URLs. */
export class HtmlAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | null = null;
  private objectUrl: string | null = null;
  private released = false;
  /** Moves on every play, stop and release, so a play still reading its file knows it was overtaken. */
  private generation = 0;
  private readonly playing = observable.box(false);

  private readonly onPlaying = () => this.setPlaying(true);
  private readonly onStopped = () => this.setPlaying(false);

  get isPlaying(): boolean {
    return this.playing.get();
  }

  async playFile(path: string, mimeType = 'audio/mpeg'): Promise<void> {
    const gen = this.begin();
    const bytes = await files().readBytes(path);
    if (gen !== this.generation) throw aborted(this.released ? 'the player was released' : 'a newer play or a stop came first');
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    await this.start(url, url);
  }

  async playAsset(assetPath: string): Promise<void> {
    this.begin();
    await this.start(new URL(assetPath, document.baseURI).href, null);
  }

  stop(): void {
    this.generation++;
    if (this.element) {
      this.element.pause();
      this.element.currentTime = 0;
    }
    this.setPlaying(false);
  }

  release(): void {
    if (this.released) return;
    this.stop();
    this.released = true;
    const el = this.element;
    if (el) {
      el.removeEventListener('playing', this.onPlaying);
      for (const type of STOPPING_EVENTS) el.removeEventListener(type, this.onStopped);
      // dropping the source and reloading frees the decoder and rejects a pending play()
      el.removeAttribute('src');
      el.load();
      el.remove();
      this.element = null;
    }
    this.replaceObjectUrl(null);
  }

  /** A new sound silences the one playing at once, also when its own file then fails to load. */
  private begin(): number {
    if (this.released) throw new Error('the audio player was released');
    this.element?.pause();
    this.setPlaying(false);
    return ++this.generation;
  }

  private async start(src: string, objectUrl: string | null): Promise<void> {
    const el = this.ensureElement();
    el.src = src;
    this.replaceObjectUrl(objectUrl);
    await el.play();
  }

  private ensureElement(): HTMLAudioElement {
    if (this.element) return this.element;
    const el = document.createElement('audio');
    el.hidden = true;
    el.preload = 'auto';
    el.dataset.testid = 'audio-player';
    el.addEventListener('playing', this.onPlaying);
    for (const type of STOPPING_EVENTS) el.addEventListener(type, this.onStopped);
    document.body.appendChild(el);
    this.element = el;
    return el;
  }

  private replaceObjectUrl(next: string | null): void {
    if (this.objectUrl !== null && this.objectUrl !== next) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = next;
  }

  private setPlaying(value: boolean): void {
    if (this.playing.get() !== value) runInAction(() => this.playing.set(value));
  }
}
