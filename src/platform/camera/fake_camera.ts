/*
 * Stands in for the camera platform without touching a device: opening hands out a controller that
 * is also kept in a list, so a test can reach it afterwards, set its failures and read what was
 * called.
 */
import type { CameraController, CameraDescription, CameraPlatform, FlashMode, ResolutionPreset } from './definitions';

/** A camera for unit tests: records what it was asked and fails where told to. */
export class FakeCameraController implements CameraController {
  isInitialized = false;
  disposed = false;
  flashModes: FlashMode[] = [];
  pictures = 0;
  failCapture: Error | null = null;
  failDispose: Error | null = null;

  constructor(
    readonly description: CameraDescription,
    readonly preset: ResolutionPreset,
  ) {}

  get previewSource(): MediaStream | null {
    return null;
  }

  async initialize(): Promise<void> {
    this.isInitialized = true;
  }

  async takePicture(): Promise<string> {
    if (this.failCapture) throw this.failCapture;
    // The count rises before it is used, so the first path ends in picture_1.jpg; a failed capture
    // leaves it unchanged.
    return `/tmp/camera/picture_${++this.pictures}.jpg`;
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    this.flashModes.push(mode);
  }

  async dispose(): Promise<void> {
    // Throws before the flag is set, so a failed dispose leaves disposed false.
    if (this.failDispose) throw this.failDispose;
    this.disposed = true;
  }
}

export class FakeCamera implements CameraPlatform {
  listed = 0;
  readonly opened: FakeCameraController[] = [];

  constructor(public cameras: CameraDescription[] = [{ id: 'back', label: 'back', lensDirection: 'back' }]) {}

  async listCameras(): Promise<CameraDescription[]> {
    this.listed++;
    // A copy, so a caller changing its list does not alter the cameras configured here.
    return [...this.cameras];
  }

  open(camera: CameraDescription, preset: ResolutionPreset): FakeCameraController {
    const c = new FakeCameraController(camera, preset);
    this.opened.push(c);
    return c;
  }
}
