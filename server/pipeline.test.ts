/*
 * Exercises the server over HTTP: the enciphered envelope, token refusals, CORS, the body cap, the
 * test switches, the pages outside the API and the audio. The tests share one server, started
 * before the first and closed after the last; one test starts a second server of its own. Switches
 * outlive the request that sets them, so tests that change them put them back, and later tests
 * count on that. mp3Frames parses the served audio independently of the code that makes it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aesDecrypt } from '../src/utils/string_extension';
import { startTestServer, TEST_APP_CLIENT, TEST_KEY, TEST_PROJECT_ID, type TestClient } from './test_client';

// Layer III bit rates (kbit/s) of MPEG-1, then of MPEG-2 and 2.5; sample rates of MPEG-1 (halved, quartered for 2 and 2.5)
const MP3_KBITS = [[0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320], [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160]];
const MP3_RATES = [44100, 48000, 32000];

/** Walks a Layer III stream frame by frame to its last byte; a bad or cut-off frame fails. */
function mp3Frames(bytes: Uint8Array): { frames: number; seconds: number } {
  let at = 0;
  if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    // an ID3v2 tag in front: ten header bytes and a size in 7-bit groups
    at = 10 + (((bytes[6]! & 0x7f) << 21) | ((bytes[7]! & 0x7f) << 14) | ((bytes[8]! & 0x7f) << 7) | (bytes[9]! & 0x7f));
  }
  let frames = 0;
  let seconds = 0;
  // Ends only when the frames fill the stream to its last byte, since a frame reaching past the
  // end throws below. Empty input returns zero frames without an error, so callers must check the
  // count themselves.
  while (at < bytes.length) {
    // Bytes past the end read as 0, which fails the sync or bit-rate check below instead of
    // putting undefined into the arithmetic.
    const [b0, b1, b2] = [bytes[at]!, bytes[at + 1] ?? 0, bytes[at + 2] ?? 0];
    const version = (b1 >> 3) & 3; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
    // Needs eleven set sync bits, a version other than the reserved 1, and layer bits 01, which
    // mean Layer III. For a second byte of 0xfb the version bits give 3 and the layer bits 1, so
    // it passes.
    if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0 || version === 1 || ((b1 >> 1) & 3) !== 1) throw new Error(`no Layer III frame sync at byte ${at}`);
    const mpeg1 = version === 3;
    const kbits = MP3_KBITS[mpeg1 ? 0 : 1]![b2 >> 4];
    const base = MP3_RATES[(b2 >> 2) & 3];
    // Bit-rate index 0 gives 0, while index 15 and sample-rate index 3 lie outside the tables and
    // give undefined. No frame length can be worked out from any of them.
    if (!kbits || !base) throw new Error(`bad bit rate or sample rate at byte ${at}`);
    const rate = base / (mpeg1 ? 1 : version === 2 ? 2 : 4);
    // The length includes the header, and the padding bit adds one byte. At 128 kbit/s and 44100
    // Hz, 144000 * 128 / 44100 is 417.96, so 417 bytes without padding and 418 with it.
    const length = Math.floor(((mpeg1 ? 144_000 : 72_000) * kbits) / rate) + ((b2 >> 1) & 1);
    if (at + length > bytes.length) throw new Error(`frame at byte ${at} is cut off`);
    at += length;
    frames++;
    // An MPEG-1 frame holds 1152 samples and the lower versions 576, so a 44100 Hz MPEG-1 frame
    // lasts about 0.026 s.
    seconds += (mpeg1 ? 1152 : 576) / rate;
  }
  return { frames, seconds };
}

/**
 * Set only once beforeAll has run. The it.each tables are built earlier, while tests are
 * collected, so they must not use it.
 */
let t: TestClient;
beforeAll(async () => { t = await startTestServer(); });
afterAll(() => t.server.close());

