/*
 * Hands the registry a factory for the splash controller, not a finished instance.
 */
import { Registry } from '../../platform/navigation/registry';
import { SplashLogic } from './splash_logic';

export function SplashBinding(): void {
  Registry.lazyPut(SplashLogic, () => new SplashLogic());
}
