// Bounded load run against a fresh stand-in on loopback: 50, 200 then 500 clients, each a guest opening a new
// connection per request, over a mix of text translation, history paging and document polling; then 500
// clients opening their connections at the same moment, five waves of history pages; then a round in which
// one client uploads an Office package that unpacks to 100 MB, again and again, while the others page their
// history. Prints requests/s, p50/p95/p99, errors and the kernel's listen-queue overflows (counted for the
// whole machine) per round, then checks that every record created is listed.
//   npm run load [-- --seconds 8 --clients 50,200,500 --burst 500 --package-clients 50 --at-caps --profile DIR]
// --at-caps: every record as large as the field caps allow (appClient and text at their limits);
// --burst, --package-clients: the clients of those rounds (0 leaves the round out);
// --profile: the server's CPU profile into DIR.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { strToU8, zipSync } from 'fflate';
import { loadSettings } from '../scripts/settings.mjs';
// the clients encipher natively too, so that their own work does not cap what is measured
import { decipher as aesDecrypt, encipher as aesEncrypt } from './cipher';
import { IDENTIFIER_MAX, MAX_TEXT } from './pipeline';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '8' }, clients: { type: 'string', default: '50,200,500' }, burst: { type: 'string', default: '500' },
    'package-clients': { type: 'string', default: '50' },
    profile: { type: 'string' }, 'at-caps': { type: 'boolean', default: false },
  },
});
const seconds = Number(values.seconds);
const rounds = values.clients.split(',').map(Number);
const packageClients = Number(values['package-clients']);
const burst = Number(values.burst);
const BURST_WAVES = 5;
const count = (n: number) => Number.isInteger(n) && n >= 0 && n <= 1000;
if (!(seconds > 0 && seconds <= 120) || rounds.some((n) => !count(n) || n < 1) || !count(packageClients) || !count(burst)) {
  console.error('--seconds must be 1..120, --clients whole numbers 1..1000, --burst and --package-clients 0..1000');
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

interface Doc { name: string; bytes: Buffer }
const TINY_PDF: Doc = { name: 'load.pdf', bytes: Buffer.from('%PDF-1.4\n%%EOF\n') };

async function upload(token: string, deviceId: string, doc: Doc = TINY_PDF): Promise<number> {
  const boundary = `load${Date.now()}`;
  const parts = Object.entries({ ...common(deviceId), page: aesEncrypt('1', KEY), from: aesEncrypt('zh-CHS', KEY), to: aesEncrypt('en', KEY) })
    .map(([k, v]) => `--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`);
  const file = `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="${doc.name}"\r\ncontent-type: application/octet-stream\r\n\r\n`;
  const body = Buffer.concat([Buffer.from(parts.join('') + file), doc.bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]);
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

/** The kernel's count of connections dropped from full listen queues (all of this machine's sockets). */
function listenOverflows(): number | undefined {
  try {
    const lines = readFileSync('/proc/net/netstat', 'utf8').split('\n').filter((l) => l.startsWith('TcpExt:'));
    const [names, counts] = lines.map((l) => l.split(/\s+/));
    const at = names?.indexOf('ListenOverflows') ?? -1;
    return at > 0 ? Number(counts![at]) : undefined;
  } catch {
    return undefined;
  }
}

/** One history page of the first three. */
const paging = (c: Client, n: number) => call('/translation/translateList', { type: 'text', page: String(1 + (n % 3)), pageSize: '10' }, c.deviceId, c.token);

/** One request of the usual mix: half text translations, then history pages, then document polling. */
async function mixed(c: Client, n: number): Promise<Reply> {
  const pick = n % 10;
  if (pick < 5) {
    const reply = await call('/translation/text', { text: sentence(n), from: 'zh-CHS', to: 'en' }, c.deviceId, c.token);
    if (reply.code === 200) c.created++;
    return reply;
  }
  if (pick < 8) return paging(c, n);
  return call(pick === 8 ? '/translation/searchDoc' : '/translation/docList',
    pick === 8 ? { id: String(c.job), type: 'pdf' } : { page: '1', pageSize: '2' }, c.deviceId, c.token);
}

async function signUp(round: number, count: number): Promise<Client[]> {
  const clients: Client[] = [];
  // sign-up is not measured: in batches so the round starts with every client ready
  for (let i = 0; i < count; i += 50) clients.push(...await Promise.all(Array.from({ length: Math.min(50, count - i) }, (_, k) => newClient(round, i + k))));
  return clients;
}

/** Runs `work` while timing each request it makes, then prints the round's figures. */
async function measured(count: number, label: string, work: (timed: (request: () => Promise<Reply>) => Promise<void>) => Promise<unknown>,
  beside?: Promise<string>): Promise<void> {
  const latencies: number[] = [];
  const errors: string[] = [];
  const timed = async (request: () => Promise<Reply>) => {
    const started = performance.now();
    try {
      const reply = await request();
      if (reply.code !== 200) errors.push(`code ${reply.code}: ${reply.msg}`);
    } catch (e) {
      errors.push(e instanceof Error ? e.message : String(e));
    }
    latencies.push(performance.now() - started);
  };
  const overflowsBefore = listenOverflows();
  const began = performance.now();
  let elapsed = 0;
  let overflowsAfter: number | undefined;
  const [, note] = await Promise.all([work(timed).then(() => {
    elapsed = (performance.now() - began) / 1000;
    overflowsAfter = listenOverflows();
  }), beside]);
  latencies.sort((a, b) => a - b);
  const ms = (p: number) => `${percentile(latencies, p).toFixed(0)} ms`;
  const overflows = overflowsBefore === undefined || overflowsAfter === undefined ? 'unknown' : String(overflowsAfter - overflowsBefore);
  console.log(`${String(count).padStart(4)} clients${label}: ${latencies.length} requests in ${elapsed.toFixed(1)} s, ${(latencies.length / elapsed).toFixed(0)} requests/s, `
    + `p50 ${ms(50)}, p95 ${ms(95)}, p99 ${ms(99)}, max ${ms(100)}, errors ${errors.length}${errors.length ? ` (first: ${errors[0]})` : ''}, `
    + `listen-queue overflows ${overflows}${note ? `; ${note}` : ''}`);
}

/** Every client makes one request after the other until the round's time is up. */
async function runRound(round: number, count: number, label: string, request: (c: Client, n: number) => Promise<Reply>,
  beside?: (stopAt: number) => Promise<string>): Promise<Client[]> {
  const clients = await signUp(round, count);
  const stopAt = Date.now() + seconds * 1000;
  await measured(count, label, (timed) => Promise.all(clients.map(async (c) => {
    for (let n = 0; Date.now() < stopAt; n++) await timed(() => request(c, n));
  })), beside?.(stopAt));
  return clients;
}

/** Every client opens its connection at the same moment, wave after wave: the listen queue takes them all at once. */
async function burstRound(round: number, count: number): Promise<Client[]> {
  const clients = await signUp(round, count);
  await measured(count, ` opening at once, ${BURST_WAVES} waves`, async (timed) => {
    for (let wave = 0; wave < BURST_WAVES; wave++) await Promise.all(clients.map((c) => timed(() => paging(c, wave))));
  });
  return clients;
}

/** An XLSX of about 250 KB whose shared strings unpack to 100 MB: what a spreadsheet bomb looks like. */
function packageBomb(): Doc {
  const row = '<si><t>Hello</t></si>';
  const shared = `<?xml version="1.0" encoding="UTF-8"?><sst>${row.repeat(Math.ceil(100_000_000 / row.length))}</sst>`;
  const bytes = zipSync({
    '[Content_Types].xml': strToU8('<?xml version="1.0" encoding="UTF-8"?><Types/>'),
    'xl/workbook.xml': strToU8('<workbook/>'),
    'xl/sharedStrings.xml': strToU8(shared),
  }, { level: 9 });
  return { name: 'bomb.xlsx', bytes: Buffer.from(bytes) };
}

/** One client uploads the package again and again until the round ends. */
async function uploadLoop(round: number, bomb: Doc, stopAt: number): Promise<string> {
  const uploader = await newClient(round, 9999);
  let sent = 0;
  let last = 0;
  const outcomes: string[] = [];
  while (Date.now() < stopAt) {
    try {
      last = await upload(uploader.token, uploader.deviceId, bomb);
      sent++;
    } catch (e) {
      outcomes.push(e instanceof Error ? e.message : String(e));
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  // the job runs through its scripted steps before it reports how it ended
  let status: { errorCode: number; statusString: string } | undefined;
  for (const until = Date.now() + 15_000; last !== 0 && Date.now() < until && !status?.errorCode;) {
    status = (await call('/translation/searchDoc', { id: String(last), type: 'xlsx' }, uploader.deviceId, uploader.token)).data as typeof status;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return `${sent} uploads of a ${(bomb.bytes.length / 1024).toFixed(0)} KB package (100 MB unpacked), the last job ended "${status?.statusString}"`
    + (outcomes.length ? `, ${outcomes.length} refused (${outcomes[0]})` : '');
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
  for (const [i, count] of rounds.entries()) all.push(...await runRound(i, count, '', mixed));
  if (burst > 0) all.push(...await burstRound(rounds.length + 1, burst));
  if (packageClients > 0) {
    // made before the round: building it holds up this process, whose clocks time the requests
    const bomb = packageBomb();
    all.push(...await runRound(rounds.length, packageClients, ' paging beside an Office package', paging, (stopAt) => uploadLoop(rounds.length, bomb, stopAt)));
  }
  const { created, listed } = await consistency(all);
  failed = created !== listed;
  console.log(`consistency: ${created} records created, ${listed} listed${failed ? ' MISMATCH' : ''}`);
} finally {
  await stopServer();
  rmSync(dir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
