/*
 * Drives the API client through the real HTTP pipeline against a test server and checks both ends:
 * what the server received and what the caller gets back. Each test sets fx.server.reply, makes a
 * call, then looks at the last request or the returned envelope. The fixture and an in-memory file
 * system are set up before each test and taken down after it, so replies and files don't leak
 * between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../platform/files/memory_file_system';
import { installFileSystem } from '../platform/files/file_system';
import { RecordTypeError } from '../model/record';
import { UnsupportedValueError } from '../model/document_translate_result';
import { aesDecrypt, aesEncrypt } from '../utils/string_extension';
import { AppRepository } from './app_repository';
import { CancelToken } from './cancel_token';
import { ApiPaths, CommonApiClient } from './common_api_client';
import { closePipeline, openPipeline, type Fixture } from './testing/pipeline_fixture';

// vitest lifts this call above the imports, so the factory loads the fake with its own dynamic
// import instead of using a name imported at the top.
vi.mock('../platform/toast/loading', async () => (await import('./testing/fake_loading')).makeFakeLoading());

let fx: Fixture;
let fs: MemoryFileSystem;
/**
 * A new client for each call picks up whichever shared HTTP client is current; one kept across
 * tests would hold on to the client of a closed fixture.
 */
const api = () => CommonApiClient.create();

beforeEach(async () => {
  fx = await openPipeline();
  fs = new MemoryFileSystem('/tmp');
  installFileSystem(fs);
  await fs.mkdirs('/tmp/up');
  // The upload tests read this file by its path. Its non-ASCII name also checks that file names
  // survive the multipart encoding.
  await fs.writeBytes('/tmp/up/合同.pdf', new Uint8Array([37, 80, 68, 70]));
});
afterEach(async () => {
  installFileSystem(null);
  await closePipeline(fx);
});

/**
 * A success envelope around the given data, as plain JSON text without enciphering.
 */
const ok = (data: unknown) => ({ body: JSON.stringify({ code: 200, msg: 'ok', data }) });

/**
 * The three methods left out take a file path and text arguments, not a body map, so they can't
 * share the table below and have their own test.
 */
type MapMethod = Exclude<keyof typeof ApiPaths, 'translatePicture' | 'preTranslateDocument' | 'uploadTranslateDocument'>;

