/*
 * Takes one page through three starts: with the seed's content, after the cloud's lists are
 * emptied, and again with nothing changed. Console lines tell when each update cycle has ended,
 * and the cloud's request log, cleared before the second and third starts, tells what each of them
 * cost.
 */
import { Page, expect, test } from '@playwright/test';
import { admin, freshStart, received, resetCloud } from './cloud';

const DONE = '----- Updating done! No error! -----';

/** The app's console lines, and how many update cycles ended well so far. */
function watch(page: Page): { logs: string[]; done: () => number } {
  // The array lives in the test, not in the page, so the count runs on across reloads: 1, 2, then
  // 3. Call this before the first navigation or the first cycle may be missed.
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  return { logs, done: () => logs.filter((line) => line === DONE).length };
}

const actions = async (page: Page): Promise<string[]> =>
  (await received(page.request)).map((r) => r.action);

test.describe('a brand with no restaurant and no menu yet', () => {
  test.beforeEach(async ({ request }) => resetCloud(request));

  test('the empty lists replace the stored ones, the screens show them empty, and the next start is a normal one', async ({
    page,
    request,
  }) => {
    const { logs, done } = watch(page);
    await freshStart(page, 'fr');
    await page.goto('/tabs/restos');
    await expect(page.locator('app-resto-list button.resto').first()).toBeVisible();
    await expect.poll(done).toBe(1);

    // The brand takes its restaurants and its menu off the cloud.
    await admin(request, 'empty-content', {
      actions: ['load_sites', 'load_categories', 'load_articles'],
    });
    await request.delete('/__admin/requests');
    await page.reload();
    // Ending well a second time means the empty lists were accepted. The 16 requests below are the
    // twelve lists plus the four that a start with current content makes.
    await expect.poll(done).toBe(2);
    // One download of the twelve lists, no retry.
    expect((await actions(page)).length).toBe(16);
    expect(logs.filter((line) => line.startsWith('***** Failed updateDb'))).toEqual([]);

    const restos = page.locator('app-resto-list');
    // Waiting for the list element first keeps the zero counts below from passing on a screen that
    // has not rendered.
    await expect(restos.locator('ul.rows')).toBeAttached();
    await expect(restos.locator('button.resto')).toHaveCount(0);
    await expect(restos.locator('.waiting')).toHaveCount(0);

    // The empty content is current: the next start costs its four requests.
    await request.delete('/__admin/requests');
    await page.goto('/tabs/carte');
    await expect.poll(done).toBe(3);
    const menu = page.locator('app-cart-list');
    await expect(menu.locator('ul.rows')).toBeAttached();
    await expect(menu.locator('button.category')).toHaveCount(0);
    await expect(menu.locator('.waiting')).toHaveCount(0);
    expect((await actions(page)).sort()).toEqual(
      ['check_updates', 'check_version', 'load_parametres', 'tranches_cadeaux'].sort(),
    );
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
