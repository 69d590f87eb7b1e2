/*
 * Registers a factory for the login controller instead of an instance.
 */
import { Registry } from '../../platform/navigation/registry';
import { LoginLogic } from './login_logic';

export function LoginBinding(): void {
  Registry.lazyPut(LoginLogic, () => new LoginLogic());
}
