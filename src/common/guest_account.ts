// The device's guest account: registered at start, and taken again whenever a login ends.
import { LOGGED_IN_TYPES, type UserInfo } from '../model/user_info';
import { loadNetwork } from '../network/network';
import { Loading } from '../platform/toast/loading';
import { EventBus } from '../utils/event_bus';
import { logger } from '../utils/logger';
import { UserUtil } from '../utils/user_util';

/** The code of a reply to a token the server does not know (any longer). */
export const REFUSED_TOKEN_CODE = 401;
export const LOGIN_EXPIRED = '登录已失效，请重新登录';

/** Registers the device's guest and stores it; false (nothing stored) when the server gave no usable guest. */
export async function registerGuest(): Promise<boolean> {
  const { CommonApiClient, HttpManager } = await loadNetwork();
  const reply = await new CommonApiClient(HttpManager._sharedInstance.httpClient).touristLogin({});
  const guest = reply.isSuccess ? reply.data : null;
  // a guest without a token could send nothing; the next start tries again
  if (guest === null || guest.token === '') return false;
  if (!(await UserUtil.saveUserInfo(guest))) return false;
  return UserUtil.saveToken(guest.token);
}

/**
 * After the server ended the stored login: the account it answered, or else a newly registered guest,
 * takes its place. The ended token is never kept; when nothing could be stored, the next start registers.
 */
export async function leaveLogin(next: UserInfo | null): Promise<void> {
  const usable = next !== null && next.token !== '' ? next : null;
  if (!(await UserUtil.replaceEndedLogin(usable))) logger.e('the account after the login could not be stored; the next start registers a guest');
  if (usable) return;
  try {
    await registerGuest();
  } catch (error) {
    logger.e('guest registration after the login ended failed', error);
  }
}

let ending: Promise<void> | null = null;

/**
 * The server refused `token`: when it is still the stored one, the login ends as a sign-out would,
 * with a guest in its place, the event "login" with false and, for a user who was logged in, the
 * request to log in again. Replies to requests sent with an older token change nothing; every
 * refusal that arrives while the login ends waits for the same ending.
 */
export function endRefusedLogin(token: string): Promise<void> {
  if (ending) return ending;
  const stored = UserUtil.getUserInfo();
  if (token === '' || stored?.token !== token) return Promise.resolve();
  const wasLoggedIn = LOGGED_IN_TYPES.includes(stored.loginType);
  logger.i('the server refused the stored token; the login ends');
  ending = (async () => {
    await leaveLogin(null);
    EventBus.emit('login', false);
    if (wasLoggedIn) Loading.showToast(LOGIN_EXPIRED);
  })().finally(() => {
    ending = null;
  });
  return ending;
}
