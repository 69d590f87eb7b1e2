/*
 * Checks the shared HTTP client: that it is made once, and how the idle time-out and a cancel end
 * a call against the fixture's server. The manager is reset before use because address and
 * time-out are read when the client is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AxiosError } from 'axios';
import { GlobalConfig } from '../config/global_config';
import { CancelToken } from './cancel_token';
import { HttpManager } from './http_manager';
import { failureKind } from './logs_interceptors';
import { closePipeline, openPipeline, type Fixture } from './testing/pipeline_fixture';

vi.mock('../platform/toast/loading', async () => (await import('./testing/fake_loading')).makeFakeLoading());

let fx: Fixture;
/**
 * Looked up at each call, so a client made after a reset is the one used.
 */
const http = () => HttpManager._sharedInstance.httpClient;

beforeEach(async () => {
  fx = await openPipeline();
});
afterEach(() => closePipeline(fx));

describe('HttpManager', () => {
  it('makes one client at first use, against the configured base address', () => {
    HttpManager.resetForTests();
    const client = http();
    expect(client).toBe(http());
    expect(client.defaults.baseURL).toBe(GlobalConfig._config.apiBaseUrl);
  });

  it('fails a reply that stalls longer than the time-out as a time-out, not a cancel', async () => {
    HttpManager.resetForTests(fx.server.baseUrl, 150);
    // The watch aborts at about 150 ms, well before the reply at 600; failIdleTimeout then swaps
    // the abort's cancel error for a time-out one.
    fx.server.reply = { body: '{"code":200}', delayMs: 600 };
    const error = await http().post('/a', {}).then(() => null, (e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect(failureKind(error)).toBe('timeout');
    expect(CancelToken.isCancel(error)).toBe(false);
    expect(fx.logText()).toContain('请求异常:type = timeout');
  });

  it('lets a reply that keeps arriving run longer than the time-out', async () => {
    // The client reports progress about three times a second, so the watch needs more than that; its
    // margin over the gaps between pieces is a second, which a busy machine's stalls stay under.
    const timeoutMs = 2000;
    HttpManager.resetForTests(fx.server.baseUrl, timeoutMs);
    const body = JSON.stringify({ code: 200, msg: 'x'.repeat(600) });
    // six pieces: the reply takes five gaps
    fx.server.reply = { body, trickleMs: 600 };
    const started = Date.now();
    const reply = await http().post('/a', {});
    // Five gaps of 600 ms make about 3000 ms, past the 2000 allowed, yet no single gap comes near
    // the limit.
    expect(Date.now() - started).toBeGreaterThan(timeoutMs);
    expect((reply.data as { code: number }).code).toBe(200);
  });

  it('still reports a cancelled call as a cancel', async () => {
    HttpManager.resetForTests(fx.server.baseUrl, 5000);
    fx.server.reply = { body: '{}', delayMs: 1000 };
    const token = new CancelToken();
    const call = http().post('/a', {}, { signal: token.signal });
    // The cancel at 50 ms comes before both the reply and the time-out, so the watch has not
    // marked itself timed out and the error passes unchanged.
    setTimeout(() => token.cancel(), 50);
    const error = await call.then(() => null, (e: unknown) => e);
    expect(CancelToken.isCancel(error)).toBe(true);
    expect(failureKind(error)).toBe('cancel');
  });
});
