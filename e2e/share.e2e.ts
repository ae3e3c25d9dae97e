/*
 * Checks where the entries of the share tab lead and what the referral screen shows, in French and
 * English. The outside sites and the system's share sheet are replaced inside the browser, so a
 * journey can read the address or data handed over without leaving the machine. The expected
 * friends are read from the cloud itself and turned into the texts of LANGS, then compared with
 * the rows on screen. The replacements act on pages loaded after they are installed, so
 * stubOutside comes before the load that opens the tested screen.
 */
import { BrowserContext, Locator, Page, expect, test } from '@playwright/test';
import { admin, freshStart, resetCloud, signIn, brand } from './cloud';

/** The texts of each language that the journeys read on screen. */
const LANGS = {
  fr: {
    subtitle: 'Contact',
    rows: [
      'Faites profiter vos amis',
      `Contactez ${brand.name}`,
      'Rejoignez-nous sur Facebook',
      'Rejoignez-nous sur Twitter',
      'Site Web',
      'Donner mon avis',
    ],
    referral: 'Parrainez un ami',
    points: '50 points fidélité offerts pour chaque parrainage !',
    shareLink: 'Partagez le lien ci-dessous :',
    share: 'Partager',
    friends: 'Vos filleuls (3)',
    noFriends: 'Vos filleuls (0)',
    date: "Date d'inscription :",
    states: {
      awaiting: 'Compte en attente de validation',
      'not-used': 'Compte non encore utilisé (*)',
      credited: 'Parrainage réussi. Il vous rapporte 50 points.',
    },
    copied: 'Le lien a été copié dans le presse-papiers',
    failed: "La liste de vos filleuls n'a pas pu être chargée.",
    note: "(*) Votre filleul n'a pas encore utilisé son compte fidélité",
  },
  en: {
    subtitle: 'Share',
    rows: [
      'Share with your friends',
      `Contact ${brand.name}`,
      'Follow us on Facebook',
      'Follow us on Twitter',
      'Web Site',
      'Post your review',
    ],
    referral: 'Refer a friend',
    points: '50 loyalty points offered for each new friend!',
    shareLink: 'Share the link below:',
    share: 'Share',
    friends: 'Your friends (3)',
    noFriends: 'Your friends (0)',
    date: 'Account creation:',
    states: {
      awaiting: 'Account awaiting validation',
      'not-used': 'Account not used yet (*)',
      credited: 'Account validated. You earned 50 points.',
    },
    copied: 'Link has been copied to clipboard',
    failed: 'Your friends list could not be loaded.',
    note: '(*) Your friend has not used his loyalty account in a restaurant.',
  },
} as const;

/**
 * Derived from LANGS, so a language added there gets its own run of both looped journeys.
 */
type Lang = keyof typeof LANGS;

/** Screenshots of the screens go with the run's other output, to be looked at. */
const SHOTS = process.env['E2E_OUTPUT'] ?? 'test-results';

/**
 * A browser writes a bare origin with a closing slash, so the slash is added here for the
 * comparison; brand.website must therefore come without one.
 */
const BRAND_SITE = `${brand.website}/`;
/**
 * The 1 is the demo member's number, the same client_id that cloudFriends asks for.
 */
const REFERRAL_LINK = `${brand.share.referralUrl}?referrer=1`;
const REFERRAL_TEXT = brand.share.referralText;

/** The row colour of each state, as the browser computes it (white text reads at 4.5:1 on each). */
const STATE_COLOURS = {
  awaiting: 'rgb(192, 57, 43)',
  'not-used': 'rgb(168, 93, 0)',
  credited: 'rgb(30, 126, 69)',
} as const;

/**
 * The outside pages the entries open are answered here, so a journey checks
 * where a link leads without leaving the machine; the share sheet is replaced
 * by one that keeps what it was given.
 */
async function stubOutside(context: BrowserContext, page: Page): Promise<void> {
  await context.route(
    new RegExp(
      `^https://(www\\.)?(${brand.mailDomain.replace('.', '\\.')}|facebook\\.com|twitter\\.com)/`,
    ),
    (r) => r.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
  );
  // The list is made anew at each page load, so it holds only what was shared since the last one.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { __shared: shared });
    // The property is defined on navigator itself, which hides the browser's own share function
    // where there is one and supplies it where there is none.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // A copy is kept, so later changes to the object do not alter the record, and the resolved
      // promise tells the app that the sharing succeeded.
      value: (data: ShareData) => {
        shared.push({ ...data });
        return Promise.resolve();
      },
    });
  });
}

const sharedData = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);

const shareTab = (page: Page): Locator => page.locator('app-partage');
const referral = (page: Page): Locator => page.locator('app-parrainage');

