/*
 * Registers a factory for the document translation logic, leaving construction to the registry.
 */
import { Registry } from '../../platform/navigation/registry';
import { DocumentTranslationLogic } from './document_translation_logic';

export function DocumentTranslationBinding(): void {
  Registry.lazyPut(DocumentTranslationLogic, () => new DocumentTranslationLogic());
}
