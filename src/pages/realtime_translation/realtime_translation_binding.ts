/*
 * Registers a factory for `RealtimeTranslationLogic` under its class, without building an instance
 * here.
 */
import { Registry } from '../../platform/navigation/registry';
import { RealtimeTranslationLogic } from './realtime_translation_logic';

export function RealtimeTranslationBinding(): void {
  Registry.lazyPut(RealtimeTranslationLogic, () => new RealtimeTranslationLogic());
}
