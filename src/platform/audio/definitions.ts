export interface AudioPlayer {
  /** Plays a file of the app's file system (absolute path, as `files()` answers); resolves once playback has started, rejects when it cannot play. */
  playFile(path: string, mimeType?: string): Promise<void>;
  /** Plays a packaged asset by its path under the app, e.g. 'assets/audio/welcome_zh.mp3'. */
  playAsset(assetPath: string): Promise<void>;
  stop(): void;
  /** Stops and frees everything (element, object URL); the player is unusable afterwards. */
  release(): void;
  /** MobX-observable. */
  readonly isPlaying: boolean;
}
