/*
 * Exercises the simulated speech, one-tap login and WeChat halves inside the page. Each test calls
 * open first, then sends small script bodies through natives, which runs them against
 * window.__wevrilo.natives. Setters in a body choose what the simulation will do, and the probe
 * methods carry out an operation and return plain data. The tests check that data, the login page
 * in the DOM or the route stack of the app.
 */
import { expect, test, type Page } from '@playwright/test';

// The simulated native halves in a real browser, scripted through window.__wevrilo.natives.
type Natives = {
  controlKind: string;
  speech: { setTexts(t: Record<string, string>): void; setSegmentMs(ms: number): void; setOutcome(o: unknown): void };
  oneTap: { setAvailable(v: boolean): void; isPageOpen(): boolean };
  wechat: { setMode(m: string): void };
  /**
   * Results have to be serialisable, since page.evaluate copies them from the browser to the test.
   */
  probe: {
    recognize(lang: string): Promise<string | null>;
    liveRun(dir: string, file: string, finals: number): Promise<{ results: { text: string; partial: boolean }[]; size: number; riff: string; riffSize: number; dataSize: number }>;
    openOneTap(): Promise<boolean>;
    wechatAuth(): Promise<string[]>;
  };
};

async function open(page: Page): Promise<void> {
  await page.goto('/');
  // The load event may come before the app has attached its tools, so the object itself is
  // awaited.
  await page.waitForFunction(() => (window as unknown as { __wevrilo?: { natives?: unknown } }).__wevrilo?.natives !== undefined);
}

/**
 * The body is source text compiled in the page, with n as its only parameter. It may use await and
 * needs its own return to answer a value. Variables of the test are not visible in it, and R is
 * taken on trust by the type checker, not checked at run time.
 */
function natives<R>(page: Page, body: string): Promise<R> {
  return page.evaluate(async (src) => {
    const n = (window as unknown as { __wevrilo: { natives: Natives } }).__wevrilo.natives;
    return (new Function('n', `return (async () => { ${src} })();`) as (n: Natives) => Promise<R>)(n);
  }, body);
}

test('speech: scripted recognition per language, nothing heard, and a live run writing its WAV file', async ({ page }) => {
  await open(page);
  expect(await natives(page, `n.speech.setTexts({ en: 'good morning' }); return n.probe.recognize('en');`)).toBe('good morning');
  // Nothing heard is answered as null, which callers can tell from an empty text.
  expect(await natives(page, `n.speech.setOutcome({ kind: 'nothing' }); return n.probe.recognize('en');`)).toBeNull();
  const run = await natives<Awaited<ReturnType<Natives['probe']['liveRun']>>>(
    page,
    `n.speech.setSegmentMs(100); return n.probe.liveRun('e2e_run', 'e2e.wav', 2);`,
  );
  // The run was asked for two final results. Partial ones come on top of these and the first
  // result is one of them, so they are filtered out before counting.
  expect(run.results.filter((r) => !r.partial)).toHaveLength(2);
  expect(run.results[0].partial).toBe(true);
  expect(run.riff).toBe('RIFFWAVE');
  // The RIFF size leaves out the first 8 bytes and the data size the 44-byte header. A file of
  // 3244 bytes would carry 3236 and 3200.
  expect(run.riffSize).toBe(run.size - 8);
  expect(run.dataSize).toBe(run.size - 44);
});

test('one-tap login draws its own page outside the app and calls back with the token', async ({ page }) => {
  await open(page);
  // The probe resolves while the login page is still open, so the token is read later from
  // __oneTapEvents.
  expect(await natives(page, `return n.probe.openOneTap();`)).toBe(true);
  await expect(page.getByTestId('one-tap-number')).toHaveText('138****8000');
  await page.getByTestId('one-tap-login').click();
  await expect(page.getByTestId('one-tap-page')).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __oneTapEvents: string[] }).__oneTapEvents))
    .toEqual([expect.stringMatching(/^token:onetap\.13800138000\.[0-9a-f]{32}\.\d+\.[0-9a-f]{64}$/)]);
  expect(await natives(page, `n.oneTap.setAvailable(false); return n.probe.openOneTap();`)).toBe(false);
  await expect(page.getByTestId('one-tap-page')).toHaveCount(0);
});

test('a system back closes the one-tap login page, not the route of the app beneath it', async ({ page }) => {
  await open(page);
  await page.getByTestId('privacy-agree').click();
  await expect(page.getByTestId('main-page')).toBeVisible();
  const routes = () => page.evaluate(() => (window as unknown as { __wevrilo: { nav: { stack(): { name: string }[] } } }).__wevrilo.nav.stack().map((e) => e.name));
  // A second route is put beneath the login page so that a back reaching the app would show: it
  // would pop /about.
  await page.evaluate(() => (window as unknown as { __wevrilo: { nav: { push(n: string): void } } }).__wevrilo.nav.push('/about'));
  await expect.poll(routes).toEqual(['/main', '/about']);
  expect(await natives(page, `return n.probe.openOneTap();`)).toBe(true);
  await expect(page.getByTestId('one-tap-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('one-tap-page')).toHaveCount(0);
  expect(await routes()).toEqual(['/main', '/about']);
  // the next back is the app's again
  await page.goBack();
  await expect.poll(routes).toEqual(['/main']);
});

test('WeChat authorisation: a granted code is delivered, a forged state is not', async ({ page }) => {
  await open(page);
  expect(await natives(page, `return n.probe.wechatAuth();`)).toEqual([expect.stringMatching(/^auth:wechat\.sim-wechat-user\./)]);
  // The probe still resolves when the state does not match, with an empty list.
  expect(await natives(page, `n.wechat.setMode('wrongState'); return n.probe.wechatAuth();`)).toEqual([]);
});
