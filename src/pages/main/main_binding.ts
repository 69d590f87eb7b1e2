/*
 * Registers what the main shell needs before its page looks it up. Four controllers are given as
 * factories through lazyPut, while the login service is constructed as soon as the binding runs.
 * The mine tab's controller is missing here because its page puts it.
 */
import { Registry } from '../../platform/navigation/registry';
import { MainLogic } from './main_logic';
import { LoginService } from '../login/login_service';
import { HomeLogic } from '../home/home_logic';
import { DialogueTranslationLogic } from '../dialogue_translation/dialogue_translation_logic';
import { DocumentTranslationLogic } from '../document_translation/document_translation_logic';

export function MainBinding(): void {
  Registry.lazyPut(MainLogic, () => new MainLogic());
  Registry.lazyPut(HomeLogic, () => new HomeLogic());
  Registry.lazyPut(DialogueTranslationLogic, () => new DialogueTranslationLogic());
  Registry.lazyPut(DocumentTranslationLogic, () => new DocumentTranslationLogic());
  Registry.put(new LoginService());
}
