/*
 * Registers a factory for AccountLogic instead of building one here.
 */
import { Registry } from '../../platform/navigation/registry';
import { AccountLogic } from './account_logic';

export function AccountBinding(): void {
  Registry.lazyPut(AccountLogic, () => new AccountLogic());
}
