import type { Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { expect, test } from './helpers/server';

interface Win {
  __wevrilo: {
    nav: { stack(): { name: string; args?: unknown }[] };
    cacheFiles: { tempDir(): Promise<string>; read(path: string): Promise<string>; names(dir: string): Promise<string[]> };
  };
  __toasts: string[];
}

/**
 * Names only, from bottom to top: the shell's /main comes first and an opened page is appended
 * after it.
 */
const stack = (page: Page) => page.evaluate(() => (window as unknown as Win).__wevrilo.nav.stack().map((e) => e.name));
/**
 * The whole log since the page loaded, so a toast that has already disappeared can still be found.
 */
const toasts = (page: Page) => page.evaluate(() => (window as unknown as Win).__toasts);

async function threePagePdf(lines = ['Page 1', 'Page 2', 'Page 3']): Promise<Buffer> {
  const doc = await PDFDocument.create();
  // One page for each entry, so the length of the array decides the page count that the tests
  // check later.
  for (const line of lines) doc.addPage([300, 400]).drawText(line, { x: 40, y: 340, size: 18 });
  return Buffer.from(await doc.save());
}

/** The shell on the document tab, every toast kept in `__toasts` (the next one may replace it at once). */
async function toDocumentTab(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as Win).__toasts = []);
    // Watches the document itself, because no body exists yet when an init script runs.
    // characterData also catches a toast whose text is changed in place.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.adm-toast-main')) {
        const text = el.textContent ?? '';
        // The observer fires many times while one toast is up, so a text equal to the last one is
        // skipped: A, A, B is kept as A, B. The same toast shown twice in a row therefore counts
        // once.
        if (text !== '' && seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto('/');
  await page.getByTestId('privacy-agree').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The guest's record is stored some time after the home page appears, so the tab is opened only
  // once it is there.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.user_info'))).not.toBeNull();
  await page.getByTestId('tab-documentTranslation').click();
  await expect(page.getByTestId('document-translation-page')).toBeVisible();
}

/** The first pick asks for the storage permission, then the system chooser answers the file. */
async function pick(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.getByTestId('doc-upload').click();
  await expect(page.getByTestId('ensure-message')).toHaveText('此功能需要获取文档实现文档翻译功能，请打开文件管理相关权限');
  // Waiting starts before the dialogs are answered, because the chooser opens as soon as the
  // permission is allowed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('dialog-confirm').click();
  await page.getByTestId('system-permission-allow').click();
  const opened = await chooser;
  expect(await opened.element().getAttribute('accept')).toBe('.pdf,.pptx,.xlsx');
  await opened.setFiles(file);
  await expect(page.getByTestId('doc-file-name')).toHaveText(file.name);
}

/**
 * Only for files that pass the checks before the dialog. A refused file never gets a confirmation,
 * so the size test clicks the button itself.
 */
async function translateAndConfirm(page: Page) {
  await page.getByTestId('doc-translate').click();
  await expect(page.getByTestId('ensure-message')).toHaveText('确定是否翻译此文档？');
  await page.getByTestId('dialog-confirm').click();
}

