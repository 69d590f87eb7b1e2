/*
 * Runs the app-side WeChat and Alipay SDKs against their simulated halves over one in-memory
 * messenger pair. WeChat answers a request later, through an event stream, so those tests
 * subscribe first, send the request and then wait a moment. Alipay answers in the reply to the
 * call itself and needs no wait. Issued codes are read back with the deployment's secret to see
 * which account they stand for.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMessengerPair } from '../platform/channels/binary_messenger';
import { WechatSdk, type WeChatResponse } from '../wechat_alipay/wechat_sdk';
import { AlipaySdk } from '../wechat_alipay/alipay_sdk';
import { deploymentSettings } from '../config/project_config';
import { setLogSink } from '../utils/logger';
import { readExchangeValue, type ExchangeKind } from './exchange_value';
import { AlipaySim, WechatSim } from './wechat_alipay_sim';

/** The account an issued code stands for, when it is one the settings' secret signed. */
const accountOf = (code: string, kind: ExchangeKind) => readExchangeValue(code, kind, deploymentSettings().simLoginSecret)?.subject;

/**
 * The simulated WeChat answers from a zero-delay timer after the request has returned; 10 ms
 * leaves time for that and for delivery.
 */
const tick = () => new Promise((r) => setTimeout(r, 10));

/**
 * Both simulators share the native end; they do not clash because each listens on its own
 * channels.
 */
function setup() {
  setLogSink(() => {}, false);
  const pair = createMessengerPair();
  const wechat = new WechatSim();
  const alipay = new AlipaySim();
  wechat.install(pair.native);
  alipay.install(pair.native);
  return { pair, wechat, alipay };
}

