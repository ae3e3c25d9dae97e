import { Locator, Page, expect, test } from '@playwright/test';
import { MEMBER, freshStart, resetCloud, signIn } from './cloud';

/*
 * Every journey by keyboard alone: Tab, Shift+Tab, Enter, Space and Escape
 * (and typing into the sign-in fields). At each step the focus is visible,
 * and never left behind an overlay that is open.
 */

/** What the focus is on: the innermost focused element, through shadow roots. */
interface Focus {
  /** A description for failure messages. */
  what: string;
  /** A focus ring shows round the focused element or its control. */
  visible: boolean;
  /** Inside the topmost open overlay (menu, modal, alert), or no overlay is open. */
  inOverlay: boolean;
  /**
   * The screen's heading, where Ionic puts the focus after a page change so
   * that it is announced (Ionic draws no ring there: it is no control).
   */
  heading: boolean;
  /** On a screen that is leaving or no longer in view (Ionic keeps it hidden in the page). */
  hidden: boolean;
}

async function focus(page: Page): Promise<Focus> {
  return page.evaluate(() => {
    let active = document.activeElement;
    const hosts: Element[] = [];
    while (active?.shadowRoot?.activeElement) {
      hosts.push(active);
      active = active.shadowRoot.activeElement;
    }
    const overlays = [
      ...document.querySelectorAll('ion-alert, ion-modal, ion-popover, ion-loading'),
    ].filter((el) => !el.classList.contains('overlay-hidden'));
    const menu = document.querySelector('ion-menu.show-menu');
    const top = overlays.at(-1) ?? menu;
    if (!active || active === document.body) {
      return { what: 'body', visible: false, inOverlay: !top, heading: false, hidden: false };
    }
    // A ring may be drawn round the control the element belongs to (a field's row).
    const around: Element[] = [];
    for (let el = active.parentElement; el && around.length < 5; el = el.parentElement) {
      around.push(el);
    }
    const chain = [...hosts, active, ...around];
    // A ring drawn round the focused element or the Ionic control it belongs to.
    const visible = chain.some((el) => {
      const style = getComputedStyle(el);
      return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    });
    const outer = hosts[0] ?? active;
    const what =
      `${outer.tagName.toLowerCase()}.${[...outer.classList].slice(0, 3).join('.')}` +
      ` "${(outer.textContent ?? '').trim().slice(0, 40)}"`;
    const heading = outer.matches('[role=heading][tabindex="-1"]');
    const hidden = !!outer.closest('.ion-page-hidden, [inert]');
    return { what, visible, inOverlay: !top || top.contains(outer), heading, hidden };
  });
}

/**
 * The screen `screen` has finished coming into view and the focus has
 * settled on it (its heading after a page change, or the control that
 * changed it): Ionic moves the focus there once the page change is over, so
 * the next key acts on this screen, not on the one left behind.
 */
async function arrive(page: Page, screen: Locator): Promise<void> {
  await expect(screen).toBeVisible();
  await expect
    .poll(
      () =>
        screen.evaluate((el) => {
          const active = document.activeElement;
          if (!active || active === document.body) return 'body';
          if (!el.contains(active)) return `elsewhere: ${active.tagName.toLowerCase()}`;
          if (el.closest('[inert], .ion-page-hidden, .ion-page-invisible')) return 'still entering';
          return 'settled';
        }),
      { message: 'focus not on the screen just shown' },
    )
    .toBe('settled');
}

/** The focus moves into the overlay just opened (once it has been presented). */
async function inside(page: Page, overlay: string): Promise<void> {
  await expect
    .poll(() => focus(page).then((f) => f.what !== 'body' && f.inOverlay), {
      message: `focus left behind the ${overlay}`,
    })
    .toBe(true);
}

/** The focus is on (or inside) `target`. */
function focusedOn(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const active = document.activeElement;
    return !!active && (el === active || el.contains(active));
  });
}

/**
 * Presses Tab (or Shift+Tab) until the focus reaches `target`, checking at
 * every stop that the focus is visible and not behind an open overlay.
 */