test.describe('document translation', () => {
  test('a 3-page PDF is counted, submitted, translated and downloaded, and the result page opens with both files', async ({ page, server }) => {
    // a slow pre-check keeps the submission phase on screen long enough to be seen
    await server.setSwitches({ documentStepMs: 100, stallMs: 1500, endpoints: { '/translation/docCount': { mode: 'stall' } } });
    await toDocumentTab(page);
    await pick(page, { name: 'annual_report.pdf', mimeType: 'application/pdf', buffer: await threePagePdf() });

    // Armed before the job starts, since the count is logged while the submission is running and
    // would otherwise be missed.
    const counted = page.waitForEvent('console', (m) => m.text().startsWith('message pdfPageCount:'));
    await translateAndConfirm(page);
    const box = page.getByTestId('document-loading-box');
    // First phase: the file is not submitted yet, so the box offers to cancel. Once the upload is
    // through, the same button turns into 返回首页, as checked further down.
    await expect(box.getByTestId('document-loading-title')).toHaveText('文件提交中...');
    await expect(box.getByTestId('document-loading-action')).toContainText('取消翻译');
    await expect(box.getByTestId('document-loading-tip')).toHaveText('仅支持取消未提交文件');
    // pdf.js in its worker, loaded only now
    expect((await counted).text()).toBe('message pdfPageCount:3');

    await expect(box.getByTestId('document-loading-title')).toHaveText('文件翻译中...');
    await expect(box.getByTestId('document-loading-action')).toContainText('返回首页');
    await expect(box.getByTestId('document-loading-tip')).toHaveText('文件处理成功后会自动保存至翻译历史列表');

    // the first poll comes 5 s after the upload; the job is done by then
    await expect.poll(() => stack(page), { timeout: 20_000 }).toEqual(['/main', '/documentTranslationResultPage']);
    await expect(box).toHaveCount(0);
    // Index 1 is the result page: the poll above has just shown that the stack holds exactly two
    // entries.
    const args = await page.evaluate(() => (window as unknown as Win).__wevrilo.nav.stack()[1].args as string[]);
    expect(args).toHaveLength(3);
    expect(args[0]).toMatch(/\/annual_report\.pdf$/);
    // The cache name carries five parts joined by _SEPARATOR_: both language codes, both language
    // names and the title. The last part must equal the title handed to the page, so changing the
    // order or the separator breaks this check.
    expect(args[1].split('/').at(-1)!.split('_SEPARATOR_')).toEqual(['zh-CHS', 'en', '中文', '英文', args[2]]);
    // the chosen file stays selected for the next job
    await page.getByTestId('app-bar-back').click();
    await expect(page.getByTestId('doc-file-name')).toHaveText('annual_report.pdf');
  });

  test('a different document of the same name and direction gets its own translation, and the first pick\'s copy is gone', async ({ page, server }) => {
    await server.setSwitches({ documentStepMs: 100 });
    await toDocumentTab(page);
    const downloads: string[] = [];
    // Counts fetches of translated files. It is registered before the first job so that both
    // downloads are seen.
    page.on('request', (r) => {
      if (r.url().includes('/files/')) downloads.push(r.url());
    });
    // the result page's file and its export: the pages of the translation the user gets
    const translated = async () => {
      await translateAndConfirm(page);
      await expect.poll(() => stack(page), { timeout: 20_000 }).toEqual(['/main', '/documentTranslationResultPage']);
      const args = await page.evaluate(() => (window as unknown as Win).__wevrilo.nav.stack()[1].args as string[]);
      // Read through the app's own cache, so it is the content that the result page finds under
      // that path, to be compared between the two runs.
      const shown = await page.evaluate((path) => (window as unknown as Win).__wevrilo.cacheFiles.read(path), args[1]);
      const result = page.getByTestId('doc-result-page');
      const download = page.waitForEvent('download');
      await result.getByTestId('doc-result-export').click();
      const exported = await PDFDocument.load(Buffer.concat(await (await (await download).createReadStream()).toArray()));
      const dialog = page.getByTestId('export-result-dialog');
      await expect(dialog).toContainText('文档导出成功');
      await dialog.getByTestId('dialog-cancel').click();
      await expect(dialog).toHaveCount(0);
      // Goes back to the bare shell, so the function can run again: its stack check expects just
      // one page above /main.
      await result.getByTestId('app-bar-back').click();
      await expect.poll(() => stack(page)).toEqual(['/main']);
      return { path: args[1], shown, exportedPages: exported.getPageCount() };
    };

    await pick(page, { name: 'slides-2.pdf', mimeType: 'application/pdf', buffer: await threePagePdf(['Quarter one', 'Revenue', 'Outlook']) });
    const first = await translated();

    // pick cannot be used a second time: it waits for the permission dialogs, and with the
    // permission granted the chooser opens directly.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('doc-reupload').click();
    // Same name but two pages instead of three, so the page count tells which translation was
    // exported.
    await (await chooser).setFiles({ name: 'slides-2.pdf', mimeType: 'application/pdf', buffer: await threePagePdf(['Team offsite', 'Agenda']) });
    // Counts the copies that the app keeps of chosen files.
    const picked = () =>
      page.evaluate(async () => {
        const files = (window as unknown as Win).__wevrilo.cacheFiles;
        return (await files.names(`${await files.tempDir()}/document_picker`)).length;
      });
    // One copy left means the second choice has replaced the first. This is awaited before
    // translating, so the job cannot start from the earlier file.
    await expect.poll(picked).toBe(1);
    const second = await translated();

    // the same cache name, downloaded again and replaced: the result page and the export read the second translation
    expect(second.path).toBe(first.path);
    // Two fetches show that the second job did not reuse the cached file, although the path is the
    // same.
    expect(downloads).toHaveLength(2);
    expect(second.shown).not.toBe(first.shown);
    expect([first.exportedPages, second.exportedPages]).toEqual([3, 2]);
  });

  test('返回首页 leaves the job to the server: no poll runs after it, and the job list offers the job 待下载', async ({ page, server }) => {
    await server.setSwitches({ documentStepMs: 100 });
    // the page's timers under the test's hand, so that two poll intervals can pass at once
    await page.clock.install();
    // Opened after the clock is installed, so the timers that the app sets run on the controlled
    // clock.
    await toDocumentTab(page);
    await pick(page, { name: 'minutes.pdf', mimeType: 'application/pdf', buffer: await threePagePdf() });
    const polls: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/translation/searchDoc')) polls.push(r.url());
    });
    // The poll listener is in place by now, so a status request sent at any moment after the
    // upload would be recorded.
    await translateAndConfirm(page);
    const box = page.getByTestId('document-loading-box');
    await expect(box.getByTestId('document-loading-title')).toHaveText('文件翻译中...');
    await box.getByTestId('document-loading-action').click();
    await expect(box).toHaveCount(0);
    expect(await stack(page)).toEqual(['/main']);
    // With a poll every 5 s, calls would be due at 5 and 10 s; 11 s covers both without really
    // waiting.
    await page.clock.runFor(11_000);
    expect(polls).toEqual([]);
    // The page's clock does not drive the server, whose job advances in real time. It has to be
    // finished before the list is expected to show 待下载.
    await server.documentsDrawn();

    await page.getByTestId('doc-history').click();
    await expect(page.getByTestId('histories-page')).toBeVisible();
    await page.getByTestId('doc-progress-link').click();
    const row = page.getByTestId('doc-progress-page').getByTestId('progress-row');
    await expect(row).toHaveCount(1);
    await expect(row.getByTestId('progress-title')).toHaveText('minutes.pdf');
    await expect(row.getByTestId('progress-state')).toHaveText('待下载');
  });

  test('取消翻译 during a slow upload aborts it with 翻译文档失败 and starts no poll', async ({ page, server }) => {
    // The upload gets held at the server, which leaves time to cancel while the request is still
    // open.
    await server.setSwitches({ endpoints: { '/translation/document': { mode: 'stall' } } });
    await toDocumentTab(page);
    // Any bytes will do, because the upload is cancelled before a translation could come back.
    await pick(page, { name: 'slides.pptx', mimeType: 'application/vnd.openxmlformats-officedocument.presentationml.presentation', buffer: Buffer.from('not really a deck') });
    const polls: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/translation/searchDoc')) polls.push(r.url());
    });

    // Set up before confirming, or the request could leave unnoticed. Holding on to it also lets
    // the failure below be matched to this very upload.
    const upload = page.waitForRequest((r) => r.url().endsWith('/translation/document'));
    await translateAndConfirm(page);
    const sent = await upload;
    // Compared by identity, so another request that happens to fail is not taken for the aborted
    // upload.
    const aborted = page.waitForEvent('requestfailed', (r) => r === sent);
    await page.getByTestId('document-loading-action').click();
    await aborted;
    await expect(page.getByTestId('document-loading-box')).toHaveCount(0);
    // Looked up in the recorded log, because a later toast may already have replaced this one on
    // screen.
    await expect.poll(() => toasts(page)).toContain('翻译文档失败');
    expect(polls).toEqual([]);
  });

  test('a file one byte over 10 MB is refused before anything is sent', async ({ page }) => {
    await toDocumentTab(page);
    // 10 MB is counted as 10 x 1024 x 1024 = 10,485,760 bytes, so this is the smallest size that
    // is refused.
    await pick(page, { name: 'big.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: Buffer.alloc(10_485_761, 1) });
    const sent: string[] = [];
    // Matches the whole /translation/ path, so the pre-check, the upload and a status poll would
    // all be caught.
    page.on('request', (r) => {
      if (r.url().includes('/translation/')) sent.push(r.url());
    });
    await page.getByTestId('doc-translate').click();
    await expect.poll(() => toasts(page)).toContain('文件不能超过10MB');
    // The refusal comes before the question: no confirmation may appear for a file that is too
    // big.
    await expect(page.getByTestId('ensure-dialog')).toHaveCount(0);
    expect(sent).toEqual([]);
  });

  // the browser's store takes the size of what it keeps: a Blob, not a Base64 text 4/3 as long
  test('a file of exactly 10,485,760 bytes passes the size check', async ({ page }) => {
    await toDocumentTab(page);
    // The limit itself is allowed. As Base64 this file would take 13,981,016 characters, so
    // measuring the encoded text would wrongly refuse it.
    await pick(page, { name: 'max.pptx', mimeType: 'application/vnd.openxmlformats-officedocument.presentationml.presentation', buffer: Buffer.alloc(10_485_760, 1) });
    await page.getByTestId('doc-translate').click();
    // Reaching the question is the proof that the size passed. It is left unanswered, so no job is
    // submitted.
    await expect(page.getByTestId('ensure-message')).toHaveText('确定是否翻译此文档？');
  });
});
