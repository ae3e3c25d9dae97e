/*
 * Drives the account menu of the running app in a browser: reading and editing the profile,
 * changing language or password, the push switch, signing out. Before each journey the cloud is
 * reset and the app started in French; the journey then signs in and goes through openMenu, which
 * returns once the form is drawn. Edits are checked twice, on the screen and in the requests or
 * the record the cloud holds. Where a save is examined, the request log is cleared just before it,
 * so that the traffic of the sign-in is not counted.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { MEMBER, freshStart, memberRecord, received, resetCloud, signIn, mail } from './cloud';
import { closeAlert } from './forms';

/**
 * Locators are looked up again at each use, so one taken before a reload or a rebuild of the form
 * still finds the new elements.
 */
const menu = (page: Page): Locator => page.locator('app-settings-menu ion-menu');
/**
 * The search stays inside the menu's form because the sign-in screen marks its fields with
 * data-field too, "password" among them.
 */
const profileField = (page: Page, name: string): Locator =>
  menu(page).locator(`app-form-user [data-field="${name}"]`);

/** Opens the menu from the card screen's settings button and waits for the built profile. */
async function openMenu(page: Page): Promise<void> {
  await page.locator('app-fidelite ion-menu-button').click();
  // Open once its slide-in has ended.
  await expect
    .poll(() =>
      menu(page).evaluate((el) => (el as unknown as { isOpen(): Promise<boolean> }).isOpen()),
    )
    .toBe(true);
  // An open panel does not prove that the form is there, so the first name field is awaited before
  // a test fills anything.
  await expect(profileField(page, 'prenom')).toBeVisible();
}

/** Closes the menu by a tap beside it. */
async function closeMenu(page: Page): Promise<void> {
  const backdrop = page.locator('ion-backdrop.menu-backdrop');
  // boundingBox answers null when the backdrop is not visible; the width then falls back to 400
  // and the tap goes to x = 388. With a backdrop 1280 wide it goes to x = 1268, measured from the
  // backdrop's own left edge.
  const box = await backdrop.boundingBox();
  // The uncovered strip at the right of the menu.
  await backdrop.click({ position: { x: (box?.width ?? 400) - 12, y: 300 } });
  // The check retries until the class is gone, so a following openMenu does not meet a menu that
  // is still open.
  await expect(menu(page)).not.toHaveClass(/show-menu/);
}

// The cloud is reset first, so that what the app loads from then on comes from the reset data.
test.beforeEach(async ({ page, request }) => {
  await resetCloud(request);
  await freshStart(page, 'fr');
});

test('a member edits the profile in the menu and saves it', async ({ page, request }) => {
  await signIn(page);
  await openMenu(page);
  await page.screenshot({ path: test.info().outputPath('menu-fr.png'), fullPage: false });

  // Read-only numbers of the demo member.
  await expect(menu(page).locator('.badge-id input')).toHaveValue('2900000000017');
  // This text is tied to the app's version, so it has to change along with it.
  await expect(menu(page).locator('.app-ver input')).toHaveValue('3.2.1');
  // The brand's mask shows the address fields, never the e-mail nor the passwords.
  await expect(profileField(page, 'ville')).toBeVisible();
  await expect(profileField(page, 'client_email')).toHaveCount(0);
  await expect(profileField(page, 'password')).toHaveCount(0);

  // Ionic may put a copy of the input beside the real one while it handles the on-screen keyboard.
  // Without the exclusion the locator could match two elements, and Playwright refuses to act on
  // an ambiguous one.
  const ville = profileField(page, 'ville').locator('input:not(.cloned-input)');
  await ville.fill('Mazamet');
  // Ionic's input reports a committed change when it loses the focus, so the blur plays the part
  // of the member moving on.
  await ville.blur();
  // Clearing the log here makes the count of one "modifier" below belong to this save, and a
  // "lecture_badge" found later cannot be left over from the sign-in.
  await request.delete('/__admin/requests');
  await menu(page).locator('ion-button.save').click();
  await closeAlert(page, 'Enregistré', 'Votre compte a été correctement modifié');

  const sent = (await received(request)).filter((r) => r.action === 'modifier');
  expect(sent).toHaveLength(1);
  const body = new URLSearchParams(sent[0].body);
  expect(body.get('ville')).toBe('Mazamet');
  // The account's e-mail travels with the save although the menu has no field for it.
  expect(body.get('client_email')).toBe(mail('membre'));
  // An absent parameter would read as null and fail here: the unused e-mail and password changes
  // must be sent, as empty texts.
  expect(body.get('new_email')).toBe('');
  expect(body.get('current_password')).toBe('');
  expect((await memberRecord(request))['ville']).toBe('Mazamet');
  // The member was read again after the save.
  expect((await received(request)).map((r) => r.action)).toContain('lecture_badge');

  // The saved value comes back after a restart of the app.
  await page.reload();
  // The card's code image shows that the member is still signed in after the reload; the menu
  // button is used only then.
  await expect(page.locator('app-fidelite button.code img')).toBeVisible();
  await openMenu(page);
  await expect(ville).toHaveValue('Mazamet');
});

