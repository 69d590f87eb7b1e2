import type { UserInfo } from '../../model/user_info';
import type { ApiResponseResult } from '../../network/api_response_result';
import { Loading } from '../../platform/toast/loading';

export const LOGIN_FAILED = '登录失败';

/**
 * The account a login reply hands over, or null once the failure was toasted. A success without an
 * account or without a token is a failed login too: storing it would leave the app with no login at all.
 */
export function loggedInUser(reply: ApiResponseResult<UserInfo>): UserInfo | null {
  const user = reply.isSuccess ? reply.data : null;
  if (user !== null && user.token !== '') return user;
  Loading.showToast(reply.isSuccess ? LOGIN_FAILED : reply.msgOr(LOGIN_FAILED));
  return null;
}
