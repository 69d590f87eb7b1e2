import { action, makeObservable, observable } from 'mobx';
import { BaseController } from '../../common/base_controller';
import { loadNetwork } from '../../network/network';
import type { AppRepository } from '../../network/app_repository';
import { Loading } from '../../platform/toast/loading';
import { logger } from '../../utils/logger';

/** One match anywhere refuses a phone number. */
export const specialCharPattern = /[$ ~`!@#%^&*()=+_{},.\uFF0C\u3002<>?/;:\u201C\u201D\u2014-]/;

const LEADING_ZERO = /^0\d*$/;
export const PHONE_LENGTH = 11;
export const CODE_LENGTH = 6;
export const CODE_BUTTON_READY = '获取验证码';
const COUNTDOWN_START = 60;

/** What the phone field keeps of a typed text: digits only, and nothing when it starts with 0. */
export function filterPhoneInput(text: string): string {
  const digits = text.replace(/[^0-9]/g, '').slice(0, PHONE_LENGTH);
  return LEADING_ZERO.test(digits) ? '' : digits;
}

/** The refusal of a phone number as a toast text, or null when it may be sent. */
export function phoneRefusal(phone: string): string | null {
  if (phone === '') return '输入手机号不能为空';
  if (phone.length !== PHONE_LENGTH) return '输入手机号位数不正确';
  if (specialCharPattern.test(phone)) return '不能输入特殊符号';
  return null;
}

export async function newRepository(): Promise<AppRepository> {
  const { AppRepository, CommonApiClient } = await loadNetwork();
  return new AppRepository(CommonApiClient.create());
}

/** The phone and code inputs with the send-code button and its countdown, shared by login and binding. */
export class PhoneCodeLogic extends BaseController {
  readonly specialCharPattern = specialCharPattern;
  phoneNumber = '';
  smsCode = '';
  countdown = COUNTDOWN_START;
  codeButtonText = CODE_BUTTON_READY;
  canSendCode = true;
  codeTimer: ReturnType<typeof setInterval> | null = null;
  /** A code request is on its way: a second one would start a second countdown. */
  private requesting = false;

  constructor() {
    super();
    makeObservable<PhoneCodeLogic, '_tick'>(this, {
      phoneNumber: observable,
      smsCode: observable,
      countdown: observable,
      codeButtonText: observable,
      canSendCode: observable,
      setPhoneNumber: action,
      setSmsCode: action,
      _tick: action,
    });
  }

  /** Both inputs complete: the login or bind button may be tapped. */
  get inputsComplete(): boolean {
    return this.phoneNumber.length === PHONE_LENGTH && this.smsCode.length === CODE_LENGTH;
  }

  setPhoneNumber(text: string): void {
    this.phoneNumber = filterPhoneInput(text);
  }

  setSmsCode(text: string): void {
    this.smsCode = text.slice(0, CODE_LENGTH);
  }

  async getCode(): Promise<void> {
    // while a countdown runs (its first second included) or a request is out, no second one
    if (this.codeTimer !== null || this.requesting) return;
    const refusal = phoneRefusal(this.phoneNumber);
    if (refusal) {
      Loading.showToast(refusal);
      return;
    }
    this.requesting = true;
    try {
      const reply = await (await newRepository()).sendMobileCode({ mobile: this.phoneNumber });
      if (this.closed) return;
      if (reply.isSuccess) this._startTimer();
      else Loading.showToast(reply.msgOr('验证码发送失败'));
    } catch (error) {
      logger.e('sendMobileCode failed', error);
    } finally {
      this.requesting = false;
    }
  }

  _startTimer(): void {
    Loading.showToast('短信验证码已发送，请注意查收');
    this.cancelTimer();
    this.codeTimer = setInterval(() => this._tick(), 1000);
  }

  private _tick(): void {
    if (this.countdown <= 0) {
      this.canSendCode = true;
      this.codeButtonText = CODE_BUTTON_READY;
      this.countdown = COUNTDOWN_START;
      this.cancelTimer();
      return;
    }
    this.countdown -= 1;
    this.codeButtonText = `${this.countdown}秒`;
    this.canSendCode = false;
  }

  private cancelTimer(): void {
    if (this.codeTimer !== null) clearInterval(this.codeTimer);
    this.codeTimer = null;
  }

  override onClose(): void {
    this.cancelTimer();
    super.onClose();
  }
}
