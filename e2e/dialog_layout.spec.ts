/*
 * Opens the app's shared dialogs, permission banner and page header at two viewport sizes and
 * compares their rendered boxes and computed styles with expected numbers. A table of dialogs
 * drives the tests: an entry says how to open a dialog through the page's `__wevrilo` hook, which
 * card to wait for and which check to run on it. The checks are built from small helpers that read
 * a box or a style once, without retrying. So a test must first wait until its element is shown
 * and at rest, and only then measure.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './helpers/server';

// Sizes of the shared dialogs and the page header at the design canvas and on a small phone.
type Screen = { width: number; height: number };
/**
 * On the first screen `dw` and `dh` return their number unchanged; the second is where scaled and
 * fixed sizes come apart.
 */
const SCREENS: Screen[] = [
  { width: 375, height: 812 },
  { width: 320, height: 568 },
];
/** A design width and a design height on this screen. */
const dw = (s: Screen, n: number) => (n * s.width) / 375;
/**
 * At 320 x 568, `dh(s, 40)` is 40 * 568 / 812, about 28, while `dw(s, 40)` is about 34, so the two
 * are not interchangeable.
 */
const dh = (s: Screen, n: number) => (n * s.height) / 812;

type Box = { x: number; y: number; width: number; height: number };
/**
 * `boundingBox` gives null for an element that isn't visible; the `!` only quiets the type
 * checker, so the caller then fails on reading `x` or `width`.
 */
const box = async (l: Locator): Promise<Box> => (await l.boundingBox())!;
const css = (l: Locator, prop: string) => l.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), prop);
/** The card's content box, inside its padding. */
const inner = (card: Locator) =>
  card.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const s = getComputedStyle(el);
    return { left: r.left + parseFloat(s.paddingLeft), right: r.right - parseFloat(s.paddingRight) };
  });

/**
 * Written exactly as `getComputedStyle` prints colours, spaces included, because `colours`
 * compares plain strings.
 */
const GREY_BUTTON = { color: 'rgb(102, 102, 102)', background: 'rgb(236, 236, 236)' };
const BLUE_BUTTON = { color: 'rgb(255, 255, 255)', background: 'rgb(22, 114, 255)' };

type Check = (card: Locator, s: Screen) => Promise<void>;

/**
 * A null width skips the width check, for buttons whose width `fullWidth` already covers.
 * Precision 0 in `toBeCloseTo` allows a difference of less than 0.5 px.
 */
async function size(l: Locator, width: number | null, height: number): Promise<void> {
  const b = await box(l);
  if (width !== null) expect(b.width).toBeCloseTo(width, 0);
  expect(b.height).toBeCloseTo(height, 0);
}

async function font(l: Locator, px: number, weight: number): Promise<void> {
  // Precision 1 is tighter than for boxes: the size must be within 0.05 px, so 13.65 for a scaled
  // 16 is told apart from 14. The weight is compared as text, since computed styles are strings.
  expect([parseFloat(await css(l, 'font-size')), await css(l, 'font-weight')]).toEqual([expect.closeTo(px, 1), String(weight)]);
}

async function colours(l: Locator, c: { color: string; background: string }): Promise<void> {
  expect([await css(l, 'color'), await css(l, 'background-color')]).toEqual([c.color, c.background]);
}

/** Side by side on one line, of one width, each whole inside the card's padding. */
async function buttonRow(card: Locator, buttons: Locator[], height: number, width?: number): Promise<void> {
  const boxes = await Promise.all(buttons.map(box));
  const { left, right } = await inner(card);
  for (const b of boxes) {
    expect(b.y).toBeCloseTo(boxes[0].y, 0);
    // Without a given width the first button sets the measure, so the row only has to be even.
    expect(b.width).toBeCloseTo(width ?? boxes[0].width, 0);
    expect(b.height).toBeCloseTo(height, 0);
  }
  // Only the first button's left edge and the last one's right edge are held against the padding,
  // so callers must pass the buttons from left to right. The half pixel absorbs fractional layout.
  expect(boxes[0].x).toBeGreaterThanOrEqual(left - 0.5);
  expect(boxes.at(-1)!.x + boxes.at(-1)!.width).toBeLessThanOrEqual(right + 0.5);
}

