/*
 * Checks when the boot script paints a stored card and when it must paint nothing. The tests sign
 * in with the whole app running, so that card_preview is written to localStorage, then abort the
 * app's scripts and load a page again. That order matters: with the scripts held back first,
 * nobody could sign in and nothing would be stored. What changes between the two loads, such as a
 * sign-out or an altered entry, is what each test is about.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import {
  MEMBER,
  admin,
  freshStart,
  memberRecord,
  resetCloud,
  scan,
  signIn as signInMember,
  mail,
} from './cloud';

/**
 * The card painted at start from the last drawn card, before the app has
 * loaded. To see it on its own, the app's scripts are held back: the page then
 * shows only what the boot script painted.
 */
const APP_SCRIPTS = /\/(main|chunk)-[A-Z0-9]+\.js$/;

async function holdAppBack(page: Page): Promise<void> {
  await page.route(APP_SCRIPTS, (route) => route.abort());
}

/**
 * The page must be loaded again afterwards: lifting the route does not bring back scripts whose
 * requests were already aborted.
 */
async function letAppLoad(page: Page): Promise<void> {
  await page.unroute(APP_SCRIPTS);
}

// The app's scripts are held back by a route, which the page cache would serve past.
test.use({ serviceWorkers: 'block' });

const preview = (page: Page): Locator => page.locator('#card-preview');

/** Signs the demo member in; the card screen then keeps the card for the next start. */
async function signIn(page: Page): Promise<void> {
  await signInMember(page);
  // The code can be on screen before the entry is written, and a reload at that point would find
  // nothing to paint. freshStart clears localStorage on the tab's first load only, so the entry
  // outlives later reloads.
  await page.waitForFunction(() => localStorage.getItem('card_preview') !== null);
}

