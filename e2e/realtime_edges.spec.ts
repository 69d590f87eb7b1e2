/*
 * Scripts the speech simulation to refuse a start, fail a start or fail one segment, and checks
 * what the running page shows and what is kept. Each test calls toSettings first. The two start
 * tests then call setLiveStart before startRun, because the outcome has to be in place when the
 * run begins. The page's own view is compared with the simulation through speechState, and with
 * storage through runFiles and records.
 */
import { expect, test } from './helpers/server';
import { dirNames, records, speechState, startRun, toSettings, type SpeechTools } from './helpers/realtime';

// What the running page shows when the speech SDK refuses or fails a live run, or misses a segment.
const SEGMENTS = [
  { source: '早上好。', translated: 'Good morning. ' },
  { source: '听不清的一句。', translated: '', fails: true },
  { source: '会议现在开始。', translated: 'The meeting starts now. ' },
];

/**
 * The outcome is passed as an argument because a function run in the page cannot see the test's
 * variables. Its type is taken from SpeechTools and so follows any change made there.
 */
const setLiveStart = (page: import('@playwright/test').Page, outcome: Parameters<SpeechTools['natives']['speech']['setLiveStart']>[0]) =>
  page.evaluate((o) => (window as unknown as { __wevrilo: SpeechTools }).__wevrilo.natives.speech.setLiveStart(o), outcome);

/**
 * Only names with the run prefix count, so other stored entries do not disturb the checks for an
 * empty list.
 */
const runFiles = async (page: import('@playwright/test').Page) => (await dirNames(page)).filter((n) => n.startsWith('RealtimeTrans_'));

test.describe('a simultaneous run the SDK does not run as asked', () => {
  test('a start the SDK refuses still counts as running: the animation shows, leaving stops it once, and the empty run goes', async ({ page }) => {
    await toSettings(page, SEGMENTS, 150);
    await setLiveStart(page, { kind: 'refused' });
    await startRun(page);
    const running = page.getByTestId('running-trans-page');
    await expect(running).toHaveAttribute('data-running', 'true');
    await expect(running.getByTestId('recording-anim')).toBeVisible();
    // The page and the SDK disagree on purpose here: the page is marked as running while the
    // engine is not.
    expect((await speechState(page)).running).toBe(false);
    await running.getByTestId('app-bar-back').click();
    await expect(running).toHaveCount(0);
    await expect(page.getByTestId('realtime-translation-page')).toBeVisible();
    // The count is polled because the stop may be recorded after the page has gone.
    await expect.poll(async () => (await speechState(page)).stopCalls).toBe(1);
    // nothing was said: its record and recording are removed
    await expect.poll(() => runFiles(page)).toEqual([]);
  });

  test('a start that fails: the page stays without the running mark and says nothing; the run\'s files are deleted', async ({ page }) => {
    await toSettings(page, SEGMENTS, 150);
    await setLiveStart(page, { kind: 'error', code: 'engine-busy', message: '识别引擎忙' });
    await startRun(page);
    const running = page.getByTestId('running-trans-page');
    await expect(running.getByTestId('recording-flag')).toBeVisible();
    await expect(running).toHaveAttribute('data-running', 'false');
    await expect.poll(() => runFiles(page)).toEqual([]);
    // Checked after the files are gone, when the failure has already been handled. Asked earlier,
    // it could pass before a toast had its chance to appear.
    await expect(page.getByTestId('toast-content')).toHaveCount(0);
    await expect(running.getByTestId('query-text')).toHaveText('');
    // leaving asks nothing of the SDK: no run was started
    await running.getByTestId('app-bar-back').click();
    await expect(running).toHaveCount(0);
    expect((await speechState(page)).stopCalls).toBe(0);
  });

  test('a segment the engine fails to recognise is neither shown nor stored; the ones around it are', async ({ page }) => {
    await toSettings(page, SEGMENTS, 150);
    await startRun(page);
    const running = page.getByTestId('running-trans-page');
    const query = running.getByTestId('query-text');
    // the script goes round: the third segment's second turn follows the failed one's
    await expect(query).toContainText('早上好。会议现在开始。早上好。会议现在开始。');
    // The wait above has already seen two rounds of the script, so the failing segment has had its
    // turn and its absence means something.
    await expect(query).not.toContainText('听不清');
    await expect(running.getByTestId('trans-text')).toContainText('Good morning. The meeting starts now. Good morning. ');
    await running.getByTestId('finish-run').click();
    await expect(running).toHaveCount(0);
    // The optional chaining gives undefined while no record is listed, and the poll goes on.
    await expect.poll(async () => (await records(page))[0]?.isFinished).toBe(true);
    const stored = (await records(page))[0].items.map((i) => i.realtimeText);
    // Two rounds of two good segments were seen, which makes four. More may have been stored
    // before the run was finished, so this is a lower bound.
    expect(stored.length).toBeGreaterThanOrEqual(4);
    // Comparing the leftovers with an empty list makes a failure print the unexpected texts.
    expect(stored.filter((t) => t !== '早上好。' && t !== '会议现在开始。')).toEqual([]);
  });
});
