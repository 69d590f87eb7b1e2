/*
 * Registers a lazy factory, so the picture page's controller is built when first looked up.
 */
import { Registry } from '../../platform/navigation/registry';
import { PictureTranslationLogic } from './picture_translation_logic';

export function PictureTranslationBinding(): void {
  Registry.lazyPut(PictureTranslationLogic, () => new PictureTranslationLogic());
}
