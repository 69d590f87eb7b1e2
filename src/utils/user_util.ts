import { SpUtil } from './sp_util';
import { UserInfo } from '../model/user_info';
import { logger } from './logger';
import { deviceInfo } from '../platform/device/device_info';

export const StoreKeys = {
  userInfo: 'user_info',
  token: 'token',
  businessId: 'business_id',
  oaid: 'devices_oaid',
  deviceUuid: 'devices_id_uuid',
  privacyStatus: 'privacy_status',
} as const;

/** The form the app writes its device id in; anything else under its key is damage. */
const DEVICE_ID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/** Past this no identifier is taken by the server, so a stored OAID that long could only block every call. */
const IDENTIFIER_MAX = 2048;

async function answered(write: Promise<boolean> | undefined): Promise<boolean> {
  // A write that gives undefined instead of a promise counts as not stored, so callers get false.
  return (await write) ?? false;
}

export function uuidV4(): string {
  return crypto.randomUUID();
}

export class UserUtil {
  static getUserInfo(): UserInfo | null {
    try {
      return SpUtil.getObj(StoreKeys.userInfo, (json) => UserInfo.fromJson(json));
    } catch (error) {
      // a damaged record must not keep the app from starting: treat it as absent
      logger.e('stored user_info is not a valid user record; ignored', error);
      return null;
    }
  }

  static saveUserInfo(user: UserInfo): Promise<boolean> {
    return answered(SpUtil.putObject(StoreKeys.userInfo, user.toJson()));
  }

  static saveToken(token: string): Promise<boolean> {
    return answered(SpUtil.putString(StoreKeys.token, token));
  }

  /**
   * A login's token and record as one pair: when either write fails, both keys get their earlier
   * texts back, so no token is ever stored beside another account's record.
   */
  static async saveLogin(user: UserInfo): Promise<boolean> {
    // Read before the first write, because afterwards the earlier texts would already be
    // overwritten.
    const earlier = [StoreKeys.token, StoreKeys.userInfo].map((key) => [key, SpUtil.getString(key)] as const);
    try {
      // The record is written only once the token write answers true; a false answer and a thrown
      // error both lead to the restore below.
      if ((await UserUtil.saveToken(user.token)) && (await UserUtil.saveUserInfo(user))) return true;
    } catch (error) {
      logger.e('storing the login failed', error);
    }
    for (const [key, text] of earlier) await SpUtil.putString(key, text);
    return false;
  }

  /**
   * The account that follows a login the server ended (sign-out, deletion, a refused token); null
   * leaves no account. The ended token is never written back: the token is emptied first and set
   * again only once the record is stored, so a start after a failed write registers a guest.
   * Memory holds the new record whatever the device answered.
   */
  static async replaceEndedLogin(user: UserInfo | null): Promise<boolean> {
    try {
      const cleared = await UserUtil.saveToken('');
      if (user === null) return (await answered(SpUtil.putString(StoreKeys.userInfo, ''))) && cleared;
      if (!(await UserUtil.saveUserInfo(user))) return false;
      return (await UserUtil.saveToken(user.token)) && cleared;
    } catch (error) {
      logger.e('storing the account after the login ended failed', error);
      return false;
    }
  }

  static getToken(): string {
    return SpUtil.getString(StoreKeys.token);
  }

  static saveBusinessId(id: string): Promise<boolean> {
    return answered(SpUtil.putString(StoreKeys.businessId, id));
  }

  static getBusinessId(): string {
    return SpUtil.getString(StoreKeys.businessId);
  }

  static savePrivacyStatus(): Promise<boolean> {
    return answered(SpUtil.putBool(StoreKeys.privacyStatus, true));
  }

  static saveDeviceOAID(oaid: string): Promise<boolean> {
    return answered(SpUtil.putString(StoreKeys.oaid, oaid));
  }

  /** "" for none, and for a damaged one too: the splash then obtains it anew. */
  static async getDeviceOAID(): Promise<string> {
    const stored = SpUtil.getString(StoreKeys.oaid);
    if (stored.length <= IDENTIFIER_MAX) return stored;
    logger.e(`stored OAID of ${stored.length} characters is no OAID; none is sent`);
    return '';
  }

  /** A stored id that is not one (damaged, say) would have every call refused: a new one replaces it. */
  static async getDeviceUUID(): Promise<string> {
    const stored = SpUtil.getString(StoreKeys.deviceUuid);
    if (DEVICE_ID_FORM.test(stored)) return stored;
    if (stored !== '') logger.e(`stored device id of ${stored.length} characters is not a UUID; a new one replaces it`);
    const id = uuidV4();
    await SpUtil.putString(StoreKeys.deviceUuid, id);
    return id;
  }

  static getModel(): Promise<string> {
    return deviceInfo().model();
  }
}
