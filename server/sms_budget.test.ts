// SMS codes per client and overall: one device, one address or a crowd of clients cannot send codes to
// any number of phones; each refusal is the envelope with its Chinese message, and a real user still
// gets the codes they ask for.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SMS_INTERVAL_MS } from './routes/account';
import { addressKey, ADDRESS_SPENT, DEFAULT_SMS_BUDGETS, DEVICE_SPENT, SERVICE_BUSY } from './sms_budget';
import { startTestServer, type CallOptions, type ReplyEnvelope, type TestClient } from './test_client';

const HOUR_MS = 3600_000;
const { perDeviceHour, perAddressHour, overallMinute } = DEFAULT_SMS_BUDGETS;

let t: TestClient;
let now = Date.parse('2026-03-01T08:00:00Z');
let nextNumber = 13_000_000_000;
/** A number no test has used yet. */
const fresh = () => String(nextNumber++);

beforeAll(async () => { t = await startTestServer({ clock: () => now }); });
afterAll(() => t.server.close());

const send = (mobile: string, options: CallOptions = {}): Promise<ReplyEnvelope> => t.call('/login/V2/sendMobileCode', { mobile }, options);
/** Each test starts with every budget as good as new. */
const anHourLater = () => { now += HOUR_MS; };

describe('the budgets of a client', () => {
  it('one device asking codes for 200 numbers at once gets its hourly budget and no more', async () => {
    anHourLater();
    const numbers = Array.from({ length: 200 }, fresh);
    // all at once: the server's clock stands still, so no budget can refill between the asks
    const replies = await Promise.all(numbers.map((mobile) => send(mobile, { deviceId: 'pump-device' })));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(perDeviceHour);
    expect(replies.filter((r) => r.code !== 200)).toEqual(Array(200 - perDeviceHour).fill({ code: 429, msg: DEVICE_SPENT, data: null }));
    // only the accepted numbers were sent a code
    const codes = await Promise.all(numbers.map((m) => t.smsCode(m)));
    expect(codes.filter((c) => c !== null)).toHaveLength(perDeviceHour);
  });

  it('a new device id for every number does not escape the budget of its address, nor does a forwarding header', async () => {
    anHourLater();
    const replies: ReplyEnvelope[] = [];
    for (let i = 0; i < 60; i++) replies.push(await send(fresh(), { deviceId: `walk-${i}`, headers: { 'x-forwarded-for': `10.0.${i}.1` } }));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(perAddressHour);
    expect(replies.slice(perAddressHour)).toEqual(Array(60 - perAddressHour).fill({ code: 429, msg: ADDRESS_SPENT, data: null }));
    // another address is not held up by it
    expect((await send(fresh(), { deviceId: 'neighbour', from: '127.0.0.2' })).code).toBe(200);
  });

  it('many clients together stop at the overall rate, and a minute later codes go out again', async () => {
    anHourLater();
    const replies: ReplyEnvelope[] = [];
    // ten addresses of ten devices each: every client within its own budgets
    for (let a = 0; a < 10; a++) {
      for (let d = 0; d < 10; d++) replies.push(await send(fresh(), { deviceId: `crowd-${a}-${d}`, from: `127.0.1.${a + 1}` }));
    }
    expect(replies.filter((r) => r.code === 200)).toHaveLength(overallMinute);
    expect(replies.slice(overallMinute)).toEqual(Array(100 - overallMinute).fill({ code: 429, msg: SERVICE_BUSY, data: null }));
    now += 60_000;
    expect((await send(fresh(), { deviceId: 'crowd-late', from: '127.0.1.20' })).code).toBe(200);
  });

  it('a user who asks again and again, or for a second number, is never held by the client budgets', async () => {
    anHourLater();
    const mine = fresh();
    const spouse = fresh();
    for (let i = 0; i < 5; i++) {
      expect((await send(mine, { deviceId: 'family-phone' })).code).toBe(200);
      expect((await send(spouse, { deviceId: 'family-phone' })).code).toBe(200);
      now += SMS_INTERVAL_MS;
    }
  });

  it('a refused ask spends nothing: malformed numbers and numbers held by their own limit', async () => {
    anHourLater();
    const held = fresh();
    expect((await send(held, { deviceId: 'careful' })).code).toBe(200);
    for (let i = 0; i < 30; i++) {
      expect((await send(held, { deviceId: 'careful' })).msg).toMatch(/^验证码发送过于频繁/);
      expect((await send('12345', { deviceId: 'careful' })).msg).toBe('手机号格式不正确');
    }
    for (let i = 1; i < perDeviceHour; i++) expect((await send(fresh(), { deviceId: 'careful' })).code).toBe(200);
    expect((await send(fresh(), { deviceId: 'careful' })).msg).toBe(DEVICE_SPENT);
    // an hour on, the device has its budget back
    anHourLater();
    expect((await send(fresh(), { deviceId: 'careful' })).code).toBe(200);
  });

  it('a number keeps its own limits under every spelling, whatever the budgets leave', async () => {
    anHourLater();
    const mobile = fresh();
    expect((await send(mobile, { deviceId: 'spell-0' })).code).toBe(200);
    const spellings = [` ${mobile}`, `${mobile} `, `+86${mobile}`, `86${mobile}`, `0${mobile}`, mobile.replace(/\d/g, (d) => String.fromCharCode(0xff10 + Number(d))), `${mobile.slice(0, 3)}-${mobile.slice(3)}`, mobile];
    for (const [i, spelling] of spellings.entries()) {
      const reply = await send(spelling, { deviceId: `spell-${i + 1}`, from: `127.0.2.${i + 1}` });
      expect(reply.code, spelling).not.toBe(200);
    }
    expect(await t.smsCode(mobile)).not.toBeNull();
  });
});

describe('the address a client is counted by', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:127.0.0.1', '127.0.0.1'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff:1:2:3', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});
