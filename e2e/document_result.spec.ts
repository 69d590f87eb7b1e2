/*
 * Follows one finished document job from the job list to the result page, its share and its
 * export. The job is created straight against the server: submitJob sends the same enciphered form
 * fields as the app, under the token that startApp read from the page. The app then downloads the
 * translation itself, and the test takes the resulting cache path from listDocs to open the result
 * page with it. Sharing is replaced by a recorder in the page, while the export is a real browser
 * download whose pages are counted.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import type { Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { loadSettings } from '../scripts/settings.mjs';
import { expect, test, type StandInServer } from './helpers/server';

interface Tools {
  __wevrilo: {
    nav: { push(name: string, args?: unknown): void };
    permissions: { set(kind: string, status: string): void };
    cacheFiles: { tempDir(): Promise<string>; put(path: string, text: string): Promise<void>; listDocs(): Promise<{ documentFilePath: string; query: string }[]> };
  };
}

const settings = loadSettings();
// one long word: it wraps only thanks to the break chances between its characters
const TITLE = 'QuarterlyShareholderReportForTheThirdQuarterWithOutlookAndAppendices_季度报告.pdf';

// what the app's pipeline does to a value: AES-128-CBC, key and IV the same
const encipher = (text: string) => {
  // The text's bytes serve as key and as IV, and AES-128-CBC needs 16 bytes for both; any other
  // length makes createCipheriv throw.
  const key = Buffer.from(settings.aesKey);
  const c = createCipheriv('aes-128-cbc', key, key);
  // final() adds the padding, so even a short value fills a block: "en" is 2 bytes, becomes 16 and
  // reads as 24 Base64 characters.
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
};
const decipher = (text: string) => {
  const key = Buffer.from(settings.aesKey);
  const d = createDecipheriv('aes-128-cbc', key, key);
  // final() throws when the padding does not fit, so a reply that was not enciphered with this key
  // generally fails here, before JSON.parse.
  return Buffer.concat([d.update(Buffer.from(text, 'base64')), d.final()]).toString('utf8');
};

async function threePagePdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  // Three pages, to agree with the page count "3" that submitJob declares and with the count read
  // from the export at the end.
  for (let i = 1; i <= 3; i++) doc.addPage([300, 400]).drawText(`Page ${i}`, { x: 40, y: 340, size: 18 });
  return doc.save();
}

/** A document job of the app's user, made as the app makes one; it is done after two steps. */
async function submitJob(server: StandInServer, token: string): Promise<void> {
  const bytes = await threePagePdf();
  // Posts one form: the file, the common fields in plain text, then the call's own fields
  // enciphered. The form is built anew for each call.
  const send = async (path: string, fields: Record<string, string>) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)]), TITLE);
    const common = { appClient: settings.appClient, channel: '101', version: '1.0.0', model: 'e2e', deviceId: 'e2e-device', oaid: '' };
    for (const [k, v] of Object.entries(common)) form.append(k, v);
    for (const [k, v] of Object.entries(fields)) form.append(k, encipher(v));
    // The path loses its leading slash because apiBaseUrl has to end with one. No content type is
    // set by hand: fetch derives it from the form, including the boundary that separates the
    // parts.
    const res = await fetch(`${server.apiBaseUrl}${path.slice(1)}`, { method: 'POST', headers: { token }, body: form });
    // The result code travels inside the enciphered body, so the body is checked and not the HTTP
    // status. The message is put into the assertion to show which call failed and why.
    const reply = JSON.parse(decipher(await res.text())) as { code: number; msg: string };
    expect(reply.code, `${path}: ${reply.msg}`).toBe(200);
  };
  await send('/translation/docCount', { page: '3' });
  await send('/translation/document', { page: '3', from: 'zh-CHS', to: 'en' });
}

async function startApp(page: Page): Promise<string> {
  await page.goto('/');
  await page.getByTestId('privacy-agree').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The home page can show before the guest's token is stored. Waiting here is what makes the
  // non-null read on the next line hold.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeTruthy();
  return (await page.evaluate(() => localStorage.getItem('CapacitorStorage.token')))!;
}

/**
 * evaluate passes a single argument to the page, so the route name and its arguments travel as a
 * pair.
 */
const push = (page: Page, name: string, args?: unknown) =>
  page.evaluate(([n, a]) => (window as unknown as Tools).__wevrilo.nav.push(n as string, a), [name, args] as const);