/** Spans the card's content box. */
async function fullWidth(card: Locator, l: Locator): Promise<void> {
  const b = await box(l);
  const { left, right } = await inner(card);
  expect([b.x, b.x + b.width]).toEqual([expect.closeTo(left, 0), expect.closeTo(right, 0)]);
}

async function centredIn(card: Locator, l: Locator): Promise<void> {
  const [c, b] = [await box(card), await box(l)];
  // The gap on the left must equal the gap on the right, which holds whatever the card's own
  // position or width.
  expect(b.x - c.x).toBeCloseTo(c.x + c.width - (b.x + b.width), 0);
}

async function closeIconAtTopRight(card: Locator, px: number): Promise<void> {
  const icon = card.getByTestId('dialog-close');
  await size(icon, px, px);
  const [c, b] = [await box(card), await box(icon)];
  expect(c.x + c.width - (b.x + b.width)).toBeLessThan(16);
  expect(b.y - c.y).toBeLessThan(16);
}

/** 36 from each screen edge at every size, with the given corners; answers the card's box. */
async function insetCard(card: Locator, s: Screen, radius: string): Promise<Box> {
  const b = await box(card);
  // With 36 on both sides the card is 303 wide on the 375 screen and 248 on the 320 one.
  expect([b.x, b.width, await css(card, 'border-radius')]).toEqual([expect.closeTo(36, 0), expect.closeTo(s.width - 72, 0), radius]);
  return b;
}

/** The refusing button grey on light grey beside the positive one in the accent blue, of one size. */
async function refuseAndAccept(card: Locator, height = 44, width?: number): Promise<void> {
  const [cancel, confirm] = [card.getByTestId('dialog-cancel'), card.getByTestId('dialog-confirm')];
  await buttonRow(card, [cancel, confirm], height, width);
  await colours(cancel, GREY_BUTTON);
  await colours(confirm, BLUE_BUTTON);
}

/**
 * Builds the check for two dialogs that differ only in the confirm button: plain and opaque, or
 * with a number in brackets and half transparent. The label pattern accepts any number, so the
 * check doesn't depend on how far the countdown has got.
 */
const confirmChecks = (label: RegExp, confirmOpacity: string): Check => async (card, s) => {
  expect((await box(card)).width).toBeCloseTo(dw(s, 277), 0);
  await font(card.getByText('温馨提示'), 16, 500);
  const confirm = card.getByTestId('dialog-confirm');
  await expect(confirm).toHaveText(label);
  // 113 x 44 units, both scaled by the width
  await refuseAndAccept(card, dw(s, 44), dw(s, 113));
  expect(await css(confirm, 'opacity')).toBe(confirmOpacity);
};

/**
 * The run of 90 letters offers no ordinary place to break, so the path stays inside the card only
 * if the layout may break within a word.
 */
const LONG_PATH = `/storage/emulated/0/Download/Wevrilo/${'译'.repeat(12)}${'x'.repeat(90)}.docx`;

/**
 * `open` holds the arguments for `openDialog`, `card` is the test id of the element to measure,
 * and `name` ends up in both the test title and the screenshot's file name.
 */
