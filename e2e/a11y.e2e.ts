import AxeBuilder from '@axe-core/playwright';
import { Page, expect, test } from '@playwright/test';
import { freshStart, resetCloud, signIn } from './cloud';

/**
 * Every screen, in both languages and both colour schemes, signed out and
 * signed in, against axe-core's WCAG 2.0, 2.1 and 2.2 A and AA rules.
 *
 * One journey per language and scheme walks the table below: each row opens a
 * screen (by its address, or by a tap for the overlays), waits for what the
 * screen shows once its content is there, and scans the page as it stands.
 * The findings of every screen are gathered, so one run names them all.
 */

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

interface Screen {
  /** The screen's name in the findings. */
  name: string;
  /** Its address; without one, the step starts where the previous one ended. */
  path?: string;
  /** Taps that open it (an overlay, a pushed screen). */
  open?: (page: Page) => Promise<void>;
  /** What shows once it is drawn with its content. */
  ready: string;
  /** The survey page comes from the survey server inside a frame: not ours to fix. */
  exclude?: string;
  /** How the screen announces itself to screen readers, when it is a message. */
  announced?: string;
  /** A message that goes by itself within seconds is checked for its announcement only. */
  brief?: boolean;
  /** Shown over a screen (a menu, a dialog) or before the app: no screen title takes the focus. */
  overlay?: boolean;
  /** What the scan cannot see: a finger-sized target. */
  check?: (page: Page) => Promise<void>;
}

const VISITOR: Screen[] = [
  { name: 'card, signed out', path: '/tabs/fidelite', ready: 'app-fidelite ion-button.login' },
  {
    name: 'sign-in',
    path: '/tabs/fidelite/connection',
    ready: 'app-connection app-form-user [data-field="password"] input',
    check: async (page) => {
      const forgot = await page.locator('app-connection ion-button.forgot').boundingBox();
      expect(forgot?.height).toBeGreaterThanOrEqual(44);
    },
  },
  {
    name: 'registration',
    path: '/tabs/fidelite/inscription',
    ready: 'app-inscription app-form-user [data-field="client_email"] input',
  },
  { name: 'about', path: '/tabs/fidelite/about', ready: 'app-about ion-content' },
  {
    name: 'legal notice',
    path: '/tabs/fidelite/legalnotice',
    ready: 'app-legalnotice ion-content',
  },
  { name: 'restaurants', path: '/tabs/restos', ready: 'app-resto-list button.resto' },
  {
    name: 'restaurants by country',
    path: '/tabs/restos-pays',
    ready: 'app-resto-grouplist ion-item',
  },
  { name: 'restaurant', path: '/tabs/restos/info/1', ready: 'app-resto-info .tile.map img' },
  {
    name: 'picture viewer',
    overlay: true,
    open: (page) => page.locator('app-resto-info .tile').first().click(),
    ready: 'app-sliders .swiper-slide-active img',
  },
  { name: 'map of the restaurants', path: '/tabs/restos/maps', ready: 'app-maps .map' },
  { name: 'map of a restaurant', path: '/tabs/restos/maps/1', ready: 'app-maps .map img' },
  { name: 'menu', path: '/tabs/carte', ready: 'app-cart-list button.category' },
  {
    name: 'alert',
    overlay: true,
    open: (page) => page.locator('app-cart-list button.category').nth(3).click(),
    ready: 'ion-alert .alert-title',
    announced: 'ion-alert .alert-wrapper[role="alertdialog"][aria-labelledby]',
  },
  { name: 'menu category', path: '/tabs/carte/info/2', ready: 'app-cart-info .tile' },
  { name: 'menu article', path: '/tabs/carte/plat/4', ready: 'app-cart-platinfo ion-content' },
  { name: 'promotions', path: '/tabs/promos', ready: 'app-promo-list button.promo' },
  { name: 'promotion', path: '/tabs/promos/info/12', ready: 'app-promo-info ion-content' },
  { name: 'rewards, signed out', path: '/tabs/cadeaux', ready: 'app-cadeaux-list ion-item' },
  { name: 'reward', path: '/tabs/cadeaux/info/1', ready: 'app-cadeaux-info ion-content' },
  { name: 'share', path: '/tabs/partage', ready: 'app-partage ion-item' },
];

