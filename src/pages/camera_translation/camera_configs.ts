import type { CameraController, FlashMode } from '../../platform/camera/camera';
import type { CameraFlashlightType } from './camera_flashlight_type';

const MODES: Readonly<Record<CameraFlashlightType['name'], FlashMode>> = { off: 'off', on: 'always', auto: 'auto', torch: 'torch' };

/** Applies the page's flash mode to the camera; without a camera nothing happens. */
export async function ensureFlashLight(controller: CameraController | null | undefined, type: CameraFlashlightType): Promise<void> {
  if (!controller) return;
  await controller.setFlashMode(MODES[type.name]);
}
