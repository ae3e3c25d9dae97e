/*
 * Takes the account forms through awkward cases: a double tap, a lost network, an address shared
 * by several cards, and a date picked by mistake. The tests fill the fields through the shared
 * form helpers and check the exact message shown. Where the number or arrival of requests matters,
 * they read the cloud's own log, which is reset before each test.
 */
import { Page, expect, test } from '@playwright/test';
import { MEMBER, freshStart, received, resetCloud, mail } from './cloud';
import { field, type, closeAlert } from './forms';

const actions = async (page: Page): Promise<string[]> =>
  (await received(page.request)).map((r) => r.action);

test.describe('account faults', () => {
  test.beforeEach(async ({ request }) => resetCloud(request));

  test('a double tap on Inscription registers once', async ({ page }) => {
    await freshStart(page, 'fr');
    await page.goto('/tabs/fidelite/inscription');
    const select = field(page, 'civilite');
    await select.click();
    await page.locator('ion-alert').getByRole('radio', { name: 'Mr.', exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await type(page, 'nom', 'Roux');
    await type(page, 'prenom', 'Jules');
    await type(page, 'client_email', mail('jules'));
    await type(page, 'password', 'secret1');
    await type(page, 'confirm_password', 'secret1');
    const submit = page.locator('app-inscription .form-submit');
    // The clicks below are dispatched inside the page and skip Playwright's own wait for an
    // enabled button, so the form must be ready first.
    await expect(submit).not.toHaveAttribute('disabled');
    // Two taps in one go, before the screen could redraw in between.
    await submit.evaluate((button: HTMLElement) => {
      // Both clicks run in a single page task, so a guard that waits for a redraw to disable the
      // button would come too late; the second click must be refused by state set during the
      // first.
      button.click();
      button.click();
    });
    await closeAlert(
      page,
      'Demande enregistrée',
      'Votre demande de création de compte a bien été enregistrée. Nous vous avons envoyé un e-mail. ' +
        'Veuillez cliquer sur le lien de confirmation pour finaliser la démarche',
    );
    expect((await actions(page)).filter((a) => a === 'enregistrer')).toHaveLength(1);
  });

  test('signing in without a network says so, and works once it is back', async ({
    page,
    context,
  }) => {
    await freshStart(page, 'fr');
    await page.goto('/tabs/fidelite/connection');
    await type(page, 'client_email', MEMBER.email);
    await type(page, 'password', MEMBER.password);
    // Cut only now, because loading the screen itself needs the network.
    await context.setOffline(true);
    await page.locator('app-connection .form-submit').click();
    await closeAlert(
      page,
      'Pas de connexion Internet',
      "Votre demande n'a pas pu être envoyée : vérifiez votre connexion Internet puis réessayez.",
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await context.setOffline(false);
    // Submits the same form without typing again, so the fields must have kept their values
    // through the failure.
    await page.locator('app-connection .form-submit').click();
    // Offline, the first attempt could not reach the cloud, so a logged connexion comes from the
    // second. This proves that the request arrives, not that the member ends up signed in.
    await expect
      .poll(async () => (await actions(page)).includes('connexion'), { timeout: 15_000 })
      .toBe(true);
  });

  test('a family address without a password hears what the cloud means', async ({ page }) => {
    await freshStart(page, 'fr');
    await page.goto('/tabs/fidelite/connection');
    await type(page, 'client_email', mail('famille'));
    await type(page, 'password', 'nimporte');
    await page.locator('app-connection .form-submit').click();
    await closeAlert(
      page,
      'Validation requise',
      'Bienvenue à l\'application. Nous vous avons envoyé un email afin de confirmer votre adresse électronique. Veillez à vérifier votre "courrier indésirable". ' +
        "Si votre carte a été ouverte en restaurant, elle n'a pas encore de mot de passe : choisissez-en un avec « Mot de passe oublié ? ».",
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Follows the advice of the message just closed; for this address it leads to a second
    // refusal, since the cloud cannot tell which card is meant.
    await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
    const prompt = page.locator('ion-alert');
    await prompt.locator('input').fill(mail('famille'));
    await prompt.getByRole('button', { name: 'OK' }).click();
    await closeAlert(
      page,
      'Erreur',
      'Plusieurs cartes fidélité partagent cette adresse e-mail : nous ne pouvons pas savoir ' +
        "de quelle carte changer le mot de passe. Adressez-vous à l'un de nos restaurants.",
    );
  });

  test('a birthday opens on a neutral date and can be cleared once picked', async ({ page }) => {
    await freshStart(page, 'en');
    await page.goto('/tabs/fidelite/inscription');
    const birthday = field(page, 'date_anniv');
    await birthday.click();
    const sheet = page.locator('ion-modal.date-picker');
    await expect(sheet).toBeVisible();
    const thisYear = new Date().getFullYear();
    // The neutral date is 1 January thirty years back: a run in 2026 expects 1996-01-01.
    await expect(sheet).toHaveAttribute('data-value', `${thisYear - 30}-01-01`);
    await page.screenshot({ path: `${test.info().outputDir}/birthday-sheet.png` });

    const columns = sheet.locator('ion-picker-column');
    // Only the year is picked, so the day and month stay at the neutral 1 January and the value
    // becomes 1990-01-01.
    await columns.nth(2).locator('ion-picker-column-option', { hasText: '1990' }).click();
    await expect(sheet).toHaveAttribute('data-value', '1990-01-01');
    await sheet.getByRole('button', { name: 'OK' }).click();
    await expect(sheet).toBeHidden();
    // Ionic can add a temporary copy of an input, marked cloned-input; leaving it out keeps the
    // locator to one element, as the value checks need.
    const input = birthday.locator('input:not(.cloned-input)');
    await expect(input).toHaveValue('01/01/1990');

    await birthday.click();
    // Reopening starts from the picked date, not from the neutral one.
    await expect(sheet).toHaveAttribute('data-value', '1990-01-01');
    await sheet.getByRole('button', { name: 'Clear the date' }).click();
    await expect(sheet).toBeHidden();
    await expect(input).toHaveValue('');
  });
});
