/*
 * Runs the start script and the API server as real child processes and judges them by exit code,
 * output and whether their ports are free afterwards. Each run gets ports found free moments
 * before, and a temporary folder for what it writes. Processes, port holders and folders are
 * recorded in three shared lists as they are created, and afterEach empties these, so a failed
 * test leaves nothing running for the next. A last test reads index.html and checks its icon link.
 */
import { execFileSync, spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { appIconAGI } from '../src/config/global_config';

const root = join(__dirname, '..');
// both servers start from cold on a possibly loaded machine
const SLOW = 120_000;

interface Run {
  proc: ChildProcessWithoutNullStreams;
  out: string;
  err: string;
  /** Exit code once the process ended and its output is read. */
  closed: Promise<number | null>;
}

const runs: Run[] = [];
const holders: Server[] = [];
const tempDirs: string[] = [];

/**
 * Starts node from the repository root, with env laid over the current environment, and registers
 * the process for clean-up. NO_COLOR keeps colour codes from breaking up the text the tests look
 * for.
 */
function run(args: string[], env: Record<string, string> = {}): Run {
  const proc = spawn(process.execPath, args, { cwd: root, env: { ...process.env, NO_COLOR: '1', ...env } });
  // Waits for close, not exit: close comes after the output pipes have ended. The start script's
  // children inherit those pipes, so it also waits for them to let go.
  const r: Run = { proc, out: '', err: '', closed: new Promise((resolve) => proc.on('close', (code) => resolve(code))) };
  proc.stdout.on('data', (d: Buffer) => { r.out += String(d); });
  proc.stderr.on('data', (d: Buffer) => { r.err += String(d); });
  runs.push(r);
  return r;
}

/**
 * A process ended by a signal keeps a null exitCode, so signalCode has to be checked too.
 */
const alive = (r: Run) => r.proc.exitCode === null && r.proc.signalCode === null;

/** pid and command line of each direct child. */
function childrenOf(pid: number): { pid: number; args: string }[] {
  try {
    const text = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(pid)], { encoding: 'utf8' });
    return text.trim().split('\n').map((line) => {
      // A line such as "  4321 node server/main.ts" gives pid 4321 and the rest as args.
      const [, id, args] = /^\s*(\d+)\s+(.*)$/.exec(line)!;
      return { pid: Number(id), args };
    });
  } catch {
    return []; // ps answers 1 when there is none
  }
}

afterEach(async () => {
  // splice(0) hands over the list and empties it in one step, so the next test starts with none.
  for (const r of runs.splice(0)) {
    if (!alive(r)) continue;
    // Children go first: SIGKILL gives the start script no chance to stop them, and once it is
    // dead they can no longer be found by its pid.
    for (const c of childrenOf(r.proc.pid!)) process.kill(c.pid, 'SIGKILL');
    r.proc.kill('SIGKILL');
    await r.closed;
  }
  await Promise.all(holders.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
  for (const dir of tempDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Rejects with the listen error when the port cannot be had, which canListen turns into false. The
 * caller must close the server it gets.
 */
function listen(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

/** Distinct ports free right now. */
async function freePorts(n: number): Promise<number[]> {
  // All the servers are open at the same time, which is what makes the ports distinct; opening and
  // closing them one by one could return the same port twice.
  const servers = await Promise.all(Array.from({ length: n }, () => listen(0)));
  const ports = servers.map((s) => (s.address() as { port: number }).port);
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  return ports;
}

async function hold(port: number) {
  holders.push(await listen(port));
}

/** Resolves once every text is on stdout; fails if the process ends first. */
function printed(r: Run, texts: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => { r.proc.stdout.off('data', check); r.proc.off('exit', early); };
    // Searches everything printed so far, so a text split over two pieces of output is still
    // found. The listener in run was added earlier and has already appended the new piece by the
    // time this one is called.
    const check = () => { if (texts.every((t) => r.out.includes(t))) { done(); resolve(); } };
    const early = (code: number | null) => { done(); reject(new Error(`ended (${code}) before printing ${texts.join(', ')}\n${r.out}\n${r.err}`)); };
    r.proc.stdout.on('data', check);
    r.proc.on('exit', early);
    // The texts may have been printed before this call, with no further output to trigger a check.
    check();
  });
}

const lines = (text: string) => text.trim().split('\n');

async function canListen(port: number): Promise<boolean> {
  try {
    const s = await listen(port);
    await new Promise((resolve) => s.close(resolve));
    return true;
  } catch {
    return false;
  }
}

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'wevrilo-start-'));
  tempDirs.push(dir);
  return dir;
}

/** Free ports and a run directory of its own: a developer's `npm start` in this checkout is left alone. */
async function startEnv() {
  const [api, business, app] = await freePorts(3);
  const runDir = tempDir();
  return {
    ports: { API_PORT: api, BUSINESS_PORT: business, APP_PORT: app },
    runDir,
    env: { API_PORT: String(api), BUSINESS_PORT: String(business), APP_PORT: String(app), WEVRILO_RUN_DIR: runDir },
  };
}

