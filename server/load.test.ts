// Many connections at once over a history of records as large as the caps allow: no request may wait
// behind the per-reply work of the others (the reply cipher used to cost ~150 ms per MB of JavaScript).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aesEncrypt } from '../src/utils/string_extension';
import { IDENTIFIER_MAX, MAX_TEXT } from './pipeline';
import { startTestServer, TEST_APP_CLIENT, TEST_KEY, type TestClient } from './test_client';

let t: TestClient;
beforeAll(async () => { t = await startTestServer(); });
afterAll(() => t.server.close());

describe('under load', () => {
  // storing the history takes a hundred large requests, slow on a busy machine; the bound measures the speed
  it('answers 50 simultaneous new connections for pages of 100 large records in less time than the old cipher alone took', async () => {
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
    // The bound follows this machine's speed: the old per-reply cost (the script's cipher over one
    // reply) is timed here. With it, 50 replies cost at least 50 of those beside everything else.
    const plain = JSON.stringify({ code: 200, msg: 'success', data: page });
    const times = [0, 1, 2].map(() => {
      const t0 = performance.now();
      aesEncrypt(plain, TEST_KEY);
      return performance.now() - t0;
    });
    const oldReplyMs = times.sort((a, b) => a - b)[1];
    expect(elapsed).toBeLessThan(40 * oldReplyMs);
  }, 120_000);
});
