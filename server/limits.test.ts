// What one request may carry: field lengths, body size and field count, page numbers, and the envelope
// every refusal (also an unexpected failure) answers.
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { aesDecrypt, aesEncrypt } from '../src/utils/string_extension';
import { BODY_LIMIT, EDIT_TEXT_MAX, IDENTIFIER_MAX, MAX_FIELDS } from './pipeline';
import { Store } from './store';
import { startTestServer, TEST_KEY, type ReplyEnvelope, type TestClient } from './test_client';

/**
 * Sends requests to a running test server at a limit and just past it, then checks the envelope in
 * the reply. One server, held in `t`, serves the whole run, so tests that count or edit records
 * sign in a guest of their own to start from an empty history. `post` enciphers fields and can
 * replace the common ones, `t.call` carries files, and bodies whose exact size or shape matters go
 * through a bare `fetch` and `envelopeOf`. On the enciphered API the HTTP status is 200 even for a
 * refusal, so the verdict is the envelope's `code`.
 */
let t: TestClient;
beforeAll(async () => { t = await startTestServer(); });
afterAll(() => t.server.close());
// Undoes the spy on `Store.prototype` made further down; left in place, it would break later tests
// on the same server.
afterEach(() => vi.restoreAllMocks());

/** A JSON body as the app sends it, with any common field replaced. */
async function post(path: string, fields: Record<string, string>, token: string, common: Record<string, string> = {}): Promise<ReplyEnvelope> {
  const body: Record<string, string> = { ...t.common('limits'), ...common };
  for (const [k, v] of Object.entries(fields)) body[k] = aesEncrypt(v, TEST_KEY);
  const res = await t.fetch(path, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) });
  expect(res.status).toBe(200);
  return JSON.parse(aesDecrypt(await res.text(), TEST_KEY)) as ReplyEnvelope;
}

/**
 * For replies fetched without `post`: the same status check and deciphering, so a refusal sent in
 * plain text would fail here.
 */
async function envelopeOf(res: Response): Promise<ReplyEnvelope> {
  expect(res.status).toBe(200);
  return JSON.parse(aesDecrypt(await res.text(), TEST_KEY)) as ReplyEnvelope;
}

/**
 * Total of the guest's text history, used to prove that a refused request left no record behind.
 */
const textCount = async (token: string) =>
  (await t.data<{ total: number }>('/translation/translateList', { type: 'text', page: 1, pageSize: 10 }, { token })).total;

