/*
 * Registers a lazy factory, so the edit controller is built when first looked up.
 */
import { Registry } from '../../platform/navigation/registry';
import { EditResultLogic } from './edit_result_logic';

export function EditResultBinding(): void {
  Registry.lazyPut(EditResultLogic, () => new EditResultLogic());
}