/** Taps an entry and answers the address of the window it opened. */
async function popupOf(page: Page, entry: Locator): Promise<string> {
  // The wait for the window starts together with the tap; started afterwards, it could miss a
  // window that opens at once.
  const [popup] = await Promise.all([page.waitForEvent('popup'), entry.click()]);
  // A new window can begin on a blank address, so the address is read only after an https page has
  // been reached.
  await popup.waitForURL(/^https:/);
  const url = popup.url();
  await popup.close();
  return url;
}

/** The demo member, signed in, on the referral screen opened from the card. */
async function openReferral(page: Page, lang: Lang): Promise<void> {
  await signIn(page);
  await page.locator('app-fidelite ion-button.referral').click();
  await expect(page).toHaveURL(/\/tabs\/fidelite\/parrainage$/);
  // The index counts from zero: the second toolbar carries the screen's own title.
  await expect(referral(page).locator('ion-toolbar').nth(1)).toHaveText(LANGS[lang].referral);
  // The card screen stays in the stack, hidden once the screen is in place.
  await expect(page.locator('app-fidelite')).toHaveClass(/ion-page-hidden/);
}

/** The friends as the cloud lists them, read straight from it. */
async function cloudFriends(page: Page): Promise<Record<string, string>[]> {
  // Sent by the test and not by the app, so the answer is independent of what the app has stored
  // or drawn.
  const reply = await page.request.post('/scripts/webservice.php', {
    form: { action: 'recherche_filleuls', api_id: brand.apiId, client_id: '1' },
  });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as Record<string, string>[];
}

/** A server date-time text as the screen shows it, "DD/MM/YYYY HH:mm". */
function shown(text: string): string {
  // The text is cut at dashes, spaces and colons and the seconds are left over: "14:07:30" ends as
  // "14:07". No Date object is involved, so the time zone of the machine cannot shift the result.
  const [y, m, d, hh, mm] = text.split(/[- :]/);
  return `${d}/${m}/${y} ${hh}:${mm}`;
}

