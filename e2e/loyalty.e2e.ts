/*
 * Follows a member through the loyalty card: sign-in, balances, the scannable code, the featured
 * promotion, the survey, a forced sign-out and pull to refresh. Each test starts from a reset
 * cloud, which gives the fixed balances and names expected here. Several then change the cloud's
 * data through admin and make the app refresh, by going back, changing tabs or pulling, to see the
 * change arrive. LANGS holds the expected texts, so the language given to freshStart and to signIn
 * must be the same.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import {
  MEMBER,
  admin,
  freshStart,
  memberRecord,
  resetCloud,
  scan,
  pullToRefresh,
  signIn as signInMember,
  mail,
} from './cloud';

/** The texts of each language that the journeys read on screen. */
const LANGS = {
  fr: {
    hello: 'Bonjour CAMILLE MARTIN',
    points: 'Votre solde de points :',
    remise: 'Remise au prochain passage :',
    discount: '5,50 €',
    login: 'Se connecter',
    register: 'Créer votre compte',
    subtitle: 'Mon Espace Fidélité',
    card: 'Carte N° : 2900 0000 0001 7',
    survey: 'Votre avis sur votre dernière visite',
    expired: 'Expiration de la session',
    pulling: 'Tirer pour rafraîchir',
    refreshing: 'Rafraîchissement en cours...',
  },
  en: {
    hello: 'Hello CAMILLE MARTIN',
    points: 'Your points balance:',
    remise: 'Discount on your next visit:',
    discount: '5.50 €',
    login: 'Sign in',
    register: 'Create your account',
    subtitle: 'My Loyalty Account',
    card: 'Card N° : 2900 0000 0001 7',
    survey: 'Your opinion about your last visit',
    expired: 'Expiration of session',
    pulling: 'Pull to refresh',
    refreshing: 'Refresh in progress ...',
  },
} as const;

/**
 * A language added to LANGS gets its own run of the first journey below; the pull-to-refresh tests
 * name their languages themselves.
 */
type Lang = keyof typeof LANGS;

/** Signs the demo member in and checks the greeting in the language of the start. */
async function signIn(page: Page, lang: Lang): Promise<void> {
  // The language is not passed on here: the page already runs in the one it was started with, and
  // the greeting check fails if the two differ.
  await signInMember(page);
  await expect(card(page).locator('ion-card-title')).toHaveText(LANGS[lang].hello);
  // The sign-in's loading indicator lingers over the card for a moment: what
  // follows reads the card's pixels, so it waits until the indicator is gone.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

const card = (page: Page): Locator => page.locator('app-fidelite');

/** A server date-time text ("2026-12-22 12:45:00") moved by `days`. */
function shiftDate(text: string, days: number): string {
  const [y, m, d, hh, mm, ss] = text.split(/[- :]/).map(Number);
  // Months count from 0, and a day out of range rolls over: 2026-01-02 moved by -3 asks for day -1
  // of January and gives 2025-12-30. Local time is used both to read and to write, so no zone
  // offset slips in.
  const date = new Date(y, m - 1, d + days, hh, mm, ss);
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
  );
}

