/*
 * Sends calls through the whole client and reads back the log lines they leave, as pairs of level
 * and text. The user is opened with a token, so requests carry a credential that the log must not
 * show. The expected lines depend on the interceptor order: bodies are logged after the request
 * step has enciphered them and after the reply step has decoded them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfo } from '../model/user_info';
import { aesEncrypt } from '../utils/string_extension';
import { setLogSink } from '../utils/logger';
import { HttpManager } from './http_manager';
import { closePipeline, openPipeline, type Fixture } from './testing/pipeline_fixture';

vi.mock('../platform/toast/loading', async () => (await import('./testing/fake_loading')).makeFakeLoading());

let fx: Fixture;
const http = () => HttpManager._sharedInstance.httpClient;

beforeEach(async () => {
  fx = await openPipeline({ user: new UserInfo({ token: 'tok-SECRET' }) });
});
afterEach(() => closePipeline(fx));

/**
 * Matches the start of the line, so "url = " does not also pick up the request's "请求url = ".
 */
const linesWith = (prefix: string) => fx.log.filter(([, l]) => l.startsWith(prefix));

describe('network log', () => {
  it('writes the request after the request step and the reply after the reply step', async () => {
    fx.server.reply = { body: aesEncrypt(JSON.stringify({ code: 200, msg: 'ok', data: { query: '苹果' } })) };
    await http().post('/translation/text', { text: '苹果', from: 'zh-CHS', to: 'en' });
    expect(linesWith('请求数据method = ')).toEqual([['debug', '请求数据method = POST']]);
    expect(linesWith('请求url = ')).toEqual([['fatal', `请求url = ${fx.server.baseUrl}translation/text`]]);
    const params = linesWith('请求参数params = ')[0];
    expect(params[0]).toBe('info');
    expect(params[1]).toContain('"appClient"');
    // The request step swaps values in the body itself, so the log holds the cipher text and not
    // the word.
    expect(params[1]).toContain(aesEncrypt('苹果'));
    // The reply step hands on a response without a status, which the log writes as null.
    expect(linesWith('响应数据开始code = ')).toEqual([['debug', '响应数据开始code = null']]);
    expect(linesWith('url = ')).toEqual([['debug', 'url = /translation/text']]);
    expect(linesWith('响应数据开始data = ')[0][1]).toBe('响应数据开始data = {"code":200,"msg":"ok","data":{"query":"苹果"}}');
  });

  it('never writes a token, an access token, a code or a phone number, at any depth', async () => {
    fx.server.reply = {
      body: JSON.stringify({ code: 200, msg: 'ok', data: { token: 'tok-REPLY', mobile: '13900002222', list: [{ access_token: 'at-REPLY', keep: 1, mobile: '13700003333' }] } }),
    };
    await http().post('/login/V2/doMobileLogin', { mobile: '13800001111', code: '246810', access_token: 'at-SECRET' });
    const text = fx.logText();
    // The enciphered forms are looked for too, since the request body is logged after enciphering
    // and could otherwise show a number or code in that form.
    for (const secret of ['tok-SECRET', 'tok-REPLY', 'at-REPLY', 'at-SECRET', '13800001111', aesEncrypt('13800001111'), '246810', aesEncrypt('246810'), '13900002222', '13700003333']) {
      expect(text).not.toContain(secret);
    }
    // The header name is matched without regard to case, since it may be spelt either way.
    expect(linesWith('请求头headers = ')[0][1]).not.toMatch(/"token"/i);
    // the envelope code of the reply stays
    expect(linesWith('响应数据开始data = ')[0][1]).toContain('"code":200');
    // Shows that the list entry was logged with its access_token left out, not dropped as a whole.
    expect(text).toContain('"keep":1');
    // a reply's numbers keep their ends, so the log still tells accounts apart
    expect(text).toContain('"mobile":"139****2222"');
    expect(text).toContain('"mobile":"137****3333"');
  });

  it('leaves the same keys out of a multipart form', async () => {
    const form = new FormData();
    form.append('code', '111222');
    form.append('page', '3');
    // A file part is logged by its name, not its content.
    form.append('file', new Blob(['x']), 'a.pdf');
    await http().post('/translation/docCount', form);
    const params = linesWith('请求参数params = ')[0][1];
    expect(params).not.toContain(aesEncrypt('111222'));
    expect(params).toContain(aesEncrypt('3'));
    expect(params).toContain('file: a.pdf');
  });

  // Both 500 and 404 count as badResponse because a reply came with them. A body that parses as
  // JSON is redacted first; "missing" does not parse, so it is logged as it is.
  it.each([
    ['bad status with a JSON body', { status: 500, body: JSON.stringify({ msg: 'boom', token: 'tok-FAIL' }) }, 'badResponse', '请求异常信息: {"msg":"boom"}'],
    ['bad status with a number in its body', { status: 500, body: JSON.stringify({ msg: 'boom', data: { mobile: '13800001111' } }) }, 'badResponse', '请求异常信息: {"msg":"boom","data":{"mobile":"138****1111"}}'],
    ['bad status with a text body', { status: 404, body: 'missing' }, 'badResponse', '请求异常信息: missing'],
  ])('logs a failure: %s', async (_name, reply, kind, bodyLine) => {
    fx.server.reply = reply;
    await expect(http().post('/a', {})).rejects.toThrow();
    expect(linesWith('请求异常:type = ')).toEqual([['error', `请求异常:type = ${kind}`]]);
    expect(linesWith('请求异常信息:message = ')[0][1]).toContain(String(reply.status));
    expect(linesWith('请求异常信息: ')).toEqual([['error', bodyLine]]);
    expect(fx.logText()).not.toContain('tok-FAIL');
  });

  it('on the console, a request and its reply write no error; a failed request does', async () => {
    setLogSink(null, true);
    const console_ = {
      error: vi.spyOn(console, 'error').mockImplementation(() => {}),
      info: vi.spyOn(console, 'info').mockImplementation(() => {}),
      debug: vi.spyOn(console, 'debug').mockImplementation(() => {}),
    };
    fx.server.reply = { body: JSON.stringify({ code: 200, msg: 'ok', data: {} }) };
    await http().post('/translation/text', { text: '苹果' });
    expect(console_.error).not.toHaveBeenCalled();
    // The address is logged at the fatal level, yet it must reach the console as info.
    expect(console_.info).toHaveBeenCalledWith(`请求url = ${fx.server.baseUrl}translation/text`);

    fx.server.reply = { status: 500, body: 'boom' };
    await expect(http().post('/a', {})).rejects.toThrow();
    expect(console_.error).toHaveBeenCalledWith('请求异常:type = badResponse');
    // This would hold for an empty list as well, so the check before it makes sure that there was
    // an error line.
    expect(console_.error.mock.calls.every(([line]) => String(line).startsWith('请求异常'))).toBe(true);
  });

  it('logs a failure without a reply as null', async () => {
    const port = new URL(fx.server.baseUrl).port;
    await fx.server.stop();
    // The port was read before the stop, so the new client calls an address where the server no
    // longer listens, and the connection fails with no reply to log.
    HttpManager.resetForTests(`http://127.0.0.1:${port}/`);
    await expect(http().post('/a', {})).rejects.toThrow();
    expect(linesWith('请求异常:type = ')[0][1]).toBe('请求异常:type = connectionError');
    expect(linesWith('请求异常信息: ')[0][1]).toBe('请求异常信息: null');
  });
});