test.describe('share tab and referral', () => {
  // Only the cloud is reset here; each test starts the app itself because the language differs.
  test.beforeEach(async ({ request }) => resetCloud(request));

  for (const lang of Object.keys(LANGS) as Lang[]) {
    const t = LANGS[lang];

    test(`${lang}: a visitor finds the share entries and each opens what it says`, async ({
      page,
      context,
    }) => {
      await freshStart(page, lang);
      await stubOutside(context, page);
      await page.goto('/tabs/partage');
      const tab = shareTab(page);
      await expect(tab.locator('ion-toolbar').nth(1)).toHaveText(t.subtitle);
      const rows = tab.locator('ion-item');
      // Given a list, the check requires the same number of labels in the same order, so an extra
      // or moved entry fails too.
      await expect(rows.locator('ion-label')).toHaveText([...t.rows]);
      await page.screenshot({ path: `${SHOTS}/share-${lang}.png`, animations: 'disabled' });
      // Rows are found by their key, which is the same in both languages.
      const row = (key: string) => tab.locator(`ion-item[data-entry="${key}"]`);

      await row('ShareItem').click();
      // The whole record is compared, so a tap that shared twice would fail as well.
      await expect
        .poll(() => sharedData(page))
        .toEqual([
          {
            title: brand.share.title,
            text: expect.stringContaining(`${brand.name}`),
            // The brand's address, as the share layer's address check writes it.
            url: BRAND_SITE,
          },
        ]);

      // The e-mail entry is a link the system hands to the mail app.
      await expect
        .poll(() => row('EmailItem').evaluate((el) => (el as HTMLElement & { href?: string }).href))
        .toBe(`mailto:${brand.contactEmail}`);

      // The page's number is not fixed here, only its form: exactly fifteen digits after the host.
      expect(await popupOf(page, row('FbItem'))).toMatch(/^https:\/\/www\.facebook\.com\/\d{15}$/);
      expect(await popupOf(page, row('TwItem'))).toBe(
        `https://twitter.com/${brand.social.twitter}`,
      );
      expect(await popupOf(page, row('WebsiteItem'))).toBe(BRAND_SITE);
      // A visitor gets the brand's review page, not the in-app survey.
      expect(await popupOf(page, row('SurveyItem'))).toBe(brand.share.reviewUrl);
      // The entries opened windows of their own and the app stayed on the tab.
      await expect(page).toHaveURL(/\/tabs\/partage$/);
    });
  }

  test('a member whose visit was yesterday gets the in-app survey from the share tab', async ({
    page,
    context,
  }) => {
    await freshStart(page);
    await stubOutside(context, page);
    await signIn(page);
    await page.locator('ion-tab-button', { hasText: 'Contact' }).click();
    await expect(page).toHaveURL(/\/tabs\/partage$/);
    // Collected from before the tap, so that the empty list at the end shows that the survey
    // opened inside the app and not in a window.
    const popups: string[] = [];
    page.on('popup', (popup) => popups.push(popup.url()));
    await shareTab(page).locator('ion-item[data-entry="SurveyItem"]').click();
    await expect(page).toHaveURL(/\/tabs\/partage\/questionnaire$/);
    const frame = page.locator('app-questionnaire iframe');
    // The address must carry something after the question mark; a bare survey page does not pass.
    await expect(frame).toHaveAttribute('src', /\/survey\/q\.html\?.+/);
    expect(popups).toEqual([]);
  });

  for (const lang of Object.keys(LANGS) as Lang[]) {
    const t = LANGS[lang];

    test(`${lang}: the demo member sees the link and the three friends in their states`, async ({
      page,
      context,
    }) => {
      await freshStart(page, lang);
      await stubOutside(context, page);
      await openReferral(page, lang);
      const screen = referral(page);
      await expect(screen.locator('.points')).toHaveText(t.points);
      await expect(screen.locator('.lead')).toHaveText(t.shareLink);
      await expect(screen.locator('ion-input.link input')).toHaveValue(REFERRAL_LINK);
      await expect(screen.locator('ion-list-header')).toHaveText(t.friends);

      // Names and dates come from the cloud's answer, so they may change in the demo data without
      // touching this test. The rows must follow the order of that answer.
      const friends = await cloudFriends(page);
      const rows = screen.locator('.friend');
      await expect(rows).toHaveCount(3);
      await expect(rows.locator('.name')).toHaveText(friends.map((f) => `${f.prenom} ${f.nom}`));
      await expect(rows.locator('.date')).toHaveText(
        friends.map((f) => `${t.date} ${shown(f.date_creation)}`),
      );
      // The validation is looked at first: "0" means awaiting whatever the points say. Otherwise a
      // points text that is not empty gives credited, and an empty or absent one not-used.
      const kinds = friends.map((f) =>
        f.validation === '0' ? 'awaiting' : f.pts_parrainage_acquis ? 'credited' : 'not-used',
      );
      // Sorting works on a copy because kinds has to stay in row order for the checks below. The
      // comparison makes sure that the demo friends cover each state once.
      expect([...kinds].sort()).toEqual(['awaiting', 'credited', 'not-used']);
      await expect(rows.locator('.state')).toHaveText(kinds.map((k) => t.states[k]));
      // Text and colour are matched row by row, so two rows that swapped their colours would be
      // noticed.
      for (const [i, kind] of kinds.entries()) {
        const state = rows.nth(i).locator('.state');
        await expect(state).toHaveCSS('background-color', STATE_COLOURS[kind]);
        await expect(state).toHaveCSS('color', 'rgb(255, 255, 255)');
      }
      await expect(screen.locator('.note')).toContainText(t.note);
      // The list may be longer than the screen, so its end and its top are pictured separately.
      await screen.locator('.note').scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${SHOTS}/referral-${lang}-end.png`, animations: 'disabled' });
      await screen.locator('.points').scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${SHOTS}/referral-${lang}.png`, animations: 'disabled' });

      await screen.locator('ion-button.share').click();
      await expect
        .poll(() => sharedData(page))
        .toEqual([{ title: brand.share.title, text: REFERRAL_TEXT, url: REFERRAL_LINK }]);
    });
  }

  test('copying the link puts exactly the shown link on the clipboard, with the toast', async ({
    page,
    context,
  }) => {
    // Reading the clipboard from a page needs a permission, and granting it beforehand avoids a
    // prompt that nobody would answer.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await freshStart(page);
    await openReferral(page, 'fr');
    const screen = referral(page);
    // The link is read from the field and checked first, so the clipboard is compared with what
    // the member really sees.
    const shownLink = await screen.locator('ion-input.link input').inputValue();
    expect(shownLink).toBe(REFERRAL_LINK);
    await screen.locator('ion-button.copy').click();
    await expect(page.locator('ion-toast')).toHaveText(LANGS.fr.copied);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shownLink);
    await page.screenshot({ path: `${SHOTS}/referral-copied.png`, animations: 'disabled' });
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a failed friends request says so and lists nobody', async ({ page, request }) => {
    await freshStart(page, 'en');
    // The failure is set up before the screen opens and asks for the list. cloudFriends sends the
    // same action and could use it up, so this test does not call it.
    await admin(request, 'fail', {
      action: 'recherche_filleuls',
      count: 1,
      mode: 'status',
      status: 500,
    });
    await openReferral(page, 'en');
    const screen = referral(page);
    await expect(screen.locator('.failed')).toContainText(LANGS.en.failed);
    // A list that did not come shows no count: it is no list of none.
    await expect(screen.locator('ion-list-header')).toHaveText(
      LANGS.en.noFriends.replace(' (0)', ''),
    );
    await expect(screen.locator('.friend')).toHaveCount(0);
    // The waiting sign has to go after a failure too, or the list would seem to be still loading.
    await expect(screen.locator('ion-spinner')).toHaveCount(0);
    // The link still works without the list.
    await expect(screen.locator('ion-input.link input')).toHaveValue(REFERRAL_LINK);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/referral-failed.png`, animations: 'disabled' });
  });
});
