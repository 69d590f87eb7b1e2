/*
 * Hands the registry a factory for the result page's controller instead of a finished instance.
 */
import { Registry } from '../../platform/navigation/registry';
import { PictureTranslationResultLogic } from './picture_translation_result_logic';

export function PictureTranslationResultBinding(): void {
  Registry.lazyPut(PictureTranslationResultLogic, () => new PictureTranslationResultLogic());
}
