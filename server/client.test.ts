// Every endpoint through the app's own CommonApiClient and request pipeline, against the stand-in on loopback.
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSettings } from '../scripts/settings.mjs';
import { GlobalConfig } from '../src/config/global_config';
import { UserInfo } from '../src/model/user_info';
import { issueExchangeValue, type ExchangeKind } from '../src/native_sim/exchange_value';
import { ApiResponseResult } from '../src/network/api_response_result';
import { AppRepository } from '../src/network/app_repository';
import { CommonApiClient } from '../src/network/common_api_client';
import { HttpManager } from '../src/network/http_manager';
import { installDeviceInfo } from '../src/platform/device/device_info';
import { installFileSystem } from '../src/platform/files/file_system';
import { MemoryFileSystem } from '../src/platform/files/memory_file_system';
import { MemoryKeyValueBackend } from '../src/platform/storage/key_value_store';
import { setLogSink } from '../src/utils/logger';
import { SpUtil } from '../src/utils/sp_util';
import { StoreKeys, UserUtil } from '../src/utils/user_util';
import { renderedPicture } from './media';
import { startServer, type RunningServer } from './start';
import { DRAWING_TEST_MS, DRAWN_WITHIN_MS } from './test_client';

// Vitest moves this call above the imports, so the factory can't use anything imported at the top
// of the file; it loads the fake with a dynamic import when the module is first asked for.
vi.mock('../src/platform/toast/loading', async () => (await import('../src/network/testing/fake_loading')).makeFakeLoading());

const settings = loadSettings();
/**
 * The server reads this variable through its clock callback and issued() reads it directly, so one
 * assignment moves time for both. It is never set back: the 5 seconds added in the documents test
 * still hold for the tests after it.
 */
let now = Date.UTC(2026, 2, 1, 9, 0, 0);
let server: RunningServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and is
  // read from the server object. testRoutes mounts the __test paths that smsCode and the switches
  // need.
  server = await startServer({
    port: 0, businessPort: 0, aesKey: settings.aesKey, appClient: settings.appClient, projectId: settings.projectId,
    testRoutes: true, clock: () => now, log: () => {},
  });
});
afterAll(async () => {
  HttpManager.resetForTests();
  installFileSystem(null);
  setLogSink(null, false);
  await server.close();
});

let fs: MemoryFileSystem;
beforeEach(async () => {
  GlobalConfig.initProjectConfig();
  GlobalConfig.aseStatus = true;
  setLogSink(() => {});
  SpUtil.resetForTests();
  // One server, with its data, serves the whole file, while each test gets an empty store with a
  // device id of its own. A fixed id would make touristLogin answer the guest of an earlier test.
  SpUtil.installBackend(() => new MemoryKeyValueBackend({ [StoreKeys.deviceUuid]: `device-${Math.random()}` }));
  await SpUtil.getInstance();
  installDeviceInfo({ model: async () => 'TestPhone 9' });
  HttpManager.resetForTests(server.apiBaseUrl);
  fs = new MemoryFileSystem('/tmp');
  installFileSystem(fs);
  await fs.mkdirs('/tmp/up');
  await fs.writeBytes('/tmp/up/photo.png', renderedPicture(4, 4));
  // a real PDF: the stand-in fails a job whose file it cannot read
  const pdf = await PDFDocument.create();
  pdf.addPage();
  await fs.writeBytes('/tmp/up/合同.pdf', await pdf.save());
});

/**
 * Both helpers ask for a client at each call instead of holding one, because beforeEach resets
 * HttpManager and points it at the server again.
 */
const api = () => CommonApiClient.create();
const repo = () => new AppRepository(CommonApiClient.create());

type Json = Record<string, unknown>;
/** The decoded data as JSON, records written back by their own writer. */
function json(reply: ApiResponseResult<unknown>): Json {
  // Data without a toJson method passes through as it is, null included, so a check on a reply
  // without data gets null rather than an empty object.
  const data = reply.data as { toJson?: () => Json } | null;
  return data && typeof data.toJson === 'function' ? data.toJson() : (data as Json);
}

/** List rows are records of their own. */
const rows = (list: unknown) => (list as { toJson(): Json }[]).map((r) => r.toJson());

/**
 * Signs the app in: requests made after this carry the saved token. A step that logs in without
 * calling this leaves the earlier user signed in, which the account steps rely on.
 */
