/*
 * Registers a factory for the text translation controller, so it is built on demand.
 */
import { Registry } from '../../platform/navigation/registry';
import { TextTranslationLogic } from './text_translation_logic';

export function TextTranslationBinding(): void {
  Registry.lazyPut(TextTranslationLogic, () => new TextTranslationLogic());
}
