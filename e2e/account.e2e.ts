/*
 * Runs the sign-in, forgotten-password and registration screens against the test cloud, checking
 * both what the member sees and what the cloud received. The helpers fill Ionic's selects and date
 * wheels, collect the page's console, and read a logged request back as form fields. Each test
 * starts from a reset cloud and a fresh app, and several wait on console lines to know when the
 * app has finished loading its content or signing in. The request log builds up during a test, so
 * it is cleared where an earlier request of the same action would be read instead.
 */
import { Page, expect, test } from '@playwright/test';
import { MEMBER, admin, freshStart, received, resetCloud, brand, mail } from './cloud';
import { field, type, closeAlert } from './forms';

/** The console lines of a page, kept from its first load. */
function consoleOf(page: Page): string[] {
  // Lines are kept from the moment of this call, and the listener outlives page loads. The
  // returned array keeps growing, which is why tests can poll it for a line not printed yet.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** Picks an option of a select through its alert, then confirms with the alert's OK text. */
async function choose(page: Page, name: string, label: string, ok = 'OK'): Promise<void> {
  // Works for one alert at a time: the final count of zero ensures that the next choice doesn't
  // find this one still closing.
  await field(page, name).click();
  const alert = page.locator('ion-alert');
  // Without exact, a name matches any label that contains it, whatever its case.
  await alert.getByRole('radio', { name: label, exact: true }).click();
  await alert.getByRole('button', { name: ok }).click();
  await expect(alert).toHaveCount(0);
}

/** Opens a date field's picker, sets its three wheels and confirms. */
async function pickDate(
  page: Page,
  name: string,
  day: string,
  month: string,
  year: string,
): Promise<void> {
  // The day must come with two digits, since it is used as it stands both as the wheel's option
  // text and as the end of the ISO date.
  await field(page, name).click();
  const picker = page.locator('ion-modal.date-picker');
  await expect(picker).toBeVisible();
  const columns = picker.locator('ion-picker-column');
  // Columns stand as day, month, year, but are set from the last to the first: the map pairs year
  // with 2, month with 1 and day with 0. The day is thus picked once its month and year are in
  // place.
  for (const [i, text] of [year, month, day].map((t, k) => [2 - k, t] as const)) {
    await columns
      .nth(i)
      .locator('ion-picker-column-option', { hasText: new RegExp(`^${text}$`) })
      .click();
  }
  // The wheels settle after their scroll: wait until the sheet holds the picked date.
  const months = 'janv févr mars avril mai juin juil août sept oct nov déc'.split(' ');
  // For '07', 'mars', '1990': "mars" is at index 2, plus 1 gives 3, padded to "03", hence
  // "1990-03-07". A month spelt otherwise than in the list gives index -1 and so "00", which fails
  // the next check.
  const iso = `${year}-${String(months.indexOf(month) + 1).padStart(2, '0')}-${day}`;
  await expect(picker).toHaveAttribute('data-value', iso);
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
}

/** The first request of `action` that the cloud received, as its form fields. */
async function sent(page: Page, action: string): Promise<URLSearchParams> {
  // Takes the oldest matching request in the log. When the action was already sent earlier in the
  // test, call clearRequests before the step under check.
  const request = (await received(page.request)).find((r) => r.action === action);
  // Fails with a readable message before the non-null assertion below could throw on a missing
  // request.
  expect(request, `no ${action} request`).toBeDefined();
  return new URLSearchParams(request!.body);
}

test.describe('account screens', () => {
  test.beforeEach(async ({ request }) => resetCloud(request));

  test('signs a member in after a refused password, the password never in clear', async ({
    page,
  }) => {
    await freshStart(page, 'fr');
    const logs = consoleOf(page);
    await page.goto('/tabs/fidelite/connection');
    await expect(page.locator('app-connection ion-toolbar').nth(1)).toHaveText(
      'Veuillez vous identifier',
    );
    const submit = page.locator('app-connection .form-submit');
    await expect(submit).toHaveText('Connexion');
    // Given no value, toHaveAttribute checks only that the attribute is present, whatever it
    // holds.
    await expect(submit).toHaveAttribute('disabled');

    // An address whose domain is just the brand's id, to bring up the format error before the real
    // one is typed.
    await type(page, 'client_email', `membre@${brand.id}`);
    await expect(page.locator('[data-error-of="client_email"]')).toHaveText(
      'Veuillez saisir une adresse e-mail valide',
    );
    await type(page, 'client_email', MEMBER.email);
    await type(page, 'password', 'mauvais');
    await expect(submit).not.toHaveAttribute('disabled');
    await submit.click();
    await closeAlert(page, 'Erreur', 'Mot de passe erroné');
    // Ionic can place a temporary copy of an input beside the real one while the keyboard opens;
    // leaving out its class keeps the locator on a single element. The refused sign-in must leave
    // the address filled in, as the retry below types only the password.
    await expect(field(page, 'client_email').locator('input:not(.cloned-input)')).toHaveValue(
      MEMBER.email,
    );

    // The refused attempt also sent "connexion"; left in the log, it would be the one that sent()
    // returns.
    await clearRequests(page);
    await type(page, 'password', MEMBER.password);
    // Submits from the keyboard this time, where the first attempt tapped the button.
    await field(page, 'password').locator('input:not(.cloned-input)').press('Enter');
    await expect.poll(() => logs.includes('----- User data loged-in -----')).toBe(true);
    // Opened as the root of its stack, the screen has nothing to go back to: it stays.
    await expect(page).toHaveURL(/\/tabs\/fidelite\/connection$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    const body = await sent(page, 'connexion');
    // Compares names and order together, so a field added, dropped or moved in the request fails
    // here.
    expect([...body.keys()]).toEqual([
      'action',
      'api_id',
      'client_email',
      'password',
      'password_iv',
      'password_key',
    ]);
    expect(body.get('password')).toBe('[redacted:24]');
    expect(body.get('password_iv')).toBe('[redacted:24]');
    expect(body.get('password_key')).toBe('[redacted:44]');
    // The added quote looks for the password at the end of a quoted value, as it would stand in
    // printed JSON.
    expect(logs.join('\n')).not.toContain(MEMBER.password + '"');
    // Filtering rather than testing for a match makes a failure list the offending lines.
    expect(logs.filter((l) => l.includes('mauvais'))).toEqual([]);
  });

  test('sends a reset link once the prompt holds a well-formed address', async ({ page }) => {
    await freshStart(page, 'fr');
    await page.goto('/tabs/fidelite/connection');
    await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
    const prompt = page.locator('ion-alert');
    await expect(prompt.locator('.alert-title')).toHaveText('Mot de passe oublié ?');
    await prompt.locator('input').fill('pas-une-adresse');
    await prompt.getByRole('button', { name: 'OK' }).click();
    // The warning opens over the prompt, so two alerts exist at once and last() picks the upper
    // one. The prompt's own locator matches both until the warning is closed, and its input can be
    // checked only after that.
    const warning = page.locator('ion-alert').last();
    await expect(warning.locator('.alert-message')).toHaveText(
      'Veuillez saisir une adresse e-mail valide',
    );
    await warning.getByRole('button', { name: 'OK' }).click();
    // The prompt is still there with its text, and a tap outside does not close it.
    await expect(prompt).toHaveCount(1);
    await expect(prompt.locator('input')).toHaveValue('pas-une-adresse');
    // A point near the screen's top left corner, outside the prompt's box.
    await page.mouse.click(20, 60);
    await expect(prompt).toHaveCount(1);
    // Neither the refused address nor the tap outside may have sent a reset request.
    expect((await received(page.request)).map((r) => r.action)).not.toContain('reset_password');

    await prompt.locator('input').fill(MEMBER.email);
    await prompt.getByRole('button', { name: 'OK' }).click();
    await closeAlert(
      page,
      'Enregistré',
      'Nous vous avons envoyé un lien de réinitialisation du mot de passe.',
    );
    const links = (await (await page.request.get('/__admin/links')).json()) as {
      kind: string;
      email: string;
    }[];
    // Matches on the two named fields only; whatever else a link's entry holds is ignored.
    expect(links).toContainEqual(expect.objectContaining({ kind: 'reset', email: MEMBER.email }));
  });

  test('registers a visitor in French, who signs in once the account is validated', async ({
    page,
  }) => {
    await freshStart(page, 'fr');
    const logs = consoleOf(page);
    // The visitor comes from the card screen once the content (restaurants included) is stored.
    await page.goto('/tabs/fidelite');
    // The restaurant select needs the stored list, so the registration screen is opened only once
    // the update has reported its end.
    await expect.poll(() => logs.includes('----- Updating done! No error! -----')).toBe(true);
    await page.getByRole('button', { name: 'Créer votre compte' }).click();
    await expect(page.locator('app-inscription ion-toolbar').nth(1)).toHaveText(
      "Création d'un compte",
    );
    // The brand's mask shows e-mail, mobile, title, names, postcode, birthday and restaurant.
    await expect(field(page, 'restaurant_fav')).toBeVisible();
    // Reads the field names in document order, so the comparison below fixes their sequence as
    // well as their presence.
    const order = await page
      .locator('app-form-user [data-field]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-field')));
    expect(order).toEqual([
      'civilite',
      'nom',
      'prenom',
      'date_anniv',
      'client_email',
      'password',
      'confirm_password',
      'tel_mobile',
      'code_postal',
      'restaurant_fav',
    ]);
    await expect(page.locator('.notice a.contact')).toHaveText(brand.contactEmail);

    const submit = page.locator('app-inscription .form-submit');
    await choose(page, 'civilite', 'Mme.');
    await type(page, 'nom', 'Lefèvre');
    await type(page, 'prenom', 'Inès');
    await pickDate(page, 'date_anniv', '07', 'mars', '1990');
    // The field shows day first, while the request checked further down carries the same date as
    // 1990-03-07.
    await expect(field(page, 'date_anniv').locator('input:not(.cloned-input)')).toHaveValue(
      '07/03/1990',
    );
    await type(page, 'client_email', mail('ines'));
    await type(page, 'tel_mobile', '0612345678');
    await choose(page, 'restaurant_fav', `${brand.name} Castres`);

    // Breaks two rules at once: "abc" has three characters where four are needed, and "abd"
    // differs from it. Both messages must show together, and typing "secret1" in both fields then
    // clears the way to submit.
    await type(page, 'password', 'abc');
    await type(page, 'confirm_password', 'abd');
    await expect(page.locator('[data-error-of="password"]')).toHaveText(
      'Le mot de passe doit contenir au moins 4 caractères',
    );
    await expect(page.locator('.form-error')).toHaveText(
      'La confirmation du mot de passe ne correspond pas',
    );
    await expect(submit).toHaveAttribute('disabled');
    await type(page, 'password', 'secret1');
    await type(page, 'confirm_password', 'secret1');
    await expect(page.locator('.form-error')).toHaveCount(0);
    await submit.click();
    await closeAlert(
      page,
      'Demande enregistrée',
      'Votre demande de création de compte a bien été enregistrée. Nous vous avons envoyé un e-mail. ' +
        'Veuillez cliquer sur le lien de confirmation pour finaliser la démarche',
    );

    const body = await sent(page, 'enregistrer');
    // Only the first five names are held to an order; the form's own fields after them are checked
    // by value, in any order.
    expect([...body.keys()].slice(0, 5)).toEqual([
      'action',
      'api_id',
      'password',
      'password_key',
      'password_iv',
    ]);
    expect(body.get('password')).toBe('[redacted:24]');
    // The confirmation is compared on the screen and must not travel with the request.
    expect(body.has('confirm_password')).toBe(false);
    // The choices go out as codes, not labels: "Mme." is sent as 1. Fields not named here don't
    // fail the match.
    expect(Object.fromEntries(body)).toMatchObject({
      civilite: '1',
      nom: 'Lefèvre',
      prenom: 'Inès',
      date_anniv: '1990-03-07',
      client_email: mail('ines'),
      tel_mobile: '0612345678',
      origine: '2',
    });
    // The restaurant is sent as a number, though it was picked by its name; the exact one is left
    // open.
    expect(body.get('restaurant_fav')).toMatch(/^\d+$/);
    expect(logs.join('\n')).not.toContain('secret1');

    // Not signed in by the request: the account waits for its confirmation link.
    await page.goto('/tabs/fidelite/connection');
    await type(page, 'client_email', mail('ines'));
    await type(page, 'password', 'secret1');
    await page.locator('app-connection .form-submit').click();
    await closeAlert(
      page,
      'Validation requise',
      'Bienvenue à l\'application. Nous vous avons envoyé un email afin de confirmer votre adresse électronique. Veillez à vérifier votre "courrier indésirable". ' +
        "Si votre carte a été ouverte en restaurant, elle n'a pas encore de mot de passe : choisissez-en un avec « Mot de passe oublié ? ».",
    );
    // Stands in for opening the confirmation link. The form still holds the address and password
    // after the alert, so the second attempt just submits again.
    await admin(page.request, 'validate', { email: mail('ines') });
    await page.locator('app-connection .form-submit').click();
    await expect.poll(() => logs.includes('----- User data loged-in -----')).toBe(true);
  });

  test('speaks English, the notice included, and reports an address in use', async ({ page }) => {
    await freshStart(page, 'en');
    await page.goto('/tabs/fidelite/inscription');
    await expect(page.locator('app-inscription ion-toolbar').nth(1)).toHaveText('Registration');
    // The brand's introduction and the data-protection notice come in the member's language.
    await expect(page.locator('.intro')).toHaveText(brand.texts.registrationIntro.en);
    await expect(page.locator('.notice')).toContainText(
      `The recipients of the data are ${brand.name}.`,
    );
    await expect(field(page, 'nom')).toContainText('Last Name:');

    await choose(page, 'civilite', 'Mr.');
    await type(page, 'nom', 'Martin');
    await type(page, 'prenom', 'Paul');
    // The seeded member already holds this address, so the cloud has to refuse the registration.
    await type(page, 'client_email', MEMBER.email);
    await type(page, 'password', 'secret1');
    await type(page, 'confirm_password', 'secret1');
    await page.locator('app-inscription .form-submit').click();
    await closeAlert(page, 'Error', 'E-mail address is already in use');
    // A refused registration must leave the form as typed, so the visitor can correct the address
    // alone.
    await expect(field(page, 'nom').locator('input:not(.cloned-input)')).toHaveValue('Martin');

    await page.goto('/tabs/fidelite/connection');
    await expect(page.locator('app-connection .form-submit')).toHaveText('Log in');
    // No account was registered under this address, which must give another message than a wrong
    // password does.
    await type(page, 'client_email', mail('nobody'));
    await type(page, 'password', 'secret1');
    await page.locator('app-connection .form-submit').click();
    await closeAlert(page, 'Error', 'The account does not exist');
  });

  test('closes after a sign-in or a registration opened from the card screen', async ({ page }) => {
    await freshStart(page, 'fr');
    const logs = consoleOf(page);
    await page.goto('/tabs/fidelite');
    await expect.poll(() => logs.includes('----- Updating done! No error! -----')).toBe(true);

    await page.getByRole('button', { name: 'Créer votre compte' }).click();
    // Reached by a tap, not by its address, so the card lies under it in the stack. That is what
    // lets the screen close by itself, unlike in the first test, where it is loaded directly and
    // stays.
    await expect(page).toHaveURL(/\/tabs\/fidelite\/inscription$/);
    await choose(page, 'civilite', 'Mr.');
    await type(page, 'nom', 'Roux');
    await type(page, 'prenom', 'Jules');
    await type(page, 'client_email', mail('jules'));
    await type(page, 'password', 'secret1');
    await type(page, 'confirm_password', 'secret1');
    await page.locator('app-inscription .form-submit').click();
    await closeAlert(
      page,
      'Demande enregistrée',
      'Votre demande de création de compte a bien été enregistrée. Nous vous avons envoyé un e-mail. ' +
        'Veuillez cliquer sur le lien de confirmation pour finaliser la démarche',
    );
    // Back on the card, still signed out: the two buttons again.
    await expect(page).toHaveURL(/\/tabs\/fidelite$/);
    // Tapping this button also shows that registering did not sign the visitor in.
    await page.locator('app-fidelite ion-button', { hasText: 'Se connecter' }).click();
    await expect(page).toHaveURL(/\/tabs\/fidelite\/connection$/);
    await type(page, 'client_email', MEMBER.email);
    await type(page, 'password', MEMBER.password);
    await page.locator('app-connection .form-submit').click();
    await expect(page).toHaveURL(/\/tabs\/fidelite$/);
    await expect.poll(() => logs.includes('----- User data loged-in -----')).toBe(true);
  });

  test('tells a sign-in that the cloud could not be reached', async ({ page }) => {
    await freshStart(page, 'fr');
    await page.goto('/tabs/fidelite/connection');
    // Set after the screen has loaded and for one "connexion" only, so that the submit below is
    // the request that meets the 503.
    await admin(page.request, 'fail', {
      action: 'connexion',
      count: 1,
      mode: 'status',
      status: 503,
    });
    await type(page, 'client_email', MEMBER.email);
    await type(page, 'password', MEMBER.password);
    await page.locator('app-connection .form-submit').click();
    await closeAlert(page, 'Erreur', '503 - Service Unavailable');
    // The loading indicator must go away on a failed request too, or it would keep covering the
    // form.
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

/** Forgets the requests received so far, so the next check reads only what follows. */
async function clearRequests(page: Page): Promise<void> {
  // Goes through the page's own request context, so the path resolves against the same base
  // address as the app. Await it before the next action, or that action's request could be erased
  // with the old ones.
  await page.request.delete('/__admin/requests');
}
