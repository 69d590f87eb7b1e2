/*
 * Reads and drives the app's route stack through `window.__wevrilo`, and builds a complete phone
 * login on it. The login needs a loaded page, and an unticked agreement box, since it clicks the
 * box once.
 */
import { expect, type Page } from '@playwright/test';
import type { StandInServer } from './server';

type Tools = { nav: { push(name: string, args?: unknown): void; stack(): { name: string; args: unknown }[] } };

/** The route stack's entries, bottom first. */
export const stack = (page: Page) =>
  page.evaluate(() => (window as unknown as { __wevrilo: Tools }).__wevrilo.nav.stack().map((e) => ({ name: e.name, args: e.args })));
export const routes = async (page: Page) => (await stack(page)).map((e) => e.name);
export const push = (page: Page, name: string) => page.evaluate((n) => (window as unknown as { __wevrilo: Tools }).__wevrilo.nav.push(n), name);

/** A phone login through the login page with the code the stand-in issued, back on "/main". */
export async function phoneLogin(page: Page, server: StandInServer, mobile: string): Promise<void> {
  await push(page, '/login');
  await page.getByTestId('phone-input').fill(mobile);
  await page.getByTestId('send-code').click();
  // The click returns before a code exists; null fails the match, so the poll asks again until six
  // digits come.
  await expect.poll(() => server.smsCode(mobile)).toMatch(/^\d{6}$/);
  await page.getByTestId('code-input').fill((await server.smsCode(mobile))!);
  await page.getByTestId('agreement-box').click();
  await page.getByTestId('login-submit').click();
  // The exact match also requires the login page to be gone.
  await expect.poll(() => routes(page)).toEqual(['/main']);
}
