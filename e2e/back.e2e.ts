import { Page, expect, test } from '@playwright/test';
import { MEMBER, fillSignIn, freshStart, resetCloud, signIn } from './cloud';

/*
 * The browser's back button over an overlay: it closes the overlay, or, for
 * one a tap outside cannot close, leaves it and the screen under it in place.
 */

const isOpen = (page: Page) =>
  page
    .locator('app-settings-menu ion-menu')
    .evaluate((el) => (el as unknown as { isOpen(): Promise<boolean> }).isOpen());

test.beforeEach(async ({ request }) => resetCloud(request));

test('back closes the image viewer, then leaves the restaurant', async ({ page }) => {
  await freshStart(page, 'fr');
  await page.goto('/tabs/restos');
  await page.locator('app-resto-list button.resto').first().click();
  await expect(page).toHaveURL(/\/tabs\/restos\/info\/\d+$/);
  const url = page.url();
  await page.locator('app-resto-info .tile').first().click();
  await expect(page.locator('app-sliders .swiper-slide-active img')).toBeVisible();

  await page.goBack();
  await expect(page.locator('app-sliders')).toHaveCount(0);
  expect(page.url()).toBe(url);
  await expect(page.locator('app-resto-info')).toBeVisible();

  // The next press leaves the restaurant as it would have without the viewer.
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/restos$/);
});

test('back closes the settings menu and keeps the card', async ({ page }) => {
  await freshStart(page, 'fr');
  await signIn(page);
  await page.locator('app-fidelite ion-menu-button').click();
  await expect.poll(() => isOpen(page)).toBe(true);

  await page.goBack();
  await expect.poll(() => isOpen(page)).toBe(false);
  await expect(page).toHaveURL(/\/tabs\/fidelite$/);
  await expect(page.locator('app-fidelite button.code img')).toBeVisible();
});

test('back leaves the forgotten-password prompt and its screen in place', async ({ page }) => {
  await freshStart(page, 'fr');
  await page.goto('/tabs/fidelite');
  await page.locator('app-fidelite ion-button.login').click();
  await expect(page).toHaveURL(/\/tabs\/fidelite\/connection$/);
  await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
  const prompt = page.locator('ion-alert');
  await prompt.locator('input').fill(MEMBER.email);
  // The screen makes its prompt one a tap outside cannot close once it is shown.
  await expect
    .poll(() => prompt.evaluate((el) => (el as HTMLIonAlertElement).backdropDismiss))
    .toBe(false);

  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/fidelite\/connection$/);
  await expect(prompt.locator('input')).toHaveValue(MEMBER.email);
  await expect(prompt).toBeVisible();
  // (The browser lets a page hold only one press between two taps: a second
  // press in a row leaves, as its guard against pages that trap the member.)

  // Once answered, back leaves the screen as usual.
  await prompt.getByRole('button', { name: 'Annuler' }).click();
  await expect(prompt).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/fidelite$/);
});

test.describe('over the loading indicator', () => {
  // The sign-in's reply is held back by a route, which the page cache would answer past.
  test.use({ serviceWorkers: 'block' });

  test('back keeps the sign-in screen, which then closes on the reply', async ({ page }) => {
    await freshStart(page, 'fr');
    await fillSignIn(page);
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/scripts/webservice.php*', async (route) => {
      await held;
      await route.continue();
    });
    await page.locator('app-connection .form-submit').click();
    await expect(page.locator('ion-loading')).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/fidelite\/connection$/);
    await expect(page.locator('ion-loading')).toBeVisible();

    release();
    await expect(page).toHaveURL(/\/tabs\/fidelite$/);
    await expect(page.locator('app-fidelite button.code img')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The history holds no leftover of the indicator: one entry per screen shown.
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/fidelite\/connection$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/fidelite$/);
  });
});
