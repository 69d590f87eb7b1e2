/*
 * Hands the registry a factory for HistoriesLogic, not an instance.
 */
import { Registry } from '../../platform/navigation/registry';
import { HistoriesLogic } from './histories_logic';

export function HistoriesBinding(): void {
  Registry.lazyPut(HistoriesLogic, () => new HistoriesLogic());
}
