// Builds the test build (simulator controls on) and runs the browser tests in Debian's Chromium.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { findChromium, INSTALL_HINT } from './find_chromium.mjs';

if (!findChromium()) {
  console.error(INSTALL_HINT);
  process.exit(1);
}

/** A loopback port free right now, so two checkouts can run their browser tests side by side. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const env = { ...process.env, PLAYWRIGHT_BROWSERS_PATH: '0', E2E_APP_PORT: process.env.E2E_APP_PORT ?? String(await freePort()) };
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
run('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
