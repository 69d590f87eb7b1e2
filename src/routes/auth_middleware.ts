import { isLoggedInUser } from '../common/app_service';
import type { RouteGuard } from '../platform/navigation/route';
import { UserUtil } from '../utils/user_util';

/** Lets logged-in users and device accounts through; everyone else goes to "/login". */
export class AuthMiddleware implements RouteGuard {
  redirect(): string | null {
    // read afresh each time: a login or logout counts at the next navigation
    if (isLoggedInUser()) return null;
    if (UserUtil.getUserInfo()?.isOaid === true) return null;
    return '/login';
  }
}