describe('envelope and cipher', () => {
  it('answers cipher text that deciphers to the envelope, and plain JSON when switched', async () => {
    const res = await t.raw('/login/V2/doRegisterTourist', {}, { deviceId: 'pipe-1' });
    expect(res.headers.get('content-type')).toContain('text/plain');
    const text = await res.text();
    expect(text.startsWith('{')).toBe(false);
    expect(JSON.parse(aesDecrypt(text, TEST_KEY))).toMatchObject({ code: 200, data: { login_type: 1, is_oaid: true } });

    await t.switches({ plain: true });
    const plain = await t.raw('/login/V2/doRegisterTourist', {}, { deviceId: 'pipe-1' });
    expect(plain.headers.get('content-type')).toContain('application/json');
    expect(await plain.json()).toMatchObject({ code: 200, data: { login_type: 1 } });
    // Later tests decipher the reply text themselves and would fail on plain JSON.
    await t.switches({ plain: false });
  });

  it('reads values sent in clear as well as enciphered ones', async () => {
    const token = await t.guest('pipe-2');
    // Posts the text and languages unenciphered. They are not among the keys the server takes in
    // clear, so this covers deciphering's handling of plain values.
    const res = await fetch(t.url('/translation/text'), {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify({ ...t.common('pipe-2'), text: '你好', from: 'zh-CHS', to: 'en' }),
    });
    expect(JSON.parse(aesDecrypt(await res.text(), TEST_KEY))).toMatchObject({ code: 200, data: { translation: 'Hello' } });
  });

  // Each body fails at a different point: JSON.parse throws, the parsed value is an array, and the
  // multipart part has no blank line ending its headers.
  it.each([
    ['not JSON', 'application/json', '{oops'],
    ['a JSON list', 'application/json', '[1,2]'],
    ['a broken form', 'multipart/form-data; boundary=xyz', '--xyz\r\nbroken'],
  ])('refuses a body that is %s with a message', async (_name, type, body) => {
    const token = await t.guest('pipe-3');
    const res = await fetch(t.url('/translation/text'), { method: 'POST', headers: { 'content-type': type, token }, body });
    const reply = JSON.parse(aesDecrypt(await res.text(), TEST_KEY)) as { code: number; msg: string };
    expect(reply.code).toBe(400);
    expect(reply.msg).not.toBe('');
  });

  it.each([
    '/customer/V2/info', '/customer/V2/unbind', '/login/V2/doLoginOut', '/translation/lanFromTo', '/translation/text',
    '/translation/translateList', '/translation/docList', '/translation/searchDoc', '/translation/clearDh',
  ])('%s refuses a missing and an unknown token', async (path) => {
    for (const token of [undefined, 'not-a-token']) {
      const reply = await t.call(path, {}, { token });
      expect(reply.code).toBe(401);
      expect(reply.msg).toMatch(/登录/);
    }
  });

  it('answers CORS preflights for the API and the business address with the token header allowed', async () => {
    for (const url of [t.url('/translation/text'), `${t.server.businessBaseUrl}/api/app/getAppExtraInfo`]) {
      const res = await fetch(url, {
        method: 'OPTIONS',
        headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'token,showloading,content-type' },
      });
      expect(res.status).toBeLessThan(300);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('token');
    }
  });

  it('refuses a request body above the upload cap with an envelope, never parsing it', async () => {
    // The body is 22,020,096 bytes and not valid JSON. Parsing it would give the 400 refusal for
    // bad JSON, so the 413 below shows that the size was checked first.
    const res = await fetch(t.url('/translation/docCount'), {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: 'x'.repeat(21 * 1024 * 1024),
    });
    // The refusal travels in the envelope's code, while the HTTP status stays 200.
    expect(res.status).toBe(200);
    expect(JSON.parse(aesDecrypt(await res.text(), TEST_KEY))).toEqual({ code: 413, msg: '请求内容过大', data: null });
  });
});

