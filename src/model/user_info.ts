import { maskPhone } from '../utils/mask_phone';
import { defineRecord, f, textOfFields } from './record';

const schema = {
  id: f.int('id', -1),
  nickname: f.str('nickname'),
  headImgUrl: f.str('head_img_url'),
  isUnregister: f.int('is_unregister'),
  createdTime: f.str('created_time'),
  updatedTime: f.str('updated_time'),
  registerTime: f.str('register_time'),
  mobile: f.str('mobile'),
  token: f.str('token'),
  isBindWechat: f.bool('is_bind_wechat'),
  loginType: f.int('login_type', 1),
  valid: f.int('valid'),
  isBindAli: f.bool('is_bind_ali'),
  isBindMobile: f.bool('is_mobile'),
  scoreCount: f.int('score_count'),
  isOaid: f.bool('is_oaid'),
};

const SHOWN = Object.keys(schema).filter((k) => k !== 'token');

/** The login kinds that count as logged in: WeChat, phone, Alipay, and one more the server reports. */
export const LOGGED_IN_TYPES: readonly number[] = [2, 3, 4, 6];

export class UserInfo extends defineRecord('UserInfo', schema) {
  // the token never reaches a log, and the phone number only masked
  override toString(): string {
    return textOfFields(new UserInfo({ ...this, mobile: maskPhone(this.mobile) }), SHOWN);
  }
}
