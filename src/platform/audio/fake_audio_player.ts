import { observable, runInAction } from 'mobx';
import type { AudioPlayer } from './definitions';

export type AudioPlayerCall =
  | { kind: 'file'; path: string; mimeType: string | undefined }
  | { kind: 'asset'; path: string }
  | { kind: 'stop' }
  | { kind: 'release' };

/** Records what a controller asks of its player; `fail` makes the next plays reject. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: AudioPlayerCall[] = [];
  /** A play rejects with this while it is set, as a file the browser cannot decode does. */
  fail: Error | null = null;
  released = false;
  private readonly playing = observable.box(false);

  get isPlaying(): boolean {
    return this.playing.get();
  }

  /** The files and assets played, in order. */
  get played(): string[] {
    return this.calls.flatMap((c) => (c.kind === 'file' || c.kind === 'asset' ? [c.path] : []));
  }

  async playFile(path: string, mimeType?: string): Promise<void> {
    this.calls.push({ kind: 'file', path, mimeType });
    this.begin();
  }

  async playAsset(assetPath: string): Promise<void> {
    this.calls.push({ kind: 'asset', path: assetPath });
    this.begin();
  }

  stop(): void {
    this.calls.push({ kind: 'stop' });
    this.setPlaying(false);
  }

  release(): void {
    this.calls.push({ kind: 'release' });
    this.released = true;
    this.setPlaying(false);
  }

  /** The end of the sound, as the element's `ended` event. */
  finish(): void {
    this.setPlaying(false);
  }

  private begin(): void {
    if (this.released) throw new Error('the audio player was released');
    if (this.fail) throw this.fail;
    this.setPlaying(true);
  }

  private setPlaying(value: boolean): void {
    runInAction(() => this.playing.set(value));
  }
}
