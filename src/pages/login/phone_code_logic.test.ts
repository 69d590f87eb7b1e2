/*
 * Tests the phone number rules as plain functions, and the send-code request with its countdown on
 * real PhoneCodeLogic objects. The network module is replaced by a fake that records each body in
 * `api.sent` and answers with whatever the test has put into `api.sendMobileCode`. Most countdown
 * tests use fake timers, so a minute passes at once and the timer count shows whether a countdown
 * was left running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponseResult } from '../../network/api_response_result';
import { Loading } from '../../platform/toast/loading';
import { setLogSink } from '../../utils/logger';

const api = vi.hoisted(() => ({ sendMobileCode: null as null | ((body: Record<string, unknown>) => Promise<unknown>), sent: [] as Record<string, unknown>[] }));
vi.mock('../../network/network', () => ({
  // The client can be an empty object, because the fake repository ignores its constructor
  // arguments.
  loadNetwork: async () => ({
    CommonApiClient: { create: () => ({}) },
    AppRepository: class {
      sendMobileCode(body: Record<string, unknown>) {
        // Recorded before the answer is made, so a request that is refused or rejected counts as
        // sent too.
        api.sent.push(body);
        return api.sendMobileCode!(body);
      }
    },
  }),
}));

/**
 * Destructured from a dynamic import, PhoneCodeLogic is a value and not a type name, hence
 * InstanceType<typeof PhoneCodeLogic> below.
 */
const { filterPhoneInput, phoneRefusal, specialCharPattern, PhoneCodeLogic } = await import('./phone_code_logic');

const reply = (code: number, msg: string | null = null) => Promise.resolve(new ApiResponseResult<unknown>({ code, msg, data: null }));
let toasts: string[];

