// A raw HTTP client for the server's tests: sends what the app's pipeline sends (common fields in clear,
// the other values enciphered) and deciphers the reply envelope.
import { request } from 'node:http';
import { aesDecrypt, aesEncrypt } from '../src/utils/string_extension';
import { startServer, type RunningServer, type StartOptions } from './start';

export const TEST_KEY = 'Test0Key1Server2';
export const TEST_APP_CLIENT = '100201';
export const TEST_PROJECT_ID = '301';
export const TEST_SIM_SECRET = 'test-sim-login-secret';
/** How long a test waits for a document to be drawn: a cold render worker first loads the renderer and its font, slowly on a busy machine. */
export const DRAWN_WITHIN_MS = 90_000;
/** The time limit of a test that waits for drawn documents. */
export const DRAWING_TEST_MS = 120_000;

export interface ReplyEnvelope {
  code?: number;
  msg?: string;
  data?: unknown;
}

export interface CallOptions {
  token?: string;
  deviceId?: string;
  file?: { name: string; bytes: Uint8Array };
  /** The loopback address the request is sent from (127.0.0.2, ...), as another client's would be. */
  from?: string;
  headers?: Record<string, string>;
}

/** A JSON POST sent from a chosen local address, which fetch cannot choose. */
function postFrom(url: string, headers: Record<string, string>, body: string, localAddress: string): Promise<Response> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', headers: { ...headers, 'content-length': String(Buffer.byteLength(body)), connection: 'close' }, localAddress }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve(new Response(Buffer.concat(chunks), { status: res.statusCode ?? 0 })));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

const CLEAR = new Set(['doublePointSecret', 'access_token']);

export class TestClient {
  constructor(readonly server: RunningServer, readonly aesKey = TEST_KEY) {}

  url(path: string): string {
    return this.server.apiBaseUrl + path.replace(/^\//, '');
  }

  common(deviceId: string): Record<string, string> {
    return { appClient: TEST_APP_CLIENT, channel: '101', version: '1.0.0', model: 'test', deviceId, oaid: '' };
  }

  /**
   * A request on a connection of its own. The server shares the test's thread: after the test held it
   * for longer than the server keeps an idle connection, a kept connection is closed under the request
   * that reuses it (ECONNRESET).
   */
  fetch(path: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    headers.set('connection', 'close');
    return fetch(this.url(path), { ...init, headers });
  }

  async raw(path: string, body: Record<string, unknown>, options: CallOptions = {}): Promise<Response> {
    const fields: Record<string, string> = { ...this.common(options.deviceId ?? 'device-test') };
    for (const [k, v] of Object.entries(body)) fields[k] = CLEAR.has(k) ? String(v) : aesEncrypt(String(v), this.aesKey);
    const headers: Record<string, string> = { ...options.headers, ...(options.token ? { token: options.token } : {}) };
    if (options.file) {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(options.file.bytes)]), options.file.name);
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      return this.fetch(path, { method: 'POST', headers, body: form });
    }
    const json = { ...headers, 'content-type': 'application/json' };
    if (options.from) return postFrom(this.url(path), json, JSON.stringify(fields), options.from);
    return this.fetch(path, { method: 'POST', headers: json, body: JSON.stringify(fields) });
  }

  async call(path: string, body: Record<string, unknown> = {}, options: CallOptions = {}): Promise<ReplyEnvelope> {
    const res = await this.raw(path, body, options);
    if (res.status !== 200) throw new Error(`HTTP ${res.status} from ${path}`);
    return JSON.parse(aesDecrypt(await res.text(), this.aesKey)) as ReplyEnvelope;
  }

  /** The data of a successful reply; a refusal fails the test with its message. */
  async data<T = Record<string, unknown>>(path: string, body: Record<string, unknown> = {}, options: CallOptions = {}): Promise<T> {
    const reply = await this.call(path, body, options);
    if (reply.code !== 200) throw new Error(`${path} refused: ${reply.code} ${reply.msg}`);
    return reply.data as T;
  }

  async guest(deviceId: string): Promise<string> {
    return (await this.data<{ token: string }>('/login/V2/doRegisterTourist', {}, { deviceId })).token;
  }

  async switches(patch: unknown): Promise<void> {
    const res = await this.fetch('/__test/switches', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(patch) });
    if (res.status !== 200) throw new Error(`switches refused: ${await res.text()}`);
  }

  async smsCode(mobile: string): Promise<string | null> {
    return ((await (await this.fetch(`/__test/sms?mobile=${mobile}`)).json()) as { code: string | null }).code;
  }
}

export async function startTestServer(extra: Partial<StartOptions> = {}): Promise<TestClient> {
  const server = await startServer({
    port: 0, businessPort: 0, aesKey: TEST_KEY, simLoginSecret: TEST_SIM_SECRET, appClient: TEST_APP_CLIENT, projectId: TEST_PROJECT_ID,
    testRoutes: true, log: () => {}, ...extra,
  });
  return new TestClient(server);
}
