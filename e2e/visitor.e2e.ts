/*
 * Drives the app as a signed-out visitor and compares what the screens show with the texts in
 * `LANGS`. The cloud is reset before each test, so no journey depends on what another left behind.
 * One test opens a browser context of its own to check the starting language; the other two are
 * registered once per language and begin with `freshStart`. Expected labels and the contact
 * address are read at run time, from the page and from the cloud's reply, while the fixed wording
 * comes from `LANGS`.
 */
import { Page, expect, test } from '@playwright/test';
import { environment } from '../src/environments/environment';
import { MEMBER, freshStart, resetCloud } from './cloud';
import { field, type } from './forms';

/*
 * A visitor before any sign-in: picks the language on the start screen or the
 * sign-in screen (the app starts again in it), and is guided through
 * registration; the forgotten-password prompt starts with the typed address.
 */

const LANGS = {
  fr: {
    login: 'Se connecter',
    register: 'Créer votre compte',
    loginTitle: 'Veuillez vous identifier',
    notice: 'Les destinataires des données sont',
    required: '* Champ obligatoire',
    pending: 'Encore à remplir ou à corriger : ',
    forgot: 'Mot de passe oublié ?',
  },
  en: {
    login: 'Sign in',
    register: 'Create your account',
    loginTitle: 'Connection',
    notice: 'The recipients of the data are',
    required: '* Required field',
    pending: 'Still to fill in or correct: ',
    forgot: 'Forgot your password?',
  },
} as const;
type Lang = keyof typeof LANGS;
/**
 * Anything but `fr` gives `fr`, so this is a true swap only while `LANGS` has exactly two keys.
 */
const other = (lang: Lang): Lang => (lang === 'fr' ? 'en' : 'fr');

/** The brand parameter as the cloud sends it. */
async function brandParameter(page: Page, key: string): Promise<string> {
  // The relative address resolves against the configured `baseURL`, and the request needs no page
  // to be loaded first.
  const reply = await page.request.post('/scripts/webservice.php', {
    form: { action: 'load_parametres', api_id: environment.apiId },
  });
  return ((await reply.json()) as { tableau_valeurs: Record<string, string> }).tableau_valeurs[key];
}

/**
 * Scoped to one screen's element because Ionic can keep the previous screen in the DOM, where an
 * unscoped locator could match two groups.
 */
const languages = (page: Page, host: string) =>
  page.locator(`${host} app-language-choice [role="group"]`);

// The reset touches a cloud shared by the whole run; this holds because the configuration allows a
// single worker.
test.beforeEach(async ({ request }) => {
  await resetCloud(request);
});

test('a first start follows the build language, whatever the browser speaks', async ({
  browser,
}) => {
  // The English locale is what gives the test its meaning: French on screen then cannot come from
  // the browser's preference.
  const context = await browser.newContext({ locale: 'en-GB' });
  const page = await context.newPage();
  await page.goto('/tabs/fidelite');
  await expect(page.locator('app-fidelite ion-button.login')).toHaveText(LANGS.fr.login);
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await context.close();
});

