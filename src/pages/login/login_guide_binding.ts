/*
 * Registers a factory for the guide page's controller, not an instance.
 */
import { Registry } from '../../platform/navigation/registry';
import { LoginGuideLogic } from './login_guide_logic';

export function LoginGuidBinding(): void {
  Registry.lazyPut(LoginGuideLogic, () => new LoginGuideLogic());
}
