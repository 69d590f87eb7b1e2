import { Registry } from '../../platform/navigation/registry';
import { DialogueTranslationLogic } from './dialogue_translation_logic';

// over the shell the tab's controller, registered by type, is the one found
export function DialogueTranslationBinding(): void {
  Registry.lazyPut(DialogueTranslationLogic, () => new DialogueTranslationLogic());
}
