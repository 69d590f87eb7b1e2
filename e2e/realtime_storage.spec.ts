import { expect, test } from './helpers/server';
import { records, startRun, toSettings, wavHeader } from './helpers/realtime';

// sentences of their own, so that the subtitles can be split back into segments; long enough that the
// record alone outgrows the quota
const SCRIPT = Array.from({ length: 600 }, (_, i) => ({
  source: `第${i + 1}句${'会议发言，'.repeat(40)}。`,
  translated: `Line ${i + 1} of the talk, ${'and more of it, '.repeat(12)}`,
}));
const QUOTA = 300 * 1024;

test('with the storage full, every segment shown is in the record after a reload, and the run says it could not store', async ({ page }) => {
  test.setTimeout(180_000);
  await toSettings(page, SCRIPT, 60);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: QUOTA });
  try {
    await startRun(page);
    const running = page.getByTestId('running-trans-page');
    // the recording and the record fill the quota within seconds
    await expect(running.getByTestId('run-store-failed')).toHaveText('识别内容保存失败，请检查手机存储空间', { timeout: 120_000 });
    await expect(running.getByTestId('run-store-failed')).toHaveCount(1);
    const query = running.getByTestId('query-text');
    const shownText = await query.textContent();
    await running.getByTestId('finish-run').click();
    await expect(running).toHaveCount(0);
    const shown = (shownText ?? '').split('。').filter(Boolean).map((s) => `${s}。`);
    expect(shown.length).toBeGreaterThan(0);

    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect.poll(async () => (await records(page)).length).toBe(1);
    const stored = (await records(page))[0].items.map((i) => i.realtimeText);
    // what was shown is stored, in its order; a segment stored while the page closed may follow
    expect(stored.slice(0, shown.length)).toEqual(shown);
    expect(stored.length - shown.length).toBeLessThanOrEqual(1);
  } finally {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin }).catch(() => undefined);
  }
});

test('a reload in the middle of a run leaves its recording a whole WAV of what was heard', async ({ page }) => {
  await toSettings(page, SCRIPT.slice(0, 3), 200);
  await startRun(page);
  await expect(page.getByTestId('running-trans-page')).toHaveAttribute('data-running', 'true');
  const wav = (await records(page))[0].realtimeAudioPath;
  // the SDK writes the audio while it records
  await expect.poll(async () => (await wavHeader(page, wav))?.dataSize ?? 0, { timeout: 20_000 }).toBeGreaterThan(0);
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  const header = await wavHeader(page, wav);
  expect(header).not.toBeNull();
  expect(header!.riff).toBe('RIFFWAVE');
  expect(header!.dataSize).toBeGreaterThan(0);
  // the header counts only samples already in the file; the reload may fall between a write of samples
  // and the header's count of them
  expect(header!.dataSize).toBeLessThanOrEqual(header!.size - 44);
  expect(header!.dataSize % 2).toBe(0);
  expect(header!.riffSize).toBe(header!.dataSize + 36);
});
