// Many connections at once over a history of records as large as the caps allow: no request may wait
// behind the per-reply work of the others (the reply cipher used to cost ~150 ms per MB of JavaScript).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IDENTIFIER_MAX, MAX_TEXT } from './pipeline';
import { startTestServer, TEST_APP_CLIENT, type TestClient } from './test_client';

let t: TestClient;
beforeAll(async () => { t = await startTestServer(); });
afterAll(() => t.server.close());

describe('under load', () => {
  it('answers 50 simultaneous new connections for pages of 100 large records within a few seconds', async () => {
    const token = await t.guest('load-1');
    const appClient = TEST_APP_CLIENT.padEnd(IDENTIFIER_MAX, 'x');
    for (let i = 0; i < 100; i++) {
      const body = { ...t.common('load-1'), appClient };
      const res = await fetch(t.url('/translation/text'), {
        method: 'POST', headers: { 'content-type': 'application/json', token },
        body: JSON.stringify({ ...body, text: `${i}`.padEnd(MAX_TEXT, '好'), from: 'zh-CHS', to: 'en' }),
      });
      expect(res.status).toBe(200);
    }
    const page = await t.data<{ total: number; list: unknown[] }>('/translation/translateList', { type: 'text', page: 1, pageSize: 100 }, { token });
    expect(page.list).toHaveLength(100);

    const started = Date.now();
    const sizes = await Promise.all(Array.from({ length: 50 }, async () => {
      const res = await t.raw('/translation/translateList', { type: 'text', page: 1, pageSize: 100 }, { token });
      return (await res.text()).length;
    }));
    const elapsed = Date.now() - started;
    // each reply is about a megabyte of cipher text
    expect(Math.min(...sizes)).toBeGreaterThan(500_000);
    expect(elapsed).toBeLessThan(3000);
  });
});
