/*
 * Drives the signed-in member's account deletion request in French and in English, from the
 * settings menu to the e-mail it composes. The test starts recording navigations before the menu
 * opens, cancels the dialog once, then confirms it, and takes the recorded "mailto:" address apart
 * to compare it with the cloud's own record of the member. The expected wording comes from one
 * table keyed by language.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { freshStart, memberRecord, resetCloud, signIn, brand } from './cloud';

const CONTACT = brand.contactEmail;
const SHOTS = process.env['E2E_OUTPUT'] ?? 'test-results';

const menu = (page: Page): Locator => page.locator('app-settings-menu ion-menu');

async function openMenu(page: Page): Promise<void> {
  await page.locator('app-fidelite ion-menu-button').click();
  // The menu answers isOpen() with a promise, which evaluate waits for. Polling it, then waiting
  // for the save button, keeps later taps from landing on a menu still sliding in.
  await expect
    .poll(() =>
      menu(page).evaluate((el) => (el as unknown as { isOpen(): Promise<boolean> }).isOpen()),
    )
    .toBe(true);
  await expect(menu(page).locator('ion-button.save')).toBeVisible();
}

/**
 * The addresses the page asks the browser to go to. A "mailto:" link never
 * loads a page, so it is caught where the browser is asked for it.
 */
async function watchNavigations(page: Page): Promise<string[]> {
  // This same array is returned and goes on filling afterwards, so callers must read it again at
  // each check.
  const asked: string[] = [];
  // DevTools sessions exist in Chromium only, so this helper ties the test to that engine.
  const cdp = await page.context().newCDPSession(page);
  cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => asked.push(event.url));
  await cdp.send('Page.enable');
  return asked;
}

/**
 * Compared with the screen and the e-mail character by character, straight and curly apostrophes
 * included.
 */
const TEXTS = {
  fr: {
    entry: 'Supprimer mon compte',
    ok: "Préparer l'e-mail",
    cancel: 'Annuler',
    subject: 'Demande de suppression de mon compte',
    numbers: (client: string, card: string) => `Compte N° : ${client}\nCarte N° : ${card}`,
    copied: `Écrivez-nous à ${CONTACT} depuis votre messagerie : l’adresse est copiée.`,
  },
  en: {
    entry: 'Delete my account',
    ok: 'Prepare the e-mail',
    cancel: 'Cancel',
    subject: 'Request to delete my account',
    numbers: (client: string, card: string) => `Account N°: ${client}\nCard N°: ${card}`,
    copied: `Write to us at ${CONTACT} from your mail: the address has been copied.`,
  },
} as const;

test.beforeEach(async ({ request }) => {
  await resetCloud(request);
});

for (const lang of ['fr', 'en'] as const) {
  test(`in ${lang}, the member asks for the account's deletion by e-mail to the brand`, async ({
    page,
    context,
    request,
  }) => {
    const t = TEXTS[lang];
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await freshStart(page, lang);
    await signIn(page);
    const asked = await watchNavigations(page);
    await openMenu(page);

    const entry = menu(page).locator('ion-button.delete-account');
    await entry.scrollIntoViewIfNeeded();
    await expect(entry).toHaveText(t.entry);
    await page.screenshot({ path: `${SHOTS}/deletion-entry-${lang}.png` });

    // Cancelled: nothing is composed.
    await entry.click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.locator('.alert-title')).toHaveText(t.entry);
    await expect(dialog.locator('.alert-message')).toContainText(CONTACT);
    await page.screenshot({ path: `${SHOTS}/deletion-confirm-${lang}.png` });
    await dialog.getByRole('button', { name: t.cancel }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // An empty list here means that the single "mailto:" expected after confirming can only come
    // from the second dialog.
    expect(asked.filter((url) => url.startsWith('mailto:'))).toEqual([]);

    // Confirmed: the e-mail to the contact address carries the account and card numbers.
    await entry.click();
    await page.locator('ion-alert').getByRole('button', { name: t.ok }).click();
    await expect.poll(() => asked.filter((url) => url.startsWith('mailto:'))).toHaveLength(1);
    // In a "mailto:" URL the recipient is the pathname, still percent-encoded, while searchParams
    // decodes the subject and body itself.
    const mail = new URL(asked.find((url) => url.startsWith('mailto:'))!);
    expect(decodeURIComponent(mail.pathname)).toBe(CONTACT);
    const { client_id, badge_id } = await memberRecord(request);
    expect(mail.searchParams.get('subject')).toBe(t.subject);
    // Line breaks in the body may arrive as CRLF; they are brought down to the bare \n used in
    // TEXTS before comparing.
    expect(mail.searchParams.get('body')?.replace(/\r\n/g, '\n')).toContain(
      t.numbers(client_id, badge_id),
    );
    // This browser has no mail app to take the link: the address is shown and copied all the same.
    const shown = page.locator('ion-alert').filter({ hasText: t.copied });
    await expect(shown).toBeVisible();
    // Reading the clipboard back works only because the permissions were granted at the top of the
    // test.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(CONTACT);
    await shown.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The app stays where it was.
    await expect(menu(page).locator('ion-button.save')).toBeVisible();
  });
}
