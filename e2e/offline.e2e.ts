import { Page, expect, test } from '@playwright/test';
import {
  MEMBER,
  admin,
  freshStart,
  memberRecord,
  pageCacheFilled,
  resetCloud,
  scan,
  signIn,
} from './cloud';

/*
 * The card a member trusts at the till: the installed web app opening with
 * no network, the enlarged code kept awake, and the way to the next reward.
 */

/** A picture of the screen for review, with Ionic's transitions run to their end. */
const shot = (page: Page, name: string) =>
  page.screenshot({
    path: `${process.env['E2E_OUTPUT'] ?? 'test-results'}/${name}.png`,
    animations: 'disabled',
  });

const card = (page: Page) => page.locator('app-fidelite');

test.beforeEach(async ({ request }) => {
  await resetCloud(request);
});

test('with no network, a reload and a cold start show the stored card and screens', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  const expected = (await memberRecord(request)).QR_code_RSA;
  await freshStart(page, 'fr');
  await signIn(page);
  // The start page names the web app's manifest, with its icons.
  const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as {
    icons: { sizes: string; purpose: string }[];
    shortcuts: { url: string }[];
  };
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  await pageCacheFilled(page);

  await context.setOffline(true);
  await page.reload();
  await expect(card(page).locator('button.code img')).toBeVisible();
  expect(await scan(card(page).locator('button.code img'))).toBe(expected);
  await expect(card(page).locator('.balances .badge').first()).toHaveText('320 pts');

  // A cold start: the installed app opened again, still with no network.
  const cold = await context.newPage();
  await cold.goto('/tabs/fidelite');
  const code = card(cold).locator('button.code img');
  await expect(code).toBeVisible();
  expect(await scan(code)).toBe(expected);
  // Screens of stored content open from the store, their code from the page cache.
  await cold.locator('ion-tab-button').nth(3).click();
  await expect(cold).toHaveURL(/\/tabs\/promos$/);
  await expect(cold.locator('app-promo-list button.promo .title').first()).toHaveText(
    'Pizza du mois : la Tartufata',
  );
  await cold.goto('/tabs/fidelite/qrcode');
  const enlarged = cold.locator('app-qrcode .code img');
  await expect(enlarged).toHaveJSProperty('naturalWidth', 410);
  expect(await scan(enlarged)).toBe(expected);
  await shot(cold, 'offline-qrcode-fr');
  await context.setOffline(false);
});

test('the enlarged code keeps the screen awake while it shows, and lets it sleep on leave', async ({
  page,
}) => {
  // Every screen lock the page takes, to read its state from the journey.
  await page.addInitScript(() => {
    const taken: { released: boolean }[] = [];
    (window as unknown as { wakeLocks: typeof taken }).wakeLocks = taken;
    const wakeLock = navigator.wakeLock;
    if (wakeLock) {
      const request = wakeLock.request.bind(wakeLock);
      wakeLock.request = async (type) => {
        const sentinel = await request(type);
        taken.push(sentinel);
        return sentinel;
      };
    } else {
      // A browser without the API as a stand-in, where this Chromium lacks it.
      Object.defineProperty(navigator, 'wakeLock', {
        value: {
          request: () => {
            const sentinel = {
              released: false,
              release: async () => void (sentinel.released = true),
            };
            taken.push(sentinel);
            return Promise.resolve(sentinel);
          },
        },
      });
    }
  });
  const held = () =>
    page.evaluate(
      () =>
        (window as unknown as { wakeLocks: { released: boolean }[] }).wakeLocks.filter(
          (lock) => !lock.released,
        ).length,
    );
  await freshStart(page, 'en');
  await signIn(page);
  expect(await held()).toBe(0);

  for (let visit = 0; visit < 2; visit++) {
    await card(page).locator('button.code').click();
    await expect(page).toHaveURL(/\/tabs\/fidelite\/qrcode$/);
    await expect(page.locator('app-qrcode .code img')).toBeVisible();
    await expect.poll(held).toBe(1);
    if (visit === 0) await shot(page, 'qrcode-en');
    await page.locator('app-qrcode ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/fidelite$/);
    await expect.poll(held).toBe(0);
  }
});

test.describe('the way to the next reward', () => {
  // The start's preview is seen by holding the app's scripts back, which the
  // page cache would serve past the journey.
  test.use({ serviceWorkers: 'block' });

  const cases = [
    {
      lang: 'fr',
      label: 'the demo member, with the 300-point reward waiting',
      fields: {},
      title: 'Palier de 300 points atteint',
      // The tier's two rewards, named from the downloaded catalogue.
      line: /^Un cadeau vous attend, au choix : .+ ou .+\. Présentez votre carte en caisse pour le retirer\.$/,
      value: 100,
    },
    {
      lang: 'en',
      label: 'between two tiers',
      fields: { solde_points: '320', fid_kdo: '7' },
      title: 'Next reward: 400 points',
      line: '80 more points to your next reward',
      value: 20,
    },
    {
      lang: 'fr',
      label: 'between two tiers',
      fields: { solde_points: '320', fid_kdo: '7' },
      title: 'Prochain cadeau : 400 points',
      line: 'Plus que 80 points avant votre prochain cadeau',
      value: 20,
    },
    {
      lang: 'en',
      label: 'past the last tier',
      fields: { solde_points: '1200', fid_kdo: '127' },
      title: null,
      line: null,
      value: null,
    },
  ] as const;

  for (const { lang, label, fields, title, line, value } of cases) {
    test(`is shown under the balances for ${label} in ${lang}`, async ({ page, request }) => {
      await admin(request, 'member', { email: MEMBER.email, fields });
      await freshStart(page, lang);
      await signIn(page);
      const progress = card(page).locator('.balances .progress');
      if (title === null) {
        await expect(card(page).locator('.balances .badge').first()).toHaveText('1200 pts');
        await expect(progress).toHaveCount(0);
      } else {
        await expect(progress.locator('.progress-label')).toHaveText(title);
        await expect(progress.locator('.progress-line')).toHaveText(line);
        await expect(progress.locator('progress')).toHaveJSProperty('value', value);
      }
      await expect(page.locator('ion-loading')).toHaveCount(0);
      const name = `${label.replace(/\W+/g, '-')}-${lang}`;
      await shot(page, `card-progress-${name}`);

      // The next start paints the same line before the app has loaded.
      await page.waitForFunction(() => localStorage.getItem('card_preview') !== null);
      await page.route(/\/(main|chunk)-[A-Z0-9]+\.js$/, (route) => route.abort());
      await page.reload();
      const painted = page.locator('#card-preview .card-preview__progress');
      if (title === null) {
        await expect(page.locator('#card-preview .card-preview__badge').first()).toHaveText(
          '1200 pts',
        );
        await expect(painted).toHaveCount(0);
      } else {
        await expect(painted.locator('.card-preview__progress-label')).toHaveText(title);
        await expect(painted.locator('.card-preview__progress-line')).toHaveText(line);
        await expect(painted.locator('progress')).toHaveJSProperty('value', value);
      }
      await shot(page, `card-preview-${name}`);
    });
  }
});