const dialogs: { name: string; open: [string, string?]; card: string; check: Check }[] = [
  { name: 'confirm', open: ['confirm'], card: 'custom-confirm-dialog', check: confirmChecks(/^注销$/, '1') },
  { name: 'countdown', open: ['countdown'], card: 'custom-confirm-countdown-dialog', check: confirmChecks(/^注销\(\d+\)$/, '0.5') },
  {
    name: 'ensure',
    open: ['ensure'],
    card: 'ensure-dialog',
    check: async (card, s) => {
      const b = await insetCard(card, s, '10px');
      await font(card.getByText('温馨提示'), 18, 500);
      const message = card.getByTestId('ensure-message');
      await font(message, 14, 400);
      const body = await box(message.locator('..'));
      // The message's parent must sit 16 in from both card edges: 303 - 32 leaves it 271 wide on
      // the 375 screen.
      expect([body.x - b.x, b.x + b.width - (body.x + body.width)]).toEqual([expect.closeTo(16, 0), expect.closeTo(16, 0)]);
      await refuseAndAccept(card);
      await closeIconAtTopRight(card, 24);
    },
  },
  {
    name: 'export',
    open: ['export', LONG_PATH],
    card: 'export-result-dialog',
    check: async (card) => {
      await font(card.getByText('文档导出成功'), 18, 500);
      const path = card.getByTestId('export-path');
      // wrapped inside the card, nothing cut off at its side
      await fullWidth(card, path);
      // Content wider than its box raises `scrollWidth` above `clientWidth`, even when the
      // overflow is hidden and the box itself still measures right.
      expect(await path.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      expect((await box(path)).height).toBeGreaterThan(60);
      const [share, cancel] = [card.getByTestId('export-share'), card.getByTestId('dialog-cancel')];
      for (const b of [share, cancel]) {
        await fullWidth(card, b);
        await size(b, null, 44);
      }
      // The share button's top plus the 44 checked just above is its bottom edge, so the two
      // buttons are stacked without overlapping.
      expect((await box(share)).y + 44).toBeLessThanOrEqual((await box(cancel)).y);
      await colours(share, BLUE_BUTTON);
      await colours(cancel, GREY_BUTTON);
    },
  },
  {
    name: 'customer service',
    open: ['clientService'],
    card: 'client-service-dialog',
    check: async (card, s) => {
      expect((await box(card)).width).toBeCloseTo(dw(s, 274), 0);
      await font(card.getByText('联系客服'), 18, 500);
      const qr = card.locator('img[src$="client_server.jpg"]');
      // The picture keeps 200 px on both screens although the card narrows from 274 to about 234.
      await size(qr, 200, 200);
      await centredIn(card, qr);
      const save = card.getByTestId('client-service-save');
      await fullWidth(card, save);
      await size(save, null, 44);
      await colours(save, BLUE_BUTTON);
      await closeIconAtTopRight(card, 20);
    },
  },
  {
    name: 'permission tip',
    open: ['permissionTip'],
    card: 'permission-tip-dialog',
    check: async (card, s) => {
      const b = await insetCard(card, s, '12px');
      const header = await box(card.locator('img[src$="ic_permission_top.png"]'));
      // The header picture starts at the card's top left corner and spans its whole width, with no
      // padding around it.
      expect([header.x, header.y, header.width]).toEqual([b.x, b.y, b.width].map((v) => expect.closeTo(v, 0)));
      await font(card.getByText('权限申请'), 18, 500);
      for (const icon of ['ic_permission_voice', 'ic_permission_save']) await size(card.locator(`img[src$="${icon}.png"]`), 42, 42);
      await refuseAndAccept(card);
    },
  },
  {
    name: 'permission settings',
    open: ['storagePermission', 'permanentlyDenied'],
    card: 'permission-setting-dialog',
    check: async (card, s) => {
      const b = await box(card);
      expect(b.x + b.width / 2).toBeCloseTo(s.width / 2, 0);
      const [cancel, go] = [card.getByTestId('permission-settings-cancel'), card.getByTestId('permission-settings-go')];
      // 144 x 40 design units: the width by the screen's width, the height by its height
      await buttonRow(card, [cancel, go], dh(s, 40), dw(s, 144));
      for (const button of [cancel, go]) {
        expect(await css(button, 'border-radius')).toBe('12px');
        expect(await css(button, 'font-weight')).toBe('600');
      }
      await colours(cancel, GREY_BUTTON);
      // the gradient alone, light to dark from left to right
      expect([await css(go, 'color'), await css(go, 'background-color'), await css(go, 'background-image')]).toEqual([
        'rgb(255, 255, 255)',
        'rgba(0, 0, 0, 0)',
        'linear-gradient(to right, rgb(91, 190, 255), rgb(22, 114, 255))',
      ]);
    },
  },
];

async function openShell(page: Page, s: Screen): Promise<void> {
  await page.setViewportSize(s);
  // Must be registered before `goto`: init scripts run ahead of the page's own, so the app finds
  // the consent already stored when it starts and shows the main page.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy_status', 'true'));
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible();
}

const openDialog = async (page: Page, [name, arg]: [string, string?]) => {
  // The hook may not be there yet right after loading. The `?? {}` matters because `in` throws on
  // undefined, which would end the wait instead of letting it try again.
  await page.waitForFunction(() => 'dialogs' in ((window as unknown as { __wevrilo?: object }).__wevrilo ?? {}));
  // The callback runs in the browser and can't see this function's variables, so name and argument
  // are handed over as a tuple.
  await page.evaluate(([n, a]) => (window as unknown as { __wevrilo: { dialogs: { open(n: string, a?: string): void } } }).__wevrilo.dialogs.open(n, a), [name, arg] as const);
};

/**
 * For example, `customer service-375` is saved as `customer-service-375.png` in the test's own
 * output folder. The picture is not compared with anything.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name.replace(/ /g, '-')}.png`) });

// Seven dialogs plus the banner and the header make nine tests a screen, eighteen in all; the size
// in the group title keeps their names apart.
for (const s of SCREENS) {
  test.describe(`at ${s.width} x ${s.height}`, () => {
    for (const d of dialogs) {
      test(`${d.name} dialog keeps its sizes and fits the screen`, async ({ page }) => {
        await openShell(page, s);
        await openDialog(page, d.open);
        const card = page.getByTestId(d.card);
        // Ratio 1 asks for the whole card on screen, so one that is too tall or still partly
        // outside doesn't pass. It retries, which makes it the wait before the one-time
        // measurements.
        await expect(card).toBeInViewport({ ratio: 1 });
        await shot(page, `${d.name}-${s.width}`);
        await d.check(card, s);
      });
    }

    test('permission banner: a card 16 from the sides at the top, over a dimmed screen', async ({ page }) => {
      await openShell(page, s);
      // The same opener without `permanentlyDenied` leads to the banner rather than the settings
      // dialog.
      await openDialog(page, ['storagePermission']);
      const banner = page.getByTestId('permission-banner');
      await expect(page.getByTestId('system-permission-prompt')).toBeVisible();
      await shot(page, `permission-banner-${s.width}`);
      const b = await box(banner);
      expect([b.x, b.y, b.width]).toEqual([16, 16, s.width - 32].map((v) => expect.closeTo(v, 0)));
      await font(page.getByTestId('permission-banner-title'), 18, 500);
      await font(page.getByTestId('permission-banner-message'), 14, 400);
      const barrier = page.locator('[data-overlay="permission-banner"] [data-testid="overlay-barrier"]');
      // Any colour other than fully transparent counts as dimmed; the exact shade is left open.
      expect(await css(barrier, 'background-color')).not.toBe('rgba(0, 0, 0, 0)');
      expect(await box(barrier)).toEqual({ x: 0, y: 0, width: s.width, height: s.height });
    });

    test('page header: a 44-wide back area with the 20-unit arrow 22 in, a reserved right area, the scaled title', async ({ page }) => {
      await openShell(page, s);
      // the guarded pages wait for the guest account
      await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).not.toBeNull();
      await page.evaluate(() => (window as unknown as { __wevrilo: { nav: { push(n: string): void } } }).__wevrilo.nav.push('/textTranslationPage'));
      const textPage = page.getByTestId('text-translation-page');
      // The pushed page may still be moving or not yet visible, in which case the box is null and
      // `?.x` gives undefined. Polling until x is 0 matters because the positions below are
      // compared exactly.
      await expect.poll(async () => (await textPage.boundingBox())?.x).toBe(0);
      await shot(page, `page-header-${s.width}`);
      const bar = textPage.getByTestId('my-app-bar');
      const b = await box(bar);
      expect(await css(bar, 'background-color')).toBe('rgba(0, 0, 0, 0)');
      const back = await box(bar.getByTestId('app-bar-back'));
      expect([back.x, back.width]).toEqual([0, 44]);
      const arrow = await box(bar.getByTestId('app-bar-back').locator('img'));
      // From 22 to 42, the arrow lies inside the 44-wide back area, and these pixels are the same
      // on both screens.
      expect([arrow.x, arrow.width, arrow.height]).toEqual([22, 20, 20]);
      expect(arrow.y - b.y).toBeCloseTo(b.y + b.height - (arrow.y + arrow.height), 0);
      const actions = await box(bar.getByTestId('app-bar-actions'));
      expect([actions.x + actions.width, actions.width]).toEqual([s.width, 44]);
      const title = bar.getByTestId('app-bar-title');
      // Unlike the arrow, the title scales with the width: 16 px at 375 and about 13.65 px at 320.
      expect([parseFloat(await css(title, 'font-size')), await css(title, 'font-weight'), await css(title, 'color')]).toEqual([
        expect.closeTo(dw(s, 16), 1),
        '600',
        'rgb(48, 48, 48)',
      ]);
    });
  });
}
