/*
 * Drives the restaurant screens: the list, the map of all restaurants, one restaurant with its own
 * map, and the list by country. Journeys that need distances call locate before opening the list,
 * so that the app finds a granted, fixed position when it asks. The expected order follows from
 * that: by distance from NEAR with a position, SERVER_ORDER without one. watch is called before
 * the navigation too, since its listeners hear only what comes after them.
 */
import { BrowserContext, Locator, Page, expect, test } from '@playwright/test';
import { freshStart, received, resetCloud, brand, mail, siteHost } from './cloud';

/** The brand's map centre: among the demo restaurants of the Tarn. */
const NEAR = { latitude: 43.598481, longitude: 2.495295 };

/** The seed's restaurants in their display order (`site_position`). */
const SERVER_ORDER = [
  `${brand.name} Castres`,
  `${brand.name} Mazamet`,
  `${brand.name} Albi`,
  `${brand.name} Lacaune`,
  `${brand.name} Saint-Pons`,
  `${brand.name} Revel`,
  `${brand.name} Carcassonne`,
  `${brand.name} Traiteur`,
  `${brand.name} Girona`,
];

/**
 * Both calls are needed: the permission lets the page ask, the coordinates are the answer. They
 * belong to the context, so they hold for its pages whenever they are opened.
 */
async function locate(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(NEAR);
}

