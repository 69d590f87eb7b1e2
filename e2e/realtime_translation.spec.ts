/*
 * Drives the simultaneous translation screens in a real browser, with a scripted speech recogniser
 * in place of the device's own. toSettings() gives consent, grants permissions, loads the script
 * and opens the settings page, so each test begins there. Starting a run makes the recogniser
 * deliver the script one segment at a time. The tests then compare what the page shows with that
 * script and with the recogniser's own running flag and sent counter. The script and its pace must
 * be set before the run is started.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/server';

interface Tools {
  __wevrilo: {
    permissions: { set(kind: string, status: string): void };
    natives: {
      speech: {
        setScript(segments: { source: string; translated: string }[]): void;
        setSegmentMs(ms: number): void;
        state(): { running: boolean; sent: number };
      };
    };
  };
}

const SEGMENTS = [
  { source: '早上好。', translated: 'Good morning. ' },
  { source: '会议现在开始。', translated: 'The meeting starts now. ' },
  { source: '请大家坐好。', translated: 'Please take your seats. ' },
];

/**
 * Leaves the page on the translation settings with both permissions granted and a three-segment
 * script at 120 ms per segment, roughly a third of a second for the whole script. The steps are
 * ordered: the entry button is clicked only after the guest record exists, or the login guard
 * would stop the navigation.
 */
async function toSettings(page: Page) {
  await page.goto('/');
  await page.getByTestId('privacy-agree').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  // the login guard lets the guest through once its record is stored
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.user_info'))).not.toBeNull();
  await page.evaluate((segments) => {
    const { permissions, natives } = (window as unknown as Tools).__wevrilo;
    permissions.set('microphone', 'granted');
    permissions.set('storage', 'granted');
    natives.speech.setScript(segments);
    natives.speech.setSegmentMs(120);
  }, SEGMENTS);
  await page.getByTestId('home-entries').getByRole('button', { name: '实时同传，沟通无阻畅达' }).click();
  await expect(page.getByTestId('realtime-translation-page')).toBeVisible();
}

/**
 * Reads the recogniser itself rather than the screen, so a test can tell a run that has really
 * stopped from a page that has merely closed.
 */
const speech = (page: Page) => page.evaluate(() => (window as unknown as Tools).__wevrilo.natives.speech.state());