test.describe('document job list and result page', () => {
  test('a finished job is downloaded from the job list, 立即前往 shows it in the document tab, the result page shares and exports it', async ({ page, server }) => {
    await server.setSwitches({ documentStepMs: 100 });
    const token = await startApp(page);
    await submitJob(server, token);
    await server.documentsDrawn();

    await push(page, '/allHistoryPage');
    await expect(page.getByTestId('histories-page')).toBeVisible();
    await page.getByTestId('doc-progress-link').click();
    const list = page.getByTestId('doc-progress-page');
    await expect(list.getByTestId('doc-progress-footer')).toHaveText('仅展示近7天操作记录');
    const row = list.getByTestId('progress-row');
    await expect(row).toHaveCount(1);
    await expect(row.getByTestId('progress-title')).toHaveText(TITLE);
    await expect(row.getByTestId('progress-state')).toHaveText('待下载');

    // The same row serves as the download button: a click takes it from 待下载 to 已下载.
    await row.click();
    await expect(row.getByTestId('progress-state')).toHaveText('已下载');
    await expect(page.getByTestId('toast-text')).toHaveText('下载成功');

    await list.getByTestId('doc-progress-go').click();
    const histories = page.getByTestId('histories-page');
    await expect(list).toHaveCount(0);
    await expect(histories.getByTestId('history-tab-documentTranslate')).toHaveAttribute('aria-pressed', 'true');
    await expect(histories.getByTestId('history-list')).toContainText(TITLE);

    // the result page over the downloaded file, as the document page opens it
    const tools = await page.evaluateHandle(() => (window as unknown as Tools).__wevrilo);
    // The handle keeps the tools object in the page, so its async methods can be called there and
    // only their plain results come back.
    const [docs, tempDir] = await tools.evaluate(async (t) => [await t.cacheFiles.listDocs(), await t.cacheFiles.tempDir()] as const);
    expect(docs.map((d) => d.query)).toEqual([TITLE]);
    const origin = `${tempDir}/picked/${TITLE}`;
    // A short text is enough for the source: the test checks only its name on the page, while the
    // exported pages come from the translated file.
    await tools.evaluate((t, path) => t.cacheFiles.put(path, '%PDF-1.4 source'), origin);
    const translated = docs[0].documentFilePath;
    await page.evaluate(() => {
      const shared: { name: string; text?: string }[] = [];
      (window as unknown as { __shared: typeof shared }).__shared = shared;
      // Own properties on navigator hide the built-in methods, so no system share sheet opens.
      // Only name and text are kept, as plain data that evaluate can return.
      Object.assign(navigator, {
        canShare: () => true,
        share: async (data: ShareData) => void shared.push({ name: data.files![0].name, text: data.text }),
      });
    });
    await push(page, '/documentTranslationResultPage', [origin, translated, TITLE]);
    const result = page.getByTestId('doc-result-page');
    await expect(result.getByTestId('app-bar-title')).toHaveText('翻译结果');
    // The page puts zero-width spaces between the characters as break chances. They are removed
    // before comparing, or the name would never equal TITLE.
    const shownName = (id: string) => result.getByTestId(id).evaluate((el) => el.textContent!.replaceAll('\u200B', ''));
    await expect.poll(() => shownName('doc-result-origin-name')).toBe(TITLE);
    await expect.poll(() => shownName('doc-result-translated-name')).toBe(TITLE);
    // the long name wraps inside itself and is cut after two lines
    const box = await result.getByTestId('doc-result-translated-name').evaluate((el) => ({
      height: el.clientHeight, line: parseFloat(getComputedStyle(el).lineHeight), fullHeight: el.scrollHeight, width: el.clientWidth, fullWidth: el.scrollWidth,
    }));
    // clientHeight is rounded to whole pixels while the line height can be fractional, hence the
    // extra 1. With lines of 22.4, two lines make 44.8, the box reports 45, and the limit is 45.8.
    expect(box.height).toBeLessThanOrEqual(box.line * 2 + 1);
    // A content height above the box height proves that text was really cut, so the name was long
    // enough to test the limit. The next check rules out sideways overflow.
    expect(box.fullHeight).toBeGreaterThan(box.height);
    expect(box.fullWidth).toBeLessThanOrEqual(box.width);

    await result.getByTestId('doc-result-share').click();
    // The shared and exported file carries the last part of the cache path as its name, not the
    // title shown on the page.
    const cacheName = translated.slice(translated.lastIndexOf('/') + 1);
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([{ name: cacheName, text: '分享' }]);

    await tools.evaluate((t) => t.permissions.set('storage', 'granted'));
    // Armed before the click, since a download that starts earlier than the wait would be missed.
    const download = page.waitForEvent('download');
    await result.getByTestId('doc-result-export').click();
    expect((await download).suggestedFilename()).toBe(cacheName);
    const dialog = page.getByTestId('export-result-dialog');
    await expect(dialog).toContainText('文档导出成功');
    await expect.poll(() => dialog.getByTestId('export-path').evaluate((el) => el.textContent!.replaceAll('\u200B', ''))).toBe(`/Download/${cacheName}`);
    const pdf = await PDFDocument.load(await (await download).createReadStream().then(async (s) => Buffer.concat(await s.toArray())));
    expect(pdf.getPageCount()).toBe(3);

    await dialog.getByTestId('export-share').click();
    await expect(dialog).toHaveCount(0);
    // One share from the page's own button and one from the export dialog; both go through the
    // same recorder.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length)).toBe(2);
  });
});