describe('CommonApiClient endpoints', () => {
  // Columns: the method, whether it asks for the loading header, and the type name its reader
  // reports. "dynamic" stands for the untyped reader.
  it.each<[MapMethod, boolean, string]>([
    ['sendMobileCode', false, 'dynamic'],
    ['doMobileLogin', false, 'UserInfo'],
    ['doWechatLogin', false, 'UserInfo'],
    ['doAliLogin', false, 'UserInfo'],
    ['doOneClickLogin', false, 'UserInfo'],
    ['getAliAuthInfo', false, 'dynamic'],
    ['touristLogin', false, 'UserInfo'],
    ['doLoginOut', false, 'UserInfo'],
    ['logout', false, 'UserInfo'],
    ['customerInfo', false, 'UserInfo'],
    ['bindMobile', true, 'dynamic'],
    ['bindWechat', true, 'dynamic'],
    ['bindAli', true, 'dynamic'],
    ['unbind', true, 'dynamic'],
    ['getTranslationConfigs', false, 'TranslationConfigsResult'],
    ['translateText', false, 'TextTranslateResult'],
    ['updatePictureTrans', false, 'PictureTranslateResult'],
    ['getTranslateDocumentResult', false, 'DocumentTranslateResult'],
    ['getTranslateProgress', false, 'TranslateProgressResult'],
    ['downloadDoc', false, 'dynamic'],
    ['getHistories', false, 'HistoriesResult'],
    ['getHomeHistories', false, 'HomeHistories'],
    ['deleteHistory', false, 'dynamic'],
    ['clearDh', false, 'dynamic'],
  ])('%s posts to its path (loading %s) and reads %s', async (method, loading, typeName) => {
    // An empty object is enough for the typed readers in the table to build their record; this
    // test is about routing, not field values.
    fx.server.reply = ok({});
    const result = await (api()[method] as (b: Record<string, unknown>) => Promise<{ typeName: string; isSuccess: boolean }>)({ k: 'v' });
    expect(fx.server.last.method).toBe('POST');
    expect(fx.server.last.url).toBe(ApiPaths[method]);
    // The client sets showLoading to the boolean true; it arrives as text under a lower-case
    // header name. Without loading the header must be missing, not "false".
    expect(fx.server.last.headers.showloading).toBe(loading ? 'true' : undefined);
    // Body values travel enciphered, so the sent "k" has to be deciphered before it equals "v".
    expect(aesDecrypt(fx.server.lastJson().k as string)).toBe('v');
    expect(result.typeName).toBe(typeName);
    expect(result.isSuccess).toBe(true);
  });

  // Comparing the JSON text also catches an added, dropped or reordered key, not just a changed
  // value.
  it('leaves the caller\'s body map as it was', async () => {
    const body = { text: '', from: 'en', to: 'zh-CHS', is_dh: '1' };
    const before = JSON.stringify(body);
    await api().translateText(body);
    expect(JSON.stringify(body)).toBe(before);
  });

  // Mind the argument order: translatePicture takes "to" before "from", so 'en', 'zh-CHS' gives
  // to=en and from=zh-CHS, while uploadTranslateDocument takes page, "from", then "to".
  it.each([
    ['translatePicture', () => api().translatePicture('/tmp/up/合同.pdf', 'en', 'zh-CHS'), '/translation/img', [['to', 'en'], ['from', 'zh-CHS']]],
    ['preTranslateDocument', () => api().preTranslateDocument('/tmp/up/合同.pdf', '-1'), '/translation/docCount', [['page', '-1']]],
    ['uploadTranslateDocument', () => api().uploadTranslateDocument('/tmp/up/合同.pdf', '4', 'zh-CHS', 'en'), '/translation/document', [['page', '4'], ['from', 'zh-CHS'], ['to', 'en']]],
  ] as const)('%s sends the file part and its fields in order', async (_name, call, path, fields) => {
    fx.server.reply = ok({});
    await call();
    expect(fx.server.last.url).toBe(path);
    const entries = await fx.server.lastForm();
    // Six entries come ahead of the call's own. Adding or removing a common field in the pipeline
    // shifts this number, here and in the AppRepository test.
    const own = entries.slice(6);
    expect(own.slice(0, -1).map(([k, v]) => [k, aesDecrypt(v as string)])).toEqual(fields);
    // form() appends the file first, yet it is expected last here: by the time the form is sent,
    // the text fields stand in front of it.
    const [key, file] = own.at(-1)!;
    expect(key).toBe('file');
    expect((file as File).name).toBe('合同.pdf');
    // The file goes out as the same four bytes that beforeEach wrote; only the text fields are
    // enciphered.
    expect([...new Uint8Array(await (file as File).arrayBuffer())]).toEqual([37, 80, 68, 70]);
  });

  it('cancels an upload in flight with a cancel failure', async () => {
    // The reply is held back 2000 ms and the cancel comes at 100 ms, so the call is still waiting
    // when it is ended.
    fx.server.reply = { ...ok({ id: 1 }), delayMs: 2000 };
    const token = new CancelToken();
    const call = api().uploadTranslateDocument('/tmp/up/合同.pdf', '1', 'zh-CHS', 'en', token);
    setTimeout(() => token.cancel(), 100);
    // Turns the rejection into a value to inspect. A call that succeeded would give null, which
    // isCancel refuses, so the test can't pass by accident.
    const error = await call.then(() => null, (e: unknown) => e);
    expect(CancelToken.isCancel(error)).toBe(true);
  });
});