test.describe('simultaneous translation', () => {
  test('a fresh settings page offers three sizes and shows both texts; cancelling the confirmation starts nothing', async ({ page }) => {
    await toSettings(page);
    const settings = page.getByTestId('realtime-translation-page');
    await expect(settings.getByTestId('realtime-detail-type-value')).toHaveText('双语');
    await expect(settings.getByTestId('option-chip')).toHaveText(['较小', '标准', '较大']);
    // The selected chip is found through its data-selected attribute, so the locator gives exactly
    // one chip and its text is the default size.
    await expect(settings.locator('[data-testid="option-chip"][data-selected="true"]')).toHaveText('标准');

    await settings.getByTestId('start-realtime').click();
    await expect(page.getByText('确认是否立即开启同传翻译?')).toBeVisible();
    await page.getByRole('button', { name: '取消' }).click();
    // Waiting for the dialog to go comes first, so the running flag below is read after the
    // cancellation has been handled on screen.
    await expect(page.getByText('确认是否立即开启同传翻译?')).toHaveCount(0);
    await expect(settings).toBeVisible();
    expect((await speech(page)).running).toBe(false);
  });

  test('"原文" and "较大" start a run showing only the recognised text in the larger size; "完成" stops it and closes the page', async ({ page }) => {
    await toSettings(page);
    const settings = page.getByTestId('realtime-translation-page');
    await settings.getByTestId('realtime-detail-type').click();
    // An exact match keeps this click off longer texts that merely contain the same two
    // characters.
    await page.getByText('原文', { exact: true }).click();
    await expect(settings.getByTestId('realtime-detail-type-value')).toHaveText('原文');
    await settings.getByRole('button', { name: '较大' }).click();
    await expect(settings.locator('[data-testid="option-chip"][data-selected="true"]')).toHaveText('较大');

    await settings.getByTestId('start-realtime').click();
    await page.getByRole('button', { name: '立即开启' }).click();
    const running = page.getByTestId('running-trans-page');
    await expect(running).toHaveAttribute('data-running', 'true');
    await expect(running.getByTestId('recording-anim')).toBeVisible();
    await expect(running.getByTestId('running-direction')).toHaveText(/\S+\S+/);

    const query = running.getByTestId('query-text');
    // The sources are joined without separators, so this passes only when all three segments stand
    // in order in one continuous text. It retries until the last one has arrived.
    await expect(query).toContainText(SEGMENTS.map((s) => s.source).join(''));
    // A count of zero means the translation panel is not in the document at all, which is stricter
    // than being hidden.
    await expect(running.getByTestId('trans-panel')).toHaveCount(0);
    await expect(running.getByText('识别文本')).toBeVisible();
    // the larger size is 16 on the app's 375-wide design scale, the starting one 14
    const fontSize = await query.evaluate((el) => parseFloat(getComputedStyle(el).fontSize) / (innerWidth / 375));
    // Dividing by innerWidth / 375 undoes the screen scaling: 32px on a 750-wide window gives 32 /
    // 2 = 16. One decimal digit of closeness accepts a difference below 0.05.
    expect(fontSize).toBeCloseTo(16, 1);
    await expect(running.getByTestId('switch-content')).toHaveText('原文');

    await running.getByTestId('finish-run').click();
    await expect(running).toHaveCount(0);
    await expect(settings).toBeVisible();
    // Polled because the recogniser may stop slightly after the page has left the document.
    await expect.poll(async () => (await speech(page)).running).toBe(false);
    // nothing is sent once the run has stopped
    const sent = (await speech(page)).sent;
    // The promise resolves in the second animation frame, which gives work already queued in the
    // page a chance to run before the counter is read again.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect((await speech(page)).sent).toBe(sent);
  });

  test('the subtitles follow the newest text, and stay where the reader scrolled back to', async ({ page }) => {
    await toSettings(page);
    // Numbered sentences make each segment distinct. At 40 ms apiece the 140 segments last about
    // 5.6 seconds, long enough to scroll away and back while text still arrives.
    const many = Array.from({ length: 140 }, (_, i) => ({
      source: `第${i + 1}句话已经识别，这是一段较长的会议发言。`,
      translated: `Sentence ${i + 1} was recognised, a longer line of the talk. `,
    }));
    // Replaces the short script that toSettings() loaded, which must happen before the start
    // button is pressed.
    await page.evaluate((segments) => {
      const { natives } = (window as unknown as Tools).__wevrilo;
      natives.speech.setScript(segments);
      natives.speech.setSegmentMs(40);
    }, many);
    await page.getByTestId('realtime-translation-page').getByTestId('start-realtime').click();
    await page.getByRole('button', { name: '立即开启' }).click();
    const query = page.getByTestId('running-trans-page').getByTestId('query-text');
    // All four numbers come from one evaluation, so they describe the same moment. With a
    // scrollHeight of 1000, a clientHeight of 300 and a scrollTop of 700, overflow is 700 and
    // fromEnd is 0, meaning the view is at the end.
    const place = () => query.evaluate((el) => ({
      count: Number(el.dataset.count),
      overflow: el.scrollHeight - el.clientHeight,
      fromEnd: el.scrollHeight - el.scrollTop - el.clientHeight,
      top: el.scrollTop,
    }));
    // once the text overflows its panel, the newest line stays in view
    await expect.poll(async () => {
      const p = await place();
      // The overflow condition matters because a text that fits its panel also has fromEnd 0 and
      // would pass without any following. The margin of 4 pixels absorbs fractional scroll
      // positions.
      return p.count >= 30 && p.overflow > 0 && p.fromEnd < 4;
    }).toBe(true);

    // the reader scrolls back to the start: later segments leave the view where it is
    await query.evaluate((el) => { el.scrollTop = 0; el.dispatchEvent(new Event('scroll')); });
    const scrolledAt = (await place()).count;
    // At least six further segments must arrive, so the unchanged position below is tested against
    // real growth of the text.
    await expect.poll(async () => (await place()).count).toBeGreaterThan(scrolledAt + 5);
    expect((await place()).top).toBe(0);

    // back at the end, it follows again
    await query.evaluate((el) => { el.scrollTop = el.scrollHeight; el.dispatchEvent(new Event('scroll')); });
    const backAt = (await place()).count;
    // If the script had already ended, no later segment could show that following has resumed, so
    // this fails early with a clear cause.
    expect(backAt).toBeLessThan(many.length);
    await expect.poll(async () => {
      const p = await place();
      // Both conditions must hold in one reading: a new segment has come in, and the view has
      // moved with it.
      return p.count > backAt && p.fromEnd < 4;
    }).toBe(true);
  });

  test('the finished run is listed in "同声传译", its details show every segment with its start time, and deleting it there takes it off the list', async ({ page }) => {
    await toSettings(page);
    const settings = page.getByTestId('realtime-translation-page');
    await settings.getByTestId('start-realtime').click();
    await page.getByRole('button', { name: '立即开启' }).click();
    const running = page.getByTestId('running-trans-page');
    await expect(running.getByTestId('query-text')).toContainText(SEGMENTS.map((s) => s.source).join(''));
    await running.getByTestId('finish-run').click();
    // The run page must be gone before the history button on the settings page beneath it is used.
    await expect(running).toHaveCount(0);

    await settings.getByTestId('realtime-history').click();
    const histories = page.getByTestId('histories-page');
    // The history page has to open on the tab for this kind of record without a further tap.
    await expect(page.getByTestId('history-tab-realtimeTranslate')).toHaveAttribute('aria-pressed', 'true');
    const row = histories.getByTestId('history-row');
    await expect(row).toHaveCount(1);
    await expect(row.getByTestId('history-source')).toContainText(SEGMENTS[0].source);

    await row.click();
    const details = page.getByTestId('history-detail-page');
    const texts = details.getByTestId('detail-segment-text');
    // Only the first three texts are compared, so further segments after the script would not fail
    // the test. Polling covers the time the details take to load.
    await expect.poll(async () => (await texts.allTextContents()).slice(0, 3)).toEqual(SEGMENTS.map((s) => s.source));
    const times = await details.getByTestId('detail-segment-time').allTextContents();
    // One time per text: a segment without a time, or a stray time, shows up as a difference in
    // length.
    expect(times).toHaveLength(await texts.count());
    // Two digits, a colon and two digits, as in 00:03.
    for (const t of times) expect(t).toMatch(/^\d{2}:\d{2}$/);

    await details.getByTestId('detail-delete').click();
    await page.getByTestId('dialog-confirm').click();
    await expect(details).toBeHidden();
    // The list below the details must refresh by itself, since the test neither reloads nor
    // reopens it.
    await expect(histories.getByTestId('history-row')).toHaveCount(0);
  });
});