describe('WeChat against its simulated half', () => {
  let t: ReturnType<typeof setup>;
  beforeEach(() => {
    t = setup();
  });

  it('registers the app and reports whether WeChat is installed', async () => {
    const sdk = new WechatSdk(t.pair.app);
    await expect(sdk.registerApi('wx123', 'https://link.example/')).resolves.toBe(true);
    // The test passes only an id and a link, so the two platform flags come from the SDK's own
    // defaults.
    expect(t.wechat.registered).toMatchObject({ appId: 'wx123', universalLink: 'https://link.example/', doOnAndroid: true, doOnIOS: true });
    t.wechat.installed = false;
    await expect(sdk.isWeChatInstalled()).resolves.toBe(false);
  });

  // Two handles on one messenger share the event stream, so a request made through one is also
  // heard by the other's listeners.
  it('delivers a granted code to every listener of every handle, with the request state', async () => {
    const a = new WechatSdk(t.pair.app);
    const b = new WechatSdk(t.pair.app);
    const got: string[] = [];
    a.addSubscriber((r) => got.push(`a1:${r.kind === 'auth' ? accountOf(r.code ?? '', 'wechat') : ''}`));
    a.addSubscriber(() => got.push('a2'));
    b.addSubscriber(() => got.push('b'));
    await a.authBy('snsapi_userinfo', 'wechat_sdk_auth');
    await tick();
    // Order counts here: listeners in the order they were added, first those of one handle, then
    // those of the other.
    expect(got).toEqual(['a1:sim-wechat-user', 'a2', 'b']);
    // The state is the caller's prefix, an underscore and 36 characters of hex digits and dashes.
    expect(t.wechat.lastState).toMatch(/^wechat_sdk_auth_[0-9a-f-]{36}$/);
  });

  it.each([
    ['a fresh issued code per grant', null],
    ['the fixed code when one is set', 'fixed-code'],
  ])('answers %s', async (_name, fixed) => {
    const sdk = new WechatSdk(t.pair.app);
    const codes: string[] = [];
    sdk.addSubscriber((r) => codes.push(r.kind === 'auth' ? r.code ?? '' : ''));
    // Null makes the simulator issue a new code for each answer; a set value is handed out
    // unchanged.
    t.wechat.code = fixed;
    for (let i = 0; i < 2; i++) {
      await sdk.authBy('snsapi_userinfo', 'wechat_sdk_auth');
      await tick();
    }
    if (fixed) expect(codes).toEqual([fixed, fixed]);
    else expect(new Set(codes).size).toBe(2);
  });

  it('sends a fresh state per request', async () => {
    const sdk = new WechatSdk(t.pair.app);
    // Holding back the answers leaves both requests open, so only the states are compared.
    t.wechat.mode = 'hold';
    await sdk.authBy('snsapi_userinfo', 'wechat_sdk_auth');
    const first = t.wechat.lastState;
    await sdk.authBy('snsapi_userinfo', 'wechat_sdk_auth');
    expect(t.wechat.lastState).not.toBe(first);
  });

  // Each row answers by hand and gives the number of responses that may reach the listener.
  it.each<[string, (sim: WechatSim) => void, number]>([
    ['ignores an answer with a state the app did not send', (sim) => sim.answer('wrongState'), 0],
    ['takes one answer per request', (sim) => { sim.answer('grant'); sim.answer('grant'); }, 1],
  ])('%s', async (_name, respond, delivered) => {
    const sdk = new WechatSdk(t.pair.app);
    const got: WeChatResponse[] = [];
    sdk.addSubscriber((r) => got.push(r));
    // Without this the simulator would also grant by itself, and the counts would no longer show
    // what the row's own answers did.
    t.wechat.mode = 'hold';
    await sdk.authBy('snsapi_userinfo', 'wechat_sdk_auth');
    respond(t.wechat);
    await tick();
    expect(got).toHaveLength(delivered);
  });

  // The second response carries no state at all and still arrives, so the state check does not
  // hold back responses that are not authorisations.
  it('delivers a refusal without a code, and other kinds of response as such', async () => {
    const sdk = new WechatSdk(t.pair.app);
    const got: WeChatResponse[] = [];
    sdk.addSubscriber((r) => got.push(r));
    t.wechat.mode = 'refuse';
    await sdk.authBy('snsapi_userinfo', 'wechat_sdk_auth');
    await tick();
    t.wechat.sendOther();
    await tick();
    expect(got).toEqual([
      expect.objectContaining({ kind: 'auth', code: null, errCode: -4 }),
      expect.objectContaining({ kind: 'other' }),
    ]);
  });

  it('stops delivering to a removed listener', async () => {
    const sdk = new WechatSdk(t.pair.app);
    const got: string[] = [];
    const listener = () => got.push('x');
    sdk.addSubscriber(listener);
    // Removal is given the same function that was added; the request afterwards is still granted,
    // but nobody hears it.
    sdk.removeSubscriber(listener);
    await sdk.authBy('snsapi_userinfo', 'wechat_sdk_auth');
    await tick();
    expect(got).toEqual([]);
  });
});

describe('Alipay against its simulated half', () => {
  // Status 9000 is the one the simulator treats as granted. With 6001 the result text is empty, as
  // the second pattern demands.
  it.each([
    ['9000', /^success=true&auth_code=([^&]+)&result_code=200$/],
    ['6001', /^$/],
  ])('answers the status %s and the result text', async (status, result) => {
    const t = setup();
    t.alipay.resultStatus = status;
    const answer = await new AlipaySdk(t.pair.app).aliPayAuth('apiname=auth&sign=abc');
    expect(answer).toMatchObject({ resultStatus: status, result: expect.stringMatching(result) });
    // The first pattern captures the code. The second has no group, so the account check below is
    // skipped for the refused case.
    const code = result.exec(String((answer as { result: string }).result))?.[1];
    // The code was percent-encoded to fit the query-like text and must be decoded before it is
    // read.
    if (code) expect(accountOf(decodeURIComponent(code), 'alipay')).toBe('sim-alipay-user');
    expect(t.alipay.lastAuthInfo).toBe('apiname=auth&sign=abc');
  });
});