test('edits that are not saved are dropped when the menu closes', async ({ page }) => {
  await signIn(page);
  await openMenu(page);
  const prenom = profileField(page, 'prenom').locator('input:not(.cloned-input)');
  // The starting value is read from the form, so the test does not depend on the demo member's
  // first name.
  const before = await prenom.inputValue();
  await prenom.fill('Autre');
  await menu(page).locator('ion-button.change-password').click();
  const current = menu(page).locator('.current-password input:not(.cloned-input)');
  await current.fill('abc');
  // Three characters are one short of the minimum of four, and the message is looked for once the
  // field has been left.
  await current.blur();
  await expect(menu(page).locator('[data-error-of="current_password"]')).toHaveText(
    'Le mot de passe doit contenir au moins 4 caractères',
  );

  await closeMenu(page);
  await openMenu(page);
  await expect(prenom).toHaveValue(before);
  // The opened password section is dropped like the edited text: the button that opens it is back
  // and its fields are gone.
  await expect(menu(page).locator('ion-button.change-password')).toBeVisible();
  await expect(menu(page).locator('.current-password')).toHaveCount(0);
});

test('a member switches to English and every text follows', async ({ page }) => {
  await signIn(page);
  await openMenu(page);
  await expect(menu(page).locator('ion-title')).toHaveText('Votre Compte');

  await menu(page).locator('ion-select.lang').click();
  // Ionic draws the choices as an alert outside the menu, so it is searched for from the page.
  const dialog = page.locator('ion-alert');
  await expect(dialog.locator('.alert-title')).toHaveText('Sélectionnez votre langue');
  await expect(dialog.locator('.alert-sub-title')).toHaveText(
    "L'application sera redémarrée pour appliquer la langue",
  );
  await dialog.getByRole('radio', { name: 'English' }).click();
  // The restarted app's update cycle refreshes the member once the start is
  // idle, and a refresh builds the menu's form anew: the journey edits the
  // form once that cycle is over.
  const cycleOver = page.waitForEvent('console', {
    predicate: (message) => message.text().includes('Updating done!'),
  });
  // Both waits, for the cycle's message and for the load, start before the tap on OK. An event
  // that fired before its wait began would be missed and the test would run into its timeout.
  await Promise.all([
    page.waitForEvent('load'),
    dialog.getByRole('button', { name: 'OK' }).click(),
  ]);
  await cycleOver;

  await expect(page.locator('app-fidelite button.code img')).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('user_lang'))).toBe('en');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await openMenu(page);
  const texts = [
    'Your Account',
    'My settings',
    'Language:',
    'Push Notification:',
    'Disconnect',
    'My information',
    'Change e-mail',
    'Change password',
    'Account N°',
    'Card N°',
    'Update',
  ];
  // The exact match keeps "Update" from being satisfied by a longer text, and since the visibility
  // check accepts a single match, a text drawn twice fails as well.
  for (const text of texts) await expect(menu(page).getByText(text, { exact: true })).toBeVisible();
  for (const french of ['Votre Compte', 'Mes réglages', 'Déconnexion', 'Mettre à jour']) {
    await expect(menu(page).getByText(french, { exact: true })).toHaveCount(0);
  }
  await page.screenshot({ path: test.info().outputPath('menu-en.png') });
  await menu(page).locator('ion-button.change-email').click();
  await expect(menu(page).getByText('Current e-mail:', { exact: true })).toBeVisible();
  const newEmail = menu(page).locator('.new-email input:not(.cloned-input)');
  await newEmail.fill('not-an-address');
  await newEmail.blur();
  await expect(menu(page).locator('[data-error-of="new_email"]')).toHaveText(
    'Please enter a valid email address',
  );
  // The field's message does not block the button: saving is still possible and answers with an
  // alert of its own.
  await menu(page).locator('ion-button.save').click();
  await closeAlert(page, 'Error', 'New e-mail invalid');
  await page.screenshot({ path: test.info().outputPath('menu-en-email.png') });

  await closeMenu(page);
  // Ionic's own back button text follows too.
  await page.locator('app-fidelite ion-button.info').click();
  // Screens further down the stack may keep their back buttons in the page, so the last one is
  // taken, that of the screen just opened.
  const back = page.locator('ion-back-button').last();
  await expect(back).toBeVisible();
  await expect(back).toContainText('Back');
});

