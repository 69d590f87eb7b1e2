// The app in a browser with the local API server beside it, both on loopback.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const HOST = '127.0.0.1';
const root = fileURLToPath(new URL('..', import.meta.url));
const say = (line) => console.error(`[start] ${line}`);

const ports = [
  { variable: 'API_PORT', fallback: 8787, use: 'the API server' },
  { variable: 'BUSINESS_PORT', fallback: 8788, use: 'the business site' },
  { variable: 'APP_PORT', fallback: 5173, use: 'the app' },
].map((p) => {
  const text = process.env[p.variable] || String(p.fallback);
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    say(`${p.variable} must be a port number from 1 to 65535, got "${text}"`);
    process.exit(2);
  }
  return { ...p, port };
});
for (const [i, a] of ports.entries()) {
  const b = ports.slice(i + 1).find((other) => other.port === a.port);
  if (b) {
    say(`${a.variable} and ${b.variable} are both ${a.port}; give each its own port`);
    process.exit(2);
  }
}

/** The listen error code on HOST:port, or null when the port is free. */
function probe(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', (e) => resolve(e.code ?? String(e)));
    server.listen(port, HOST, () => server.close(() => resolve(null)));
  });
}

// checked before anything starts, so a taken port is one clear line instead of a child's stack trace
const refused = (await Promise.all(ports.map(async (p) => ({ ...p, code: await probe(p.port) })))).filter((p) => p.code);
for (const p of refused) {
  const why = p.code === 'EADDRINUSE' ? 'is already in use' : p.code === 'EACCES' ? 'is not allowed for this user' : `cannot be listened on (${p.code})`;
  say(`port ${p.port} on ${HOST} (${p.variable}, ${p.use}) ${why}; set ${p.variable} to a free port`);
}
if (refused.length) process.exit(1);

const [api, business, app] = ports.map((p) => p.port);
// What a run writes: the API server's database and files, and Vite's cache with its lock of one dev
// server per cache. A second run beside the first (the tests' own) gives another directory.
const runDir = process.env.WEVRILO_RUN_DIR ? resolve(process.env.WEVRILO_RUN_DIR) : null;
const env = {
  ...process.env,
  ...(runDir ? { WEVRILO_VITE_CACHE_DIR: join(runDir, 'vite') } : {}),
  WEVRILO_API_BASE_URL: `http://${HOST}:${api}/`,
  WEVRILO_POLICY_BASE_URL: `http://${HOST}:${api}`,
  WEVRILO_BUSINESS_BASE_URL: `http://${HOST}:${business}`,
};
const viteBin = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin/vite.js');
// Vite quits when its stdin ends; off a terminal it gets a pipe that ends only with this script
const viteStdin = process.stdin.isTTY ? 'inherit' : 'pipe';
// node itself, not npx: a signal sent to a child reaches the server, not a wrapper in front of it
const children = [
  // with its test routes: no SMS is really sent, so a development run logs the codes it issues
  {
    name: 'the API server',
    args: ['--import', 'tsx', 'server/main.ts', '--port', String(api), '--business-port', String(business), '--test-routes', ...(runDir ? ['--db', join(runDir, 'wevrilo.db')] : [])],
    stdin: 'ignore',
  },
  { name: 'the app (Vite)', args: [viteBin, '--port', String(app), '--strictPort'], stdin: viteStdin },
].map((c) => ({ ...c, proc: spawn(process.execPath, c.args, { cwd: root, env, stdio: [c.stdin, 'inherit', 'inherit'] }) }));

const running = new Set(children);
let stopping = false;
let exitCode = 0;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  for (const c of running) c.proc.kill('SIGTERM');
  setTimeout(() => { for (const c of running) c.proc.kill('SIGKILL'); }, 10_000).unref();
}
function ended(child, how) {
  if (!running.delete(child)) return;
  if (!stopping) {
    const rest = [...running].map((c) => c.name).join(' and ');
    say(`${child.name} ended (${how})${rest ? `; stopping ${rest}` : ''}`);
    stopAll(1);
  }
  if (running.size === 0) process.exit(exitCode);
}
for (const c of children) {
  c.proc.on('exit', (code, signal) => ended(c, signal ? `signal ${signal}` : `exit code ${code}`));
  c.proc.on('error', (e) => ended(c, e.message));
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
