/*
 * Hands the registry a factory for HistoriesDetailsLogic instead of a ready controller.
 */
import { Registry } from '../../platform/navigation/registry';
import { HistoriesDetailsLogic } from './histories_details_logic';

export function HistoriesDetailsBinding(): void {
  Registry.lazyPut(HistoriesDetailsLogic, () => new HistoriesDetailsLogic());
}