const MEMBER: Screen[] = [
  { name: 'card, signed in', path: '/tabs/fidelite', ready: 'app-fidelite button.code img' },
  {
    name: 'settings menu',
    overlay: true,
    open: (page) => page.locator('app-fidelite ion-menu-button').click(),
    ready: 'app-settings-menu ion-menu.show-menu app-form-user [data-field="prenom"] input',
  },
  { name: 'code', path: '/tabs/fidelite/qrcode', ready: 'app-qrcode img' },
  { name: 'referral', path: '/tabs/fidelite/parrainage', ready: 'app-parrainage ion-item' },
  {
    name: 'toast',
    overlay: true,
    open: (page) => page.locator('app-parrainage ion-button.copy').click(),
    ready: 'ion-toast',
    announced: 'ion-toast [role="status"][aria-live="polite"]',
    brief: true,
  },
  {
    name: 'survey',
    path: '/tabs/fidelite',
    open: (page) => page.locator('app-fidelite button.round').first().click(),
    ready: 'app-questionnaire iframe',
    exclude: 'app-questionnaire iframe',
  },
  {
    name: 'reward collection',
    overlay: true,
    path: '/tabs/cadeaux',
    ready: 'app-cadeaux-banner ion-button',
  },
  {
    name: 'rewards, signed in',
    overlay: true,
    open: async (page) => {
      await page.locator('app-cadeaux-banner ion-button').click();
      await expect(page.locator('ion-popover')).toHaveCount(0);
    },
    ready: 'app-cadeaux-list .footer-bar',
  },
  {
    // The card painted at start, seen on its own: the app's scripts are held back.
    name: 'card at start',
    overlay: true,
    open: async (page) => {
      await page.route(/\/(main|chunk)-[A-Z0-9]+\.js$/, (route) => route.abort());
      await page.goto('/tabs/fidelite');
    },
    ready: '#card-preview img',
  },
];

/**
 * Waits until no transition of Ionic's is running (overlays, page changes):
 * its animations run on elements inside the components' shadow trees, which
 * the document's own list of animations leaves out.
 */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    // The list grows as it is walked: each shadow tree found is searched in turn.
    for (const root of roots) {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        if (el.shadowRoot) roots.push(el.shadowRoot);
      }
    }
    return roots.every((root) => root.getAnimations().every((a) => a.playState !== 'running'));
  });
}

/** Whether the focus is on the level-one heading of the screen in view. */
function focusOnTitle(): boolean {
  const focused = document.activeElement;
  return (
    !!focused &&
    focused.getAttribute('role') === 'heading' &&
    focused.getAttribute('aria-level') === '1' &&
    !focused.closest('.ion-page-hidden, [aria-hidden="true"]')
  );
}

/** The findings of one scan, one line per element: "screen: rule (target)". */
async function scan(page: Page, screen: Screen): Promise<string[]> {
  let builder = new AxeBuilder({ page }).withTags(TAGS);
  if (screen.exclude) builder = builder.exclude(screen.exclude);
  const { violations } = await builder.analyze();
  return violations.flatMap((v) =>
    v.nodes.map((n) => `${screen.name}: ${v.id} ${n.target.join(' ')} — ${n.failureSummary}`),
  );
}

async function walk(page: Page, screens: Screen[], tag: string): Promise<string[]> {
  const found: string[] = [];
  for (const screen of screens) {
    if (screen.path) await page.goto(screen.path);
    if (screen.open) await screen.open(page);
    await expect(page.locator(screen.ready).first()).toBeVisible();
    if (screen.announced) await expect(page.locator(screen.announced)).toHaveCount(1);
    if (screen.brief) continue;
    await settled(page);
    if (!screen.overlay) {
      // Each new screen hands the focus to its title, so screen readers say where the member is.
      await expect.poll(() => page.evaluate(focusOnTitle), `${screen.name}: focus`).toBe(true);
    }
    await page.screenshot({
      path: `${process.env['E2E_OUTPUT'] ?? 'test-results'}/a11y/${tag}-${screen.name.replace(/\W+/g, '-')}.png`,
    });
    await screen.check?.(page);
    found.push(...(await scan(page, screen)));
  }
  return found;
}

// The card painted at start is seen by holding the app's scripts back, which
// the page cache would serve past the journey's route.
test.use({ serviceWorkers: 'block' });

test.describe('accessibility', () => {
  test.beforeEach(async ({ request }) => resetCloud(request));

  for (const lang of ['fr', 'en'] as const) {
    for (const colorScheme of ['light', 'dark'] as const) {
      test(`every screen in ${lang}, ${colorScheme} scheme, has no WCAG A or AA violation`, async ({
        page,
        context,
      }) => {
        test.setTimeout(180_000);
        await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
        await context.setGeolocation({ latitude: 43.6, longitude: 2.24 });
        await page.emulateMedia({ colorScheme });
        await freshStart(page, lang);
        const tag = `${lang}-${colorScheme}`;
        const found = await walk(page, VISITOR, tag);
        await signIn(page);
        found.push(...(await walk(page, MEMBER, tag)));
        expect(found).toEqual([]);
      });
    }
  }
});