beforeEach(() => {
  setLogSink(() => {}, false);
  toasts = [];
  // Set anew for each test, because restoreAllMocks in afterEach takes the spy away.
  vi.spyOn(Loading, 'showToast').mockImplementation((t: string) => void toasts.push(t));
  api.sent = [];
  api.sendMobileCode = () => reply(200);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('phone input rules', () => {
  // "a0138" ends up empty just like "0138": a zero that comes first once the letter is gone
  // empties the field and is not merely cut off to leave "138".
  it.each([
    ['13800001111', '13800001111'],
    ['138a0b0c0', '138000'],
    ['1 38-00', '13800'],
    ['１３８', ''],
    ['0', ''],
    ['0138', ''],
    ['a0138', ''],
    ['1380000111122', '13800001111'],
    ['', ''],
  ])('the field keeps %j as %j', (typed, kept) => {
    expect(filterPhoneInput(typed)).toBe(kept);
  });

  const listed = ['$', ' ', '~', '`', '!', '@', '#', '%', '^', '&', '*', '(', ')', '=', '+', '_', '{', '}', ',', '.', '，', '。', '<', '>', '?', '/', ';', ':', '“', '”', '—', '-'];
  it.each(listed)('the pattern refuses %j anywhere in a number', (c) => {
    // The character sits in the middle, so a pattern tied to the start or end would fail here.
    expect(specialCharPattern.test(`138${c}0000111`)).toBe(true);
  });

  // Full-width ！ and ？ pass although their ASCII forms are refused, while ， and 。 are on the
  // refused list above.
  it.each(['1', 'a', 'Z', '\\', '[', ']', '|', "'", '"', '！', '？', '：', '；', '（', '、', '中'])('the pattern lets %j pass', (c) => {
    expect(specialCharPattern.test(c)).toBe(false);
  });

  // "138-0001111" has exactly 11 characters, so it passes the length rule and shows the symbol
  // rule at work.
  it.each([
    ['', '输入手机号不能为空'],
    ['1380000111', '输入手机号位数不正确'],
    ['138000011112', '输入手机号位数不正确'],
    ['138-0001111', '不能输入特殊符号'],
    ['13800001111', null],
  ])('a number %j is refused with %j', (phone, refusal) => {
    expect(phoneRefusal(phone)).toBe(refusal);
  });
});

describe('send code and countdown', () => {
  // No page mounts the logic here, so onInit is called by hand.
  const ready = (logic: InstanceType<typeof PhoneCodeLogic>) => {
    logic.onInit();
    logic.setPhoneNumber('13800001111');
    return logic;
  };
  const state = (logic: InstanceType<typeof PhoneCodeLogic>) => [logic.codeButtonText, logic.canSendCode];

  it('runs from "获取验证码" through "59秒" to 0 and is ready again on the 61st tick', async () => {
    vi.useFakeTimers();
    const logic = ready(new PhoneCodeLogic());
    await logic.getCode();
    expect(api.sent).toEqual([{ mobile: '13800001111' }]);
    expect(toasts).toEqual(['短信验证码已发送，请注意查收']);
    // the first second keeps the label and the button
    expect(state(logic)).toEqual(['获取验证码', true]);
    vi.advanceTimersByTime(1000);
    expect(state(logic)).toEqual(['59秒', false]);
    // The first tick gave 59, and 59 more bring it to 0, sixty in all; the reset to 60 takes one
    // tick more.
    vi.advanceTimersByTime(59_000);
    expect(state(logic)).toEqual(['0秒', false]);
    vi.advanceTimersByTime(1000);
    expect(state(logic)).toEqual(['获取验证码', true]);
    expect(logic.countdown).toBe(60);
    expect(logic.codeTimer).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second request while a countdown runs, its first second included, is refused without a call', async () => {
    vi.useFakeTimers();
    const logic = ready(new PhoneCodeLogic());
    await logic.getCode();
    // The button still counts as ready during this first second, so the refusal has to come from
    // getCode itself.
    await logic.getCode();
    vi.advanceTimersByTime(1000);
    await logic.getCode();
    expect(api.sent).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(1);
    // Two ticks in all, from 60 to 58; a second timer would have counted down faster.
    vi.advanceTimersByTime(1000);
    expect(logic.codeButtonText).toBe('58秒');
  });

  it('a second tap while the first request is out sends nothing more', async () => {
    let answer!: () => void;
    api.sendMobileCode = () => new Promise((r) => (answer = () => r(new ApiResponseResult<unknown>({ code: 200, msg: null, data: null }))));
    const logic = ready(new PhoneCodeLogic());
    const first = logic.getCode();
    // The network module is loaded asynchronously, so `answer` is not assigned until the request
    // has reached the fake.
    await vi.waitFor(() => expect(api.sent).toHaveLength(1));
    await logic.getCode();
    answer();
    await first;
    expect(api.sent).toHaveLength(1);
    // This test runs on real timers, so the countdown started by the reply must be stopped by
    // hand.
    logic.onClose();
  });

  it('closing the page cancels the countdown, also when the reply comes after the close', async () => {
    vi.useFakeTimers();
    const logic = ready(new PhoneCodeLogic());
    await logic.getCode();
    vi.advanceTimersByTime(3000);
    logic.onClose();
    expect(vi.getTimerCount()).toBe(0);

    const late = ready(new PhoneCodeLogic());
    const pending = late.getCode();
    // Closed while the request is still out: the reply that follows must not start a timer that
    // nobody would cancel.
    late.onClose();
    await pending;
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a refusal shows its message', () => reply(500, '发送太频繁'), ['发送太频繁']],
    ['a refusal without a message has its own text', () => reply(500), ['验证码发送失败']],
    ['an exception shows nothing', () => Promise.reject(new Error('offline')), []],
  ] as const)('%s and starts no countdown', async (_n, answer, shown) => {
    api.sendMobileCode = answer;
    const logic = ready(new PhoneCodeLogic());
    await logic.getCode();
    expect(toasts).toEqual(shown);
    expect(logic.codeTimer).toBeNull();
    // and a new request may go
    api.sendMobileCode = () => reply(200);
    // A failed request must also release the guard against double taps, or this second one would
    // not be sent.
    await logic.getCode();
    expect(api.sent).toHaveLength(2);
    logic.onClose();
  });

  it('a refused number is not sent', async () => {
    const logic = new PhoneCodeLogic();
    logic.onInit();
    // Seven digits get through the input filter and are stopped by the length check in getCode,
    // before the network is touched.
    logic.setPhoneNumber('1380000');
    await logic.getCode();
    expect(toasts).toEqual(['输入手机号位数不正确']);
    expect(api.sent).toEqual([]);
  });
});