/** Collects the app's console lines and its page errors. */
function watch(page: Page): { logs: string[]; errors: string[] } {
  // Both arrays are handed out at once and go on filling while the journey runs. A console line of
  // type error lands in both, an uncaught exception in errors only.
  const logs: string[] = [];
  const errors: string[] = [];
  page.on('console', (m) => {
    logs.push(m.text());
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return { logs, errors };
}

const rows = (page: Page) => page.locator('app-resto-list button.resto');

test.describe('restaurants', () => {
  test.beforeEach(async ({ request }) => resetCloud(request));

  test('with a position, the list shows road distances and puts the nearest first', async ({
    page,
    context,
    request,
  }) => {
    await freshStart(page);
    await locate(context);
    const { logs, errors } = watch(page);
    await page.goto('/tabs/restos');

    const names = rows(page).locator('.name');
    await expect(names).toHaveText([
      `${brand.name} Mazamet`,
      `${brand.name} Lacaune`,
      `${brand.name} Castres`,
      `${brand.name} Saint-Pons`,
      `${brand.name} Revel`,
      `${brand.name} Carcassonne`,
      `${brand.name} Albi`,
      `${brand.name} Girona`,
      // no coordinates, so no distance: after the ranked ones
      `${brand.name} Traiteur`,
    ]);
    // Eight distances for nine rows: a list of texts must match in number as well as in order, so
    // this also proves that the row without coordinates has no distance element at all.
    await expect(rows(page).locator('.distance')).toHaveText([
      '20 km',
      '26 km',
      '27 km',
      '32 km',
      '55 km',
      '58 km',
      '60 km',
      '236 km',
    ]);
    expect(logs).toContain('----- Geolocation updated -----');

    // One request for every placed restaurant, with the keys in the provider's order.
    const asked = (await received(request)).filter((r) => r.action === 'distancematrix');
    // The app may ask more than once; the first request is the one examined.
    expect(asked.length).toBeGreaterThanOrEqual(1);
    const query = new URLSearchParams(asked[0].body);
    expect([...query.keys()]).toEqual([
      'units',
      'origins',
      'destinations',
      'mode',
      'language',
      'key',
      '_',
    ]);
    expect(query.get('origins')).toBe('43.598481,2.495295');
    // Nine restaurants less the one without coordinates make eight destinations, joined by a bar
    // in a single parameter.
    expect(query.get('destinations')?.split('|')).toHaveLength(8);
    expect(query.get('mode')).toBe('driving');
    expect(query.get('language')).toBe('fr-FR');
    expect(errors).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('list-fr.png') });
  });

  test('without a maps key, the map of all restaurants marks every placed one and fills its screen', async ({
    page,
    request,
  }) => {
    // The restaurants as the cloud serves them, in their stored order.
    const reply = await request.post('/scripts/load_content.php', {
      form: { action: 'load_sites', api_id: brand.apiId },
    });
    // Positions arrive as strings, so they are compared as numbers: as text, "10" would come
    // before "2".
    const sites = ((await reply.json()) as Record<string, string>[]).sort(
      (a, b) => Number(a['site_position']) - Number(b['site_position']),
    );
    const placed = sites
      .map((site) => [site['site_latitude'].trim(), site['site_longitude'].trim()])
      .filter(([lat, lng]) => lat !== '' && lng !== '' && !isNaN(+lat) && !isNaN(+lng));
    // Guards the comparison of markers below, which would prove little with an empty list or a
    // single restaurant.
    expect(placed.length).toBeGreaterThan(1);

    await freshStart(page);
    await page.goto('/tabs/restos');
    await expect(rows(page)).toHaveCount(sites.length);
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // response that had already arrived.
    const drawn = page.waitForResponse((r) => r.url().includes('/maps/api/staticmap'));
    await page.locator('app-resto-list .map-button').click();
    await expect(page).toHaveURL(/\/tabs\/restos\/maps$/);
    await expect(page.locator('app-maps ion-toolbar').nth(1)).toHaveText('Nos Restaurants');
    expect((await drawn).status()).toBe(200);

    const image = page.locator('app-maps img.static-map');
    // The page's own address serves as the base, so a relative src can be parsed as well.
    const query = new URL((await image.getAttribute('src')) ?? '', page.url()).searchParams;
    // One marker per placed restaurant, numbered in the stored order, nothing at the centre.
    expect(query.getAll('markers')).toEqual(
      placed.map(
        ([lat, lng], i) => `label:${'123456789ABCDEFGHJKLMNPQRSTUVWXYZ'[i]}|${lat},${lng}`,
      ),
    );
    const centre = brand.settings.mapCenter;
    expect(query.get('center')).toBe(`${centre.lat},${centre.lng}`);

    // The picture has the screen's shape within the provider's 640 × 640, and covers the map area.
    // Measured once the screen has slid in.
    await expect(page.locator('app-resto-list')).toHaveClass(/ion-page-hidden/);
    // Rounds to whole pixels, and gives -1 for each value when the element has no box yet, so that
    // the poll below can try again instead of failing on null.
    const box = async (locator: Locator) => {
      const { x, y, width, height } = (await locator.boundingBox()) ?? {};
      return [x, y, width, height].map((value) => Math.round(value ?? -1));
    };
    const content = page.locator('app-maps ion-content');
    // Left, top, width and height of the picture less those of the content area: four zeros mean
    // that it covers the area exactly.
    await expect
      .poll(async () => {
        const [shown, area] = [await box(image), await box(content)];
        return shown.map((value, i) => value - (area[i] ?? 0));
      })
      .toEqual([0, 0, 0, 0]);
    const area = await content.boundingBox();
    const [width, height] = (query.get('size') ?? '').split('x').map(Number);
    expect(Math.max(width, height)).toBeLessThanOrEqual(640);
    // The requested size is in whole pixels, so its ratio can only come close to the screen's. At
    // a height of 640, one pixel of width shifts the ratio by less than 0.002, well within the
    // tolerance.
    expect(Math.abs(width / height - (area?.width ?? 0) / (area?.height ?? 1))).toBeLessThan(0.02);
    // The scale multiplies the pixels delivered, not the area shown: a width of 400 at scale 2
    // arrives 800 pixels wide. The width reads 0 until the picture has loaded, hence the poll.
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(width * Number(query.get('scale')));
    await page.screenshot({ path: test.info().outputPath('all-restaurants-map.png') });
  });

  test('with the position refused, the list keeps the display order and says nothing', async ({
    page,
    context,
    request,
  }) => {
    await freshStart(page);
    await context.clearPermissions();
    const { logs } = watch(page);
    await page.goto('/tabs/restos');

    await expect(rows(page).locator('.name')).toHaveText(SERVER_ORDER);
    // The log line shows that the app has tried for a position and is past the first failure. The
    // order is then checked a second time, and the absence of distances, messages and matrix
    // requests means something only from here on.
    await expect
      .poll(() => logs.some((l) => l.startsWith('----- Retry Geolocation restos')))
      .toBe(true);
    await expect(rows(page).locator('.name')).toHaveText(SERVER_ORDER);
    await expect(rows(page).locator('.distance')).toHaveCount(0);
    await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
    expect((await received(request)).some((r) => r.action === 'distancematrix')).toBe(false);
  });

  test('a restaurant shows its lines, its travel time and its map', async ({ page, context }) => {
    await freshStart(page);
    await locate(context);
    const { errors } = watch(page);
    await page.goto('/tabs/restos');
    // The nearest restaurant's distance appears once the list is ranked, so the next click does
    // not meet rows that are still changing places.
    await expect(rows(page).first().locator('.distance')).toHaveText('20 km');
    // Castres is third in the ranked list, yet the address ends in 1: the detail is opened by the
    // restaurant's id, not by its row. Choosing the row by name keeps the journey independent of
    // the ranking.
    await rows(page)
      .filter({ hasText: `${brand.name} Castres` })
      .click();

    await expect(page).toHaveURL(/\/tabs\/restos\/info\/1$/);
    const info = page.locator('app-resto-info');
    await expect(info.locator('ion-toolbar').nth(1)).toHaveText(`${brand.name} Castres`);
    // Ten lines in this exact order. The plain strings must match a whole line; the two patterns
    // fix only how the description and the opening hours begin.
    await expect(info.locator('.lines ion-item')).toHaveText([
      /^Au cœur de Castres, face aux maisons sur l’Agout\.\s+Pizzas au feu de bois/,
      'Réservation en ligne',
      '12 place Jean Jaurès, 81100 Castres',
      '05 36 49 00 01',
      mail('castres'),
      `${siteHost}/castres`,
      `@${brand.id}.castres`,
      `@${brand.id}_castres`,
      '@Tripadvisor',
      /^Lun\.–Ven\. 11h30–14h30/,
    ]);
    // The duration may be any hours and minutes, but the distance must be the 27 km that the list
    // gave for Castres.
    await expect(info.locator('.travel')).toHaveText(/^\d+ h \d+ min \(27 km\)$/);
    await expect(info.locator('.navigate')).toBeVisible();
    const thumbnail = info.locator('.tile.map img');
    await expect(thumbnail).toHaveAttribute(
      'src',
      /\/maps\/api\/staticmap\?center=43\.6058,2\.2403&zoom=18&size=412x274&maptype=roadmap&markers=43\.6058,2\.2403&scale=1&key=$/,
    );
    // The right address does not prove that a picture came back; a natural width above 0 does.
    await expect
      .poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    // The list gets this class once the detail has fully replaced it, so the screenshot does not
    // catch the transition halfway.
    await expect(page.locator('app-resto-list')).toHaveClass(/ion-page-hidden/);
    await page.screenshot({ path: test.info().outputPath('info-fr.png') });
    await info.locator('.navigation').scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('info-fr-end.png') });

    // The website opens outside the app (answered here: the address is not a real site).
    await context.route(`${brand.website}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Castres</title>' }),
    );
    // Listening starts before the click, or the popup could open unnoticed. The route above is set
    // on the context because the popup is a page of its own, whose first request a route on this
    // page would not catch.
    const popup = page.waitForEvent('popup');
    await info.locator('.lines ion-item.site_URL').click();
    const site = await popup;
    await expect(site).toHaveURL(`${brand.website}/castres`);
    await site.close();

    // Without a maps key, the full map is the static image of the restaurant.
    await info.locator('.tile.map').click();
    await expect(page).toHaveURL(/\/tabs\/restos\/maps\/1$/);
    const map = page.locator('app-maps .map img.static-map');
    // The full map is one zoom level further out than the thumbnail, 17 against 18, and its size
    // follows the screen, so any width and height are accepted.
    await expect(map).toHaveAttribute('src', /center=43\.6058,2\.2403&zoom=17&size=\d+x\d+&/);
    await expect
      .poll(() => map.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await expect(page.locator('app-resto-info')).toHaveClass(/ion-page-hidden/);
    await page.screenshot({ path: test.info().outputPath('map-fr.png') });
    expect(errors).toEqual([]);
  });

  test('a reload on a restaurant that no longer exists goes back to the list', async ({ page }) => {
    await freshStart(page);
    // The address is opened directly, as a reload would do, with an id that the seed does not
    // have.
    await page.goto('/tabs/restos/info/999');
    await expect(page).toHaveURL(/\/tabs\/restos$/);
    await expect(rows(page)).toHaveCount(SERVER_ORDER.length);
  });

  test('in English the list and a restaurant read in English', async ({ page, context }) => {
    await freshStart(page, 'en');
    await locate(context);
    await page.goto('/tabs/restos');
    await expect(page.locator('app-resto-list ion-toolbar').nth(1)).toHaveText('Our Restaurants');
    // This wait decides which row the click below opens: before the ranking Castres is first,
    // after it Mazamet, whose address and 20 km are expected.
    await expect(rows(page).first().locator('.distance')).toHaveText('20 km');
    await page.screenshot({ path: test.info().outputPath('list-en.png') });
    await rows(page).first().click();
    const info = page.locator('app-resto-info');
    await expect(info.locator('.lines ion-item.site_adresse')).toHaveText(
      '3 rue Édouard Barbey, 81200 Mazamet',
    );
    await expect(info.locator('.navigate')).toHaveText(/navigate/i);
    await expect(info.locator('.travel')).toHaveText(/\(20 km\)$/);
    await expect(page.locator('app-resto-list')).toHaveClass(/ion-page-hidden/);
    await page.screenshot({ path: test.info().outputPath('info-en.png') });
  });

  test('by country, the rows of a closed group are out of reach of the keyboard and screen readers', async ({
    page,
  }) => {
    await freshStart(page, 'fr');
    await page.goto('/tabs/restos-pays');
    const screen = page.locator('app-resto-grouplist');
    const countries = screen.locator('ion-item.country');
    await expect(countries).toHaveCount(2);
    const firstRow = screen.locator('ion-item.resto').first();
    // Text content can be read although the group is closed, since the row is already in the
    // document. An empty name is ruled out because the row is looked up by it next.
    const name = (await firstRow.textContent())?.trim() ?? '';
    expect(name).not.toBe('');
    // A lookup by role skips elements hidden from assistive technology, so a count of 0 means that
    // the row is out of their reach even though firstRow still finds it.
    const row = screen.getByRole('button', { name, exact: true });

    // The row whose button has the keyboard's focus (the button is in the row's shadow).
    const focused = () =>
      page.evaluate(() => {
        // Seen from the document, focus inside a shadow tree is reported on its host, here the
        // ion-item. Focus on anything else gives null, which matches no expected name.
        const active = document.activeElement;
        return active?.tagName === 'ION-ITEM' ? (active.textContent?.trim() ?? '') : null;
      });
    // This call does not wait for elements; the count of two checked above makes sure that both
    // countries are there.
    const countryNames = (await countries.allTextContents()).map((t) => t.trim());

    // Closed: the keyboard goes from one country to the next, a screen reader finds no row.
    await countries.first().locator('button').focus();
    await expect.poll(focused).toBe(countryNames[0]);
    await page.keyboard.press('Tab');
    await expect.poll(focused).toBe(countryNames[1]);
    await expect(row).toHaveCount(0);

    await countries.first().click();
    await expect(row).toBeVisible();
    // Focus is put back on the country after the click, so that one Tab measures the step from its
    // button to the first row, which now comes before the second country.
    await countries.first().locator('button').focus();
    await page.keyboard.press('Tab');
    await expect.poll(focused).toBe(name);
  });
});
