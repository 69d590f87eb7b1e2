// Bounded load run against a fresh stand-in on loopback: 50 then 200 clients, each a guest opening a new
// connection per request, over a mix of text translation, history paging and document polling.
// Prints requests/s, p50/p95/p99 and errors per round, then checks that every record created is listed.
//   npm run load [-- --seconds 8 --clients 50,200 --at-caps --profile DIR]
// --at-caps: every record as large as the field caps allow (appClient and text at their limits);
// --profile: the server's CPU profile into DIR.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { loadSettings } from '../scripts/settings.mjs';
// the clients encipher natively too, so that their own work does not cap what is measured
import { decipher as aesDecrypt, encipher as aesEncrypt } from './cipher';
import { IDENTIFIER_MAX, MAX_TEXT } from './pipeline';

const { values } = parseArgs({
  options: { seconds: { type: 'string', default: '8' }, clients: { type: 'string', default: '50,200' }, profile: { type: 'string' }, 'at-caps': { type: 'boolean', default: false } },
});
const seconds = Number(values.seconds);
const rounds = values.clients.split(',').map(Number);
if (!(seconds > 0 && seconds <= 120) || rounds.some((n) => !Number.isInteger(n) || n < 1 || n > 1000)) {
  console.error('--seconds must be 1..120 and --clients whole numbers 1..1000');
  process.exit(2);
}

const settings = loadSettings() as Record<string, string>;
const KEY = settings.aesKey!;
const atCaps = values['at-caps'];
const APP_CLIENT = atCaps ? settings.appClient!.padEnd(IDENTIFIER_MAX, 'x') : settings.appClient!;
const sentence = (n: number) => (atCaps ? `第${n}句`.padEnd(MAX_TEXT, '好') : `第${n}句 load`);

// the server runs in a process of its own, so the clients' work does not hide its stalls (or add to them)
const dir = mkdtempSync(join(tmpdir(), 'wevrilo-load-'));
const profile = values.profile ? ['--cpu-prof', '--cpu-prof-dir', values.profile] : [];
const child = spawn(process.execPath, [...profile, '--import', 'tsx', join(dirname(fileURLToPath(import.meta.url)), 'main.ts'),
  '--port', '0', '--business-port', '0', '--db', join(dir, 'load.db')], { stdio: ['ignore', 'pipe', 'inherit'] });
const base = await new Promise<URL>((resolve, reject) => {
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString('utf8');
    const m = /API (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
    if (m) resolve(new URL(m[1]!));
  });
  child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
});
// its request log is not part of the measure
child.stdout.resume();
const stopServer = () => new Promise<void>((resolve) => {
  child.once('exit', () => resolve());
  child.kill('SIGTERM');
});

interface Reply { code?: number; msg?: string; data?: unknown }

/** One POST on a connection of its own, as a phone that went quiet between calls would send it. */
function post(path: string, body: Buffer, headers: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request({
      host: base.hostname, port: base.port, path, method: 'POST', agent: false,
      headers: { ...headers, 'content-length': String(body.length), connection: 'close' },
    }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => (res.statusCode === 200 ? resolve(Buffer.concat(chunks).toString('utf8')) : reject(new Error(`HTTP ${res.statusCode}`))));
      res.on('error', reject);
    });
    req.setTimeout(15_000, () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(body);
  });
}

const common = (deviceId: string) => ({ appClient: APP_CLIENT, channel: '101', version: '1.0.0', model: 'load', deviceId, oaid: '' });

async function call(path: string, fields: Record<string, string>, deviceId: string, token = ''): Promise<Reply> {
  const body: Record<string, string> = common(deviceId);
  for (const [k, v] of Object.entries(fields)) body[k] = aesEncrypt(v, KEY);
  const text = await post(path, Buffer.from(JSON.stringify(body)), { 'content-type': 'application/json', ...(token ? { token } : {}) });
  return JSON.parse(aesDecrypt(text, KEY)) as Reply;
}

