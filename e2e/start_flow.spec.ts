/*
 * Covers the app from its first launch to the main shell: consent, guest registration, the splash
 * handover, leaving by back and the login guard. The tests act through the screen and then confirm
 * the outcome in three other places: the app's navigation stack on `window.__wevrilo`, the stored
 * values in localStorage, and the requests the page sends. Many go through `agree` first and then
 * reload, because a reload with consent already stored is what makes a second start. Probes that
 * must see the earliest frames are installed as init scripts, which run before the page's own code
 * on every load.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/server';

type Tools = {
  storeValue(k: string): string;
  nav: { push(name: string, args?: unknown): void; stack(): { name: string; kind: string; args: unknown }[] };
  natives: { ads: { calls(): { method: string }[] | string[] } };
};

/**
 * The function is serialised and run in the page, so it can't use variables of the test and has to
 * reach the app through `window`.
 */
const tools = <T>(page: Page, fn: (t: Tools) => T) => page.evaluate(fn as unknown as (t: unknown) => T, undefined as unknown);
/**
 * Capacitor's web storage keeps its values in localStorage under this prefix. Values come back as
 * text, so a stored true reads 'true', and a missing key gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
const stack = (page: Page) => page.evaluate(() => (window as unknown as { __wevrilo: Tools }).__wevrilo.nav.stack());
/** The stack entry whose content is hit at a point of the screen: a route name, null for an overlay. */
const routeAt = (page: Page, x: number, y: number) =>
  page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('[data-route]')?.getAttribute('data-route') ?? null, [x, y]);
const TABS = ['首页', '对话翻译', '文档翻译', '我的'];

/**
 * Needs a start without stored consent, since it clicks the dialog's button. It returns once the
 * shell is visible, which can be before the guest's registration has been answered; tests that
 * need the token or user record poll for them.
 */
async function agree(page: Page) {
  await page.goto('/');
  await page.getByTestId('privacy-agree').click();
  await expect(page.getByTestId('main-page')).toBeVisible();
}

