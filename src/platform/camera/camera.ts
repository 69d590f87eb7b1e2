import { BrowserCamera } from './browser_camera';
import type { CameraDescription, CameraPlatform, LensDirection } from './definitions';

export type { CameraController, CameraDescription, CameraPlatform, FlashMode, LensDirection, ResolutionPreset } from './definitions';

let current: CameraPlatform | null = null;
let shared: CameraDescription[] = [];

/** Tests install a fake; null goes back to the browser's cameras (and forgets the shared list). */
export function installCamera(next: CameraPlatform | null): void {
  current = next;
  shared = [];
}

export function camera(): CameraPlatform {
  current ??= new BrowserCamera();
  return current;
}

/** The device's cameras, asked for once per run and shared by every camera view. */
export async function availableCameras(): Promise<readonly CameraDescription[]> {
  if (shared.length === 0) shared = await camera().listCameras();
  return shared;
}

/**
 * The index of the first camera looking the requested way, or -1. When no camera says it looks back,
 * the first one that says nothing stands in for the back lens (a laptop webcam).
 */
export function chooseCamera(list: readonly CameraDescription[], direction: LensDirection): number {
  const i = list.findIndex((c) => c.lensDirection === direction);
  if (i >= 0 || direction !== 'back') return i;
  return list.findIndex((c) => c.lensDirection === null);
}
