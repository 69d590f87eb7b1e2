/*
 * Registers a factory for `RunningTransLogic` under its class, building nothing here.
 */
import { Registry } from '../../platform/navigation/registry';
import { RunningTransLogic } from './running_trans_logic';

export function RunningTransBinding(): void {
  Registry.lazyPut(RunningTransLogic, () => new RunningTransLogic());
}
