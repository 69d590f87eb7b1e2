// Browser tests get their own stand-in API server: a fresh instance on free loopback ports with a fresh
// database, the page pointed at it before the app starts, and access to the issued SMS codes and switches.
//
//   import { test, expect } from './helpers/server';
//   test('...', async ({ page, server }) => {
//     await page.goto('/');                                   // the app already talks to `server`
//     await server.setSwitches({ endpoints: { '/translation/text': { mode: 'refuse', msg: '维护中' } } });
//     const code = await server.smsCode('13800000000');
//   });
import { test as base, type Page } from '@playwright/test';
import { loadSettings } from '../../scripts/settings.mjs';
import { startServer, type RunningServer } from '../../server/start';
import { TestClient } from '../../server/test_client';
import type { Switches } from '../../server/switches';

/** A partial update of the test switches (see server/switches.ts); `{ endpoints: { path: null } }` clears one. */
export type SwitchPatch = Partial<Omit<Switches, 'endpoints'>> & {
  endpoints?: Record<string, { mode: 'refuse' | 'nodata' | 'http500' | 'stall'; code?: number; msg?: string | null } | null>;
};

export class StandInServer {
  constructor(private readonly running: RunningServer) {}

  get apiBaseUrl(): string { return this.running.apiBaseUrl; }
  get businessBaseUrl(): string { return this.running.businessBaseUrl; }
  get policyBaseUrl(): string { return this.running.policyBaseUrl; }

  /** The run-time settings override that points the app at this instance. */
  get settings(): Record<string, string> {
    return { apiBaseUrl: this.apiBaseUrl, businessBaseUrl: this.businessBaseUrl, policyBaseUrl: this.policyBaseUrl };
  }

  /** The code last issued to a number by "/login/V2/sendMobileCode", or null. */
  async smsCode(mobile: string): Promise<string | null> {
    const res = await fetch(`${this.apiBaseUrl}__test/sms?mobile=${encodeURIComponent(mobile)}`);
    return ((await res.json()) as { code: string | null }).code;
  }

  async setSwitches(patch: SwitchPatch): Promise<Switches> {
    const res = await fetch(`${this.apiBaseUrl}__test/switches`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(patch),
    });
    if (!res.ok) throw new Error(`stand-in refused the switches: ${await res.text()}`);
    return (await res.json()) as Switches;
  }

  /** Adds `count` records "第N句" of one kind to the user of a login token. */
  async seed(token: string, type: 'dh' | 'text' | 'photography', count: number): Promise<void> {
    const res = await fetch(`${this.apiBaseUrl}__test/seed`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token, type, count }),
    });
    if (!res.ok) throw new Error(`stand-in refused the seed: ${await res.text()}`);
  }

  /** Asks a code for a number as another device on this machine would; answers the envelope's code and msg. */
  async sendSmsCode(mobile: string, deviceId: string): Promise<{ code?: number; msg?: string }> {
    return new TestClient(this.running, loadSettings().aesKey).call('/login/V2/sendMobileCode', { mobile }, { deviceId });
  }

  /** Ends a live login token on the server, as a sign-out on another device would. */
  async revokeToken(token: string): Promise<void> {
    const res = await fetch(`${this.apiBaseUrl}__test/revoke`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token }),
    });
    if (!res.ok) throw new Error(`stand-in refused the revocation: ${await res.text()}`);
  }

  /** Waits until every uploaded document is drawn: a job reads done only then, and drawing runs beside the requests. */
  documentsDrawn(): Promise<void> {
    return this.running.documentsDrawn();
  }

  /** The records of one kind as the stand-in lists them to a login token, newest first, as the app keys its rows ("<id>-<query>"). */
  async history(token: string, type: 'dh' | 'text' | 'photography'): Promise<string[]> {
    const client = new TestClient(this.running, loadSettings().aesKey);
    const keys: string[] = [];
    for (let page = 1; ; page++) {
      const data = await client.data<{ total: number; list: { id: number; query: string }[] }>('/translation/translateList', { type, page, pageSize: 100 }, { token });
      keys.push(...data.list.map((r) => `${r.id}-${r.query}`));
      if (data.list.length === 0 || keys.length >= data.total) return keys;
    }
  }

  async resetSwitches(): Promise<void> {
    await fetch(`${this.apiBaseUrl}__test/reset`, { method: 'POST' });
  }

  /** Points a page at this instance; call before the page's first navigation. */
  async attach(page: Page): Promise<void> {
    await page.addInitScript((settings) => {
      (window as unknown as { __WEVRILO_SETTINGS__: Record<string, string> }).__WEVRILO_SETTINGS__ = settings;
    }, this.settings);
  }

  close(): Promise<void> {
    return this.running.close();
  }
}

/** A fresh instance on free ports with a fresh database in a temporary directory (removed on close). */
export async function startStandIn(): Promise<StandInServer> {
  const settings = loadSettings();
  const running = await startServer({
    port: 0,
    businessPort: 0,
    aesKey: settings.aesKey,
    appClient: settings.appClient,
    projectId: settings.projectId,
    testRoutes: true,
    log: (line) => { if (process.env.WEVRILO_SERVER_LOG) console.log(`[stand-in] ${line}`); },
  });
  return new StandInServer(running);
}

/** `test` with a `server` fixture: every test gets its own instance, and its page is pointed at it. */
export const test = base.extend<{ server: StandInServer }>({
  // automatic: a page that never names the server must still not reach the development one
  server: [async ({ page }, provide) => {
    const server = await startStandIn();
    await server.attach(page);
    await provide(server);
    await server.close();
  }, { auto: true }],
});

export { expect } from '@playwright/test';