describe('npm start', () => {
  it.each(['API_PORT', 'BUSINESS_PORT', 'APP_PORT'] as const)('a taken %s is one line naming the port and the variable, and a failed exit', async (variable) => {
    const { ports, env } = await startEnv();
    await hold(ports[variable]);
    const r = run(['scripts/start.mjs'], env);
    expect(await r.closed).toBe(1);
    // Exactly one line on stderr, with the port before the variable name. The empty stdout below
    // fits a start refused before either server was launched, since both would write to the same
    // stdout.
    expect(lines(r.err)).toEqual([expect.stringMatching(new RegExp(`port ${ports[variable]}\\b.*\\b${variable}\\b`))]);
    expect(r.out).toBe('');
  }, SLOW);

  async function running() {
    const { ports, env, runDir } = await startEnv();
    const r = run(['scripts/start.mjs'], env);
    // Waits for one line from each half, so both servers are up before a test goes on to stop one.
    await printed(r, [`[wevrilo-server] API http://127.0.0.1:${ports.API_PORT}/`, `http://127.0.0.1:${ports.APP_PORT}/`]);
    // serving the page also lets Vite finish its start-up bookkeeping before a test stops it
    expect((await fetch(`http://127.0.0.1:${ports.APP_PORT}/`)).status).toBe(200);
    return { r, ports, runDir };
  }

  async function allFree(ports: Record<string, number>) {
    return Promise.all(Object.values(ports).map(canListen));
  }

  it.each([
    // stopped cleanly by someone else is still unexpected
    { half: 'the API server', command: /server\/main\.ts/, signal: 'SIGTERM', how: 'exit code 0' },
    { half: 'the app (Vite)', command: /\bvite\b/, signal: 'SIGKILL', how: 'signal SIGKILL' },
  ] as const)('when $half ends ($signal) the other half is stopped and start fails', async ({ half, command, signal, how }) => {
    const { r, ports } = await running();
    // The half to stop is picked by its command line, as the start script does not print its
    // children's pids.
    const child = childrenOf(r.proc.pid!).find((c) => command.test(c.args));
    expect(child).toBeDefined();
    process.kill(child!.pid, signal);
    // The API server closes with exit code 0 here, yet the start script still fails, because a
    // half that ends unasked counts as a failure however it ended.
    expect(await r.closed).toBe(1);
    expect(r.err).toContain(`[start] ${half} ended (${how})`);
    expect(await allFree(ports)).toEqual([true, true, true]);
  }, SLOW);

  it('two runs with their own run directories come up side by side, each keeping its lock and database there', async () => {
    const [a, b] = await Promise.all([running(), running()]);
    for (const { r, runDir } of [a, b]) {
      expect(r.out).toContain(`db ${join(runDir, 'wevrilo.db')}`);
      const vite = childrenOf(r.proc.pid!).find((c) => /\bvite\b/.test(c.args))!;
      // Each lock file holds JSON with the pid of the server that wrote it. Finding only this
      // run's Vite pid shows that the other run kept its lock elsewhere.
      const locks = readdirSync(join(runDir, 'vite', 'lock')).map((f) => JSON.parse(readFileSync(join(runDir, 'vite', 'lock', f), 'utf8')) as { pid: number });
      // Vite replaces its record once it listens: for a moment there may be two, both its own
      expect(new Set(locks.map((l) => l.pid))).toEqual(new Set([vite.pid]));
    }
  }, SLOW);

  it('Ctrl-C stops both halves and exits 0', async () => {
    const { r, ports } = await running();
    // The signal goes to the start script alone, whereas Ctrl-C in a terminal reaches the whole
    // group, so free ports afterwards show that the script passes the stop on.
    r.proc.kill('SIGINT');
    expect(await r.closed).toBe(0);
    expect(await allFree(ports)).toEqual([true, true, true]);
  }, SLOW);
});

describe('API server', () => {
  it.each([
    { flag: '--port', taken: 0 },
    { flag: '--business-port', taken: 1 },
  ])('a taken $flag is one line and a failed exit', async ({ flag, taken }) => {
    const ports = await freePorts(2);
    await hold(ports[taken]);
    const dir = tempDir();
    // Started directly, because the start script's own port check would refuse first and the
    // server's message would not be seen. With taken 1, for example, the business port is held and
    // the line must name --business-port.
    const r = run(['--import', 'tsx', 'server/main.ts', '--port', String(ports[0]), '--business-port', String(ports[1]), '--db', join(dir, 'db')]);
    expect(await r.closed).toBe(1);
    expect(lines(r.err)).toEqual([`[wevrilo-server] port ${ports[taken]} on 127.0.0.1 is already in use (${flag})`]);
  }, SLOW);
});

describe('index.html', () => {
  it('links the app icon as its icon by a relative path to a packaged file', () => {
    const html = readFileSync(join(root, 'index.html'), 'utf8');
    // Expects rel before href within one tag. With no match the result is undefined and the next
    // line fails.
    const href = /<link\s[^>]*rel="icon"[^>]*href="([^"]+)"/.exec(html)?.[1];
    expect(href).toBe(`./${appIconAGI}`);
    expect(existsSync(join(root, 'public', href!))).toBe(true);
  });
});