async function store(reply: ApiResponseResult<UserInfo>): Promise<UserInfo> {
  const user = reply.data!;
  await UserUtil.saveUserInfo(user);
  await UserUtil.saveToken(user.token);
  return user;
}

/** A one-time value as the simulated SDKs issue it with the settings' secret, by the server's clock. */
const issued = (kind: ExchangeKind, subject: string) => issueExchangeValue(kind, subject, settings.simLoginSecret!, now);

/**
 * Reads the code the server issued for this number through a test route, so sendMobileCode must
 * have been answered first.
 */
async function smsCode(mobile: string): Promise<string> {
  const res = await fetch(`${server.apiBaseUrl}__test/sms?mobile=${mobile}`);
  return ((await res.json()) as { code: string }).code;
}

interface Step {
  name: string;
  /**
   * Gets the state that earlier steps filled, so ids made by the server can be passed on without
   * being known beforehand.
   */
  call: (state: Json) => Promise<ApiResponseResult<unknown>>;
  /** Expected envelope code (200 when absent). */
  code?: number;
  check?: (data: Json, state: Json, reply: ApiResponseResult<unknown>) => void | Promise<void>;
}

/**
 * Runs the steps strictly one after another on one shared state. The first failing expectation
 * throws and ends the run, as later steps build on what earlier ones stored.
 */
async function run(steps: Step[]): Promise<void> {
  const state: Json = {};
  for (const step of steps) {
    const reply = await step.call(state);
    // A refusal arrives as a resolved reply with its own code, so steps that expect 400, 404 or
    // 409 pass through here like the others. The step's name and the server's message go into the
    // failure text.
    expect(reply.code, `${step.name}: ${reply.msg}`).toBe(step.code ?? 200);
    await step.check?.(json(reply), state, reply);
  }
}