test.describe('card at start', () => {
  test.beforeEach(async ({ request }) => resetCloud(request));

  test('the next start shows the card before the app has loaded, where the screen then draws it', async ({
    page,
    request,
  }) => {
    const errors: string[] = [];
    // Gathers uncaught exceptions from both starts. An aborted script is a failed request, not an
    // exception, so holding the app back adds nothing here.
    page.on('pageerror', (e) => errors.push(e.message));
    await freshStart(page, 'fr');
    await signIn(page);

    await holdAppBack(page);
    await page.reload();
    const painted = preview(page);
    await expect(painted.locator('.card-preview__bar--sub')).toHaveText('Mon Espace Fidélité');
    await expect(painted.locator('.card-preview__greeting')).toHaveText('Bonjour CAMILLE MARTIN');
    await expect(painted.locator('.card-preview__badge')).toHaveText(['320 pts', '5,50 €']);
    await expect(page.locator('app-fidelite')).toHaveCount(0);
    const code = painted.locator('img');
    expect(await scan(code)).toBe((await memberRecord(request)).QR_code_RSA);
    const before = await code.boundingBox();

    await letAppLoad(page);
    await page.reload();
    await expect(page.locator('app-fidelite button.code img')).toBeVisible();
    await expect(painted).toHaveCount(0);
    // Compared without tolerance: the app's code image must take the painted one's x, y, width and
    // height, so nothing jumps when the screen takes over.
    expect(await page.locator('app-fidelite button.code img').boundingBox()).toEqual(before);
    expect(errors).toEqual([]);
  });

  test('after the session signs the member out, the next start shows no card', async ({
    page,
    request,
  }) => {
    await freshStart(page, 'fr');
    await signIn(page);
    await admin(request, 'transfer-card', {
      from_email: MEMBER.email,
      to_email: mail('nouveau'),
    });
    await page.locator('ion-tab-button', { hasText: 'Carte' }).click();
    await page.locator('ion-tab-button', { hasText: 'Fidélité' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('app-fidelite ion-button.login')).toBeVisible();

    await holdAppBack(page);
    await page.reload();
    // An absence check passes at once on a page that has not painted yet, so the load event must
    // come first.
    await page.waitForLoadState('load');
    await expect(preview(page)).toHaveCount(0);
  });

  test('in the phone app, the splash screen is hidden once the card is painted, not before', async ({
    page,
  }) => {
    await freshStart(page, 'fr');
    await signIn(page);
    await holdAppBack(page);
    // The native side's bridge, as it stands before any page script; the
    // held-back app never replaces it.
    await page.addInitScript(() => {
      // The init script runs anew on each load, so the list holds the current page's calls alone;
      // the promos page below therefore starts from an empty list after the earlier hide.
      const calls: string[] = [];
      // sessionStorage lasts across loads in the same tab, so setting the flag changes the next
      // start. Without it the plugin is offered.
      const offered = sessionStorage.getItem('e2e-splash') !== 'absent';
      Object.assign(window, {
        __calls: calls,
        Capacitor: {
          PluginHeaders: offered ? [{ name: 'SplashScreen', methods: [] }] : [],
          nativePromise: (plugin: string, method: string) => {
            calls.push(`${plugin}.${method}`);
            return Promise.resolve();
          },
        },
      });
    });
    const calls = () => page.evaluate(() => (window as unknown as { __calls: string[] }).__calls);

    await page.reload();
    await expect(preview(page)).toBeVisible();
    expect(await calls()).toEqual(['SplashScreen.hide']);

    await page.goto('/tabs/promos');
    await page.waitForLoadState('load');
    await expect(preview(page)).toHaveCount(0);
    expect(await calls()).toEqual([]);

    await page.evaluate(() => sessionStorage.setItem('e2e-splash', 'absent'));
    await page.goto('/tabs/fidelite');
    await expect(preview(page)).toBeVisible();
    expect(await calls()).toEqual([]);
  });

  test.describe('a stored card that does not fit this start is not painted', () => {
    type Stored = Record<string, unknown>;
    // Each case gives a label, a change to the stored entry, and the next start's page or
    // language. A change that returns a string is stored as it is, which lets the damaged case
    // hold cut-off JSON. In the version case a stored v of 1 becomes 2.
    const cases: [string, (stored: Stored) => Stored | string, { path?: string; lang?: string }][] =
      [
        ['in another language', (s) => s, { lang: 'en' }],
        ['on another page', (s) => s, { path: '/tabs/promos' }],
        ['of another version', (s) => ({ ...s, v: Number(s['v']) + 1 }), {}],
        [
          'with a code that is not a PNG image',
          (s) => ({ ...s, code: 'https://x.test/qr.png' }),
          {},
        ],
        ['damaged', () => '{"v":1,"code":', {}],
      ];

    for (const [label, change, { path, lang }] of cases) {
      test(label, async ({ page }) => {
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(e.message));
        await freshStart(page, 'fr');
        await signIn(page);
        await holdAppBack(page);
        const stored = JSON.parse(
          (await page.evaluate(() => localStorage.getItem('card_preview'))) ?? '{}',
        ) as Stored;
        const changed = change(stored);
        await page.evaluate(
          ([value, language]) => {
            localStorage.setItem('card_preview', value);
            // The new language survives the next load because freshStart sets user_lang only on
            // the tab's first one.
            if (language) localStorage.setItem('user_lang', language);
          },
          [typeof changed === 'string' ? changed : JSON.stringify(changed), lang ?? ''],
        );
        await page.goto(path ?? '/tabs/fidelite');
        await page.waitForLoadState('load');
        await expect(preview(page)).toHaveCount(0);
        // Refusing the entry must be quiet too: a parse error on the cut-off JSON, left uncaught,
        // would appear here.
        expect(errors).toEqual([]);
      });
    }

    test('texts are shown as text, never as markup', async ({ page }) => {
      await freshStart(page, 'fr');
      await signIn(page);
      await holdAppBack(page);
      await page.evaluate(() => {
        const stored = JSON.parse(localStorage.getItem('card_preview') ?? '{}') as Stored;
        stored['greeting'] = '<img src=x onerror="document.title=\'run\'">Bonjour';
        localStorage.setItem('card_preview', JSON.stringify(stored));
      });
      await page.reload();
      const greeting = preview(page).locator('.card-preview__greeting');
      // Text content is compared, so the tags must appear letter for letter; parsed as markup,
      // they would leave only Bonjour as text and an img child.
      await expect(greeting).toHaveText('<img src=x onerror="document.title=\'run\'">Bonjour');
      await expect(greeting.locator('img')).toHaveCount(0);
      expect(await page.title()).not.toBe('run');
    });
  });
});
