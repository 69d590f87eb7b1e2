/*
 * Makes one simultaneous run as a guest, then looks at the history as that guest, as a phone user
 * and as a guest again. listedRuns opens the history page each time, and its back arrow closes it
 * before the next user change. The user changes through phoneLogin and the logout of the account
 * page, within one page load.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/server';
import { startRun, toSettings } from './helpers/realtime';
import { phoneLogin, push, routes } from './helpers/session';

// Each user's simultaneous runs are listed to that user only.

/** The simultaneous tab of the history page: its rows' source texts. */
async function listedRuns(page: Page) {
  // Pushed on top of whatever is open, so the caller has to close it. The simultaneous tab must be
  // the selected one without a tap.
  await push(page, '/allHistoryPage');
  const histories = page.getByTestId('histories-page');
  await expect(page.getByTestId('history-tab-realtimeTranslate')).toHaveAttribute('aria-pressed', 'true');
  return histories;
}

test('a guest\'s simultaneous run is not listed to the phone user who logs in after it, and is again after the logout', async ({ page, server }) => {
  await toSettings(page, [{ source: '游客的私人会议。', translated: 'The guest\'s private meeting. ' }], 150);
  await startRun(page);
  const running = page.getByTestId('running-trans-page');
  await expect(running.getByTestId('query-text')).toContainText('游客的私人会议。');
  await running.getByTestId('finish-run').click();
  await page.getByTestId('realtime-translation-page').getByTestId('app-bar-back').click();
  await expect.poll(() => routes(page)).toEqual(['/main']);

  let histories = await listedRuns(page);
  // This one row is the baseline: the empty list seen by the phone user below cannot come from a
  // run that was never stored.
  await expect(histories.getByTestId('history-row')).toHaveCount(1);
  await histories.getByTestId('app-bar-back').click();
  await expect.poll(() => routes(page)).toEqual(['/main']);

  await phoneLogin(page, server, '13800007771');
  histories = await listedRuns(page);
  // The empty notice is awaited first, since a count of zero would also hold while the list is
  // still loading.
  await expect(histories.getByText('暂无历史记录')).toBeVisible();
  await expect(histories.getByTestId('history-row')).toHaveCount(0);
  await histories.getByTestId('app-bar-back').click();

  await page.getByTestId('tab-mine').click();
  await page.getByTestId('mine-header').click();
  await page.getByTestId('account-logout').click();
  await page.getByTestId('custom-confirm-dialog').getByTestId('dialog-confirm').click();
  await expect.poll(() => routes(page)).toEqual(['/main']);
  histories = await listedRuns(page);
  await expect(histories.getByTestId('history-row')).toHaveCount(1);
  await expect(histories.getByTestId('history-row').getByTestId('history-source')).toContainText('游客的私人会议。');
});
