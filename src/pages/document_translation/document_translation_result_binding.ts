/*
 * Registers a factory for the result page's logic, with the class itself as lookup key.
 */
import { Registry } from '../../platform/navigation/registry';
import { DocumentTranslationResultLogic } from './document_translation_result_logic';

export function DocumentTranslationResultBinding(): void {
  Registry.lazyPut(DocumentTranslationResultLogic, () => new DocumentTranslationResultLogic());
}
