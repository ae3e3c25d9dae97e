import { Locator, Page, expect, test } from '@playwright/test';
import { freshStart, resetCloud, signIn, brand } from './cloud';

/** The texts of each language that the journeys read on screen. */
const LANGS = {
  fr: {
    menu: 'Notre Carte',
    promos: 'Vos Promotions',
    from: 'Valable du',
    to: 'au',
    carteTab: 'Carte',
  },
  en: {
    menu: 'Our Menu',
    promos: 'Your Promotions',
    from: 'Applicable from',
    to: 'until',
    carteTab: 'Menu',
  },
} as const;

/** The seed's categories in display order, and the pizzas in theirs. */
const CATEGORIES = [
  'Antipasti',
  'Pizze',
  'Pasta',
  'Suggestions du chef',
  'Dolci',
  'Bevande',
] as const;
const PIZZAS = ['Margherita', 'Regina', 'Quattro formaggi', 'Tartufata', 'Diavola'] as const;
/** The seed's current promotions in display order (one ended, one to come are not). */
const CURRENT = [
  'Pizza du mois : la Tartufata',
  'Happy hour : le 3e spritz offert',
  'Menu midi à 14,90 €',
] as const;

/** A picture of the screen for review, with Ionic's transitions run to their end. */
const shot = (page: Page, name: string) =>
  page.screenshot({
    path: `${process.env['E2E_OUTPUT'] ?? 'test-results'}/${name}.png`,
    animations: 'disabled',
  });

const subtitle = (screen: Locator) => screen.locator('ion-toolbar').nth(1);

/** The viewer's slide in front, once the flip has settled. */
const activeSlide = (page: Page) => page.locator('app-sliders .swiper-slide-active');

/** Swipes the viewer one slide on (right to left). */
async function swipeNext(page: Page): Promise<void> {
  const box = await page.locator('app-sliders .swiper').boundingBox();
  if (!box) throw new Error('no viewer');
  const y = box.y + box.height / 3;
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.1, y, { steps: 5 });
  await page.mouse.up();
}

// These journeys hold back or fail requests, which the page cache would answer past them.
test.use({ serviceWorkers: 'block' });

