// tsx server/main.ts --port P --business-port Q [--db path] [--test-routes]
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { loadSettings } from '../scripts/settings.mjs';
import { startServer } from './start';

const here = dirname(fileURLToPath(import.meta.url));
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8787' },
    'business-port': { type: 'string', default: '8788' },
    db: { type: 'string' },
    'test-routes': { type: 'boolean', default: false },
  },
});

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
mkdirSync(dirname(dbPath), { recursive: true });
const running = await startServer({
  port: port(values.port, 'port'),
  businessPort: port(values['business-port'], 'business-port'),
  dbPath,
  aesKey: settings.aesKey,
  appClient: settings.appClient,
  projectId: settings.projectId,
  testRoutes: values['test-routes'],
});
console.log(`[wevrilo-server] API ${running.apiBaseUrl} business ${running.businessBaseUrl} db ${dbPath}`);
const stop = () => { void running.close().then(() => process.exit(0)); };
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
