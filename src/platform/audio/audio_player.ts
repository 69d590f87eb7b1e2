import type { AudioPlayer } from './definitions';
import { HtmlAudioPlayer } from './html_audio_player';

export type { AudioPlayer } from './definitions';

let factory: (() => AudioPlayer) | null = null;

/** One player per controller; the controller releases it when it closes. */
export function createAudioPlayer(): AudioPlayer {
  return factory ? factory() : new HtmlAudioPlayer();
}

/** Tests install a fake; null restores the browser player. */
export function installAudioPlayerFactory(next: (() => AudioPlayer) | null): void {
  factory = next;
}
