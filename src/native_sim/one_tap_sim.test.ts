// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMessengerPair } from '../platform/channels/binary_messenger';
import { AuthSdk } from '../auth_sdk/auth_sdk';
import { AuthPageParams, TokenRetData, authSdkCodec } from '../auth_sdk/messages';
import { deploymentSettings } from '../config/project_config';
import { setLogSink } from '../utils/logger';
import { readExchangeValue } from './exchange_value';
import { OneTapSim } from './one_tap_sim';

const params = new AuthPageParams(null, 'secret-key', 'https://p.example/service', 'https://p.example/policy', null);

/**
 * Joins two messenger ends: the simulator serves the native one, and each test gives the app one
 * to its AuthSdk. Logging is silenced.
 */
function setup() {
  setLogSink(() => {}, false);
  const pair = createMessengerPair();
  const sim = new OneTapSim();
  sim.install(pair.native);
  return { pair, sim };
}

function callbacks() {
  return { other: vi.fn<(i: number) => void>(), token: vi.fn<(d: TokenRetData) => void>(), wechat: vi.fn<() => void>() };
}

describe('one-tap login against its simulated half', () => {
  let t: ReturnType<typeof setup>;
  beforeEach(() => {
    // The page hangs on document.body, not on the simulator, so one left open would still be found
    // by the next test.
    document.body.innerHTML = '';
    t = setup();
  });

  const open = (sdk: AuthSdk, c: ReturnType<typeof callbacks>) => sdk.openAuthPageIfCan(params, c.other, c.token, c.wechat);

  it('opens its own page outside the app and reaches the token callback when the number is confirmed', async () => {
    const c = callbacks();
    await expect(open(new AuthSdk(t.pair.app), c)).resolves.toBe(true);
    expect(document.querySelector('[data-testid="one-tap-number"]')?.textContent).toBe('138****8000');
    expect(t.sim.lastParams).toEqual(params);
    // The button drops the promise of tapLogin, so the test has nothing to await and polls for the
    // callback instead.
    (document.querySelector('[data-testid="one-tap-login"]') as HTMLElement).click();
    await vi.waitFor(() => expect(c.token).toHaveBeenCalledOnce());
    const token = c.token.mock.calls[0][0].token;
    expect(token).toBe(t.sim.lastToken);
    expect(t.sim.isPageOpen).toBe(false);
    // An empty list is the reply of a callback that ran without error; a failure would give the
    // three-part list checked further down.
    expect(t.sim.lastReply).toEqual([]);
  });

  it('issues a fresh token for the SIM number on every confirmation, signed with the settings secret, unless one is fixed', async () => {
    const c = callbacks();
    await open(new AuthSdk(t.pair.app), c);
    await t.sim.tapLogin();
    // The first confirmation already closed the page. A second one still works because the
    // simulator sends callbacks whether or not a page is open.
    await t.sim.tapLogin();
    const [first, second] = c.token.mock.calls.map(([d]) => d.token);
    // Each issued value holds 16 random bytes, so two differ even when issued in the same
    // millisecond.
    expect(first).not.toBe(second);
    for (const token of [first!, second!]) {
      expect(readExchangeValue(token, 'onetap', deploymentSettings().simLoginSecret)).toMatchObject({ subject: '13800138000' });
      // The same text under another secret gives a different signature, so it reads as undefined.
      expect(readExchangeValue(token, 'onetap', 'another secret')).toBeUndefined();
    }
    t.sim.token = 'fixed-token';
    await t.sim.tapLogin();
    expect(c.token.mock.calls[2]![0].token).toBe('fixed-token');
  });

  // The index leaves the simulator as a bigint, and the expected 0 and 1 are numbers, so these
  // rows also check the conversion on the app's side.
  it.each<[string, (sim: OneTapSim) => Promise<unknown>, keyof ReturnType<typeof callbacks>, unknown[]]>([
    ['WeChat', (sim) => sim.tapWechat(), 'wechat', []],
    ['Alipay', (sim) => sim.tapOther(0), 'other', [0]],
    ['the phone login', (sim) => sim.tapOther(1), 'other', [1]],
  ])('hands a tap on %s to its callback', async (_name, tap, which, expected) => {
    const c = callbacks();
    await open(new AuthSdk(t.pair.app), c);
    await tap(t.sim);
    expect(c[which]).toHaveBeenCalledWith(...expected);
  });

  it('answers false and draws nothing when the page cannot open; later callbacks are not acted on', async () => {
    t.sim.available = false;
    const c = callbacks();
    await expect(open(new AuthSdk(t.pair.app), c)).resolves.toBe(false);
    expect(t.sim.isPageOpen).toBe(false);
    // The simulator still sends this callback although no page was drawn; it is the AuthSdk that
    // must ignore it.
    await t.sim.tapLogin();
    expect(c.token).not.toHaveBeenCalled();
  });

  it('acts on every callback after one opening: another login chosen, then the number confirmed', async () => {
    const c = callbacks();
    await open(new AuthSdk(t.pair.app), c);
    // Closes the page, yet the two callbacks after it must still arrive: one successful opening
    // covers them all.
    await t.sim.tapOther(1);
    await t.sim.tapWechat();
    await t.sim.tapLogin();
    expect(c.other).toHaveBeenCalledWith(1);
    expect(c.wechat).toHaveBeenCalledOnce();
    expect(c.token).toHaveBeenCalledOnce();
  });

  it.each<[string, (sdk: AuthSdk, c: ReturnType<typeof callbacks>) => Promise<unknown>]>([
    ['arriving before the page is reported open', async (sdk, c) => {
      // Deliberately not awaited, so the tap is sent while the AuthSdk has no answer to its
      // opening yet.
      const opening = open(sdk, c);
      await t.sim.tapLogin();
      await opening;
    }],
    ['after a newer call on the same object could not open its page', async (sdk, c) => {
      await open(sdk, c);
      t.sim.available = false;
      // Passes the same callbacks as the successful opening, so a silent token callback shows that
      // the failed call also ended the earlier one's right to be heard.
      await open(sdk, c);
      await t.sim.tapLogin();
    }],
  ])('ignores a callback %s', async (_name, scenario) => {
    const c = callbacks();
    await scenario(new AuthSdk(t.pair.app), c);
    expect(c.token).not.toHaveBeenCalled();
  });

  it('sends later callbacks to the newest AuthSdk only', async () => {
    const first = callbacks();
    const second = callbacks();
    await open(new AuthSdk(t.pair.app), first);
    // Both objects share one messenger and both openings succeed, so only their order decides who
    // hears the tap.
    await open(new AuthSdk(t.pair.app), second);
    await t.sim.tapWechat();
    expect(first.wechat).not.toHaveBeenCalled();
    expect(second.wechat).toHaveBeenCalledOnce();
  });

  it('answers a null index with an error reply and runs no callback', async () => {
    const c = callbacks();
    await open(new AuthSdk(t.pair.app), c);
    const channel = 'dev.app.bridge.auth_sdk.AuthSdkCallbackApi.onClickOtherEvent';
    // Sent by hand because tapOther cannot produce it: BigInt(null) throws before anything is
    // sent.
    const reply = authSdkCodec.decodeMessage(await t.pair.native.send(channel, authSdkCodec.encodeMessage([null])));
    // The error list holds code, message and details. The bad argument is reported back to the
    // native end instead of being passed on as an index.
    expect(reply).toEqual(['error', expect.any(String), null]);
    expect(c.other).not.toHaveBeenCalled();
  });

  it('encodes the params with null in the item list and image positions', () => {
    const bytes = authSdkCodec.encodeMessage(params)!;
    // tag 130, a list of 5, then null for the item list
    expect([...bytes.subarray(0, 4)]).toEqual([130, 12, 5, 0]);
    // The fifth constructor argument is null too, and null is encoded as a single zero byte, so
    // the message ends in one.
    expect(bytes[bytes.length - 1]).toBe(0);
    expect(authSdkCodec.decodeMessage(bytes)).toEqual(params);
  });

  it('fails with "channel-error" when no native half is there', async () => {
    const c = callbacks();
    // A fresh pair on which no simulator was installed, so nothing answers the channel.
    await expect(open(new AuthSdk(createMessengerPair().app), c)).rejects.toMatchObject({ code: 'channel-error' });
  });
});