async function upload(token: string, deviceId: string): Promise<number> {
  const boundary = `load${Date.now()}`;
  const parts = Object.entries({ ...common(deviceId), page: aesEncrypt('1', KEY), from: aesEncrypt('zh-CHS', KEY), to: aesEncrypt('en', KEY) })
    .map(([k, v]) => `--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`);
  const file = `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="load.pdf"\r\ncontent-type: application/pdf\r\n\r\n%PDF-1.4\n%%EOF\n\r\n`;
  const body = Buffer.from(parts.join('') + file + `--${boundary}--\r\n`);
  const reply = JSON.parse(aesDecrypt(await post('/translation/document', body, { 'content-type': `multipart/form-data; boundary=${boundary}`, token }), KEY)) as Reply;
  if (reply.code !== 200) throw new Error(`upload refused: ${reply.msg}`);
  return (reply.data as { id: number }).id;
}

interface Client { deviceId: string; token: string; job: number; created: number }

async function newClient(round: number, i: number): Promise<Client> {
  const deviceId = `load-${round}-${i}`;
  const guest = await call('/login/V2/doRegisterTourist', {}, deviceId);
  const token = (guest.data as { token: string }).token;
  return { deviceId, token, job: await upload(token, deviceId), created: 0 };
}

function percentile(sorted: number[], p: number): number {
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

async function runRound(round: number, count: number): Promise<Client[]> {
  const clients: Client[] = [];
  // sign-up is not measured: in batches so the round starts with every client ready
  for (let i = 0; i < count; i += 50) clients.push(...await Promise.all(Array.from({ length: Math.min(50, count - i) }, (_, k) => newClient(round, i + k))));
  const latencies: number[] = [];
  const errors: string[] = [];
  const stopAt = Date.now() + seconds * 1000;
  const work = async (c: Client) => {
    for (let n = 0; Date.now() < stopAt; n++) {
      const pick = n % 10;
      const started = performance.now();
      try {
        let reply: Reply;
        if (pick < 5) {
          reply = await call('/translation/text', { text: sentence(n), from: 'zh-CHS', to: 'en' }, c.deviceId, c.token);
          if (reply.code === 200) c.created++;
        } else if (pick < 8) {
          reply = await call('/translation/translateList', { type: 'text', page: String(1 + (n % 3)), pageSize: '10' }, c.deviceId, c.token);
        } else {
          reply = await call(pick === 8 ? '/translation/searchDoc' : '/translation/docList',
            pick === 8 ? { id: String(c.job), type: 'pdf' } : { page: '1', pageSize: '2' }, c.deviceId, c.token);
        }
        if (reply.code !== 200) errors.push(`code ${reply.code}: ${reply.msg}`);
      } catch (e) {
        errors.push(e instanceof Error ? e.message : String(e));
      }
      latencies.push(performance.now() - started);
    }
  };
  const began = performance.now();
  await Promise.all(clients.map(work));
  const elapsed = (performance.now() - began) / 1000;
  latencies.sort((a, b) => a - b);
  const ms = (p: number) => `${percentile(latencies, p).toFixed(0)} ms`;
  console.log(`${String(count).padStart(4)} clients: ${latencies.length} requests in ${elapsed.toFixed(1)} s, ${(latencies.length / elapsed).toFixed(0)} requests/s, `
    + `p50 ${ms(50)}, p95 ${ms(95)}, p99 ${ms(99)}, max ${ms(100)}, errors ${errors.length}${errors.length ? ` (first: ${errors[0]})` : ''}`);
  return clients;
}

/** Every text record a client made is on its history pages, once. */
async function consistency(clients: Client[]): Promise<{ created: number; listed: number }> {
  let created = 0;
  let listed = 0;
  for (const c of clients) {
    created += c.created;
    const ids = new Set<number>();
    for (let page = 1; ; page++) {
      const reply = await call('/translation/translateList', { type: 'text', page: String(page), pageSize: '100' }, c.deviceId, c.token);
      const list = (reply.data as { list: { id: number }[] } | null)?.list ?? [];
      for (const row of list) ids.add(row.id);
      if (list.length < 100) break;
    }
    listed += ids.size;
  }
  return { created, listed };
}

let failed = false;
try {
  console.log(`load: ${seconds} s per round, a new loopback connection per request, mix 50% text, 30% history pages, 20% document polling`
    + (atCaps ? `, records at the field caps (appClient ${IDENTIFIER_MAX}, text ${MAX_TEXT} characters)` : ''));
  const all: Client[] = [];
  for (const [i, count] of rounds.entries()) all.push(...await runRound(i, count));
  const { created, listed } = await consistency(all);
  failed = created !== listed;
  console.log(`consistency: ${created} records created, ${listed} listed${failed ? ' MISMATCH' : ''}`);
} finally {
  await stopServer();
  rmSync(dir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
