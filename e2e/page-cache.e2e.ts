/*
 * Cuts the network once the web app's page cache is filled, then checks what the screens say or
 * still show. The order of calls matters: the app is opened, and a member signed in where the
 * journey needs one, while online; pageCacheFilled comes next, and only then setOffline(true),
 * because a screen whose code was not stored yet could not open offline. The OFFLINE texts are the
 * expected wording for the account requests, and its title also for the pull on the card. The
 * journeys go back online at their end.
 */
import { expect, test } from '@playwright/test';
import { MEMBER, freshStart, pageCacheFilled, pullToRefresh, resetCloud, signIn } from './cloud';
import { field, type, closeAlert } from './forms';

/*
 * The installed web app with its page cache in control: what a member sees
 * when a request finds no network must be what they see without the page
 * cache, and what a screen showed once must show again offline.
 */

const OFFLINE = {
  title: 'Pas de connexion Internet',
  request:
    "Votre demande n'a pas pu être envoyée : vérifiez votre connexion Internet puis réessayez.",
} as const;

test.beforeEach(async ({ request }) => resetCloud(request));

// The three steps share one page and build on each other: the failed sign-in leaves the connection
// screen open, where the forgotten password button is, and the registration starts by going back
// from there to the card.
test('with no network, the account requests say so as they do without the page cache', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await freshStart(page, 'fr');
  await page.goto('/tabs/fidelite');
  await pageCacheFilled(page);
  await context.setOffline(true);

  await test.step('sign-in', async () => {
    await page.locator('app-fidelite ion-button.login').click();
    await expect(page).toHaveURL(/\/tabs\/fidelite\/connection$/);
    await type(page, 'client_email', MEMBER.email);
    await type(page, 'password', MEMBER.password);
    await page.locator('app-connection .form-submit').click();
    await closeAlert(page, OFFLINE.title, OFFLINE.request);
    // A failed request must also take its loading overlay away, or it would cover the buttons the
    // next step clicks.
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  await test.step('forgotten password', async () => {
    await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
    const prompt = page.locator('ion-alert');
    await prompt.locator('input').fill(MEMBER.email);
    await prompt.getByRole('button', { name: 'OK' }).click();
    await closeAlert(page, OFFLINE.title, OFFLINE.request);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  await test.step('registration', async () => {
    await page.locator('app-connection ion-back-button').click();
    await page.locator('app-fidelite ion-button.register').click();
    await expect(page).toHaveURL(/\/tabs\/fidelite\/inscription$/);
    await field(page, 'civilite').click();
    await page.locator('ion-alert').getByRole('radio', { name: 'Mr.', exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // The choice of title is an ion-alert too. Waiting until it is gone frees the form for typing
    // and leaves the offline message as the only alert closeAlert can meet.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await type(page, 'nom', 'Roux');
    await type(page, 'prenom', 'Jules');
    await type(page, 'client_email', 'jules@orvello.example');
    await type(page, 'password', 'secret1');
    await type(page, 'confirm_password', 'secret1');
    await page.locator('app-inscription .form-submit').click();
    await closeAlert(page, OFFLINE.title, OFFLINE.request);
  });
  await context.setOffline(false);
});

test('with no network, the survey button fails as without the page cache', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await freshStart(page, 'fr');
  await signIn(page);
  await pageCacheFilled(page);
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Donner mon avis' }).click();
  // Unlike the account requests, this button is expected to show the general error, not the
  // OFFLINE texts.
  await closeAlert(page, 'Erreur', 'Server error');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await context.setOffline(false);
});

test('with no network, a pull on the card says so as it does without the page cache', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await freshStart(page, 'fr');
  await signIn(page);
  await pageCacheFilled(page);
  const balance = page.locator('app-fidelite .balances .badge').first();
  // Read while still online, as the reference for the figure that must remain after the failed
  // refresh.
  const shown = await balance.textContent();
  await context.setOffline(true);
  const refresher = page.locator('app-fidelite ion-refresher-content');
  await pullToRefresh(page, async () => {
    await expect(refresher.locator('.refresher-pulling-text')).toBeVisible();
  });
  const toast = page.locator('ion-toast');
  await expect(toast).toHaveText(OFFLINE.title);
  // A service worker may answer a request that finds no network with a 504 of its own; that status
  // must not reach the screen. The toast is awaited first, so these absences are checked after the
  // failure was reported.
  await expect(page.getByText('504')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The last figures stay on the card.
  await expect(balance).toHaveText(shown ?? '');
  await context.setOffline(false);
});

test('the rules picture and the photos of a screen seen once show with no network', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await freshStart(page, 'fr');
  await page.goto('/tabs/promos/info/12');
  const photo = page.locator('app-promo-info img').first();
  await expect(photo).toHaveJSProperty('complete', true);
  // A picture that failed to load also counts as complete, but its natural width is 0, so both
  // checks are needed to prove that it was really drawn.
  expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await pageCacheFilled(page);
  // The photo seen before the worker was in control: seen once more through it.
  await page.reload();
  await expect(photo).toHaveJSProperty('complete', true);

  await context.setOffline(true);
  // This reload can get the photo only from what the previous, online reload left in the cache.
  await page.reload();
  await expect(photo).toHaveJSProperty('complete', true);
  expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // The rules picture, never opened while online.
  await page.goto('/tabs/fidelite/legalnotice');
  const rules = page.locator('app-legalnotice img');
  await expect(rules).toHaveJSProperty('complete', true);
  expect(await rules.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await context.setOffline(false);
});