describe('reply envelope', () => {
  // A missing code reads as null and counts as a refusal, not as a thrown error. A missing msg
  // becomes null as well, while an empty msg stays an empty text.
  it.each([
    ['code 200.0 with null data is a success', { code: 200.0, data: null }, 200, true],
    ['a missing code is a refusal that keeps its msg', { msg: '请先登录' }, null, false],
    ['code 500 is a refusal', { code: 500, msg: '' }, 500, false],
  ])('%s', async (_name, envelope, code, success) => {
    fx.server.reply = { body: JSON.stringify(envelope) };
    const r = await api().customerInfo();
    expect(r.code).toBe(code);
    expect(r.isSuccess).toBe(success);
    expect(r.data).toBeNull();
    expect(r.msg).toBe('msg' in envelope ? envelope.msg : null);
  });

  it('reads a typed data object and keeps untyped data as sent', async () => {
    fx.server.reply = ok({ id: 7.0, token: 't', nickname: '小明' });
    const user = await api().touristLogin();
    expect(user.data?.id).toBe(7);
    expect(user.data?.nickname).toBe('小明');
    // getAliAuthInfo uses the untyped reader, so the object comes back with its own keys and no
    // record class in between.
    fx.server.reply = ok({ scalar: 'app_id=1&sign=x' });
    const auth = await api().getAliAuthInfo();
    expect((auth.data as Record<string, unknown>).scalar).toBe('app_id=1&sign=x');
  });

  // These envelopes arrive with HTTP success but break the expected types, so the call rejects
  // instead of returning a refusal. The text '200' is not accepted as the number 200.
  it.each([
    ['a text code', { code: '200' }, RecordTypeError],
    ['typed data that is not an object', { code: 200, data: [1] }, RecordTypeError],
    ['a field of the wrong type', { code: 200, data: { query: 5 } }, RecordTypeError],
  ])('fails the call on %s', async (_name, envelope, error) => {
    fx.server.reply = { body: JSON.stringify(envelope) };
    await expect(api().translateText({ text: 'a' })).rejects.toThrow(error);
  });

  it('reads an enciphered history reply of more than 10 MB', async () => {
    // Each query is padded to 200 characters, nearly all of three UTF-8 bytes, and each
    // translation adds 200 more bytes. That is about 800 bytes a row, or some 8 million for 10,000
    // rows; enciphering takes the text past 10 million characters.
    const list = Array.from({ length: 10_000 }, (_, i) => ({ id: i, query: `第${i}条`.padEnd(200, '译'), translation: 'x'.repeat(200) }));
    const body = aesEncrypt(JSON.stringify({ code: 200, msg: 'ok', data: { total: list.length, list } }));
    expect(body.length).toBeGreaterThan(10_000_000);
    fx.server.reply = { body };
    const r = await api().getHistories({ page: 1, pageSize: 2 });
    expect(r.data?.list).toHaveLength(list.length);
    // Checking the last row shows that the text was deciphered and parsed to its very end.
    expect(r.data?.list.at(-1)?.query).toBe(list.at(-1)!.query);
  });

  it('fails the job list on an unknown job state', async () => {
    // One unreadable row fails the whole list; it is not skipped.
    fx.server.reply = ok({ list: [{ type: 1 }] });
    await expect(api().getTranslateProgress({ page: 1, pageSize: 2 })).rejects.toThrow(UnsupportedValueError);
  });

  // An HTTP success without a body is an error, unlike an envelope whose data is null, which is a
  // valid reply.
  it('fails with a missing value when the reply has no body', async () => {
    fx.server.reply = { body: '' };
    await expect(api().clearDh()).rejects.toThrow(/missing value/);
  });

  // The axios error must keep its response, so callers can still read the status from it.
  it('hands a failed call through unchanged', async () => {
    fx.server.reply = { status: 502, body: 'bad gateway' };
    await expect(api().getHomeHistories()).rejects.toMatchObject({ response: { status: 502 } });
  });
});

describe('AppRepository', () => {
  it.each([
    ['doOneClickLogin', (r: AppRepository) => r.doOneClickLogin({ access_token: 'one-tap' }), '/login/V2/aliyunLogin', { access_token: 'one-tap' }],
    ['customerInfo', (r: AppRepository) => r.customerInfo(), '/customer/V2/info', {}],
    ['unbind', (r: AppRepository) => r.unbind({ type: 3 }), '/customer/V2/unbind', { type: '3' }],
  ] as const)('%s answers the client\'s envelope', async (_name, call, path, own) => {
    // Null data with code 200 is still a success, so these calls need no record in the reply.
    fx.server.reply = ok(null);
    const r = await call(AppRepository.create());
    expect(r.isSuccess).toBe(true);
    expect(fx.server.last.url).toBe(path);
    // Skips the six common fields, then deciphers the rest. access_token is compared as sent,
    // because it travels unenciphered; the number 3 comes back as the text '3'.
    const sent = Object.entries(fx.server.lastJson()).slice(6).map(([k, v]) => [k, k === 'access_token' ? v : aesDecrypt(v as string)]);
    expect(Object.fromEntries(sent)).toEqual(own);
  });
});
