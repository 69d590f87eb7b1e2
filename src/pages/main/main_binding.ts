import { Registry } from '../../platform/navigation/registry';
import { MainLogic } from './main_logic';
import { LoginService } from '../login/login_service';

export function MainBinding(): void {
  Registry.lazyPut(MainLogic, () => new MainLogic());
  Registry.put(new LoginService());
}
