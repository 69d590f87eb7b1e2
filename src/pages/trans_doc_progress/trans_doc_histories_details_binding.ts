/*
 * Registers a factory for the job detail controller, so it is built when first needed.
 */
import { Registry } from '../../platform/navigation/registry';
import { TransDocHistoriesDetailsLogic } from './trans_doc_histories_details_logic';

export function TransDocHistoriesDetailsBinding(): void {
  Registry.lazyPut(TransDocHistoriesDetailsLogic, () => new TransDocHistoriesDetailsLogic());
}
