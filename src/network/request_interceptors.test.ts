/*
 * Checks what the request and reply steps do to a call, mostly by sending it through the client
 * and reading what the fixture's server received. On the way out that is the token header, the
 * common fields and the enciphered values; on the way back it is deciphering, exact JSON decoding
 * and the closing of the loading overlay. The overlay is a fake shared by the tests, so its
 * showing flag and call records are reset before each one. Two tests call the interceptor
 * directly, because object identity cannot be seen across the network.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { GlobalConfig } from '../config/global_config';
import { UserInfo } from '../model/user_info';
import { appVersion } from '../platform/device/device_info';
import { aesDecrypt, aesEncrypt } from '../utils/string_extension';
import { Nav } from '../platform/navigation/navigator';
import { InexactIntegerError } from './exact_json';
import { HttpManager } from './http_manager';
import { RequestInterceptors } from './request_interceptors';
import { closePipeline, DEVICE_ID, openPipeline, type Fixture } from './testing/pipeline_fixture';

/**
 * The mock factory is lifted above ordinary declarations, so the holder it writes to has to be
 * hoisted as well.
 */
const fake = vi.hoisted(() => ({ mod: null as null | ReturnType<typeof import('./testing/fake_loading').makeFakeLoading> }));
vi.mock('../platform/toast/loading', async () => {
  const { makeFakeLoading } = await import('./testing/fake_loading');
  fake.mod = makeFakeLoading();
  return { Loading: fake.mod.Loading };
});
/**
 * A function, because the holder is null until the factory has run.
 */
const loading = () => fake.mod!;

const COMMON_KEYS = ['appClient', 'channel', 'version', 'model', 'deviceId', 'oaid'];

let fx: Fixture;
const http = () => HttpManager._sharedInstance.httpClient;

async function openWith(opts: Parameters<typeof openPipeline>[0] = {}) {
  fx = await openPipeline(opts);
}

beforeEach(async () => {
  await openWith({ oaid: 'oaid-77' });
  loading().state.showing = false;
  loading().Loading.show.mockClear();
  loading().Loading.dismiss.mockClear();
});
afterEach(() => closePipeline(fx));

