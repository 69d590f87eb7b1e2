/*
 * Tests the in-app web page, whose frame can move through links while the app keeps its own title
 * bar and back handling. Links followed in a frame add to the same browser history that the
 * shell's back relies on. Each test therefore starts from the shell's history length, walks
 * through two configured pages to a foreign host, and then checks the title or closes the page.
 * After closing, the history must be back at its starting length.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { expect, test } from './helpers/server';

type Tools = { nav: { push(name: string, args?: unknown): void; stack(): { name: string }[] } };
const push = (page: Page, webUrl: string) =>
  page.evaluate((url) => (window as unknown as { __wevrilo: Tools }).__wevrilo.nav.push('/webView', { webUrl: url }), webUrl);
const historyLength = (page: Page) => page.evaluate(() => history.length);

/** A host off the configured sites: its pages cannot tell the app their titles. */
const ELSEWHERE = 'https://elsewhere.example';

/** Adds a link to the page in the frame and follows it as a user would. */
async function follow(frame: FrameLocator, href: string) {
  // Runs inside the frame's current document. Each load brings a new document, so only one link
  // with this test id exists at a time.
  await frame.locator('body').evaluate((body, to) => {
    const a = document.createElement('a');
    a.href = to;
    a.textContent = '下一页';
    a.dataset.testid = 'next';
    body.append(a);
  }, href);
  await frame.getByTestId('next').click();
}

test.describe('in-app web page', () => {
  let shellHistory: number;
  let agreement: string;
  let policy: string;

  test.beforeEach(async ({ page, server }) => {
    agreement = `${server.policyBaseUrl}/service?appId=1&aliasCode=2`;
    policy = `${server.policyBaseUrl}/policy?appId=1&aliasCode=2`;
    // Answers for the foreign host without a network. The heading repeats the path, so a test can
    // tell /1 from /2, and the page has a title of its own that must not show up in the bar.
    await page.route(`${ELSEWHERE}/**`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: `<!doctype html><title>别处的标题</title><h1 data-testid="elsewhere">${new URL(route.request().url()).pathname}</h1>` }),
    );
    await page.goto('/');
    await page.getByTestId('privacy-agree').click();
    await expect(page.getByTestId('main-page')).toBeVisible();
    // The baseline is taken with the shell up and before any web page is pushed.
    shellHistory = await historyLength(page);
  });

  /** Opens the user agreement, follows a link to the privacy policy and from there to another host. */
  async function openAndLeaveTheSites(page: Page) {
    await push(page, agreement);
    const web = page.locator('[data-route="/webView"]');
    const title = web.getByTestId('app-bar-title');
    // Each step waits for its page's title before following the next link, so the link is added to
    // the loaded document and not to the one being replaced.
    await expect(title).toHaveText('用户协议');
    const frame = page.frameLocator('[data-testid="web-view-frame"]');
    await follow(frame, policy);
    await expect(title).toHaveText('隐私政策');
    await follow(frame, `${ELSEWHERE}/1`);
    await expect(frame.getByTestId('elsewhere')).toHaveText('/1');
    return { web, title, frame };
  }

  async function shellTakesTheNextBack(page: Page) {
    await expect(page.getByTestId('main-page')).toBeVisible();
    // `history.length` also counts forward entries, so going back does not lower it by itself.
    // Only then is back pressed, and the shell's toast shows that it got the press.
    await expect.poll(() => historyLength(page)).toBe(shellHistory);
    await page.goBack();
    await expect(page.getByTestId('toast-text')).toHaveText('再按一次退出程序');
  }

  test('the title follows every load: a page of the configured sites tells it, any other page empties the bar', async ({ page }) => {
    const { title, frame } = await openAndLeaveTheSites(page);
    // its title cannot be read: the bar is emptied, not left with the policy's
    await expect(title).toHaveText('');
    await follow(frame, `${ELSEWHERE}/2`);
    await expect(frame.getByTestId('elsewhere')).toHaveText('/2');
    await expect(title).toHaveText('');
  });

  test('a system back after links inside the page closes the page, and the shell takes the next one', async ({ page }) => {
    const { web, frame } = await openAndLeaveTheSites(page);
    await follow(frame, `${ELSEWHERE}/2`);
    await expect(frame.getByTestId('elsewhere')).toHaveText('/2');
    // The frame has followed three links by now, yet one back has to close the whole page instead
    // of stepping through them.
    await page.goBack();
    await expect(web).toHaveCount(0);
    await shellTakesTheNextBack(page);
  });

  test('closing the page with its arrow takes the history of its links with it', async ({ page }) => {
    const { web } = await openAndLeaveTheSites(page);
    await web.getByTestId('app-bar-back').click();
    await expect(web).toHaveCount(0);
    await shellTakesTheNextBack(page);
  });
});