describe('field lengths', () => {
  const translate = { text: '你好', from: 'zh-CHS', to: 'en' };
  // `build` turns one long value into two sets: fields to encipher and plain common fields to
  // replace. That lets one test body cover both kinds. The value is made of a three-byte
  // character, so 2000 of them are 6000 bytes in UTF-8 and still pass: the limits count
  // characters, not bytes.
  it.each<[string, number, (v: string) => [Record<string, string>, Record<string, string>], string]>([
    ['text', 2000, (v) => [{ ...translate, text: v }, {}], '翻译内容不能超过2000个字'],
    ['appClient', IDENTIFIER_MAX, (v) => [translate, { appClient: v }], '参数appClient过长'],
    ['deviceId', IDENTIFIER_MAX, (v) => [translate, { deviceId: v }], '参数deviceId过长'],
    ['model', IDENTIFIER_MAX, (v) => [translate, { model: v }], '参数model过长'],
    ['oaid', IDENTIFIER_MAX, (v) => [translate, { oaid: v }], '参数oaid过长'],
    ['channel', IDENTIFIER_MAX, (v) => [translate, { channel: v }], '参数channel过长'],
    ['version', IDENTIFIER_MAX, (v) => [translate, { version: v }], '参数version过长'],
    ['an unknown field', IDENTIFIER_MAX, (v) => [{ ...translate, extra: v }, {}], '参数extra过长'],
  ])('%s: translated at its limit, refused one over it and nothing stored', async (_name, max, build, msg) => {
    // A guest per row keeps the final count exact: the request at the limit stores one record, the
    // one over it must add none.
    const token = await t.guest(`len-${_name}`);
    const [atFields, atCommon] = build('好'.repeat(max));
    expect((await post('/translation/text', atFields, token, atCommon)).code).toBe(200);
    const [overFields, overCommon] = build('好'.repeat(max + 1));
    expect(await post('/translation/text', overFields, token, overCommon)).toEqual({ code: 400, msg, data: null });
    expect(await textCount(token)).toBe(1);
  });

  // Both values are 33 characters long. The overlong `from` is no known language either, yet the
  // length message is expected, so the length has to be checked before the language.
  it.each([
    ['from', { text: 'x', from: 'z'.repeat(33), to: 'en' }],
    ['type', { type: 't'.repeat(33), page: '1', pageSize: '2' }],
  ])('a short field (%s) is held to a few characters', async (key, fields) => {
    const token = await t.guest(`short-${key}`);
    const path = key === 'type' ? '/translation/translateList' : '/translation/text';
    expect(await post(path, fields, token)).toMatchObject({ code: 400, msg: `参数${key}过长` });
  });

  // Guards against silent shortening: a value that is accepted at its limit must come back whole
  // from the history list.
  it('keeps an appClient at its limit in the history as sent', async () => {
    const token = await t.guest('len-stored');
    const appClient = 'c'.repeat(IDENTIFIER_MAX);
    await post('/translation/text', { text: 'hello', from: 'en', to: 'zh-CHS' }, token, { appClient });
    const { list } = await t.data<{ list: { app_client: string }[] }>('/translation/translateList', { type: 'text', page: 1, pageSize: 10 }, { token });
    expect(list[0]!.app_client).toBe(appClient);
  });

  describe('edited picture texts', () => {
    let token: string;
    let id: number;
    // Runs after the outer `beforeAll`, so `t` is ready. The edits need an existing picture
    // record, made here from a real 8 by 8 JPEG; the rows below all edit this one.
    beforeAll(async () => {
      token = await t.guest('len-edit');
      const jpeg = new Uint8Array(await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } }).jpeg().toBuffer());
      id = (await t.data<{ id: number }>('/translation/img', { from: 'en', to: 'zh-CHS' }, { token, file: { name: 'p.jpg', bytes: jpeg } })).id;
    });
    const line = (n: number) => 'a'.repeat(n);
    // Every row but the last-line and line-count ones must trip a single rule. Nine lines of 2000
    // plus their newlines take 18,009 characters and the tenth line fills up to `EDIT_TEXT_MAX`,
    // so the whole is exactly at the limit with no line too long. The text one over is a single
    // line, which shows that the total is checked before the line length. 201 lines of `x` are
    // just 401 characters, so there only the number of lines can refuse.
    it.each<[string, string, number | string]>([
      ['a whole text at the limit', [...Array.from({ length: 9 }, () => line(2000)), line(EDIT_TEXT_MAX - 9 * 2001)].join('\n'), 200],
      ['a whole text one over the limit', line(EDIT_TEXT_MAX + 1), `内容不能超过${EDIT_TEXT_MAX}个字`],
      ['a line of 2,000 characters', line(2000), 200],
      ['a line of 2,001 characters', line(2001), '每行不能超过2000个字'],
      ['200 lines', Array.from({ length: 200 }, () => 'x').join('\n'), 200],
      ['201 lines', Array.from({ length: 201 }, () => 'x').join('\n'), '内容不能超过200行'],
    ])('%s', async (_name, text, expected) => {
      // Both editable texts are held to the same limits, so each row is tried on one and then the
      // other.
      for (const key of ['tranContent', 'context']) {
        const reply = await t.call('/translation/updateImgInfo', { id, [key]: text }, { token });
        if (expected === 200) expect(reply.code).toBe(200);
        else expect(reply).toEqual({ code: 400, msg: expected, data: null });
      }
    });
  });
});