describe('request step', () => {
  it('sends no token without a stored user, and the six plain common fields in order', async () => {
    await openWith({});
    // Posted without a body: the common fields must then form one by themselves.
    await http().post('/translation/indexList');
    expect(fx.server.last.headers.token).toBeUndefined();
    const body = fx.server.lastJson();
    const config = GlobalConfig._config;
    expect(body).toEqual({ appClient: config.appClient, channel: config.channel, version: appVersion, model: 'TestPhone 9', deviceId: DEVICE_ID, oaid: '' });
    expect(Object.keys(body)).toEqual(COMMON_KEYS);
  });

  it('sends the stored token, but keeps a token header the request set itself', async () => {
    await openWith({ user: new UserInfo({ token: 'tok-1' }) });
    await http().post('/a', {});
    expect(fx.server.last.headers.token).toBe('tok-1');
    await http().post('/a', {}, { headers: { token: 'own' } });
    expect(fx.server.last.headers.token).toBe('own');
  });

  // The value is what the server should hold after deciphering; a number or flag comes back as
  // text, so 0 is expected as '0'.
  type Sent = [key: string, how: 'plain' | 'cipher', value: unknown];
  // Blank values are dropped from the map, while access_token and doublePointSecret are neither
  // dropped nor enciphered and arrive even as null or a space.
  it.each<[string, Record<string, unknown>, Sent[]]>([
    ['empty text dropped, codes enciphered', { text: '', from: 'en', to: 'zh-CHS' }, [['from', 'cipher', 'en'], ['to', 'cipher', 'zh-CHS']]],
    ['spaces, null, empty list and map dropped', { text: '   ', a: null, b: [], c: {} }, []],
    ['zero and false are not blank', { page: 0, isCheckCode: 1, flag: false }, [['page', 'cipher', '0'], ['isCheckCode', 'cipher', '1'], ['flag', 'cipher', 'false']]],
    ['access_token plain, even null', { access_token: null }, [['access_token', 'plain', null]]],
    ['access_token plain, same value elsewhere enciphered', { access_token: 'at', other: 'at' }, [['access_token', 'plain', 'at'], ['other', 'cipher', 'at']]],
    ['doublePointSecret plain when blank', { doublePointSecret: ' ' }, [['doublePointSecret', 'plain', ' ']]],
    ['a token in the body is enciphered like any value', { token: 'abc' }, [['token', 'cipher', 'abc']]],
  ])('map body: %s', async (_name, body, sent) => {
    await http().post('/translation/text', body);
    const got = fx.server.lastJson();
    // Checks the dropped keys too, since one that was sent would lengthen the list.
    expect(Object.keys(got)).toEqual([...COMMON_KEYS, ...sent.map(([k]) => k)]);
    for (const [key, how, value] of sent) {
      if (how === 'plain') expect(got[key]).toBe(value);
      else {
        expect(got[key]).not.toBe(value);
        expect(aesDecrypt(got[key] as string)).toBe(value);
      }
    }
  });

  it('a body key equal to a common key keeps its place and takes the new, enciphered value', async () => {
    await http().post('/a', { x: 'y', channel: '999' });
    const got = fx.server.lastJson();
    // Overwriting an object key keeps its position, so channel stays second and x alone is added
    // at the end.
    expect(Object.keys(got)).toEqual([...COMMON_KEYS, 'x']);
    expect(aesDecrypt(got.channel as string)).toBe('999');
  });

  it('keeps the same body object and refills it', async () => {
    const config = { data: { text: 'hi' }, headers: new (await import('axios')).AxiosHeaders() } as unknown as InternalAxiosRequestConfig;
    const body = config.data as Record<string, unknown>;
    const out = await RequestInterceptors.onRequest(config);
    expect(out.data).toBe(body);
    // The text key was in the object first and now comes last, so the object was emptied and
    // filled again in the new order.
    expect(Object.keys(body)).toEqual([...COMMON_KEYS, 'text']);
  });

  it('sends values plain when the cipher is switched off', async () => {
    GlobalConfig.aseStatus = false;
    await http().post('/a', { from: 'en' });
    expect(fx.server.lastJson().from).toBe('en');
  });

  it('multipart: common fields first, exemptions, then the file part untouched', async () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3])]), 'pic.jpg');
    form.append('to', 'en');
    form.append('from', '   ');
    form.append('page', '');
    form.append('access_token', 'at');
    form.append('doublePointSecret', 'dps');
    await http().post('/translation/img', form);
    expect(String(fx.server.last.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    const entries = await fx.server.lastForm();
    // A form is treated differently from a map: three spaces are kept and enciphered, and
    // access_token is enciphered too; an empty text is dropped in both.
    expect(entries.map(([k]) => k)).toEqual([...COMMON_KEYS, 'to', 'from', 'access_token', 'doublePointSecret', 'file']);
    const text = Object.fromEntries(entries.filter(([, v]) => typeof v === 'string')) as Record<string, string>;
    expect(text.deviceId).toBe(DEVICE_ID);
    expect(text.oaid).toBe('oaid-77');
    expect(aesDecrypt(text.to)).toBe('en');
    expect(aesDecrypt(text.from)).toBe('   ');
    // Compares cipher texts directly, which works because the same input gives the same cipher
    // text.
    expect(text.access_token).toBe(aesEncrypt('at'));
    expect(text.doublePointSecret).toBe('dps');
    const file = entries.at(-1)![1] as File;
    expect(file.name).toBe('pic.jpg');
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  it('leaves a text body alone', async () => {
    await http().post('/a', 'raw text', { headers: { 'content-type': 'text/plain' } });
    expect(fx.server.last.body.toString()).toBe('raw text');
  });

  it.each([
    ['true', { showLoading: true }, 1],
    ['false', { showLoading: false }, 0],
    ['absent', {}, 0],
  ])('"showLoading" %s shows the overlay %d times; the reply dismisses any overlay', async (_name, headers, shows) => {
    // The overlay is already up, so the reply has something to dismiss even when this request
    // showed none.
    loading().state.showing = true;
    await http().post('/a', {}, { headers });
    expect(loading().Loading.show).toHaveBeenCalledTimes(shows);
    expect(loading().Loading.dismiss).toHaveBeenCalledTimes(1);
    expect(loading().state.showing).toBe(false);
    if (shows) expect(fx.server.last.headers.showloading).toBe('true');
  });

  it.each([
    ['a reply', { status: 200, body: '{}' }],
    ['a failure', { status: 500, body: 'down' }],
  ])('%s leaves a toast on screen: only the loading overlay is the pipeline\'s', async (_name, reply) => {
    // A toast is up while the overlay is not, so the pipeline must tell the two apart before it
    // dismisses.
    loading().state.toast = true;
    fx.server.reply = reply;
    await http().post('/a', {}).catch(() => undefined);
    expect(loading().Loading.dismiss).not.toHaveBeenCalled();
    expect(loading().state.toast).toBe(true);
  });

  it('the overlay a request asked for ends at once when the page that sent it leaves', async () => {
    Nav.resetForTests();
    // Two pages, so that going back from /b leaves one to return to.
    Nav.setRoutes([{ name: '/a', page: () => null }, { name: '/b', page: () => null }]);
    void Nav.toNamed('/a');
    void Nav.toNamed('/b');
    await vi.waitFor(() => expect(Nav.entries).toHaveLength(2));
    fx.server.reply = { body: '{"code":200,"msg":"ok","data":null}', delayMs: 300 };
    const call = http().post('/a', {}, { headers: { showLoading: true } });
    // The request step runs asynchronously, so the overlay is awaited before the page goes.
    await vi.waitFor(() => expect(loading().state.showing).toBe(true));
    Nav.back();
    // Read without an await in between: the overlay must go in the same turn as the page, not with
    // the reply 300 ms later.
    expect(loading().state.showing).toBe(false);
    // Leaving the page ends the overlay but not the call, which still has to succeed.
    await call;
    Nav.resetForTests();
  });

  it('a failure also dismisses the overlay', async () => {
    fx.server.reply = { status: 500, body: 'down' };
    await expect(http().post('/a', {}, { headers: { showLoading: true } })).rejects.toThrow();
    expect(loading().Loading.show).toHaveBeenCalledTimes(1);
    expect(loading().state.showing).toBe(false);
  });
});

