// A burst of new connections while the server's thread is busy: the kernel must hold all of them until the
// server accepts. One it drops waits for its SYN to be sent again, a second at least (three after a second
// drop), which is what a client of a busy stand-in saw as a request timing out.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestClient } from './test_client';

const BURST = 900;
const somaxconn = (() => {
  try {
    return Number(readFileSync('/proc/sys/net/core/somaxconn', 'utf8'));
  } catch {
    return 0;
  }
})();

// the clients run in a process of their own, so that they time their connections while the server is held
const CLIENTS = `
import { connect } from 'node:net';
const [port, count] = process.argv.slice(1).map(Number);
process.stdout.write('ready\\n');
process.stdin.once('data', async () => {
  const times = await Promise.all(Array.from({ length: count }, () => new Promise((resolve) => {
    const started = performance.now();
    const socket = connect(port, '127.0.0.1', () => { resolve(performance.now() - started); socket.destroy(); });
    socket.once('error', () => resolve(Infinity));
  })));
  process.stdout.write(JSON.stringify(times) + '\\n');
  process.exit(0);
});
`;

let t: TestClient;
beforeAll(async () => { t = await startTestServer(); });
afterAll(() => t.server.close());

describe.runIf(somaxconn > BURST)('a burst of connections', () => {
  it(`holds all ${BURST} connections opened while the server is busy: none waits for a resent SYN`, async () => {
    const { port } = new URL(t.server.apiBaseUrl);
    const child = spawn(process.execPath, ['--input-type=module', '-e', CLIENTS, port, String(BURST)], { stdio: ['pipe', 'pipe', 'inherit'] });
    const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
    let times: number[];
    try {
      expect((await lines.next()).value).toBe('ready');
      child.stdin.write('go\n');
      // the server's thread held, as one long request would hold it, while the connections arrive
      const busyUntil = performance.now() + 1500;
      while (performance.now() < busyUntil) { /* busy */ }
      times = JSON.parse(String((await lines.next()).value)) as number[];
    } finally {
      child.kill();
    }
    expect(times).toHaveLength(BURST);
    // a connection the kernel held is set up at once, one it dropped only after a second
    expect(times.filter((ms) => ms >= 900)).toEqual([]);
  }, 30_000);
});
