// Starts one stand-in instance on loopback: the API port and the business port over one database.
import { createAdaptorServer, type ServerType } from '@hono/node-server';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { loadSettings } from '../scripts/settings.mjs';
import { createApps } from './app';
import type { ServerContext } from './context';
import { DEFAULT_SMS_BUDGETS, type SmsBudgets } from './sms_budget';
import { RenderPool } from './render_pool';
import { Store } from './store';
import { defaultSwitches, type Switches } from './switches';

export interface StartOptions {
  /** 0 picks a free port. */
  port: number;
  businessPort: number;
  /** SQLite file; a fresh temporary directory (removed on close) when absent. */
  dbPath?: string;
  aesKey: string;
  /** The secret of the simulated login SDKs; the settings file's when absent, as the app's sims read it. */
  simLoginSecret?: string;
  appClient: string;
  projectId: string;
  testRoutes?: boolean;
  clock?: () => number;
  log?: (line: string) => void;
  /** Raises or lowers the SMS budgets (`DEFAULT_SMS_BUDGETS` otherwise). */
  smsBudgets?: Partial<SmsBudgets>;
  /** Document render workers at most (two, or one on a machine of two cores or fewer). */
  renderWorkers?: number;
}

export interface RunningServer {
  /** "http://127.0.0.1:P/" as the app's API base address wants it. */
  apiBaseUrl: string;
  /** "http://127.0.0.1:Q" without a trailing "/". */
  businessBaseUrl: string;
  /** The policy site is the API port itself. */
  policyBaseUrl: string;
  switches: Switches;
  /** Resolves once every uploaded document has been drawn (or has failed). */
  documentsDrawn: () => Promise<void>;
  close: () => Promise<void>;
}

/**
 * Connections the kernel holds for the server while its thread is busy (it caps this at net.core.somaxconn).
 * With Node's default of 511 a burst of new connections lost its tail, each waiting for the client's SYN to
 * be sent again: a second at least, seconds after a second drop.
 */
const LISTEN_BACKLOG = 4096;

function listen(app: { fetch: (req: Request) => Response | Promise<Response> }, port: number): Promise<{ server: ServerType; port: number }> {
  return new Promise((resolve, reject) => {
    const server = createAdaptorServer({ fetch: app.fetch, hostname: '127.0.0.1' });
    server.once('error', reject);
    server.listen({ port, host: '127.0.0.1', backlog: LISTEN_BACKLOG }, () => resolve({ server, port: (server.address() as AddressInfo).port }));
  });
}

function closeServer(server: ServerType): Promise<void> {
  return new Promise((resolve) => {
    if ('closeAllConnections' in server) server.closeAllConnections();
    server.close(() => resolve());
  });
}

export async function startServer(options: StartOptions): Promise<RunningServer> {
  const tempDir = options.dbPath ? undefined : mkdtempSync(join(tmpdir(), 'wevrilo-server-'));
  const dbPath = options.dbPath ?? join(tempDir!, 'wevrilo.db');
  const filesDir = join(dirname(dbPath), 'files');
  mkdirSync(filesDir, { recursive: true });
  const clock = options.clock ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(`[wevrilo-server] ${line}`));
  const ctx: ServerContext = {
    store: new Store(dbPath, clock),
    switches: defaultSwitches(),
    aesKey: options.aesKey,
    simLoginSecret: options.simLoginSecret ?? loadSettings().simLoginSecret ?? '',
    appClient: options.appClient,
    projectId: options.projectId,
    filesDir,
    smsBudgets: { ...DEFAULT_SMS_BUDGETS, ...options.smsBudgets },
    renders: new RenderPool({ size: options.renderWorkers, log }),
    clock,
    testRoutes: options.testRoutes ?? false,
    log,
    publicBase: '',
    businessBase: '',
  };
  const apps = createApps(ctx, { testRoutes: ctx.testRoutes });
  const api = await listen(apps.api, options.port);
  const business = await listen(apps.business, options.businessPort).catch(async (e: unknown) => {
    await closeServer(api.server);
    throw e;
  });
  ctx.publicBase = `http://127.0.0.1:${api.port}`;
  ctx.businessBase = `http://127.0.0.1:${business.port}`;
  let closed = false;
  return {
    apiBaseUrl: `${ctx.publicBase}/`,
    businessBaseUrl: ctx.businessBase,
    policyBaseUrl: ctx.publicBase,
    switches: ctx.switches,
    // the job's file is moved into place in the turn after its drawing ends
    documentsDrawn: () => ctx.renders.settled().then(() => new Promise((resolve) => setImmediate(resolve))),
    close: async () => {
      if (closed) return;
      closed = true;
      apps.releaseStalls();
      await Promise.all([closeServer(api.server), closeServer(business.server), ctx.renders.close()]);
      ctx.store.close();
      if (tempDir) rmSync(tempDir, { recursive: true, force: true });
    },
  };
}
