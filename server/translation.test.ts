/*
 * Runs the translation routes end to end against one server started for the whole run, talking to
 * it over HTTP through the enciphering client, so the assertions see deciphered replies. A test
 * first registers a guest and passes that token along, and the tests that count records use device
 * ids of their own, which keeps other tests' records out of their totals. The server's switches
 * are shared by all tests instead, so a test that changes one puts it back in a finally block.
 * Successful steps go through `data`, which throws on a refusal, while expected refusals go
 * through `call`, which hands back the envelope with its code and message.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderedPicture } from './media';
import { NOT_A_PICTURE } from './routes/translation';
import { startTestServer, type TestClient } from './test_client';

/**
 * The fields of a record that the tests look at. One record carries its text twice: `query` and
 * `translation` as single strings, `context` and `tranContent` as arrays of lines.
 */
interface Rec {
  id: number;
  query: string;
  translation: string;
  tranContent: string[];
  context: string[];
  from: string;
  to: string;
  type: string;
  speak_url: string | null;
  render_image?: string | null;
}

/**
 * Assigned before the first test runs, so it may be used inside tests and helpers but not while
 * the describe blocks are being collected. The server is started with port 0 and gets a free port,
 * which is why URLs are matched by pattern below.
 */
let t: TestClient;
beforeAll(async () => { t = await startTestServer(); });
afterAll(() => t.server.close());

const picture = { name: 'shot.png', bytes: renderedPicture(8, 8) };

describe('language configuration', () => {
  it('answers the five lists, with Chinese and English first and one language with unsupported codes', async () => {
    const token = await t.guest('lang-1');
    const config = await t.data<Record<string, { code?: string; queryCode?: string; unsupportedTLCodes?: string[] }[]>>('/translation/lanFromTo', {}, { token });
    // Sorted first, because the order of the keys in the reply is no part of what is checked.
    expect(Object.keys(config).sort()).toEqual(['doc', 'photography', 'simultaneous', 'text', 'voice']);
    for (const key of ['photography', 'text', 'voice']) expect(config[key].slice(0, 2).map((l) => l.code)).toEqual(['zh-CHS', 'en']);
    expect(config.text.length).toBeGreaterThan(4);
    // Languages without restrictions may leave the field out, so a missing list counts as empty.
    expect(config.text.some((l) => (l.unsupportedTLCodes ?? []).length > 0)).toBe(true);
    expect(config.doc[0]).toMatchObject({ queryCode: 'zh-CHS', targetCode: 'en' });
  });
});

describe('text translation', () => {
  it.each([
    ['a listed phrase', { text: '你好', from: 'zh-CHS', to: 'en' }, 'Hello'],
    ['a listed phrase backwards', { text: 'hello', from: 'en', to: 'zh-CHS' }, '你好'],
    ['auto-detected source', { text: '谢谢', from: 'auto', to: 'en' }, 'Thank you'],
    ['any other text, tagged with the target', { text: '今天天气', from: 'zh-CHS', to: 'ja' }, '[ja] 今天天气'],
  ])('translates %s', async (_name, body, expected) => {
    const token = await t.guest('text-1');
    const rec = await t.data<Rec>('/translation/text', body, { token });
    // `from` is compared with what was sent: a request with "auto" gets "auto" back, not the
    // language that was detected.
    expect(rec).toMatchObject({ query: body.text, translation: expected, from: body.from, to: body.to, type: 'text' });
    expect(rec.speak_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/audio\/[0-9a-f]+\.mp3$/);
  });

  // These refusals arrive with HTTP status 200 and the code 400 inside the envelope; `call` would
  // throw on another status. The long text has 2001 characters, one more than the message allows.
  // Cantonese to Japanese gets a different message from an unknown code, so the direction is
  // judged apart from the codes themselves.
  it.each([
    ['empty text', { text: '', from: 'zh-CHS', to: 'en' }, '翻译内容不能为空'],
    ['blank text', { text: '   ', from: 'zh-CHS', to: 'en' }, '翻译内容不能为空'],
    ['too long a text', { text: 'a'.repeat(2001), from: 'en', to: 'zh-CHS' }, '翻译内容不能超过2000个字'],
    ['an unknown code', { text: 'x', from: 'xx', to: 'en' }, '不支持的语言'],
    ['auto as target', { text: 'x', from: 'en', to: 'auto' }, '不支持的语言'],
    ['the same language', { text: 'x', from: 'en', to: 'en' }, '源语言和目标语言不能相同'],
    ['an unsupported direction', { text: 'x', from: 'yue', to: 'ja' }, '不支持该翻译方向'],
  ])('refuses %s', async (_name, body, msg) => {
    const token = await t.guest('text-2');
    expect(await t.call('/translation/text', body, { token })).toMatchObject({ code: 400, msg });
  });
});