test.describe('menu and promotions', () => {
  test.beforeEach(async ({ request }) => resetCloud(request));

  for (const lang of ['fr', 'en'] as const) {
    test(`a visitor browses the menu in ${lang}: categories, articles, the viewer`, async ({
      page,
    }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await freshStart(page, lang);
      // Diavola's picture cannot be loaded: the viewer shows the app's fallback picture.
      await page.route('**/photos/articles/8_1.jpg*', (route) => route.abort());
      await page.goto('/tabs/fidelite');
      await page.locator('ion-tab-button').filter({ hasText: LANGS[lang].carteTab }).click();
      await expect(page).toHaveURL(/\/tabs\/carte$/);

      const list = page.locator('app-cart-list');
      await expect(subtitle(list)).toHaveText(LANGS[lang].menu);
      await expect(list.locator('button.category .name')).toHaveText([...CATEGORIES]);
      await expect(
        list.locator('button.category').nth(1).locator('.description, .price'),
      ).toHaveText(['Pâte maturée 48 h, cuite au feu de bois', 'à partir de 9,90 €']);
      await expect(list.locator('button.category .thumb').first()).toHaveCSS(
        'background-image',
        new RegExp(`/enseignes/${brand.dossier}/photos/categories/1_1\\.jpg`),
      );
      await shot(page, `menu-list-${lang}`);

      // A category without articles: the alert, and the list stays.
      await list.locator('button.category').nth(3).click();
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('Not found: Suggestions du chef');
      await alert.locator('button').first().click();
      await expect(alert).toHaveCount(0);
      await expect(page).toHaveURL(/\/tabs\/carte$/);

      // The pizzas as a grid.
      await list.locator('button.category').nth(1).click();
      await expect(page).toHaveURL(/\/tabs\/carte\/info\/2$/);
      const grid = page.locator('app-cart-info');
      await expect(subtitle(grid)).toHaveText('Pizze');
      await expect(grid.locator('.tile .name')).toHaveText([...PIZZAS]);
      // Diavola has no price: its band keeps an empty price line.
      await expect(grid.locator('.tile .price')).toHaveText([
        '9,90 €',
        '12,50 €',
        '13,50 €',
        '16,90 €',
        '',
      ]);
      const heights = await grid
        .locator('.tile')
        .evaluateAll((tiles) => tiles.map((t) => Math.round(t.getBoundingClientRect().height)));
      // A phone 412 pixels wide: two tiles a row, 140 pixels high (rounded: while the
      // screen's entering transform runs, the measured box can be a fraction off).
      expect(new Set(heights)).toEqual(new Set([140]));
      const tops = await grid
        .locator('.tile')
        .evaluateAll((tiles) => tiles.map((t) => Math.round(t.getBoundingClientRect().top)));
      expect(tops[0]).toBe(tops[1]);
      expect(tops[2]).toBeGreaterThan(tops[1]);
      await shot(page, `menu-grid-${lang}`);

      // The viewer from the third tile: the third pizza first, then round to the first.
      await grid.locator('.tile').nth(2).click();
      const viewer = page.locator('app-sliders');
      await expect(subtitle(viewer)).toHaveText('Pizze');
      await expect(activeSlide(page).locator('.slide-title')).toHaveText('Quattro formaggi');
      await expect(activeSlide(page).locator('.slide-subtitle')).toHaveText('13,50 €');
      await expect(activeSlide(page).locator('img')).toHaveJSProperty('complete', true);
      await expect(viewer.locator('.swiper-pagination-bullet')).toHaveCount(5);
      await shot(page, `menu-viewer-${lang}`);
      for (const next of ['Tartufata', 'Diavola', 'Margherita']) {
        await swipeNext(page);
        await expect(activeSlide(page).locator('.slide-title')).toHaveText(next);
        if (next === 'Diavola') {
          const picture = activeSlide(page).locator('img');
          await expect(picture).toHaveAttribute('src', 'assets/img/slide-fallback.png');
          await expect(picture).toHaveJSProperty('naturalWidth', 320);
        }
      }
      await viewer.locator('ion-button.close').click();
      await expect(viewer).toHaveCount(0);

      await grid.locator('ion-back-button').click();
      await expect(page).toHaveURL(/\/tabs\/carte$/);
      expect(errors).toEqual([]);
    });
  }

  test('a reload shows the same category; a category that is gone goes back to the list', async ({
    page,
  }) => {
    await freshStart(page, 'fr');
    // The menu is downloaded once; the address is then loaded afresh, as after a reload.
    await page.goto('/tabs/carte');
    await expect(page.locator('app-cart-list button.category')).toHaveCount(CATEGORIES.length);
    await page.goto('/tabs/carte/info/5');
    const grid = page.locator('app-cart-info');
    await expect(grid.locator('.tile .name')).toHaveText([
      'Spritz',
      'Chianti (25 cl)',
      'Eau pétillante',
    ]);
    await page.reload();
    await expect(grid.locator('.tile .name')).toHaveCount(3);

    for (const address of ['/tabs/carte/info/99', '/tabs/carte/info/6']) {
      await page.goto(address);
      await expect(page).toHaveURL(/\/tabs\/carte$/);
      await expect(page.locator('app-cart-list button.category')).toHaveCount(CATEGORIES.length);
    }
  });

  for (const lang of ['fr', 'en'] as const) {
    test(`a visitor sees the current promotions in ${lang}, counted by the badge, and their details`, async ({
      page,
    }) => {
      await freshStart(page, lang);
      await page.goto('/tabs/fidelite');
      const tab = page.locator('ion-tab-button').nth(3);
      await expect(tab.locator('ion-badge')).toHaveText(String(CURRENT.length));
      await tab.click();
      await expect(page).toHaveURL(/\/tabs\/promos$/);

      const list = page.locator('app-promo-list');
      await expect(subtitle(list)).toHaveText(LANGS[lang].promos);
      await expect(list.locator('button.promo .title')).toHaveText([...CURRENT]);
      // Entities decoded; markup stays characters.
      await expect(list.locator('button.promo .description').first()).toContainText(
        'Crème de truffe',
      );
      // A visitor gets no featured banner.
      await expect(list.locator('.footer-bar')).toHaveCount(0);
      await expect(list.locator('.sign-in')).toHaveCount(0);
      await shot(page, `promo-list-${lang}`);

      await list.locator('button.promo').nth(0).click();
      await expect(page).toHaveURL(/\/tabs\/promos\/info\/12$/);
      const info = page.locator('app-promo-info');
      await expect(subtitle(info)).toHaveText(CURRENT[0]);
      const date = String.raw`\d\d/\d\d/\d{4}`;
      await expect(info.locator('.validity')).toHaveText(
        new RegExp(`^${LANGS[lang].from} ${date} ${LANGS[lang].to} ${date}$`),
      );
      await expect(info.locator('.title')).toHaveText(CURRENT[0]);
      await expect(info.locator('.text1')).toHaveText('Offre valable dans tous nos restaurants.');
      await expect(info.locator('.swiper-slide img')).toHaveAttribute(
        'src',
        new RegExp(`/enseignes/${brand.dossier}/photos/promos/12_1\\.jpg`),
      );
      await expect(info.locator('.swiper-pagination')).toHaveCount(0);
      await shot(page, `promo-info-${lang}`);

      await info.locator('ion-back-button').click();
      await expect(page).toHaveURL(/\/tabs\/promos$/);
      // The lunch menu has no dates: its validity line has none either.
      await list.locator('button.promo').nth(2).click();
      await expect(page.locator('app-promo-info .validity')).toHaveText(
        `${LANGS[lang].from} ${LANGS[lang].to}`,
        { useInnerText: true },
      );
    });
  }

  test('a promotion that has ended or does not exist goes back to the list', async ({ page }) => {
    await freshStart(page, 'fr');
    await page.goto('/tabs/promos');
    await expect(page.locator('app-promo-list button.promo')).toHaveCount(CURRENT.length);
    for (const address of ['/tabs/promos/info/15', '/tabs/promos/info/16', '/tabs/promos/info/x']) {
      await page.goto(address);
      await expect(page).toHaveURL(/\/tabs\/promos$/);
      await expect(page.locator('app-promo-list button.promo')).toHaveCount(CURRENT.length);
    }
  });

  for (const lang of ['fr', 'en'] as const) {
    test(`a member in ${lang}: the featured banner, and the card's featured bar over an open detail`, async ({
      page,
    }) => {
      await freshStart(page, lang);
      await signIn(page);

      await page.locator('ion-tab-button').nth(3).click();
      const list = page.locator('app-promo-list');
      await expect(list.locator('button.promo .title')).toHaveText([...CURRENT]);
      await expect(list.locator('.footer-bar')).toHaveText(CURRENT[0]);
      await shot(page, `promo-list-member-${lang}`);
      // A detail of another promotion stays open on the tab's stack.
      await list.locator('button.promo').nth(1).click();
      await expect(page).toHaveURL(/\/tabs\/promos\/info\/13$/);
      await expect(page.locator('app-promo-info .title')).toHaveText(CURRENT[1]);

      await page.locator('ion-tab-button').nth(0).click();
      await expect(page).toHaveURL(/\/tabs\/fidelite$/);
      await page.locator('app-fidelite .footer-bar.featured').click();
      await expect(page).toHaveURL(/\/tabs\/promos\/info\/12$/);
      const featured = page.locator('app-promo-info').filter({ hasText: CURRENT[0] });
      await expect(featured.locator('.title')).toBeVisible();
      await expect(featured.locator('.title')).toHaveText(CURRENT[0]);
      await shot(page, `promo-featured-${lang}`);

      // One step back leads to the list: the featured detail replaced the other one.
      await featured.locator('ion-back-button').click();
      await expect(page).toHaveURL(/\/tabs\/promos$/);
      await expect(list.locator('button.promo')).toHaveCount(CURRENT.length);

      // The list's own banner opens the same detail.
      await list.locator('.footer-bar').click();
      await expect(page).toHaveURL(/\/tabs\/promos\/info\/12$/);
    });
  }

  test("on a slow link, the card's featured bar opens the featured promotion on the tab's first visit", async ({
    page,
  }) => {
    // Every request of the page takes a 300 ms round trip.
    await page.route('**/*', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      await route.continue();
    });
    await freshStart(page, 'fr');
    await signIn(page);
    await expect(page.locator('app-promo-list')).toHaveCount(0);
    await page.locator('app-fidelite .footer-bar.featured').click();
    await expect(page).toHaveURL(/\/tabs\/promos\/info\/12$/);
    await expect(page.locator('app-promo-info .title')).toHaveText(CURRENT[0]);
  });
});
