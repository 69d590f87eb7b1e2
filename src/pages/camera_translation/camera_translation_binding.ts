/*
 * Registers CameraTranslationLogic with a factory, so that no instance is passed in here.
 */
import { Registry } from '../../platform/navigation/registry';
import { CameraTranslationLogic } from './camera_translation_logic';

export function CameraTranslationBinding(): void {
  Registry.lazyPut(CameraTranslationLogic, () => new CameraTranslationLogic());
}
