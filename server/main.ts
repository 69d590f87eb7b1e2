// tsx server/main.ts --port P --business-port Q [--db path] [--test-routes]
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { loadSettings } from '../scripts/settings.mjs';
import { startServer } from './start';

/**
 * Starts the server from the command line: options and settings are read, the ports checked, the
 * database folder made, and then both listeners started. It runs until SIGINT or SIGTERM closes
 * it.
 */
const here = dirname(fileURLToPath(import.meta.url));
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8787' },
    'business-port': { type: 'string', default: '8788' },
    db: { type: 'string' },
    'test-routes': { type: 'boolean', default: false },
  },
});

/**
 * Exits with 2 on a bad value. 0 is allowed and lets the system pick a free port.
 */
function port(text: string, name: string): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`--${name} must be a port number, got "${text}"`);
    process.exit(2);
  }
  return n;
}

const settings = loadSettings() as Record<string, string>;
const dbPath = resolve(values.db ?? resolve(here, 'data/dev/wevrilo.db'));
// Creates missing parent folders too, and does nothing if the folder exists.
mkdirSync(dirname(dbPath), { recursive: true });
const apiPort = port(values.port, 'port');
const businessPort = port(values['business-port'], 'business-port');
const running = await startServer({
  port: apiPort,
  businessPort,
  dbPath,
  aesKey: settings.aesKey,
  simLoginSecret: settings.simLoginSecret,
  appClient: settings.appClient,
  projectId: settings.projectId,
  testRoutes: values['test-routes'],
}).catch((e: unknown) => {
  const { code, port: taken } = e as NodeJS.ErrnoException & { port?: number };
  // Other failures are rethrown and end the process with their stack.
  if (code !== 'EADDRINUSE' && code !== 'EACCES') throw e;
  // a taken port is the caller's to fix, not a crash: one line names it and the option that moves it
  const flags = ([['--port', apiPort], ['--business-port', businessPort]] as const).filter(([, p]) => p === taken).map(([f]) => f);
  // If both options were given 8787, the filter keeps both names and the line reads `--port and
  // --business-port`.
  const why = code === 'EADDRINUSE' ? 'is already in use' : 'is not allowed for this user';
  console.error(`[wevrilo-server] port ${taken} on 127.0.0.1 ${why} (${flags.join(' and ')})`);
  process.exit(1);
});
// The load run finds the server by matching `API` and the address in this line, so keep that
// wording.
console.log(`[wevrilo-server] API ${running.apiBaseUrl} business ${running.businessBaseUrl} db ${dbPath}`);
const stop = () => { void running.close().then(() => process.exit(0)); };
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
