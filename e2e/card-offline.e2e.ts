import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { environment } from '../src/environments/environment';
import { freshStart, memberRecord, resetCloud, signIn } from './cloud';

/*
 * The card at the till when the cloud cannot be reached: no dialog covers
 * the code, a quiet line says how old the balances are, the waiting reward
 * is named (on the card and in the next start's preview), and pictures that
 * cannot be had show the neutral one.
 */

const LANGS = {
  fr: {
    offline: 'Hors connexion : soldes au 24/12 à 18:04',
    choice: (a: string, b: string) => `Un cadeau vous attend, au choix : ${a} ou ${b}.`,
    failed: "L'application n'a pas pu être mise à jour",
  },
  en: {
    offline: 'Offline: balances as of 24/12, 6:04 pm',
    choice: (a: string, b: string) => `A reward is waiting for you, your choice of ${a} or ${b}.`,
    failed: 'The application could not be updated',
  },
} as const;

/** The last read of the member happens at this local time. */
const READ_AT = new Date(2026, 11, 24, 18, 4, 30);

/** The reward names of the tier the demo member's points reach, from the cloud's own lists. */
async function waitingRewardNames(request: APIRequestContext): Promise<string[]> {
  const form = (action: string) => ({ form: { action, api_id: environment.apiId } });
  const tiers = (await (
    await request.post('/scripts/webservice.php', form('tranches_cadeaux'))
  ).json()) as { tableau_valeurs: { tranches_points: string; tranches_cadeaux: string } };
  const cadeaux = (await (
    await request.post('/scripts/load_content.php', form('load_cadeaux'))
  ).json()) as { cadeau_id: string; cadeau_nom: string }[];
  const points = Number((await memberRecord(request)).solde_points);
  const thresholds = tiers.tableau_valeurs.tranches_points.split(',').map(Number);
  const tier = thresholds.filter((threshold) => threshold <= points).length - 1;
  const ids = tiers.tableau_valeurs.tranches_cadeaux.split(',')[tier].split('|');
  expect(ids).toHaveLength(2);
  return ids.map((id) => cadeaux.find((cadeau) => cadeau.cadeau_id === id)?.cadeau_nom ?? id);
}

/** Every request to the loyalty cloud fails as it does with no network: no reply at all. */
async function cutCloud(page: Page): Promise<void> {
  await page.route('**/scripts/**', (route) => route.abort('internetdisconnected'));
}

/** Resolves once `count` update cycles have ended in failure (the cycle logs each). */
function failedCycles(page: Page, count: number): Promise<void> {
  let seen = 0;
  return new Promise((resolve) => {
    page.on('console', (message) => {
      if (message.text().includes('Updating interrupted!') && ++seen === count) resolve();
    });
  });
}

// These journeys cut the cloud with request routes; a page cache's worker in
// control would send the requests itself, past the routes. The page cache's
// own offline start is e2e/offline.e2e.ts and e2e/page-cache.e2e.ts.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ request }) => {
  await resetCloud(request);
});

for (const lang of ['fr', 'en'] as const) {
  const t = LANGS[lang];

  test.describe(`in ${lang}`, () => {
    test('offline, the card and the enlarged code stay clear and say how old the balances are', async ({
      page,
      request,
    }) => {
      test.setTimeout(60_000);
      const [first, second] = await waitingRewardNames(request);
      await page.clock.setFixedTime(READ_AT);
      await freshStart(page, lang);
      await signIn(page);
      const card = page.locator('app-fidelite');
      // The waiting reward is named, from the downloaded catalogue.
      await expect(card.locator('.progress-line')).toContainText(t.choice(first, second));
      await expect(card.locator('.offline-line')).toHaveCount(0);

      // The next start with no cloud: the preview names the reward too.
      await page.clock.setFixedTime(new Date(READ_AT.getTime() + 3600_000));
      await cutCloud(page);
      const fourFailures = failedCycles(page, 4);
      await page.reload();
      await expect(page.locator('#card-preview .card-preview__progress-line')).toContainText(
        t.choice(first, second),
      );
      await expect(card.locator('button.code img')).toBeVisible();
      await expect(card.locator('.offline-line')).toHaveText(t.offline);
      await fourFailures;
      // The cycle gave up while the code was on screen: no alert covers it.
      await card.locator('button.code').click();
      const enlarged = page.locator('app-qrcode');
      await expect(enlarged.locator('.code img')).toBeVisible();
      await expect(enlarged.locator('.offline-line')).toHaveText(t.offline);
      await page.goBack();
      await expect(card.locator('button.code img')).toBeVisible();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page.locator('ion-backdrop:visible')).toHaveCount(0);
    });

    test('elsewhere the update failure keeps its alert, and a picture that cannot be had shows the neutral one', async ({
      page,
    }) => {
      test.setTimeout(60_000);
      await freshStart(page, lang);
      await signIn(page);
      await page.goto('/tabs/promos');
      const first = page.locator('app-promo-list button.promo').first();
      await expect(first).toBeVisible();

      await cutCloud(page);
      await page.route('**/photos/**', (route) => route.abort('internetdisconnected'));
      const fourFailures = failedCycles(page, 4);
      await page.reload();
      await fourFailures;
      await expect(page.locator('ion-alert')).toContainText(t.failed);
      await page.locator('ion-alert button').click();
      await expect(page.locator('ion-alert')).toHaveCount(0);

      await page.locator('app-promo-list button.promo').first().click();
      const picture = page.locator('app-promo-info .swiper-slide img').first();
      await expect(picture).toHaveAttribute('src', /slide-fallback\.png$/);
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0);
    });
  });
}
