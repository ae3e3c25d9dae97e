/*
 * Checks the frame around the screens: the start, the tab bar, the stored language and what
 * happens with addresses that lead nowhere. The first two tests follow the app's console until its
 * update cycle reports that it is done, and only then count the requests the cloud received. The
 * last group measures in the browser whether the tab titles fit a narrow screen.
 */
import { expect, test } from '@playwright/test';
import { received, resetCloud } from './cloud';

test.describe('app shell', () => {
  test.beforeEach(async ({ request }) => resetCloud(request));

  test('starts in French, fills the store from the cloud and shows the configured tabs', async ({
    page,
    request,
  }) => {
    const errors: string[] = [];
    // Attached before the first navigation, so that errors and messages of the very start are
    // caught.
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));

    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/fidelite$/);
    const tabs = page.locator('ion-tab-button');
    // The promotions tab also carries a badge whose number becomes part of its text, hence a
    // pattern for the beginning only.
    await expect(tabs).toHaveText(['Fidélité', 'Restaurants', 'Carte', /^Promotions/, 'Contact']);
    // The start tab alone is shown selected.
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveCount(1);
    await expect(tabs.first()).toHaveClass(/tab-selected/);
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    // Requests go on until the cycle ends, so counting them earlier would give a varying number.
    await expect.poll(() => logs.includes('----- Updating done! No error! -----')).toBe(true);
    // Three current promotions in the seed: the promotions tab counts them.
    await expect(tabs.nth(3).locator('ion-badge')).toHaveText('3');

    const actions = (await received(request)).map((r) => r.action);
    // Only the membership of the first four is fixed, not their order: both sides are sorted. They
    // are part of the 16 counted below, which leaves 12 for the content.
    expect(actions.slice(0, 4).sort()).toEqual(
      ['check_updates', 'check_version', 'load_parametres', 'tranches_cadeaux'].sort(),
    );
    expect(actions).toHaveLength(16);
    expect(errors).toEqual([]);
  });

  test('keeps the language the member chose and costs four requests when content is current', async ({
    page,
    request,
  }) => {
    await page.addInitScript(() => localStorage.setItem('user_lang', 'en'));
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await page.goto('/');
    await expect(page.locator('ion-tab-button')).toHaveText([
      'Account',
      'Restaurants',
      'Menu',
      /^Promotions/,
      'Share',
    ]);
    await expect.poll(() => logs.includes('----- Updating done! No error! -----')).toBe(true);
    // The first start has filled the store; from here on the log holds only what the reload costs.
    await request.delete('/__admin/requests');
    await page.reload();
    // The list lives in the test and outlasts the reload, so the first cycle's line is still in it
    // and the second cycle brings the count to 2.
    await expect.poll(() => logs.filter((l) => l.includes('Updating done!')).length).toBe(2);
    expect((await received(request)).map((r) => r.action).sort()).toEqual(
      ['check_updates', 'check_version', 'load_parametres', 'tranches_cadeaux'].sort(),
    );
  });

  for (const [label, address] of [
    ['an unknown address', '/nowhere'],
    ['an unknown screen of a tab', '/tabs/fidelite/nowhere'],
    ['the survey without its address, as after a reload', '/tabs/fidelite/questionnaire'],
  ]) {
    test(`${label} lands on the card screen, never a blank page`, async ({ page }) => {
      // Opens the address directly, as a typed or reloaded one would be, so the app has no earlier
      // screen to go back to.
      await page.goto(address);
      await expect(page).toHaveURL(/\/tabs\/fidelite$/);
      await expect(page.locator('app-fidelite ion-button.login')).toBeVisible();
      await expect(page.locator('app-questionnaire iframe')).toHaveCount(0);
    });
  }

  // The titles of the tabs the settings may show, in their order; this build
  // hides the rewards tab, which the journey adds to the bar as the settings would.
  const TABS = {
    fr: ['Fidélité', 'Restaurants', 'Carte', 'Promotions', 'Cadeaux', 'Contact'],
    en: ['Account', 'Restaurants', 'Menu', 'Promotions', 'Rewards', 'Share'],
  } as const;
  for (const lang of ['fr', 'en'] as const) {
    test(`six tabs fit a 360 px screen in ${lang}, every title whole`, async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 740 });
      await page.addInitScript((l) => localStorage.setItem('user_lang', l), lang);
      await page.goto('/tabs/fidelite');
      const tabs = page.locator('ion-tab-button');
      await expect(tabs).toHaveCount(5);
      // The rewards tab as the shell draws it: its icon, its title.
      await tabs.nth(3).evaluate((promos, title) => {
        const rewards = document.createElement('ion-tab-button');
        rewards.setAttribute('tab', 'cadeaux');
        const icon = document.createElement('ion-icon');
        icon.setAttribute('src', 'assets/fa/gift.svg');
        const label = document.createElement('ion-label');
        label.textContent = title;
        rewards.append(icon, label);
        promos.after(rewards);
      }, TABS[lang][4]);
      await expect(tabs).toHaveText([...TABS[lang]].map((t, i) => (i === 3 ? /^Promotions/ : t)));
      // A title that is cut off has a text wider than its box, so scrollWidth exceeds clientWidth;
      // the button itself must lie between 0 and the window's 360 pixels.
      const fits = await tabs.evaluateAll((buttons) =>
        buttons.map((button) => {
          const box = button.getBoundingClientRect();
          const label = button.querySelector('ion-label') as HTMLElement;
          return {
            title: label.textContent,
            inside: box.left >= 0 && box.right <= window.innerWidth,
            whole: label.scrollWidth <= label.clientWidth,
          };
        }),
      );
      // The title comes from the label alone, without the badge, so "Promotions" can be compared
      // exactly here.
      expect(fits).toEqual(TABS[lang].map((title) => ({ title, inside: true, whole: true })));
    });
  }
});