test('a member changes the password and signs in again with it', async ({ page, request }) => {
  await signIn(page);
  await openMenu(page);
  await menu(page).locator('ion-button.change-password').click();
  for (const [name, value] of [
    ['current-password', MEMBER.password],
    ['new-password', 'nouveau1'],
  ]) {
    const input = menu(page).locator(`.${name} input:not(.cloned-input)`);
    await input.fill(value);
    await input.blur();
  }
  await request.delete('/__admin/requests');
  await menu(page).locator('ion-button.save').click();
  await closeAlert(page, 'Enregistré', 'Votre compte a été correctement modifié');
  // The fields close with the rebuild that follows the refresh.
  await expect(menu(page).locator('.current-password')).toHaveCount(0);
  // If no save was logged, the empty body gives null for the password and the match fails, so a
  // missing request cannot pass unnoticed.
  const body = new URLSearchParams(
    (await received(request)).find((r) => r.action === 'modifier')?.body ?? '',
  );
  // The cloud's log shows envelopes only, never a password.
  expect(body.get('new_password')).toMatch(/^\[redacted:\d+\]$/);

  // The log hides the password, so signing in with the new one is what proves that the cloud
  // stored it.
  await menu(page).locator('ion-button.logout').click();
  await page.locator('app-fidelite ion-button.login').click();
  for (const [name, value] of [
    ['client_email', MEMBER.email],
    ['password', 'nouveau1'],
  ]) {
    const input = page.locator(`app-connection [data-field="${name}"] input:not(.cloned-input)`);
    await input.fill(value);
    await input.blur();
  }
  await page.locator('app-connection .form-submit').click();
  await expect(page.locator('app-fidelite button.code img')).toBeVisible();
});

test('a member signs out from the menu without confirmation', async ({ page }) => {
  await signIn(page);
  await openMenu(page);
  await menu(page).locator('ion-button.logout').click();
  await expect(menu(page)).not.toHaveClass(/show-menu/);
  await expect(page.locator('app-fidelite ion-button.login')).toBeVisible();
  await expect(page.locator('app-fidelite ion-menu-button')).toHaveCount(0);
  // Looked at last, when the signed-out card is already on screen, so the count of zero is not
  // taken before a dialog had time to appear.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('signed-out.png') });
});

test('in a browser the push switch says push is unavailable and cannot be turned on', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openMenu(page);
  const toggle = menu(page).locator('ion-toggle.push');
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await expect(toggle).toHaveClass(/toggle-disabled/);
  await expect(menu(page).locator('.push-unavailable')).toHaveText(
    'Les notifications ne sont pas disponibles sur cet appareil.',
  );
  // Playwright normally waits until an element can be used; force skips that wait and sends the
  // click to the disabled switch all the same.
  await toggle.click({ force: true });
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  // Nothing pretended: no change of the member's push id was sent.
  expect((await received(request)).some((r) => r.action === 'modifier')).toBe(false);
});

for (const lang of ['fr', 'en'] as const) {
  test(`at 360 px in ${lang}, every select of the menu keeps its label and value apart`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    // The hook has already started the app in French. An init script runs at the beginning of
    // later page loads, ahead of the app's own scripts, so the language counts from the next load
    // on.
    if (lang === 'en') await page.addInitScript(() => localStorage.setItem('user_lang', 'en'));
    await signIn(page);
    await openMenu(page);
    const selects = menu(page).locator('ion-select');
    // The final check passes on an empty list, so this makes sure there are selects to measure.
    expect(await selects.count()).toBeGreaterThan(3);
    const layout = await selects.evaluateAll((els) =>
      els.map((el) => {
        const label = el.shadowRoot?.querySelector('[part~="label"]');
        // The chosen value as drawn (or the empty text where none is chosen).
        const value = el.shadowRoot?.querySelector('.select-text');
        const l = label?.getBoundingClientRect();
        const v = value?.getBoundingClientRect();
        const text = (el.querySelector('[slot="label"]') ?? label)?.textContent?.trim() ?? '';
        // The label may stand above, left or right of the value. The first two cases allow half a
        // pixel for rounding: a label ending at 120 beside a value starting at 119.6 passes, as
        // 120 <= 120.1. If either box is missing the result is false and the select is reported.
        const apart =
          !!l && !!v && (l.bottom <= v.top + 0.5 || l.right <= v.left + 0.5 || v.right <= l.left);
        const menuBox = el.closest('ion-menu')?.shadowRoot?.querySelector('.menu-inner');
        const inside = !!l && !!menuBox && l.right <= menuBox.getBoundingClientRect().right + 0.5;
        return { text, apart, inside, value: value?.textContent ?? null };
      }),
    );
    // Comparing the offenders with an empty list prints the label and value of each failing
    // select, not just a count.
    expect(layout.filter((select) => !select.apart || !select.inside)).toEqual([]);
  });
}
