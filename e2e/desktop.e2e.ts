import { Locator, Page, expect, test } from '@playwright/test';
import { freshStart, resetCloud, signIn } from './cloud';

/*
 * A desktop browser window of 1280 × 800: every screen reads as a centred
 * column of about 600 pixels, pictures are capped in height so a
 * promotion's title, dates and text are in view, and the tab bar and the
 * card keep their look. Each screen is also kept as a picture for review.
 */

test.use({
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
  userAgent:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36',
});

const WIDTH = 1280;
const HEIGHT = 800;
const COLUMN = 600;

const shot = (page: Page, name: string) =>
  page.screenshot({
    path: `${process.env['E2E_OUTPUT'] ?? 'test-results'}/desktop-${name}.png`,
    animations: 'disabled',
  });

/** The content box of a screen's scrolling area: where its text and pictures lie. */
function column(screen: Locator): Promise<{ left: number; width: number }> {
  return screen
    .locator('ion-content')
    .first()
    .evaluate((content) => {
      const scroll = content.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
      if (!scroll) return { left: -1, width: -1 };
      const style = getComputedStyle(scroll);
      const box = scroll.getBoundingClientRect();
      const left = parseFloat(style.paddingLeft);
      const right = parseFloat(style.paddingRight);
      return { left: box.left + left, width: box.width - left - right };
    });
}

/** The screen's content is a column about 600 pixels wide in the middle of the window. */
async function centred(screen: Locator, name: string): Promise<void> {
  await expect(screen).toBeVisible();
  await expect.poll(() => column(screen).then((c) => Math.round(c.width))).toBeLessThan(COLUMN + 4);
  const { left, width } = await column(screen);
  expect(width).toBeGreaterThan(COLUMN - 40);
  expect(Math.abs(left + width / 2 - WIDTH / 2)).toBeLessThan(4);
  await shot(screen.page(), name);
}

/** The tab bar keeps its phone look: the window's whole width, its usual height. */
async function tabBarKept(page: Page): Promise<void> {
  const bar = await page.locator('ion-tab-bar').boundingBox();
  expect(bar?.width).toBe(WIDTH);
  expect(bar?.height).toBeLessThan(70);
}

const active = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);

test.beforeEach(async ({ request }) => {
  await resetCloud(request);
});

for (const lang of ['fr', 'en'] as const) {
  test(`in ${lang}, every screen is a centred column at 1280 × 800`, async ({ page }) => {
    test.setTimeout(90_000);
    await freshStart(page, lang);
    await page.goto('/tabs/fidelite');
    await expect(page.locator('app-fidelite ion-button.login')).toBeVisible();
    await shot(page, `start-${lang}`);
    await page.locator('app-fidelite ion-button.register').click();
    await centred(active(page, 'app-inscription'), `registration-${lang}`);

    await signIn(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const card = page.locator('app-fidelite');
    await centred(card, `card-${lang}`);
    // The card keeps its own look: its code at its drawn size, its narrower column.
    const code = await card.locator('button.code img').boundingBox();
    expect([code?.width, code?.height]).toEqual([164, 164]);
    expect((await card.locator('.member').boundingBox())?.width).toBeLessThanOrEqual(560);
    await tabBarKept(page);

    await card.locator('button.code').click();
    await centred(active(page, 'app-qrcode'), `code-${lang}`);
    await page.goBack();

    await page.goto('/tabs/restos');
    const restos = active(page, 'app-resto-list');
    await expect(restos.locator('button.resto').first()).toBeVisible();
    await centred(restos, `restos-${lang}`);
    await restos.locator('button.resto').first().click();
    const resto = active(page, 'app-resto-info');
    await centred(resto, `resto-${lang}`);
    const tile = await resto.locator('app-resto-detail .tile').first().boundingBox();
    expect(tile?.height).toBeLessThanOrEqual(HEIGHT * 0.4 + 1);

    await page.goto('/tabs/carte');
    const menu = active(page, 'app-cart-list');
    await expect(menu.locator('button.category').first()).toBeVisible();
    await centred(menu, `menu-${lang}`);
    await menu.locator('button.category').nth(1).click();
    const grid = active(page, 'app-cart-info');
    await expect(grid.locator('.tile').first()).toBeVisible();
    await centred(grid, `menu-grid-${lang}`);

    await page.goto('/tabs/promos');
    const promos = active(page, 'app-promo-list');
    await expect(promos.locator('button.promo').first()).toBeVisible();
    await centred(promos, `promos-${lang}`);
    await promos.locator('button.promo').first().click();
    const promo = active(page, 'app-promo-info');
    await expect(promo.locator('.title')).toBeVisible();
    await centred(promo, `promo-${lang}`);
    // The picture is capped, so the promotion's title, dates and text are above the fold.
    const barTop = (await page.locator('ion-tab-bar').boundingBox())?.y ?? HEIGHT;
    for (const part of ['.swiper', '.validity', '.title', '.description']) {
      const box = await promo.locator(part).first().boundingBox();
      expect(box, part).not.toBeNull();
      expect((box?.y ?? HEIGHT) + Math.min(box?.height ?? 0, 40), part).toBeLessThanOrEqual(barTop);
    }
    await tabBarKept(page);

    await page.goto('/tabs/partage');
    await centred(active(page, 'app-partage'), `share-${lang}`);
  });
}
