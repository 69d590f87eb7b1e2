/** Which way a lens looks; null when the device does not say. */
export type LensDirection = 'back' | 'front' | 'external';

export interface CameraDescription {
  readonly id: string;
  readonly label: string;
  readonly lensDirection: LensDirection | null;
}

export type ResolutionPreset = 'veryHigh';

export type FlashMode = 'off' | 'always' | 'auto' | 'torch';

export interface CameraController {
  readonly isInitialized: boolean;
  initialize(): Promise<void>;
  /** What a `<video>` shows (its `srcObject`); null until initialised. */
  readonly previewSource: MediaStream | null;
  /** A still picture written as a JPEG into the cache directory: its path. */
  takePicture(): Promise<string>;
  setFlashMode(mode: FlashMode): Promise<void>;
  /** Stops every track it started. */
  dispose(): Promise<void>;
}

export interface CameraPlatform {
  listCameras(): Promise<CameraDescription[]>;
  open(camera: CameraDescription, preset: ResolutionPreset): CameraController;
}
