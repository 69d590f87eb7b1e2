/*
 * Registers a factory for the document progress controller, to be built on demand.
 */
import { Registry } from '../../platform/navigation/registry';
import { TransDocProgressLogic } from './trans_doc_progress_logic';

export function TransDocProgressBinding(): void {
  Registry.lazyPut(TransDocProgressLogic, () => new TransDocProgressLogic());
}