describe('reply step', () => {
  const envelope = { code: 200, msg: '成功', data: { query: '你好' } };
  // The same envelope must come out whatever the content type says, as both cipher text and plain
  // JSON may arrive labelled as text.
  it.each([
    ['cipher text', 'text/plain', aesEncrypt(JSON.stringify(envelope))],
    ['plain JSON under a text content type', 'text/html; charset=utf-8', JSON.stringify(envelope)],
    ['plain JSON declared as JSON', 'application/json', JSON.stringify(envelope)],
  ])('decodes %s', async (_name, contentType, body) => {
    fx.server.reply = { contentType, body };
    const reply = await http().post('/translation/text', {});
    expect(reply.data).toEqual(envelope);
    // The step returns a response without status and headers, so callers must go by the code in
    // the envelope.
    expect(reply.status).toBeUndefined();
    expect(reply.headers).toEqual({});
  });

  it('re-decodes a body the client had already decoded as a map', async () => {
    const data = { code: 200, nested: { a: [1] } };
    const out = await RequestInterceptors.onResponse({ data, config: {}, status: 200, headers: { x: '1' } } as unknown as AxiosResponse);
    expect(out.data).toEqual(data);
    // A new object shows that the map was rebuilt, not passed on.
    expect(out.data).not.toBe(data);
    expect(out.status).toBeUndefined();
  });

  it('fails the call on a body that is not JSON after deciphering', async () => {
    fx.server.reply = { body: 'not json at all' };
    await expect(http().post('/a', {})).rejects.toThrow(SyntaxError);
  });

  it.each([
    ['cipher text', (t: string) => aesEncrypt(t)],
    ['plain JSON', (t: string) => t],
  ])('fails the call on an id beyond 2^53 in %s, never reading it as its neighbour', async (_name, wrap) => {
    // JSON.parse alone would read both ids as 9007199254740992, so two records would become one.
    // In the cipher case the digits first appear after deciphering, so the check has to run on
    // that text.
    fx.server.reply = { body: wrap('{"code":200,"data":{"list":[{"id":9007199254740993},{"id":9007199254740992}]}}') };
    await expect(http().post('/translation/translateList', {})).rejects.toThrow(InexactIntegerError);
  });

  it('answers no data for an empty body', async () => {
    // JSON.parse throws on an empty text, so this case has to be answered without it.
    fx.server.reply = { body: '' };
    expect((await http().post('/a', {})).data).toBeNull();
  });
});