describe('pictures', () => {
  // Cuts after the first comma, which ends the data URI's header; Base64 itself contains no
  // commas.
  const decode = (dataUri: string) => Buffer.from(dataUri.slice(dataUri.indexOf(',') + 1), 'base64');
  // Returns an unfinished sharp pipeline, so that a caller can either encode it as an upload or
  // take its raw pixels. With three channels and no alpha, the raw form is width × height × 3
  // bytes, the layout `rowDiff` indexes.
  const solid = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: '#4060a0' } });
  // mean absolute difference of two same-sized RGB rasters over rows [top, bottom)
  const rowDiff = (a: Buffer, b: Buffer, width: number, top: number, bottom: number) => {
    // The result lies between 0 and 255. For a width of 320 and rows 78 to 82 the loop covers
    // bytes 74880 to 78719, 3840 samples in four rows. `bottom` must be greater than `top`, or the
    // division is by zero.
    let sum = 0;
    for (let i = top * width * 3; i < bottom * width * 3; i++) sum += Math.abs(a[i] - b[i]);
    return sum / ((bottom - top) * width * 3);
  };

  // Expected sizes: 1920×1080 shrinks by 1080/1920 = 0.5625, and 1080 × 0.5625 = 607.5 rounds up
  // to 608. 600×1600 shrinks by 0.675 to 405×1080. 320×240 is already within the limit and is not
  // enlarged.
  it.each([
    ['a small PNG keeps its size', 'png', 320, 240, 320, 240],
    ['a 1080p JPEG is scaled to 1080 on the long side', 'jpeg', 1920, 1080, 1080, 608],
    ['a portrait picture is scaled by its height', 'jpeg', 600, 1600, 405, 1080],
  ] as const)('draws the translated lines over the upload: %s', async (_name, format, w, h, outW, outH) => {
    const token = await t.guest(`pic-render-${w}`);
    const upload = await solid(w, h).toFormat(format).toBuffer();
    const rec = await t.data<Rec>('/translation/img', { to: 'en', from: 'zh-CHS' }, { token, file: { name: `shot.${format}`, bytes: upload } });
    expect(rec).toMatchObject({ context: ['欢迎你，我的朋友。', '你好'], tranContent: ['Welcome, my friend.', 'Hello'] });
    expect(rec.render_image).toMatch(/^data:image\/jpeg;base64,/);

    const jpeg = decode(rec.render_image!);
    // The answer is a JPEG even when a PNG was uploaded.
    expect(await sharp(jpeg).metadata()).toMatchObject({ format: 'jpeg', width: outW, height: outH });
    const drawn = await sharp(jpeg).raw().toBuffer();
    // The reference is made at the output size and never goes through JPEG, so slight differences
    // from the drawn picture are normal even where nothing was drawn.
    const plain = await solid(outW, outH).raw().toBuffer();
    // the first line's box sits a third of the way down; the top edge is left alone
    const third = Math.round(outH / 3);
    // For an output height of 608, `third` is 203 and rows 201 to 204 are compared. The mean must
    // exceed 20, well above the limit of 4 that the untouched top rows are held to.
    expect(rowDiff(drawn, plain, outW, third - 2, third + 2)).toBeGreaterThan(20);
    expect(rowDiff(drawn, plain, outW, 0, 4)).toBeLessThan(4);
  });

  it('translates English picture lines into Chinese', async () => {
    const token = await t.guest('pic-ja');
    const rec = await t.data<Rec>('/translation/img', { to: 'zh-CHS', from: 'en' }, { token, file: picture });
    expect(rec).toMatchObject({ context: ['Welcome, my friend.', 'Hello'], tranContent: ['欢迎你，我的朋友。', '你好'] });
    expect((await sharp(decode(rec.render_image!)).metadata()).format).toBe('jpeg');
  });

  it('renders 23 bytes of text in valid Base64 while the garbage switch is on', async () => {
    const token = await t.guest('pic-garbage');
    // The switch acts on the whole server, not on this guest, so it must be reset even when an
    // assertion fails; otherwise later picture tests would get the garbage too.
    await t.switches({ renderedPicture: 'garbage' });
    try {
      const rec = await t.data<Rec>('/translation/img', { to: 'en', from: 'zh-CHS' }, { token, file: picture });
      expect(rec.render_image).toBe(`data:image/jpeg;base64,${Buffer.from(NOT_A_PICTURE).toString('base64')}`);
      expect(NOT_A_PICTURE).toHaveLength(23);
    } finally {
      await t.switches({ renderedPicture: 'picture' });
    }
  });

  it('stores an edited side and answers the new record', async () => {
    const token = await t.guest('pic-1');
    const rec = await t.data<Rec>('/translation/img', { to: 'en', from: 'zh-CHS' }, { token, file: picture });
    // The edit is sent as one string, and the line break splits it into two entries of
    // `tranContent`. The source lines stay as they were.
    const edited = await t.data<Rec>('/translation/updateImgInfo', { id: String(rec.id), tranContent: '第一行\n第二行' }, { token });
    expect(edited).toMatchObject({ id: rec.id, tranContent: ['第一行', '第二行'], context: rec.context });
    // Editing the source has the opposite reach: the translation is made anew from it, so "Hello"
    // replaces the two lines stored just before. The languages are not sent and come from the
    // record.
    const source = await t.data<Rec>('/translation/updateImgInfo', { context: '你好', id: String(rec.id) }, { token });
    expect(source).toMatchObject({ id: rec.id, context: ['你好'], tranContent: ['Hello'], from: 'zh-CHS', to: 'en' });
    // The list shows the same id with the edited text, so the edit changed the stored record and
    // did not only shape the reply.
    const listed = await t.data<{ list: Rec[] }>('/translation/translateList', { type: 'photography', page: 1, pageSize: 2 }, { token });
    expect(listed.list[0]).toMatchObject({ id: rec.id, query: '你好', translation: 'Hello', type: 'photography' });
  });

  it.each([
    ['a missing id', {}, 400, '记录ID不能为空'],
    ['an id that is no number', { id: 'abc' }, 400, '记录ID不能为空'],
    ['an unknown id', { id: '999999' }, 404, '记录不存在'],
  ])('refuses an edit with %s', async (_name, body, code, msg) => {
    const token = await t.guest('pic-edit');
    // `tranContent` is sent in each case, leaving the id as the only thing to refuse.
    expect(await t.call('/translation/updateImgInfo', { ...body, tranContent: 'x' }, { token })).toMatchObject({ code, msg });
  });

  // Without a file the client sends JSON instead of a form. "auto" is refused here as a source
  // although text translation accepts it.
  it.each([
    ['no file', undefined, { to: 'en', from: 'zh-CHS' }, '请上传图片'],
    ['a file that is no picture', { name: 'a.png', bytes: new TextEncoder().encode('not an image') }, { to: 'en', from: 'zh-CHS' }, '图片格式不支持'],
    ['a picture cut short', { name: 'a.png', bytes: picture.bytes.subarray(0, 24) }, { to: 'en', from: 'zh-CHS' }, '图片格式不支持'],
    ['auto as source', picture, { to: 'en', from: 'auto' }, '不支持的语言'],
  ])('refuses %s', async (_name, file, body, msg) => {
    const token = await t.guest('pic-2');
    expect(await t.call('/translation/img', body, { token, file })).toMatchObject({ code: 400, msg });
  });
});