describe('test switches', () => {
  // With a null message the envelope leaves out the msg key altogether, which is why the second
  // expected reply has none. That case also sets no code and gets 500.
  it.each([
    ['refuse', { mode: 'refuse', code: 503, msg: '维护中' }, { code: 503, msg: '维护中', data: null }],
    ['refuse without a message', { mode: 'refuse', msg: null }, { code: 500, data: null }],
    ['answer no data', { mode: 'nodata' }, { code: 200, msg: 'success', data: null }],
  ])('%s', async (_name, endpoint, expected) => {
    const token = await t.guest('switch-1');
    await t.switches({ endpoints: { '/translation/indexList': endpoint } });
    const reply = await t.call('/translation/indexList', {}, { token });
    expect(reply).toEqual(expected);
    // A null entry lifts the endpoint's switch; the normal empty list that follows proves it.
    await t.switches({ endpoints: { '/translation/indexList': null } });
    expect((await t.call('/translation/indexList', {}, { token })).data).toEqual({ list: [] });
  });

  it('fails with HTTP 500 and stalls a named endpoint only', async () => {
    const token = await t.guest('switch-2');
    await t.switches({ endpoints: { '/translation/indexList': { mode: 'http500' } } });
    expect((await t.raw('/translation/indexList', {}, { token })).status).toBe(500);
    // Asked while the other endpoint is still failing, to show that the switch holds for the named
    // path alone.
    expect((await t.call('/translation/lanFromTo', {}, { token })).code).toBe(200);
    await t.switches({ endpoints: { '/api/app/getAppExtraInfo': { mode: 'http500' } } });
    const filing = await fetch(`${t.server.businessBaseUrl}/api/app/getAppExtraInfo`, { method: 'POST', body: '{}' });
    expect(filing.status).toBe(500);

    // Replaces the http500 mode set on this endpoint above; a stalled call still ends in a normal
    // reply.
    await t.switches({ stallMs: 300, endpoints: { '/translation/indexList': { mode: 'stall' } } });
    const started = Date.now();
    expect((await t.call('/translation/indexList', {}, { token })).code).toBe(200);
    // Allows 20 ms below the 300 ms stall for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    // Clears the http500 left on the business endpoint, which the filing-record test below needs
    // working.
    await fetch(t.url('/__test/reset'), { method: 'POST' });
  });

  it('revokes a live token, which is then refused like any unknown one', async () => {
    const token = await t.guest('revoke-1');
    const revoke = (body: unknown) => fetch(t.url('/__test/revoke'), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect((await revoke({ token })).status).toBe(200);
    expect(await t.call('/translation/indexList', {}, { token })).toEqual({ code: 401, msg: '登录已失效，请重新登录', data: null });
    // An already revoked token, a token that is not a string and a missing one are all refused
    // with 400.
    for (const body of [{ token }, { token: 42 }, {}]) expect((await revoke(body)).status).toBe(400);
  });

  it('keeps the switches unchanged on a malformed patch', async () => {
    const res = await fetch(t.url('/__test/switches'), {
      method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ plain: true, endpoints: { '/translation/text': { mode: 'explode' } } }),
    });
    expect(res.status).toBe(400);
    // The plain value was valid by itself, so finding it still false shows that one bad endpoint
    // mode rejects the whole patch.
    expect(((await (await fetch(t.url('/__test/switches'))).json()) as { plain: boolean }).plain).toBe(false);
  });

  it('are not mounted without the test-routes option', async () => {
    const bare = await startTestServer({ testRoutes: false });
    try {
      expect((await fetch(bare.url('/__test/switches'))).status).toBe(404);
    } finally {
      // Closed in a finally block so that a failed expectation does not leave the second server
      // listening.
      await bare.server.close();
    }
  });
});

describe('pages outside the API', () => {
  it.each([
    ['/service', '用户协议'],
    ['/policy', '隐私政策'],
    ['/third_party_info', '第三方信息共享清单'],
    ['/collect_user_info', '个人信息收集清单'],
  ])('%s shows its title and query keys', async (path, title) => {
    const res = await fetch(`${t.server.policyBaseUrl}${path}?appId=4001&aliasCode=<b>`);
    const html = await res.text();
    expect(html).toContain(`<title>${title}</title>`);
    // The query value comes back with its angle brackets as character references, so the page
    // shows it as text and not as markup.
    expect(html).toContain('appId=4001 aliasCode=&#60;b&#62;');
    expect((await fetch(`${t.server.policyBaseUrl}${path}`)).status).toBe(400);
  });

  it('the filing-record API answers its list, one link holding a "#", only for this app', async () => {
    const post = (body: unknown) => fetch(`${t.server.businessBaseUrl}/api/app/getAppExtraInfo`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<{ code: number; data: { list: { link?: string }[] } }>);
    const reply = await post({ projectId: TEST_PROJECT_ID, appClient: TEST_APP_CLIENT });
    expect(reply.code).toBe(200);
    const links = reply.data.list.map((r) => r.link).filter((l) => l !== undefined);
    expect(links).toHaveLength(1);
    expect(links[0]).toContain('#');
    // What follows the "#" is a fragment, which is never part of an HTTP request, so only the
    // address before it is fetched.
    expect((await fetch(links[0]!.split('#')[0])).status).toBe(200);
    expect((await post({ projectId: '999', appClient: TEST_APP_CLIENT })).data.list).toEqual([]);
  });

  it('serves a pronunciation only under a generated name', async () => {
    const token = await t.guest('audio-1');
    const result = await t.data<{ speak_url: string; t_speak_url: string }>('/translation/text', { text: 'hello', from: 'en', to: 'zh-CHS' }, { token });
    for (const url of [result.speak_url, result.t_speak_url]) {
      const res = await fetch(url);
      expect(res.headers.get('content-type')).toBe('audio/mpeg');
      const stream = mp3Frames(new Uint8Array(await res.arrayBuffer()));
      expect(stream.frames).toBeGreaterThan(0);
      // Twenty MPEG-1 frames at 44100 Hz last about 0.52 s, well above this bound.
      expect(stream.seconds).toBeGreaterThan(0.3);
    }
    // The slash is sent as %2F because fetch would resolve a literal "../" before sending, and the
    // audio route would never see the name.
    expect((await fetch(t.url('/audio/..%2Fwevrilo.db'))).status).toBe(404);
  });
});