describe('bodies', () => {
  it('refuses a body above the body cap with an envelope, an enciphered huge field never stored', async () => {
    const token = await t.guest('body-big');
    const huge = aesEncrypt('好'.repeat(1_200_000), TEST_KEY);
    const res = await t.fetch('/translation/text', {
      method: 'POST', headers: { 'content-type': 'application/json', token },
      body: JSON.stringify({ ...t.common('body-big'), text: huge, from: 'zh-CHS', to: 'en' }),
    });
    expect(await envelopeOf(res)).toEqual({ code: 413, msg: '请求内容过大', data: null });
    expect(await textCount(token)).toBe(0);
  });

  it('accepts a body just under the cap and refuses one just over it', async () => {
    const token = await t.guest('body-edge');
    const body = (n: number) => {
      const base = JSON.stringify({ ...t.common('body-edge'), text: 'hi', from: 'en', to: 'zh-CHS', pad: '' });
      return base.replace('"pad":""', `"pad":"${'p'.repeat(n - base.length)}"`);
    };
    // the padding field itself is over its own limit: the size is checked first, the field second
    const under = await envelopeOf(await t.fetch('/translation/text', { method: 'POST', headers: { 'content-type': 'application/json', token }, body: body(BODY_LIMIT) }));
    expect(under).toMatchObject({ code: 400, msg: '参数pad过长' });
    const over = await envelopeOf(await t.fetch('/translation/text', { method: 'POST', headers: { 'content-type': 'application/json', token }, body: body(BODY_LIMIT + 1) }));
    expect(over).toMatchObject({ code: 413 });
  });

  it('closes the connection of a refused body', async () => {
    // a kept connection is asked for, so the close is the server's own
    const res = await fetch(t.url('/translation/text'), { method: 'POST', headers: { 'content-type': 'application/json' }, body: 'x'.repeat(BODY_LIMIT + 1) });
    expect(await envelopeOf(res)).toMatchObject({ code: 413 });
    expect(res.headers.get('connection')).toBe('close');
  });

  it.each([
    ['a JSON body', 'json'],
    ['a form', 'form'],
    ['an urlencoded body', 'urlencoded'],
  ])('refuses %s with more fields than any request holds', async (_name, kind) => {
    const token = await t.guest(`fields-${kind}`);
    const many = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`f${i}`, 'v']));
    const send = (n: number) => {
      const base = { ...t.common('fields'), text: 'hi', from: 'en', to: 'zh-CHS' };
      const fields = { ...base, ...many(n - Object.keys(base).length) };
      if (kind === 'json') return t.fetch('/translation/text', { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(fields) });
      if (kind === 'urlencoded') return t.fetch('/translation/text', { method: 'POST', headers: { token }, body: new URLSearchParams(fields) });
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      return t.fetch('/translation/img', { method: 'POST', headers: { token }, body: form });
    };
    expect((await envelopeOf(await send(MAX_FIELDS))).msg).not.toBe('请求参数过多');
    expect(await envelopeOf(await send(MAX_FIELDS + 1))).toEqual({ code: 400, msg: '请求参数过多', data: null });
  });

  it('refuses a many-field form of a few MB at the cost of one field of its size, without parsing its fields', async () => {
    const token = await t.guest('fields-flood');
    const form = new URLSearchParams();
    for (let i = 0; i < 400_000; i++) form.append(`k${i}`, 'v');
    const many = form.toString();
    // as many bytes in one field, refused for its length once parsed
    const one = `k0=${'v'.repeat(many.length - 3)}`;
    const type = 'application/x-www-form-urlencoded';
    const timed = async (body: string, msg: string) => {
      const t0 = performance.now();
      const reply = await envelopeOf(await t.fetch('/translation/img', { method: 'POST', headers: { token, 'content-type': type }, body }));
      expect(reply).toMatchObject({ code: 400, msg });
      return performance.now() - t0;
    };
    // The bound follows this machine's speed, timed in turns so that other load slows all alike: the
    // many fields may cost what the one field does, but not that plus half of parsing them.
    const times: Record<'many' | 'one' | 'parse', number[]> = { many: [], one: [], parse: [] };
    for (let round = 0; round < 3; round++) {
      times.many.push(await timed(many, '请求参数过多'));
      times.one.push(await timed(one, '参数k0过长'));
      const t0 = performance.now();
      void [...new URLSearchParams(many).entries()];
      times.parse.push(performance.now() - t0);
    }
    const median = (of: number[]) => of.sort((a, b) => a - b)[1]!;
    expect(median(times.many)).toBeLessThan(median(times.one) + median(times.parse) / 2);
  });
});

