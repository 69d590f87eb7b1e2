import { aesDecrypt, aesEncrypt } from '../src/utils/string_extension';
import { loadSettings } from '../scripts/settings.mjs';
import { expect, test } from './helpers/server';

const key = loadSettings().aesKey;

test('the app origin reaches its own stand-in across origins, with the token header and switches', async ({ page, server }) => {
  await page.goto('/');
  const settings = await page.evaluate(() => (window as unknown as { __WEVRILO_SETTINGS__: Record<string, string> }).__WEVRILO_SETTINGS__);
  expect(settings.apiBaseUrl).toBe(server.apiBaseUrl);

  // The base URL ends in a slash, so the path drops its own. The callback runs in the page and
  // can't see test variables, hence the argument object.
  const post = (path: string, body: Record<string, string>, token = '') => page.evaluate(async ({ url, body, token }) => {
    const headers: Record<string, string> = { 'content-type': 'application/json', showLoading: 'true' };
    if (token) headers.token = token;
    const res = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
    return { status: res.status, text: await res.text() };
  }, { url: server.apiBaseUrl + path.slice(1), body, token });
  const envelope = (text: string) => JSON.parse(aesDecrypt(text, key)) as { code: number; msg?: string; data: Record<string, unknown> };

  const guest = envelope((await post('/login/V2/doRegisterTourist', { deviceId: 'e2e-device' })).text);
  expect(guest.code).toBe(200);
  const token = String(guest.data.token);

  const sent = envelope((await post('/login/V2/sendMobileCode', { mobile: aesEncrypt('13800001111', key) })).text);
  expect(sent.code).toBe(200);
  // The number was sent encrypted but is looked up in plain form, so a match shows that the server
  // decrypted it.
  expect(await server.smsCode('13800001111')).toMatch(/^\d{6}$/);

  await server.setSwitches({ endpoints: { '/translation/indexList': { mode: 'refuse', msg: '维护中' } } });
  expect(envelope((await post('/translation/indexList', {}, token)).text)).toMatchObject({ code: 500, msg: '维护中' });
  // A null entry lifts the refusal set above, and the reply now parses without decryption.
  await server.setSwitches({ plain: true, endpoints: { '/translation/indexList': null } });
  expect(JSON.parse((await post('/translation/indexList', {}, token)).text)).toMatchObject({ code: 200, data: { list: [] } });
});

test('a policy page opens with its title', async ({ page, server }) => {
  await page.goto(`${server.policyBaseUrl}/policy?appId=4001&aliasCode=101`);
  await expect(page).toHaveTitle('隐私政策');
});

test('a picture upload over the size cap reaches the browser as the 413 envelope, not a reset connection', async ({ page, server }) => {
  await page.goto('/');
  const reply = await page.evaluate(async (url) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(24 * 1024 * 1024)]), 'huge.jpg');
    try {
      const res = await fetch(url, { method: 'POST', body: form });
      return { status: res.status, text: await res.text() };
    } catch (e) {
      // A broken connection becomes status 0 with the error as text, which the status assertion
      // then prints.
      return { status: 0, text: String(e) };
    }
  }, `${server.apiBaseUrl}translation/img`);
  // The HTTP status stays 200; the 413 is the envelope's own code.
  expect(reply.status, reply.text).toBe(200);
  expect(JSON.parse(aesDecrypt(reply.text, key))).toEqual({ code: 413, msg: '请求内容过大', data: null });
});