test.describe('start flow', () => {
  test('a first start shows the consent dialog; its links open the web page above it and back returns to it unchanged', async ({ page }) => {
    await page.goto('/');
    const dialog = page.getByTestId('privacy-dialog');
    await expect(dialog).toBeVisible();
    // neither the system back nor a tap outside closes it
    await page.goBack();
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();

    const box = (await dialog.locator('.privacy-badge').boundingBox())!;
    const badge = [box.x + box.width / 2, box.y + box.height / 2] as const;
    // At first the badge is on top: the element hit there has no `data-route` ancestor, so the
    // result is null. The same point must report /webView once a link is open.
    expect(await routeAt(page, ...badge)).toBeNull();
    const scroller = dialog.locator('.privacy-scroll');
    // The offset serves as a mark: a dialog that was rebuilt or reset while the web page was open
    // would not come back at 160.
    await scroller.evaluate((el) => (el.scrollTop = 160));
    for (const [link, title] of [['privacy-user-agreement', '用户协议'], ['privacy-policy', '隐私政策']] as const) {
      // a synthetic click: a real one would scroll the link into view itself
      await page.getByTestId(link).dispatchEvent('click');
      const web = page.locator('[data-route="/webView"]');
      await expect(web.getByTestId('app-bar-title')).toHaveText(title);
      // the page lies above everything of the dialog, its badge included, once it has slid in
      for (const [x, y] of [[187, 400], badge]) {
        // Polled because the page slides in, and until it covers the point the hit still lands on
        // what is below.
        await expect.poll(() => routeAt(page, x, y)).toBe('/webView');
      }
      const src = await web.getByTestId('web-view-frame').getAttribute('src');
      expect(src).toMatch(/\?appId=\d+&aliasCode=\d+$/);
      await page.goBack();
      await expect(web).toHaveCount(0);
      await expect(dialog).toBeVisible();
      await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(160);
    }
    // Both web pages are gone from the stack and the dialog is still its top entry, above the
    // splash.
    expect((await stack(page)).map((e) => e.name)).toEqual(['/splash', 'privacy']);
  });

  test('the shell follows the splash with no empty frame between them', async ({ page }) => {
    // every drawn frame shows the splash or the shell's tab bar, never a route without content
    await page.addInitScript(() => {
      // The list lives on `window`, so the reload starts it afresh and the frames of the first
      // start, with its consent dialog, are not judged.
      const seen: string[] = ((window as unknown as { __frames: string[] }).__frames = []);
      const sample = () => {
        const main = document.querySelector('[data-route="/main"]');
        // Sampling counts only frames where /main is in the document. Tabs present give 'shell';
        // no tabs but a splash still there gives 'splash'; neither gives 'empty', the blank frame
        // this test rules out.
        if (main) seen.push(main.querySelector('[data-testid^="tab-"]') ? 'shell' : document.querySelector('[data-testid="splash-page"]') ? 'splash' : 'empty');
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await agree(page);
    await page.reload();
    await expect(page.getByTestId('main-page')).toBeVisible();
    const frames = () => page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
    // Waiting for a 'shell' frame makes sure the handover has been sampled. Without it, an empty
    // list would pass the next check.
    await expect.poll(async () => (await frames()).includes('shell')).toBe(true);
    expect(await frames()).not.toContain('empty');
  });

  test("a second start fetches the shell's pictures while the splash waits, not when the shell asks for them", async ({ page }) => {
    await agree(page);
    // when each picture element got its address, and the pictures of the first frame showing the shell
    await page.addInitScript(() => {
      const w = window as unknown as { __shellPictures?: [string, number][] };
      const askedAt = new WeakMap<Element, number>();
      // Keeps the first time only: an element given a second address later still counts from its
      // first request.
      const note = (el: Element) => void (askedAt.has(el) || askedAt.set(el, performance.now()));
      const setAttribute = Element.prototype.setAttribute;
      // An image can get its address through `setAttribute` or through the `src` property, so both
      // are wrapped. Each wrapper notes the time and then calls the original, leaving the loading
      // itself unchanged.
      Element.prototype.setAttribute = function (name: string, value: string) {
        if (this instanceof HTMLImageElement && name === 'src') note(this);
        return setAttribute.call(this, name, value);
      };
      const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!;
      Object.defineProperty(HTMLImageElement.prototype, 'src', { ...src, set(value: string) { note(this); src.set!.call(this, value); } });
      const sample = () => {
        const shell = document.querySelector('[data-testid="main-page"]');
        // Looks again on each frame until the home entries exist, then takes one snapshot and
        // stops.
        if (!shell?.querySelector('[data-testid="home-entries"]')) return void requestAnimationFrame(sample);
        // An image whose address was set by neither wrapped way gets Infinity, so any recorded
        // fetch of it counts as early enough.
        w.__shellPictures = [...shell.querySelectorAll('img:not([data-gapless-next])')].map((img) => [(img as HTMLImageElement).src, askedAt.get(img) ?? Infinity]);
      };
      requestAnimationFrame(sample);
    });
    await page.reload();
    await expect(page.getByTestId('home-entries')).toBeVisible();
    // Requires a real set of pictures, since an empty snapshot would leave nothing to be late and
    // the test would pass for no reason.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shellPictures?: unknown[] }).__shellPictures?.length ?? 0)).toBeGreaterThan(10);
    const late = await page.evaluate(() => {
      // Resource start times and `performance.now()` share one clock, so they compare directly. A
      // picture fetched at 120 ms and asked for at 400 ms is in time; one fetched at 405 ms is
      // late. A picture with no resource entry gives undefined, whose comparison is false, so it
      // is listed as late too.
      const started = new Map(performance.getEntriesByType('resource').map((e) => [e.name, e.startTime]));
      return (window as unknown as { __shellPictures: [string, number][] }).__shellPictures
        .filter(([src, askedAt]) => !(started.get(src)! < askedAt))
        .map(([src]) => new URL(src).pathname);
    });
    expect(late).toEqual([]);
  });

  test('"不同意" ends the app and stores nothing', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('privacy-disagree').click();
    await expect(page.getByTestId('app-ended')).toBeVisible();
    expect(await stored(page, 'privacy_status')).toBeNull();
  });

  test('"同意并继续" stores consent, starts the ad SDK, registers a guest and lands on /main; a second start skips both', async ({ page }) => {
    const registrations: string[] = [];
    // Attached before the first navigation and kept across the reload, so the one list counts
    // registrations of both starts.
    page.on('request', (r) => {
      if (r.url().endsWith('/login/V2/doRegisterTourist')) registrations.push(r.url());
    });
    await agree(page);
    for (const title of TABS) await expect(page.getByRole('button', { name: title })).toBeVisible();
    expect(await stored(page, 'privacy_status')).toBe('true');
    // The token is written after the registration reply, which may come later than the shell, so
    // it is polled. The user record is read only after that.
    await expect.poll(() => stored(page, 'token')).not.toBeNull();
    const user = JSON.parse((await stored(page, 'user_info')) ?? '{}') as { login_type: number; id: number };
    expect(user.login_type).toBe(1);
    const calls = JSON.stringify(await tools(page, () => (window as unknown as { __wevrilo: Tools }).__wevrilo.natives.ads.calls()));
    expect(calls).toContain('initAd');
    expect((await stack(page)).map((e) => e.name)).toEqual(['/main']);
    expect(registrations).toHaveLength(1);

    const token = await stored(page, 'token');
    await page.reload();
    await expect(page.getByTestId('main-page')).toBeVisible();
    await expect(page.getByTestId('privacy-dialog')).toHaveCount(0);
    expect(registrations).toHaveLength(1);
    expect(await stored(page, 'token')).toBe(token);
  });

  test('a damaged stored device id is replaced at the start, and the guest registers with the new one', async ({ page }) => {
    await page.addInitScript(() => {
      // once: the replacement must survive the reload
      if (localStorage.getItem('CapacitorStorage.devices_id_uuid') === null) localStorage.setItem('CapacitorStorage.devices_id_uuid', 'x'.repeat(2049));
    });
    await agree(page);
    await expect.poll(() => stored(page, 'token')).toMatch(/\S/);
    expect((JSON.parse((await stored(page, 'user_info')) ?? '{}') as { login_type?: number }).login_type).toBe(1);
    const id = await stored(page, 'devices_id_uuid');
    // The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await page.reload();
    await expect(page.getByTestId('main-page')).toBeVisible();
    expect(await stored(page, 'devices_id_uuid')).toBe(id);
  });

  test('a system back on /main asks for a second press, and the second leaves', async ({ page }) => {
    await agree(page);
    await page.goBack();
    const text = page.getByTestId('toast-text');
    await expect(text).toHaveText('再按一次退出程序');
    // the text sits in the middle of its toast: the same space above and below, 20 units each
    const gaps = async () => {
      const t = (await text.boundingBox())!;
      const box = (await page.locator('.adm-toast-main').boundingBox())!;
      // Space above, then space below. With a toast at y 300 and 62 high, and text at y 320 and 22
      // high, that is 320 - 300 = 20 and 362 - 342 = 20.
      return [Math.round(t.y - box.y), Math.round(box.y + box.height - (t.y + t.height))];
    };
    await expect.poll(gaps).toEqual([20, 20]);
    await expect(page.getByTestId('main-page')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('app-ended')).toBeVisible();
  });

  test('a guarded route opened without an account goes to /login without arguments', async ({ page, server }) => {
    // Must be set before consent is given, because agreeing triggers the registration. The refusal
    // leaves no `user_info`, which is the state the guard is tested in.
    await server.setSwitches({ endpoints: { '/login/V2/doRegisterTourist': { mode: 'refuse', msg: '注册失败' } } });
    await agree(page);
    expect(await stored(page, 'user_info')).toBeNull();
    await page.evaluate(() => (window as unknown as { __wevrilo: Tools }).__wevrilo.nav.push('/textTranslationPage', { text: 'hi' }));
    // The top entry is /login in place of the page asked for, and its null args show that `{ text:
    // 'hi' }` was not passed on.
    await expect.poll(async () => (await stack(page)).at(-1)).toEqual({ name: '/login', kind: 'page', args: null });
  });
});