describe('page numbers and ids', () => {
  // 1000001 and 101 are one past the largest page and page size. `1e3` would convert to 1000,
  // which is in range, so its refusal shows that the written form is checked and not just the
  // value.
  it.each([
    ['/translation/translateList', { type: 'text', page: '922337203685477580', pageSize: '2' }],
    ['/translation/translateList', { type: 'text', page: '1000001', pageSize: '2' }],
    ['/translation/translateList', { type: 'text', page: '1', pageSize: '101' }],
    ['/translation/translateList', { type: 'text', page: '1', pageSize: '-1' }],
    ['/translation/translateList', { type: 'text', page: '1e3', pageSize: '2' }],
    ['/translation/docList', { page: '1000000000000000000', pageSize: '2' }],
    ['/translation/docList', { page: '-5', pageSize: '2' }],
  ])('%s %j is a refusal envelope', async (path, fields) => {
    const token = await t.guest('paging');
    expect(await post(path, fields, token)).toEqual({ code: 400, msg: '分页参数错误', data: null });
  });

  // Page 1,000,000 at 100 a page begins after 99,999,900 rows, which a number still holds exactly.
  // The oversized dialogue `offset` is not refused but must find nothing.
  it('the last allowed page and a dialogue anchor beyond exact integers answer (empty) pages', async () => {
    const token = await t.guest('paging-last');
    expect(await post('/translation/translateList', { type: 'text', page: '1000000', pageSize: '100' }, token)).toMatchObject({ code: 200, data: { total: 0, list: [] } });
    expect(await post('/translation/translateList', { type: 'dh', page: '2', pageSize: '2', offset: '99999999999999999999-x' }, token)).toMatchObject({ code: 200, data: { list: [] } });
  });

  // Above 9007199254740991 a JavaScript number can round to a neighbour, and a rounded id could
  // point at another record. The `code` is left open because the message is what each row pins
  // down.
  it.each([
    ['/translation/delHistory', { id: '92233720368547758070', type: 'text' }, '记录ID不能为空'],
    ['/translation/updateImgInfo', { id: '92233720368547758070', tranContent: 'x' }, '记录ID不能为空'],
    ['/translation/searchDoc', { id: '92233720368547758070', type: 'pdf' }, '任务不存在'],
  ])('%s with an id beyond exact integers is refused', async (path, fields, msg) => {
    const token = await t.guest('huge-id');
    expect(await post(path, fields, token)).toMatchObject({ code: expect.any(Number), msg });
  });
});

describe('document page counts', () => {
  // Has a header and an end mark but no pages, so the count in the reply can only come from the
  // `page` field.
  const pdf = { name: 'a.pdf', bytes: new TextEncoder().encode('%PDF-1.4\n%%EOF\n') };
  it.each([
    ['/translation/docCount', { page: '100000' }, 200],
    ['/translation/docCount', { page: '100001' }, '页数参数错误'],
    ['/translation/docCount', { page: '1000000000000000000' }, '页数参数错误'],
    ['/translation/document', { page: '100001', from: 'zh-CHS', to: 'en' }, '页数参数错误'],
  ])('%s with page %j', async (path, fields, expected) => {
    const token = await t.guest('doc-pages');
    const reply = await t.call(path, fields, { token, file: pdf });
    if (expected === 200) expect(reply).toMatchObject({ code: 200, data: { page: 100000 } });
    else expect(reply).toEqual({ code: 400, msg: expected, data: null });
  });
});

describe('every refusal is an envelope', () => {
  it('an unexpected failure answers code 500 with a message', async () => {
    const token = await t.guest('boom');
    // Patching the prototype reaches the store the server already holds, as both run in this
    // process. The exact match on the reply also shows that the text `disk gone` does not get out
    // to the client.
    vi.spyOn(Store.prototype, 'recentTranslations').mockImplementation(() => { throw new Error('disk gone'); });
    expect(await t.call('/translation/indexList', {}, { token })).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试', data: null });
  });

  it('an unknown API path answers code 404; a GET outside the API stays a plain 404', async () => {
    expect(await t.call('/translation/nothing')).toEqual({ code: 404, msg: '接口不存在', data: null });
    expect((await t.fetch('/nothing')).status).toBe(404);
  });

  it('the business address answers its refusals as JSON envelopes', async () => {
    // This address answers in plain JSON, so nothing is deciphered. The body is 71,680 bytes,
    // enough to pass its cap.
    const res = await fetch(`${t.server.businessBaseUrl}/api/app/getAppExtraInfo`, { method: 'POST', body: 'x'.repeat(70 * 1024) });
    expect(await res.json()).toEqual({ code: 413, msg: '请求内容过大', data: null });
  });
});
