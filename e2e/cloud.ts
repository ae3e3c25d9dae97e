import { APIRequestContext, Locator, Page, expect } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { brand } from '../src/app/brand';

/**
 * The stand-in cloud's admin interface, as the journeys use it. Every journey
 * starts from the seed: `resetCloud` in a `beforeEach`.
 */
export async function admin(
  request: APIRequestContext,
  path: string,
  body: unknown = {},
): Promise<unknown> {
  const reply = await request.post(`/__admin/${path}`, { data: body });
  expect(reply.ok(), `admin ${path}: ${reply.status()}`).toBe(true);
  return reply.json();
}

export async function resetCloud(request: APIRequestContext): Promise<void> {
  await admin(request, 'reset');
  await request.delete('/__admin/requests');
}

export interface ReceivedRequest {
  endpoint: string;
  method: string;
  action: string;
  body: string;
  time: string;
}

/** The requests the cloud received since the last reset, oldest first. */
export async function received(request: APIRequestContext): Promise<ReceivedRequest[]> {
  const reply = await request.get('/__admin/requests');
  return (await reply.json()) as ReceivedRequest[];
}

/** A page that starts clean: no stored member, no content, the given language. */
export async function freshStart(page: Page, lang = 'fr'): Promise<void> {
  await page.addInitScript((l) => {
    if (!sessionStorage.getItem('e2e-started')) {
      sessionStorage.setItem('e2e-started', '1');
      localStorage.clear();
      localStorage.setItem('user_lang', l);
    }
  }, lang);
}

/** The brand the app and the stand-in were built for: journeys read its names from here. */
export { brand };

/** An address of the brand's mail domain (the seed's members and restaurants use it). */
export const mail = (local: string): string => `${local}@${brand.mailDomain}`;

/** The brand's web site's host, as the restaurant sheet shows links. */
export const siteHost = new URL(brand.website).host;

/** The demo member of the seed; every demo password is the brand's folder name. */
export const MEMBER = { email: mail('membre'), password: brand.id };

/** The demo member's record as the cloud holds it. */
export async function memberRecord(request: APIRequestContext): Promise<Record<string, string>> {
  const reply = await request.get(`/__admin/member?email=${encodeURIComponent(MEMBER.email)}`);
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as Record<string, string>;
}

/** Opens the sign-in screen from the card screen and types the demo member's address and password. */
export async function fillSignIn(page: Page): Promise<void> {
  await page.goto('/tabs/fidelite');
  await page.locator('app-fidelite ion-button.login').click();
  await expect(page).toHaveURL(/\/tabs\/fidelite\/connection$/);
  for (const [name, value] of [
    ['client_email', MEMBER.email],
    ['password', MEMBER.password],
  ]) {
    const input = page.locator(`app-form-user [data-field="${name}"] input`);
    await input.fill(value);
    await input.blur();
  }
}

/**
 * Signs the demo member in through the sign-in screen opened from the card
 * screen, and waits for the card's code.
 */
export async function signIn(page: Page): Promise<void> {
  await fillSignIn(page);
  await page.locator('app-connection .form-submit').click();
  await expect(page).toHaveURL(/\/tabs\/fidelite$/);
  await expect(page.locator('app-fidelite button.code img')).toBeVisible();
}

/** What the till's scanner reads: the code as drawn on screen, decoded from its pixels. */
export async function scan(image: Locator): Promise<string | null> {
  const png = PNG.sync.read(await image.screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

/**
 * Waits until the page cache controls the page and holds every file the app
 * starts and navigates with (the worker's own list, ngsw.json).
 */
export async function pageCacheFilled(page: Page): Promise<void> {
  const filled = () =>
    page.evaluate(async () => {
      if (!navigator.serviceWorker.controller) return 'no worker in control';
      // The worker's own report: it serves from its cache (not a fallback to the network).
      const state = await (await fetch('/ngsw/state')).text();
      if (!state.includes('Driver state: NORMAL')) return state.split('\n')[3] ?? state;
      const list = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
        assetGroups: { name: string; urls: string[] }[];
      };
      const urls = list.assetGroups.find((group) => group.name === 'app')?.urls ?? [];
      const name = (await caches.keys()).find((key) => key.endsWith(':assets:app:cache'));
      if (!name || urls.length === 0) return 'no cache of the app files';
      const cached = new Set(
        (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname),
      );
      const missing = urls.filter((url) => !cached.has(url));
      return missing.length === 0 ? 'filled' : `${missing.length} files missing`;
    });
  await expect.poll(filled, { timeout: 45_000 }).toBe('filled');
}

/**
 * Pulls the card screen down as a finger does (touch events, which the
 * refresher follows) and lifts the finger once `whilePulled` is done. The
 * finger goes down only once it lands on the card itself: the sign-in's
 * loading indicator stays up a moment after the card shows, and a touch on
 * its backdrop never reaches the refresher.
 */
export async function pullToRefresh(page: Page, whilePulled: () => Promise<void>): Promise<void> {
  const content = page.locator('app-fidelite ion-content');
  const box = await content.boundingBox();
  if (!box) throw new Error('no card screen');
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 40);
  await expect
    .poll(() =>
      content.evaluate(
        (element, [px, py]) => element.contains(document.elementFromPoint(px, py)),
        [x, y],
      ),
    )
    .toBe(true);
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Past the refresher's start (60 px), short of where it starts by itself (120 px).
  for (let step = 1; step <= 10; step++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 10 }],
    });
  }
  await whilePulled();
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}