test.describe('loyalty card', () => {
  // Only the cloud is reset here; each test calls freshStart itself because the language differs.
  test.beforeEach(async ({ request }) => resetCloud(request));

  for (const lang of Object.keys(LANGS) as Lang[]) {
    const t = LANGS[lang];

    test(`${lang}: a visitor signs in and finds the card, the balances and the code`, async ({
      page,
      request,
    }) => {
      const errors: string[] = [];
      // Attached before the first load so that errors during start-up are collected as well; the
      // list is checked at the end.
      page.on('pageerror', (e) => errors.push(e.message));
      await freshStart(page, lang);
      await page.goto('/tabs/fidelite');
      const screen = card(page);
      await expect(screen.locator('ion-toolbar').nth(1)).toHaveText(t.subtitle);
      await expect(screen.locator('ion-button.login')).toHaveText(t.login);
      await expect(screen.locator('ion-button.register')).toHaveText(t.register);
      await expect(screen.locator('ion-menu-button')).toHaveCount(0);

      await signIn(page, lang);
      await expect(screen.locator('.points .line')).toHaveText(t.points);
      await expect(screen.locator('.points .badge')).toHaveText('320 pts');
      await expect(screen.locator('.remise .line')).toHaveText(t.remise);
      await expect(screen.locator('.remise .badge')).toHaveText(t.discount);
      await expect(screen.locator('ion-menu-button')).toHaveCount(1);
      await expect(screen.locator('ion-button.referral')).toBeVisible();

      const code = screen.locator('button.code img');
      // naturalWidth is the image's own size in pixels, 0 until it has loaded, so these retrying
      // checks also make sure that scan gets a finished picture. The result is then compared with
      // the member's record in the cloud.
      await expect(code).toHaveJSProperty('naturalWidth', 164);
      await expect(code).toHaveJSProperty('naturalHeight', 164);
      expect(await scan(code)).toBe((await memberRecord(request)).QR_code_RSA);
      expect(errors).toEqual([]);
    });
  }

  test('the enlarged code opens with the names and card number, and closes', async ({
    page,
    request,
  }) => {
    await freshStart(page, 'en');
    await signIn(page, 'en');
    await card(page).locator('button.code').click();
    await expect(page).toHaveURL(/\/tabs\/fidelite\/qrcode$/);
    const screen = page.locator('app-qrcode');
    const code = screen.locator('.code img');
    await expect(code).toHaveJSProperty('naturalWidth', 410);
    const shown = await code.boundingBox();
    // The picture is 410 pixels wide but must be drawn no wider than the screen. A missing box or
    // viewport fails too, as undefined is no number and the fallback is 0.
    expect(shown?.width).toBeLessThanOrEqual(page.viewportSize()?.width ?? 0);
    await expect(screen.locator('.names')).toHaveText('CAMILLE MARTIN');
    await expect(screen.locator('.number')).toHaveText(LANGS.en.card);
    expect(await scan(code)).toBe((await memberRecord(request)).QR_code_RSA);

    await screen.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/fidelite$/);
    await expect(card(page).locator('button.code img')).toBeVisible();
  });

  test('the featured promotion bar selects the promotions tab and opens the promotion', async ({
    page,
  }) => {
    await freshStart(page, 'fr');
    await signIn(page, 'fr');
    const bar = card(page).locator('.footer-bar.featured');
    await expect(bar).toHaveText('Pizza du mois : la Tartufata');
    // The rewards tab is hidden in this build: the collection banner never shows.
    await expect(card(page).locator('.footer-bar.collect')).toHaveCount(0);
    await bar.click();
    // The promotion belongs to another tab, so the address alone would not show that the tab bar
    // followed.
    await expect(page).toHaveURL(/\/tabs\/promos\/info\/12$/);
    await expect(page.locator('ion-tab-button.tab-selected')).toContainText('Promotions');
  });

  test('the survey opens in the frame after yesterday’s visit, and not three days later', async ({
    page,
    request,
  }) => {
    await freshStart(page, 'fr');
    await signIn(page, 'fr');
    // Two round buttons show while the visit is recent, the survey's first. Once the visit is too
    // old, only the one labelled Partager is left.
    const megaphone = card(page).locator('button.round').first();
    await expect(card(page).locator('button.round')).toHaveCount(2);
    await megaphone.click();
    await expect(page).toHaveURL(/\/tabs\/fidelite\/questionnaire$/);
    const survey = page.locator('app-questionnaire');
    await expect(survey.locator('ion-toolbar').nth(1)).toHaveText(LANGS.fr.survey);
    await expect(survey.locator('iframe')).toHaveAttribute('src', /\/survey\/q\.html\?.+/);
    await expect(page.frameLocator('app-questionnaire iframe').locator('form')).toBeVisible();

    const visit = (await memberRecord(request)).last_visite;
    // Changed while the survey is open, so that the return to the card is what brings the new date
    // in. A visit on 2026-12-22 becomes 2026-12-19, at the same time of day.
    await admin(request, 'member', {
      email: MEMBER.email,
      fields: { last_visite: shiftDate(visit, -3) },
    });
    // Coming back to the card refreshes the member, whose visit is now too old.
    await survey.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/fidelite$/);
    await expect(card(page).locator('button.round')).toHaveCount(1);
    await expect(card(page).locator('[aria-label="Partager"]')).toBeVisible();
  });

  test('a sign-out announced by the session returns to the signed-out view', async ({
    page,
    request,
  }) => {
    await freshStart(page, 'fr');
    await signIn(page, 'fr');
    // The card now belongs to another account: the next refresh signs the member out.
    await admin(request, 'transfer-card', {
      from_email: MEMBER.email,
      to_email: mail('nouveau'),
    });
    // Leaving the tab and coming back makes the card refresh, which is when the app learns of the
    // transfer.
    await page.locator('ion-tab-button', { hasText: 'Carte' }).click();
    await page.locator('ion-tab-button', { hasText: 'Fidélité' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText(LANGS.fr.expired);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(card(page).locator('ion-button.login')).toBeVisible();
    await expect(card(page).locator('ion-menu-button')).toHaveCount(0);
    await expect(card(page).locator('.footer-bar')).toHaveCount(0);
  });

  test.describe('pull to refresh', () => {
    // The refresh's reply is held back by a route, which the page cache would answer past.
    test.use({ serviceWorkers: 'block' });
    for (const lang of ['fr', 'en'] as const) {
      test(`a pull on the card in ${lang} says what it does and brings the new balance`, async ({
        page,
        request,
      }) => {
        await freshStart(page, lang);
        await signIn(page, lang);
        // The old balance is seen before the record changes, so the 400 at the end is known to be
        // new.
        await expect(card(page).locator('.balances .badge').first()).toHaveText('320 pts');
        await admin(request, 'member', { email: MEMBER.email, fields: { solde_points: '400' } });
        const refresher = page.locator('app-fidelite ion-refresher-content');
        // The answer is held back a moment, so the refreshing line can be seen.
        let release = () => undefined as void;
        // The executor runs at once, so release is the real resolver before any request can wait
        // on held.
        const held = new Promise<void>((resolve) => (release = resolve));
        // Added after the sign-in, whose own requests to this script would otherwise wait too.
        // Once held is resolved, later requests pass without delay.
        await page.route('**/scripts/webservice.php*', async (route) => {
          await held;
          await route.continue();
        });
        // The callback reads the pulling line; the refreshing line is read after the gesture and
        // stays up for as long as the reply is held.
        await pullToRefresh(page, async () => {
          await expect(refresher.locator('.refresher-pulling-text')).toHaveText(
            LANGS[lang].pulling,
          );
          await expect(refresher.locator('.refresher-pulling-text')).toBeVisible();
        });
        await expect(refresher.locator('.refresher-refreshing-text')).toHaveText(
          LANGS[lang].refreshing,
        );
        await expect(refresher.locator('.refresher-refreshing-text')).toBeVisible();
        // Without this the reply never arrives and the balance stays at 320.
        release();
        await expect(card(page).locator('.balances .badge').first()).toHaveText('400 pts');
      });
    }
  });
});
