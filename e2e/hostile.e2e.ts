/*
 * Checks what the member sees when the cloud stays silent, replies with the wrong shape, sends
 * markup or sends thousands of records, and when a link carries an unusable id. Faults come from
 * two places: the cloud itself, told through admin to hold or replace a reply, and replaceList,
 * which rewrites a real reply on its way to the page. Either has to be in place before the step
 * that makes the app ask.
 */
import { BrowserContext, Page, expect, test } from '@playwright/test';
import { admin, freshStart, resetCloud, signIn } from './cloud';

/** Replaces the records of one content list (or the referral list) as the cloud sends them. */
async function replaceList(
  context: BrowserContext,
  action: string,
  grow: (records: Record<string, unknown>[]) => Record<string, unknown>[],
): Promise<void> {
  await context.route(/\/scripts\/(load_content|webservice)\.php/, async (route) => {
    const body = route.request().postData() ?? '';
    // The scripts serve several actions, told apart by a form field in the body. The pattern wants
    // the whole value, so load_promos would not match load_promos_old; any other request falls
    // back to earlier routes or the network.
    if (!new RegExp(`(^|&)action=${action}(&|$)`).test(body)) return route.fallback();
    const reply = await route.fetch();
    const records = (await reply.json()) as Record<string, unknown>[];
    await route.fulfill({ response: reply, json: grow(records) });
  });
}

/** Hosts the page asked anything of, other than its own. */
function foreignRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const host = new URL(request.url()).host;
    // The page's address is read again at each request, and about:blank has an empty host, so a
    // listener started before the first navigation would list the app's own requests too. Whole
    // addresses are kept, and the array goes on filling after it is returned.
    if (host !== new URL(page.url() || 'http://127.0.0.1').host) asked.push(request.url());
  });
  return asked;
}

test.describe('hostile input and a silent cloud', () => {
  test.beforeEach(async ({ page, request }) => {
    await resetCloud(request);
    await freshStart(page);
  });

  test('a sign-in the cloud never answers ends in a message, and the next one works', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    await admin(request, 'fail', { action: 'connexion', count: 1, mode: 'hold' });
    // Not awaited here, because the sign-in cannot finish while its request is held. The catch is
    // attached at once so that a failure during the wait for the alert is not an unhandled
    // rejection; how this first attempt ends does not matter.
    const held = signIn(page).catch((failure: unknown) => failure);
    const alert = page.locator('ion-alert');
    // The transport's time limit (15 s) ends the request; the member is told.
    await expect(alert).toContainText("Le serveur n'a pas répondu à temps", { timeout: 30_000 });
    await alert.getByRole('button').click();
    await expect(alert).toHaveCount(0);
    await held;
    await page.locator('app-connection .form-submit').click();
    await expect(page).toHaveURL(/\/tabs\/fidelite$/);
    await expect(page.locator('app-fidelite button.code img')).toBeVisible();
  });

  test('a reward description loads no outside picture and opens its links outside the app', async ({
    page,
    context,
  }) => {
    await replaceList(context, 'load_cadeaux', (records) =>
      records.map((record) => ({
        ...record,
        cadeau_description:
          '<p>Offert</p><img src="https://tracker.example/pixel.gif">' +
          '<img srcset="https://tracker.example/2x.gif 2x"><a href="https://other.example/offre">Voir</a>',
      })),
    );
    // Set on the context because the link opens in a new page, which a route on this page would
    // not cover. The link then needs no outside network.
    await context.route('https://other.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>ailleurs</p>' }),
    );
    await page.goto('/tabs/cadeaux');
    await expect(page.locator('app-cadeaux-list ion-item').first()).toBeVisible();
    const asked = foreignRequests(page);
    await page.goto('/tabs/cadeaux/info/1');
    const description = page.locator('app-cadeaux-info .description').first();
    await expect(description).toContainText('Offert');
    await expect(description.locator('img')).toHaveCount(0);

    // The wait starts before the click, or the event could pass unseen. A new window may first
    // report about:blank, hence the poll.
    const popup = page.waitForEvent('popup');
    await description.getByRole('link', { name: 'Voir' }).click();
    await expect.poll(async () => (await popup).url()).toBe('https://other.example/offre');
    await expect(page).toHaveURL(/\/tabs\/cadeaux\/info\/1$/);
    expect(asked.filter((url) => url.includes('tracker.example'))).toEqual([]);
  });

  for (const [label, id] of [
    ['an unknown', '999999'],
    ['a hostile', encodeURIComponent('"><img src=x onerror=alert(1)>')],
  ]) {
    test(`a map link to ${label} restaurant goes back to the list`, async ({ page }) => {
      await page.goto('/tabs/restos');
      await expect(page.locator('app-resto-list button.resto').first()).toBeVisible();
      await page.goto(`/tabs/restos/maps/${id}`);
      await expect(page).toHaveURL(/\/tabs\/restos$/);
      await expect(page.locator('app-resto-list button.resto').first()).toBeVisible();
    });
  }

  test('a friends list that is not a list says it could not be loaded, without a count', async ({
    page,
    request,
  }) => {
    await signIn(page);
    // An object arrives, once, where the screen expects an array. The header must then show no
    // opening bracket, since a loaded list puts its count there, as (2000) in the last test.
    await admin(request, 'fail', {
      action: 'recherche_filleuls',
      count: 1,
      mode: 'reply',
      reply: { code_retour: 1 },
    });
    await page.goto('/tabs/fidelite/parrainage');
    await expect(page.locator('app-parrainage .failed')).toContainText(
      "La liste de vos filleuls n'a pas pu être chargée",
    );
    await expect(page.locator('app-parrainage ion-list-header')).not.toContainText('(');
  });
});