// `as const` keeps `lang` a `Lang` rather than a string, as `LANGS[lang]` and `other(lang)`
// require. For `fr`, `t` holds the French texts and `u` the English ones.
for (const lang of ['fr', 'en'] as const) {
  const t = LANGS[lang];
  const u = LANGS[other(lang)];

  test(`in ${lang}, a visitor switches the language on the start and sign-in screens`, async ({
    page,
  }) => {
    await freshStart(page, lang);
    await page.goto('/tabs/fidelite');
    await expect(page.locator('app-fidelite ion-button.login')).toHaveText(t.login);
    const start = languages(page, 'app-fidelite');
    // Locator assertions are strict, so this also fails if two buttons are pressed at once.
    await expect(start.locator('button[aria-pressed="true"]')).toHaveAttribute('lang', lang);

    // The other language: stored, and the app starts again in it.
    await start.locator(`button[lang="${other(lang)}"]`).click();
    await expect(page.locator('app-fidelite ion-button.login')).toHaveText(u.login);
    await expect(page.locator('html')).toHaveAttribute('lang', other(lang));
    // Read once without retrying, so it must follow the assertions that wait for the restarted
    // app.
    expect(await page.evaluate(() => localStorage.getItem('user_lang'))).toBe(other(lang));

    // Back from the sign-in screen, which the restart keeps in place.
    await page.locator('app-fidelite ion-button.login').click();
    await expect(page).toHaveURL(/\/tabs\/fidelite\/connection$/);
    const signIn = languages(page, 'app-connection');
    await expect(signIn.locator('button[aria-pressed="true"]')).toHaveAttribute(
      'lang',
      other(lang),
    );
    await signIn.locator(`button[lang="${lang}"]`).click();
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
    // The address already matched before the click; only after the wait on `lang` does this show
    // that the restart kept the screen.
    await expect(page).toHaveURL(/\/tabs\/fidelite\/connection$/);
    await expect(page.locator('app-connection ion-toolbar').nth(1)).toHaveText(t.loginTitle);
  });

  test(`in ${lang}, registration names what is missing and the reset prompt keeps the typed address`, async ({
    page,
  }) => {
    await freshStart(page, lang);
    const contact = await brandParameter(page, 'email_contact');
    await page.goto('/tabs/fidelite');
    await page.locator('app-fidelite ion-button.register').click();
    await expect(page).toHaveURL(/\/tabs\/fidelite\/inscription$/);
    const notice = page.locator('app-inscription .notice');
    await expect(notice).toContainText(t.notice);
    await expect(notice.locator('a.contact')).toHaveText(contact);

    // Required fields are marked; the button says what it still waits for.
    await expect(page.locator('app-inscription .required-note')).toHaveText(t.required);
    for (const name of ['nom', 'prenom', 'client_email', 'password', 'confirm_password']) {
      await expect(field(page, name).locator('.required-mark')).toHaveCount(1);
    }
    await expect(field(page, 'tel_mobile').locator('.required-mark')).toHaveCount(0);
    const submit = page.locator('app-inscription .form-submit');
    const pending = page.locator('app-inscription .form-pending');
    // Asterisks go first so that the colon ends up last: "Nom : *" becomes "Nom : ", then "Nom".
    const label = async (name: string) =>
      ((await field(page, name).locator('.field-label').textContent()) ?? '')
        .replace(/\*/g, '')
        .replace(/\s*:\s*$/, '')
        .trim();
    const nom = await label('nom');
    const email = await label('client_email');
    const confirm = await label('confirm_password');
    await expect(submit).toHaveAttribute('disabled');
    await expect(pending).toContainText(t.pending);
    await expect(pending).toContainText(nom);

    await type(page, 'nom', 'Martin');
    await type(page, 'prenom', 'Paul');
    await type(page, 'client_email', 'paul@orvello');
    await type(page, 'password', 'secret1');
    await type(page, 'confirm_password', 'secret2');
    const civilite = await label('civilite');
    // The whole text must match, in this order: the title was never filled, the address has no dot
    // in its domain, and "secret2" differs from "secret1". The mismatch is reported on the
    // confirmation, not on the password.
    await expect(pending).toHaveText(`${t.pending}${civilite}, ${email}, ${confirm}`);
    await type(page, 'client_email', 'paul@orvello.example');
    await type(page, 'confirm_password', 'secret1');
    // Correcting two entries leaves just the untouched field, so the form is never submitted here.
    await expect(pending).toHaveText(`${t.pending}${civilite}`);

    // The sign-in screen's typed address starts the reset prompt.
    await page.goto('/tabs/fidelite/connection');
    await type(page, 'client_email', MEMBER.email);
    await page.getByRole('button', { name: t.forgot }).click();
    await expect(page.locator('ion-alert input')).toHaveValue(MEMBER.email);
  });
}