describe('through the app client', () => {
  it('accounts: guest, SMS login, links, one-tap, WeChat and Alipay, sign-out and deletion', async () => {
    const mobile = '13512345678';
    await run([
      { name: 'guest', call: () => api().touristLogin(), check: async (u, s, r) => {
        expect(u).toMatchObject({ login_type: 1, is_oaid: true });
        s.guestId = u.id;
        await store(r as ApiResponseResult<UserInfo>);
      } },
      { name: 'guest again', call: () => api().touristLogin(), check: (u, s) => expect(u.id).toBe(s.guestId) },
      { name: 'send code', call: () => repo().sendMobileCode({ mobile }) },
      { name: 'wrong code', code: 400, call: () => repo().doMobileLogin({ mobile, code: 'abcdef' }) },
      { name: 'phone login', call: async () => repo().doMobileLogin({ mobile, code: await smsCode(mobile) }), check: async (u, s, r) => {
        expect(u).toMatchObject({ login_type: 3, mobile, is_mobile: true });
        s.phoneId = u.id;
        // From here on requests are the phone user's. The guest's id stays in the state for the
        // sign-out step, which must lead back to it.
        await store(r as ApiResponseResult<UserInfo>);
      } },
      { name: 'info', call: () => repo().customerInfo(), check: (u, s) => expect(u).toMatchObject({ id: s.phoneId, is_bind_wechat: false }) },
      { name: 'link WeChat', call: () => repo().bindWechat({ code: issued('wechat', 'client-wechat') }) },
      { name: 'Alipay auth text', call: () => repo().getAliAuthInfo(), check: (d) => expect(typeof d.scalar).toBe('string') },
      { name: 'link Alipay', call: () => repo().bindAli({ code: issued('alipay', 'client-alipay') }) },
      { name: 'info with links', call: () => repo().customerInfo(), check: (u) => expect(u).toMatchObject({ is_bind_wechat: true, is_bind_ali: true }) },
      { name: 'unlink the login kind', code: 409, call: () => repo().unbind({ type: 3 }) },
      { name: 'unlink Alipay', call: () => repo().unbind({ type: 4 }) },
      { name: 'WeChat login finds the linked user', call: () => repo().doWechatLogin({ code: issued('wechat', 'client-wechat'), isCheckCode: 1 }),
        // The id is the phone user's because the same WeChat subject was linked to it above; only
        // login_type changes, from 3 to 2.
        check: (u, s) => expect(u).toMatchObject({ id: s.phoneId, login_type: 2 }) },
      { name: 'Alipay login makes a new user', call: () => repo().doAliLogin({ code: issued('alipay', 'client-alipay') }),
        // Alipay was unlinked two steps earlier, so the same subject no longer leads to the phone
        // user. The reply is not stored, and the phone user stays signed in.
        check: (u, s) => expect(u.id).not.toBe(s.phoneId) },
      { name: 'one-tap login', call: () => repo().doOneClickLogin({ access_token: issued('onetap', '13512349999') }),
        check: (u) => expect(u).toMatchObject({ login_type: 3, is_mobile: true }) },
      { name: 'sign-out answers the guest', call: () => repo().logout({}), check: async (u, s, r) => {
        // The user signing out is the phone user, the last one stored. The answer is the guest
        // from the first step, found again by its id, and storing it makes the next step bind a
        // phone to that guest.
        expect(u).toMatchObject({ id: s.guestId, login_type: 1 });
        await store(r as ApiResponseResult<UserInfo>);
      } },
      { name: 'bind a phone to the guest', call: async () => {
        // The code has to be sent before smsCode can read it, and it is read before bindMobile is
        // called, since arguments are evaluated first.
        await repo().sendMobileCode({ mobile: '13512340000' });
        return repo().bindMobile({ mobile: '13512340000', code: await smsCode('13512340000') });
      } },
      { name: 'deletion answers a fresh guest', call: () => repo().doLoginOut(), check: async (u, s, r) => {
        expect(u).toMatchObject({ login_type: 1, is_oaid: true });
        // The old guest, which had just been given a phone, must not come back. The last step
        // confirms that the new one carries no phone over.
        expect(u.id).not.toBe(s.guestId);
        await store(r as ApiResponseResult<UserInfo>);
      } },
      { name: 'the fresh guest has no phone', call: () => repo().customerInfo(), check: (u) => expect(u.is_mobile).toBe(false) },
    ]);
  });

  it('translations: configuration, text, picture, edits, histories, home list, delete and clear', async () => {
    await store(await api().touristLogin());
    await run([
      { name: 'configuration', call: () => api().getTranslationConfigs(), check: (c) => {
        expect(rows(c.text)[0]).toMatchObject({ code: 'zh-CHS', name: '中文' });
        expect((c.doc as Json[]).length).toBeGreaterThan(0);
      } },
      { name: 'text', call: () => api().translateText({ text: '你好', from: 'zh-CHS', to: 'en' }), check: (r, s) => {
        expect(r).toMatchObject({ query: '你好', translation: 'Hello', type: 'text' });
        // This id is looked for in the text history and the home list, and then used for both
        // deletions.
        s.textId = r.id;
      } },
      { name: 'dialogue line', call: () => api().translateText({ text: '谢谢', from: 'zh-CHS', to: 'en', is_dh: '1' }),
        check: (r) => expect(r.t_speak_url).toMatch(/\.mp3$/) },
      { name: 'picture', call: () => api().translatePicture('/tmp/up/photo.png', 'en', 'zh-CHS'), check: (r, s) => {
        expect(String(r.render_image)).toMatch(/^data:image\/jpeg;base64,/);
        s.picId = r.id;
      } },
      { name: 'edit picture translation', call: (s) => api().updatePictureTrans({ id: String(s.picId), tranContent: '改过的' }),
        // The edit is sent as one string but comes back as a list, here with a single entry.
        check: (r) => expect(r.tranContent).toEqual(['改过的']) },
      { name: 'text history', call: () => api().getHistories({ type: 'text', page: 1, pageSize: 2 }),
        // A total of 1 shows that neither the dialogue line nor the picture made before it counts
        // as text history.
        check: (h, s) => expect([h.total, rows(h.list).map((r) => r.id)]).toEqual([1, [s.textId]]) },
      { name: 'dialogue history', call: () => api().getHistories({ type: 'dh', page: 2, pageSize: 2, offset: '' }),
        // One line exists, so page 2 at two per page is empty, yet the total still counts every
        // page and stays 1.
        check: (h) => expect([h.total, h.list]).toEqual([1, []]) },
      { name: 'home list', call: () => api().getHomeHistories(),
        // The picture was made after the text and comes first, although the clock stood still
        // between them. The dialogue line is not listed here.
        check: (h, s) => expect(rows(h.list).map((r) => r.id)).toEqual([s.picId, s.textId]) },
      { name: 'delete the text', call: (s) => api().deleteHistory({ id: String(s.textId), type: 'text' }) },
      { name: 'delete it again', code: 404, call: (s) => api().deleteHistory({ id: String(s.textId), type: 'text' }) },
      { name: 'clear dialogue', call: () => api().clearDh() },
      { name: 'dialogue gone', call: () => api().getHistories({ type: 'dh', page: 1, pageSize: 2 }), check: (h) => expect(h.total).toBe(0) },
    ]);
  });

  it('documents: pre-check, upload, polling to done, job list and download marking', async () => {
    await store(await api().touristLogin());
    await run([
      { name: 'pre-check', call: () => api().preTranslateDocument('/tmp/up/合同.pdf', '2'), check: (p) => expect(p.page).toBe(2) },
      { name: 'upload', call: () => api().uploadTranslateDocument('/tmp/up/合同.pdf', '2', 'zh-CHS', 'en'), check: (u, s) => {
        expect(u).toMatchObject({ file_type: 'pdf', title: '合同.pdf' });
        s.jobId = u.id;
      } },
      { name: 'poll while waiting', call: (s) => api().getTranslateDocumentResult({ id: s.jobId, type: 'pdf' }),
        // The clock has not moved since the upload, so the job is still waiting: errorCode 0 and
        // no url yet.
        check: (r) => expect(r).toMatchObject({ errorCode: 0, url: null }) },
      { name: 'job translating', call: () => api().getTranslateProgress({ page: 1, pageSize: 2 }),
        check: (l) => expect(rows(l.list)).toMatchObject([{ error_code: 0, type: 'translating' }]) },
      { name: 'poll when done', call: async (s) => {
        // The job advances by the server's clock, so without this step it would go on waiting
        // however long the test polled.
        now += 5_000;
        // the translated file is drawn in the background; until then the job is translating
        return vi.waitFor(async () => {
          const reply = await api().getTranslateDocumentResult({ id: s.jobId, type: 'pdf' });
          // A failed expectation makes waitFor poll again until its timeout. Leaving status 1 ends
          // the wait but does not prove success, which the check below asserts through errorCode
          // 1.
          expect(json(reply).status).not.toBe(1);
          return reply;
        }, { timeout: DRAWN_WITHIN_MS, interval: 20 });
      }, check: async (r) => {
        expect(r.errorCode).toBe(1);
        // The url is fetched directly, outside the app client, and the marker is looked for in the
        // raw bytes, so it has to stand uncompressed in the PDF.
        expect(await (await fetch(String(r.url))).text()).toContain('stand-in translation');
      } },
      { name: 'mark downloaded', call: (s) => api().downloadDoc({ id: String(s.jobId) }) },
      { name: 'job saved', call: () => api().getTranslateProgress({ page: 1, pageSize: 2 }),
        // Marking the download turns the entry from translating into saved and sets is_download;
        // it stays in the list.
        check: (l) => expect(rows(l.list)).toMatchObject([{ error_code: 1, is_download: 1, type: 'saved' }]) },
    ]);
  }, DRAWING_TEST_MS);

  it('refusals reach the app as envelopes with a message, in cipher text or plain JSON', async () => {
    // no stored user: no token header
    const refused = await api().getHomeHistories();
    expect(refused.code).toBe(401);
    expect(refused.msg).toBe('请先登录');

    await store(await api().touristLogin());
    // Switches act on the whole server and stay in force across requests, which is why the test
    // ends with a reset.
    const set = (patch: unknown) => fetch(`${server.apiBaseUrl}__test/switches`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(patch),
    });
    await set({ plain: true });
    expect((await api().getHomeHistories()).code).toBe(200);
    await set({ plain: false, endpoints: { '/translation/indexList': { mode: 'http500' } } });
    // An HTTP failure rejects the call, whereas the refusal set next travels in an envelope and
    // resolves with code 500. Callers need to handle both ways.
    await expect(api().getHomeHistories()).rejects.toThrow();
    await set({ endpoints: { '/translation/indexList': { mode: 'refuse', msg: null } } });
    expect(await api().getHomeHistories()).toMatchObject({ code: 500, msg: null });
    await fetch(`${server.apiBaseUrl}__test/reset`, { method: 'POST' });
  });
});