test.describe('long lists', () => {
  const COUNT = 2000;

  test.beforeEach(async ({ page, request }) => {
    await resetCloud(request);
    await freshStart(page);
  });

  const LISTS = [
    {
      name: 'menu categories',
      action: 'load_categories',
      path: () => '/tabs/carte',
      rows: 'app-cart-list button.category',
      last: 'app-cart-list .name',
      // Ids and positions differ in each copy: i = 0 gives id 1000, position 1 and Catégorie 1,
      // and i = 1999 gives id 2999, position 2000 and Catégorie 2000.
      make: (model: Record<string, unknown>, i: number) => ({
        ...model,
        categorie_id: String(i + 1000),
        categorie_position: String(i + 1),
        categorie_nom: `Catégorie ${i + 1}`,
      }),
      text: (i: number) => `Catégorie ${i + 1}`,
    },
    {
      name: "a category's articles",
      action: 'load_articles',
      // Each copy keeps the model's categorie_id, so all 2000 articles belong to the one category
      // opened here.
      path: (model: Record<string, unknown>) => `/tabs/carte/info/${String(model['categorie_id'])}`,
      rows: 'app-cart-info button.tile',
      last: 'app-cart-info .name',
      make: (model: Record<string, unknown>, i: number) => ({
        ...model,
        article_id: String(i + 1000),
        article_position: String(i + 1),
        article_nom: `Plat ${i + 1}`,
      }),
      text: (i: number) => `Plat ${i + 1}`,
    },
    {
      name: 'promotions',
      action: 'load_promos',
      path: () => '/tabs/promos',
      rows: 'app-promo-list button.promo',
      last: 'app-promo-list .title',
      make: (model: Record<string, unknown>, i: number) => ({
        ...model,
        promotion_id: String(i + 1000),
        promotion_position: String(i + 1),
        promotion_title: `Promotion ${i + 1}`,
        promotion_debut: '',
        promotion_fin: '',
        promotion_featured: '0',
      }),
      text: (i: number) => `Promotion ${i + 1}`,
    },
  ];

  for (const list of LISTS) {
    test(`${list.name}: only the rows near the screen exist, down to the last`, async ({
      page,
      context,
    }) => {
      let model: Record<string, unknown> | null = null;
      await replaceList(context, list.action, (records) => {
        const first = records[0] ?? {};
        model = first;
        return Array.from({ length: COUNT }, (_, i) => list.make(first, i));
      });
      await page.goto('/tabs/fidelite');
      // The start screen already downloads the list, which runs the callback and sets model. The
      // next path may need an id from it, so the test waits before it navigates.
      await expect.poll(() => model !== null).toBe(true);
      if (model === null) throw new Error('the list was not downloaded');
      await page.goto(list.path(model));
      const rows = page.locator(list.rows);
      await expect(rows.first()).toBeVisible();
      await expect.poll(() => rows.count()).toBeLessThan(100);
      await expect(page.locator(list.last).first()).toHaveText(list.text(0));

      const viewport = page.locator('cdk-virtual-scroll-viewport').last();
      // The browser clamps scrollTop to the furthest position, so one jump reaches the end. The
      // count is taken again afterwards because rows must be replaced, not added, while scrolling.
      await viewport.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await expect(page.locator(list.last).filter({ hasText: list.text(COUNT - 1) })).toBeVisible();
      expect(await rows.count()).toBeLessThan(100);
    });
  }

  test('referred friends: only the rows near the screen exist, down to the last', async ({
    page,
    context,
  }) => {
    await signIn(page);
    await replaceList(context, 'recherche_filleuls', (records) =>
      Array.from({ length: COUNT }, (_, i) => ({ ...records[0], prenom: `Ami ${i + 1}` })),
    );
    await page.goto('/tabs/fidelite/parrainage');
    const rows = page.locator('app-parrainage .friend');
    await expect(rows.first()).toBeVisible();
    await expect(page.locator('app-parrainage ion-list-header')).toContainText(`(${COUNT})`);
    expect(await rows.count()).toBeLessThan(100);
    const viewport = page.locator('app-parrainage cdk-virtual-scroll-viewport');
    await viewport.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // The anchor and the space after the number tie the match to the last friend. The header count
    // above reflects the records, not the rows drawn.
    await expect(
      page
        .locator('app-parrainage .friend .name')
        .filter({ hasText: new RegExp(`^Ami ${COUNT} `) }),
    ).toBeVisible();
  });
});
