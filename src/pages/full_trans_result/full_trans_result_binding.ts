/*
 * Registers a factory for the full-screen result controller, not a ready instance.
 */
import { Registry } from '../../platform/navigation/registry';
import { FullTransResultLogic } from './full_trans_result_logic';

export function FullTransResultBinding(): void {
  Registry.lazyPut(FullTransResultLogic, () => new FullTransResultLogic());
}