async function tabTo(page: Page, target: Locator, back = false, max = 40): Promise<void> {
  await expect(target).toBeVisible();
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focus(page);
    expect(now.inOverlay, `focus behind an overlay: ${now.what}`).toBe(true);
    expect(now.hidden, `focus on a screen out of view: ${now.what}`).toBe(false);
    if (now.what !== 'body' && !now.heading) {
      // Ionic marks its controls focused as the focus event reaches them.
      await expect
        .poll(() => focus(page).then((f) => f.visible), {
          message: `focus not visible: ${now.what}`,
        })
        .toBe(true);
    }
    if (await focusedOn(target)) return;
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** The screen now in view (Ionic keeps the others hidden in the page). */
const shown = (page: Page, selector: string): Locator =>
  page.locator(`${selector}:not(.ion-page-hidden)`);

test.beforeEach(async ({ request }) => {
  await resetCloud(request);
});

for (const lang of ['fr', 'en'] as const) {
  test(`in ${lang}, a member signs in, shows the code and opens a restaurant with the keyboard alone`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await freshStart(page, lang);
    await page.goto('/tabs/fidelite');
    const card = page.locator('app-fidelite');

    // Sign-in.
    await tabTo(page, card.locator('ion-button.login'));
    await page.keyboard.press('Enter');
    const login = shown(page, 'app-connection');
    await arrive(page, login);
    await tabTo(page, login.locator('[data-field="client_email"] input:not(.cloned-input)'));
    await page.keyboard.type(MEMBER.email);
    await tabTo(page, login.locator('[data-field="password"] input:not(.cloned-input)'));
    await page.keyboard.type(MEMBER.password);
    await page.keyboard.press('Enter');
    await expect(card.locator('button.code img')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await arrive(page, card);

    // The enlarged code, and back.
    await tabTo(page, card.locator('button.code'));
    await page.keyboard.press('Enter');
    const code = shown(page, 'app-qrcode');
    await expect(code.locator('.code img')).toBeVisible();
    await arrive(page, code);
    await tabTo(page, code.locator('ion-back-button'), true);
    await page.keyboard.press('Enter');
    await arrive(page, card);

    // A restaurant, its detail and its picture viewer.
    await tabTo(page, page.locator('ion-tab-button').nth(1));
    await page.keyboard.press('Enter');
    const restos = shown(page, 'app-resto-list');
    await arrive(page, restos);
    await tabTo(page, restos.locator('button.resto').first());
    await page.keyboard.press('Space');
    const resto = shown(page, 'app-resto-info');
    await arrive(page, resto);
    await tabTo(page, resto.locator('app-resto-detail button.tile').first());
    await page.keyboard.press('Enter');
    const viewer = page.locator('ion-modal app-sliders');
    await expect(viewer).toBeVisible();
    await inside(page, 'viewer');
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);
    await arrive(page, resto);
    await tabTo(page, resto.locator('ion-back-button'), true);
    await page.keyboard.press('Enter');
    await arrive(page, restos);
  });

  test(`in ${lang}, a member opens the menu, a promotion and signs out with the keyboard alone`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await freshStart(page, lang);
    await signIn(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const card = page.locator('app-fidelite');
    await arrive(page, card);
    const viewer = page.locator('ion-modal app-sliders');

    // The menu, a category and its viewer.
    await tabTo(page, page.locator('ion-tab-button').nth(2));
    await page.keyboard.press('Enter');
    const menu = shown(page, 'app-cart-list');
    await arrive(page, menu);
    await tabTo(page, menu.locator('button.category').nth(1));
    await page.keyboard.press('Enter');
    const grid = shown(page, 'app-cart-info');
    await arrive(page, grid);
    await tabTo(page, grid.locator('.tile').first());
    await page.keyboard.press('Enter');
    await expect(viewer).toBeVisible();
    await inside(page, 'viewer');
    await tabTo(page, viewer.locator('ion-button.close'));
    await page.keyboard.press('Enter');
    await expect(viewer).toHaveCount(0);
    await arrive(page, grid);
    await tabTo(page, grid.locator('ion-back-button'), true);
    await page.keyboard.press('Enter');
    await arrive(page, menu);
    // A promotion.
    await tabTo(page, page.locator('ion-tab-button').nth(3));
    await page.keyboard.press('Enter');
    const promos = shown(page, 'app-promo-list');
    await arrive(page, promos);
    await tabTo(page, promos.locator('button.promo').first());
    await page.keyboard.press('Enter');
    const promo = shown(page, 'app-promo-info');
    await expect(promo.locator('.title')).toBeVisible();
    await arrive(page, promo);
    await tabTo(page, promo.locator('ion-back-button'), true);
    await page.keyboard.press('Enter');
    await arrive(page, promos);

    // The settings menu, closed with Escape, then opened again to sign out.
    await tabTo(page, page.locator('ion-tab-button').nth(0));
    await page.keyboard.press('Enter');
    await arrive(page, card);
    const settings = page.locator('app-settings-menu ion-menu');
    await tabTo(page, card.locator('ion-menu-button'), true);
    await page.keyboard.press('Enter');
    await expect(settings).toHaveClass(/show-menu/);
    await inside(page, 'menu');
    await page.keyboard.press('Escape');
    await expect(settings).not.toHaveClass(/show-menu/);
    // Back on the button that opened it.
    await expect.poll(() => focusedOn(card.locator('ion-menu-button'))).toBe(true);

    await page.keyboard.press('Enter');
    await expect(settings).toHaveClass(/show-menu/);
    await inside(page, 'menu');
    await tabTo(page, settings.locator('.logout'));
    await page.keyboard.press('Enter');
    await expect(settings).not.toHaveClass(/show-menu/);
    await expect(card.locator('ion-button.login')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Signed out, the focus is on the screen again, not left in the closed menu.
    await arrive(page, card);
    await tabTo(page, card.locator('ion-button.login'));
  });
}
