// A stand-in API server for the bench in its own process: free loopback ports, a fresh database
// (a temporary directory removed on close). Run as a script, this file is that process.
import { spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const self = fileURLToPath(import.meta.url);
const root = resolve(dirname(self), '..');

/** Starts the server process; answers its three addresses and `close()`. */
export function startStandIn({ timeoutMs = 30_000 } = {}) {
  // tsx loads the server's TypeScript; the stdin pipe ends the child even when this process is killed
  const child = spawn(process.execPath, ['--import', 'tsx', self], { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] });
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  const ended = new Promise((ok) => child.once('exit', ok));
  let closing = false;
  const close = async () => {
    closing = true;
    process.off('exit', killOnExit);
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.stdin.end();
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    await ended;
    clearTimeout(force);
  };
  return new Promise((ok, fail) => {
    let listening = false;
    const giveUp = (why) => {
      clearTimeout(timer);
      void close().then(() => fail(new Error(`stand-in server: ${why}`)));
    };
    const timer = setTimeout(() => giveUp(`no address within ${timeoutMs} ms`), timeoutMs);
    let out = '';
    child.stdout.setEncoding('utf8');
    // the addresses come as one JSON line; anything else (its request log) is passed on
    child.stdout.on('data', (chunk) => {
      if (listening) { process.stdout.write(chunk); return; }
      out += chunk;
      for (let end = out.indexOf('\n'); end >= 0; end = out.indexOf('\n')) {
        const line = out.slice(0, end);
        out = out.slice(end + 1);
        if (!line.startsWith('{')) { console.log(line); continue; }
        let addresses;
        try { addresses = JSON.parse(line); } catch { giveUp(`unreadable addresses: ${line}`); return; }
        clearTimeout(timer);
        listening = true;
        process.stdout.write(out);
        ok({ ...addresses, close });
        return;
      }
    });
    child.once('exit', (code, signal) => {
      const how = signal ?? `exit ${code}`;
      if (!listening) giveUp(`ended before it listened (${how})`);
      else if (!closing) console.error(`stand-in server ended during the bench (${how})`);
    });
    child.once('error', (e) => giveUp(e.message));
  });
}

if (process.argv[1] === self) {
  // the browser tests' own start: free ports, a fresh database, WEVRILO_SERVER_LOG shows requests
  const { startStandIn: start } = await import('../e2e/helpers/server.ts');
  const running = await start();
  const { apiBaseUrl, businessBaseUrl, policyBaseUrl } = running;
  console.log(JSON.stringify({ apiBaseUrl, businessBaseUrl, policyBaseUrl }));
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void running.close().then(() => process.exit(0));
  };
  process.stdin.on('end', stop).resume();
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