describe('history lists', () => {
  // Adds lines one after another, awaiting each, so the returned array runs from oldest to newest.
  // The tests index into it to predict the newest-first lists; parallel requests would lose that
  // order.
  async function addLines(token: string, n: number, dialogue = false): Promise<Rec[]> {
    const out: Rec[] = [];
    for (let i = 0; i < n; i++) {
      out.push(await t.data<Rec>('/translation/text', { text: `line ${i}`, from: 'en', to: 'zh-CHS', ...(dialogue ? { is_dh: '1' } : {}) }, { token }));
    }
    return out;
  }
  const page = (token: string, body: Record<string, unknown>) =>
    t.data<{ total: number; list: Rec[] }>('/translation/translateList', body, { token });

  it('pages each kind newest first with its total', async () => {
    const token = await t.guest('hist-1');
    const lines = await addLines(token, 3);
    // One dialogue line is added so that the total of 3 below shows that text and dialogue are
    // counted apart.
    await addLines(token, 1, true);
    const first = await page(token, { type: 'text', page: 1, pageSize: 2 });
    expect(first.total).toBe(3);
    expect(first.list.map((r) => r.id)).toEqual([lines[2].id, lines[1].id]);
    expect((await page(token, { type: 'text', page: 2, pageSize: 2 })).list.map((r) => r.id)).toEqual([lines[0].id]);
    // A page past the end is an empty list, not a refusal, in contrast to page 0 below.
    expect((await page(token, { type: 'text', page: 3, pageSize: 2 })).list).toEqual([]);
    expect((await page(token, { type: 'dh', page: 1, pageSize: 2 })).list.map((r) => r.type)).toEqual(['dh']);
  });

  it('pins later dialogue pages to the offset line, so lines added since do not shift them', async () => {
    const token = await t.guest('hist-2');
    const lines = await addLines(token, 4, true);
    const first = await page(token, { type: 'dh', page: 1, pageSize: 2 });
    const offset = `${first.list[0].id}-${first.list[0].query}`;
    await addLines(token, 2, true); // another device talks meanwhile
    const second = await page(token, { type: 'dh', page: 2, pageSize: 2, offset });
    // Counting starts at the offset line: page 2 skips `lines[3]` and `lines[2]`. The two lines
    // added meanwhile are left out of the total as well, which stays 4.
    expect(second.list.map((r) => r.id)).toEqual([lines[1].id, lines[0].id]);
    expect(second.total).toBe(4);
    // without an offset the newest lines count
    expect((await page(token, { type: 'dh', page: 2, pageSize: 2, offset: '' })).list.map((r) => r.id)).toEqual([lines[3].id, lines[2].id]);
  });

  it.each([
    ['an unknown kind', { type: 'voice', page: 1, pageSize: 2 }],
    ['page 0', { type: 'text', page: 0, pageSize: 2 }],
    ['a page that is no number', { type: 'text', page: 'x', pageSize: 2 }],
  ])('refuses %s', async (_name, body) => {
    const token = await t.guest('hist-3');
    expect((await t.call('/translation/translateList', body, { token })).code).toBe(400);
  });

  it('a seeded history with a larger page switch answers whole pages of the switch size', async () => {
    const token = await t.guest('hist-seed');
    // Test routes take plain JSON and report failure through the HTTP status, so this bypasses the
    // enciphering client and returns the bare response.
    const seed = (body: Record<string, unknown>) =>
      fetch(t.url('/__test/seed'), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect((await seed({ token, type: 'dh', count: 25 })).status).toBe(200);
    await t.switches({ listPageSize: 10 });
    try {
      const second = await page(token, { type: 'dh', page: 2, pageSize: 2 });
      expect(second.total).toBe(25);
      // With the switch at 10 the requested size of 2 is ignored. Of 25 rows, newest first, page 1
      // holds 25 down to 16 and page 2 holds 15 down to 6.
      expect(second.list.map((r) => r.query)).toEqual(Array.from({ length: 10 }, (_, i) => `第${15 - i}句`));
      expect(second.list[0].speak_url).toMatch(/\.mp3$/);
    } finally {
      await t.switches({ listPageSize: 0 });
    }
    expect((await page(token, { type: 'dh', page: 1, pageSize: 2 })).list).toHaveLength(2);
    // One fault per request: an unknown token, a kind that has no history, a count of zero, and a
    // count above `MAX_SEED`.
    for (const bad of [{ token: 'nobody', type: 'dh', count: 1 }, { token, type: 'voice', count: 1 }, { token, type: 'dh', count: 0 }, { token, type: 'dh', count: 1e6 }]) {
      expect((await seed(bad)).status).toBe(400);
    }
  });

  it('home history holds the newest text and picture records, no dialogue lines', async () => {
    const token = await t.guest('home-1');
    await addLines(token, 2);
    const pic = await t.data<Rec>('/translation/img', { to: 'en', from: 'zh-CHS' }, { token, file: picture });
    // Added last on purpose: as the newest record it would head the home list if dialogue lines
    // were let in.
    await addLines(token, 1, true);
    const home = await t.data<{ list: Rec[] }>('/translation/indexList', {}, { token });
    expect(home.list.map((r) => r.type)).toEqual(['photography', 'text', 'text']);
    expect(home.list[0].id).toBe(pic.id);
  });

  it('deletes one record of a kind and clears the dialogue lines only', async () => {
    const token = await t.guest('del-1');
    const [text] = await addLines(token, 1);
    const [line] = await addLines(token, 2, true);
    // The id exists, but under another kind, so it is not found; the text total of 1 at the end
    // confirms that it survived. An empty id is a malformed request and gets 400 instead.
    expect((await t.call('/translation/delHistory', { id: String(text.id), type: 'dh' }, { token })).code).toBe(404);
    expect((await t.call('/translation/delHistory', { id: '', type: 'text' }, { token })).code).toBe(400);
    await t.data('/translation/delHistory', { id: String(line.id), type: 'dh' }, { token });
    expect((await page(token, { type: 'dh', page: 1, pageSize: 5 })).total).toBe(1);
    await t.data('/translation/clearDh', {}, { token });
    expect((await page(token, { type: 'dh', page: 1, pageSize: 5 })).total).toBe(0);
    expect((await page(token, { type: 'text', page: 1, pageSize: 5 })).total).toBe(1);
  });
});

describe('token scoping', () => {
  it('one user can neither read, edit nor delete another user\'s records', async () => {
    const owner = await t.guest('scope-owner');
    const other = await t.guest('scope-other');
    const text = await t.data<Rec>('/translation/text', { text: 'secret', from: 'en', to: 'zh-CHS' }, { token: owner });
    const pic = await t.data<Rec>('/translation/img', { to: 'en', from: 'zh-CHS' }, { token: owner, file: picture });

    for (const type of ['text', 'photography']) {
      expect((await t.data<{ total: number }>('/translation/translateList', { type, page: 1, pageSize: 5 }, { token: other })).total).toBe(0);
    }
    expect(await t.data('/translation/indexList', {}, { token: other })).toEqual({ list: [] });
    // Another user's record answers 404, the same code as an id that does not exist.
    expect((await t.call('/translation/updateImgInfo', { id: String(pic.id), tranContent: 'x' }, { token: other })).code).toBe(404);
    expect((await t.call('/translation/delHistory', { id: String(text.id), type: 'text' }, { token: other })).code).toBe(404);
    await t.data('/translation/clearDh', {}, { token: other });

    // Read back as the owner after all the attempts: both records are still there, newest first,
    // and the refused edit left the picture's translation unchanged.
    const mine = await t.data<{ list: Rec[] }>('/translation/indexList', {}, { token: owner });
    expect(mine.list.map((r) => r.id)).toEqual([pic.id, text.id]);
    expect(mine.list[0].tranContent).toEqual(pic.tranContent);
  });
});
