/*
 * Checks the seeded demo content against what the app needs: record fields in their order, values
 * as texts, and at least one example of the situations its screens must handle. The lists come
 * from the content endpoint through one helper, while reward tiers and brand parameters come from
 * the web-service endpoint. Some tests join several lists, such as tiers with rewards or articles
 * with categories. The cloud is not reset between tests, so a test that changes it has to put it
 * back.
 */
import { describe, expect, it } from 'vitest';
import {
  ARTICLE_FIELDS,
  CADEAU_FIELDS,
  CATEGORY_FIELDS,
  PROMO_FIELDS,
  SITE_FIELDS,
} from '../src/records';
import { API_ID, CONTENT, MEMBER_EMAIL, WEBSERVICE, admin, post, useCloud } from './helpers';

/**
 * One fixed instant serves as the cloud's clock and as the tests' idea of now, so dates seeded
 * around it cannot drift past a limit while the tests run.
 */
const seededAt = new Date();
const cloud = useCloud({ options: { now: () => seededAt } });

/**
 * Checks status and shape for every caller, so a refused action fails here and not later on a
 * missing field.
 */
async function list(action: string): Promise<Record<string, string>[]> {
  const reply = await post(cloud.app, CONTENT, [
    ['action', action],
    ['api_id', API_ID],
  ]);
  expect(reply.status).toBe(200);
  expect(Array.isArray(reply.json)).toBe(true);
  return reply.json as Record<string, string>[];
}

/** The app's reading of a server date text: no bound for empty or zero dates, local time otherwise. */
function serverDate(text: string): Date | null {
  // Null stands for no limit. The zero dates must be caught before parsing, because month 0 and
  // day 0 would otherwise roll over into a real date in the past.
  if (text.trim() === '' || text === '0000-00-00' || text === '0000-00-00 00:00:00') return null;
  // Splits at dashes, spaces and colons: '2024-03-05 14:30:00' gives 2024, 3, 5, 14, 30, 0. A date
  // without a time takes its hour, minute and second from the defaults, which means midnight.
  const [year = 1970, month = 1, day = 1, hour = 0, minute = 0, second = 0] = text
    .split(/[- :]/)
    .map(Number);
  // Months count from 0 in a Date, so March, 3 in the text, is passed as 2.
  return new Date(year, month - 1, day, hour, minute, second);
}

describe('content endpoint', () => {
  it('check_version accepts this build, 3.2.1, on both devices', async () => {
    const entries = (await list('check_version')) as {
      device: string;
      version_id: string;
      status: string;
    }[];
    for (const device of ['ios', 'android']) {
      expect(entries).toContainEqual({ device, version_id: '3.2.1', status: '1' });
    }
    // At least one entry must be refused, so the demo also offers an obsolete version.
    expect(entries.some((entry) => entry.status === '0')).toBe(true);
  });

  it('check_updates gives the content version, which the admin interface raises or sets', async () => {
    expect(await list('check_updates')).toEqual([{ last_update: '1' }]);
    // Without a number the version goes up by one, from 1 to 2. With a number it is set, even to a
    // lower one, and the last call uses that to restore 1 for the tests that follow.
    expect((await admin(cloud.app, 'POST', '/content-version', {})).json).toEqual({ version: 2 });
    expect(await list('check_updates')).toEqual([{ last_update: '2' }]);
    await admin(cloud.app, 'POST', '/content-version', { version: 1 });
    expect(await list('check_updates')).toEqual([{ last_update: '1' }]);
  });

  it.each([
    ['load_enseignes_frequentees', 'enseigne_frequentee'],
    ['load_frequence_visite', 'frequence_visite'],
    ['load_etat_matrimonial', 'etat_matrimonial'],
    ['load_motif_visite', 'motif_visite'],
    ['load_comment_connu', 'comment_connu'],
    ['load_quoi_seduit', 'quoi_seduit'],
    ['load_professions', 'profession'],
  ])('%s lists %s entries with id, label and position', async (action, table) => {
    const entries = await list(action);
    expect(entries.length).toBeGreaterThanOrEqual(4);
    for (const entry of entries) {
      // Key order follows the order in the JSON text, so this equality checks the sequence of the
      // fields as well as their names.
      expect(Object.keys(entry)).toEqual([`${table}_id`, `${table}_label`, `${table}_pos`]);
      expect(entry[`${table}_label`]).not.toBe('');
    }
  });

  it.each([
    ['load_sites', SITE_FIELDS],
    ['load_categories', CATEGORY_FIELDS],
    ['load_articles', ARTICLE_FIELDS],
    ['load_promos', PROMO_FIELDS],
    ['load_cadeaux', CADEAU_FIELDS],
  ] as const)('%s sends the record fields in order, as texts', async (action, fields) => {
    const records = await list(action);
    expect(records.length).toBeGreaterThan(0);
    for (const record of records) {
      // The field lists are shared with the server's own records module; the spread makes a plain
      // array of the read-only one for the comparison.
      expect(Object.keys(record)).toEqual([...fields]);
      expect(Object.values(record).every((value) => typeof value === 'string')).toBe(true);
    }
  });

  it('has restaurants around the map centre in France, one in Spain, one without coordinates, and links of every kind', async () => {
    const sites = await list('load_sites');
    expect(sites.filter((site) => site['site_pays'] === 'France').length).toBeGreaterThanOrEqual(7);
    expect(sites.filter((site) => site['site_pays'] === 'Espagne')).toHaveLength(1);
    // Both coordinates must be empty on the same restaurant, which gives the app one that it
    // cannot place on the map.
    expect(
      sites.filter((site) => site['site_latitude'] === '' && site['site_longitude'] === ''),
    ).toHaveLength(1);
    // One field holds several links separated by semicolons. Splitting an empty field gives one
    // empty text, which the filter drops.
    const links = sites.flatMap((site) => (site['site_URL'] ?? '').split(';').filter(Boolean));
    for (const word of ['facebook', 'twitter', 'tripadvisor', 'reservation']) {
      expect(links.some((link) => link.includes(word))).toBe(true);
    }
    expect(sites.some((site) => site['site_URL'] === '')).toBe(true);
    expect(
      sites.every((site) => site['site_horaires'] !== '' && site['site_telephone'] !== ''),
    ).toBe(true);
  });

  it('has promotions current (one featured), ended, to come and with a zero start date', async () => {
    const promos = await list('load_promos');
    const now = seededAt.getTime();
    // A missing limit does not exclude a promotion: with a zero start date it counts as already
    // begun, and it is current as long as its end lies ahead.
    const current = promos.filter((promo) => {
      const start = serverDate(promo['promotion_debut'] ?? '');
      const end = serverDate(promo['promotion_fin'] ?? '');
      return (!start || start.getTime() < now) && (!end || end.getTime() > now);
    });
    expect(current).toHaveLength(3);
    expect(current.filter((promo) => promo['promotion_featured'] === '1')).toHaveLength(1);
    expect(promos.some((promo) => promo['promotion_debut'] === '0000-00-00 00:00:00')).toBe(true);
    // A promotion without an end date is given Infinity, so it can never be mistaken for one that
    // has ended.
    expect(
      promos.some(
        (promo) => (serverDate(promo['promotion_fin'] ?? '')?.getTime() ?? Infinity) < now,
      ),
    ).toBe(true);
    // The reverse default applies here: a missing start becomes 0, far in the past, so it does not
    // count as still to come.
    expect(
      promos.some((promo) => (serverDate(promo['promotion_debut'] ?? '')?.getTime() ?? 0) > now),
    ).toBe(true);
    // The app shows a promotion's texts as text (entities decoded, tags as characters):
    // the demo's carry entities but no markup.
    const texts = promos.flatMap((promo) =>
      ['promotion_title', 'promotion_description', 'promotion_text1'].map((f) => promo[f] ?? ''),
    );
    // Looks for a letter or slash right after the bracket, so a tag is found but a plain 'less
    // than' sign followed by a space is not. Comparing with an empty list makes a failure print
    // the offending texts.
    expect(texts.filter((text) => /<[a-z/]/i.test(text))).toEqual([]);
    expect(texts.some((text) => /&[a-z]+;/.test(text))).toBe(true);
  });

  it('has a category without articles and rewards for every tier pair', async () => {
    const [categories, articles, rewards] = await Promise.all([
      list('load_categories'),
      list('load_articles'),
      list('load_cadeaux'),
    ]);
    // The categories that articles refer to; a category outside this set is one the app has to
    // show as empty.
    const used = new Set(articles.map((article) => article['categorie_id']));
    expect(categories.some((category) => !used.has(category['categorie_id']))).toBe(true);
    const tiers = (
      await post(cloud.app, WEBSERVICE, [
        ['action', 'tranches_cadeaux'],
        ['api_id', API_ID],
      ])
    ).json as {
      code_retour: number;
      tableau_valeurs: { tranches_points: string; tranches_cadeaux: string };
    };
    // Commas separate the tiers and a bar separates the rewards within one: '1|2,3|4' would be two
    // tiers of two rewards. Position links each entry to the threshold at the same index, so both
    // lists must be equally long.
    const pairs = tiers.tableau_valeurs.tranches_cadeaux.split(',');
    expect(pairs).toHaveLength(tiers.tableau_valeurs.tranches_points.split(',').length);
    // Two neighbouring tiers must offer the same rewards, so a tier cannot be identified by its
    // pair alone.
    expect(pairs.some((pair, index) => index > 0 && pair === pairs[index - 1])).toBe(true);
    const ids = new Set(rewards.map((reward) => reward['cadeau_id']));
    // Each id named in a tier needs a reward record, or the app would have nothing to show for it.
    for (const id of pairs.flatMap((pair) => pair.split('|'))) expect(ids.has(id)).toBe(true);
  });
});

describe('parameter actions', () => {
  it('load_parametres answers the envelope with every brand parameter the app reads', async () => {
    const reply = await post(cloud.app, WEBSERVICE, [
      ['action', 'load_parametres'],
      ['api_id', API_ID],
    ]);
    const body = reply.json as { code_retour: unknown; tableau_valeurs: Record<string, string> };
    expect(body.code_retour).toBe(1);
    for (const key of [
      'compte_dossier',
      'compte_nom',
      'compte_url',
      'email_contact',
      'champs_utilises',
      'champs_obligatoires',
      'pts_parrainage',
      'url_parrainage',
      'texte_parrainage',
      'velquo_id',
      'url_appstore',
      'url_googlestore',
    ]) {
      // Fails for a missing or empty parameter, but the text '0' passes, since any non-empty text
      // is truthy.
      expect(body.tableau_valeurs[key], key).toBeTruthy();
    }
    expect(body.tableau_valeurs).toMatchObject({
      compte_dossier: 'orvello',
      compte_nom: 'Orvello',
    });
    // Exactly 25 flags of 0 or 1. Both parameters have the same length, so a position can be
    // compared between them.
    expect(body.tableau_valeurs['champs_utilises']).toMatch(/^[01]{25}$/);
    expect(body.tableau_valeurs['champs_obligatoires']).toMatch(/^[01]{25}$/);
  });

  it('the demo member has an uncollected tier within reach', async () => {
    const tiers = (
      await post(cloud.app, WEBSERVICE, [
        ['action', 'tranches_cadeaux'],
        ['api_id', API_ID],
      ])
    ).json as { tableau_valeurs: { tranches_points: string } };
    const member = (await admin(cloud.app, 'GET', `/member?email=${MEMBER_EMAIL}`)).json as Record<
      string,
      string
    >;
    const points = Number(member['solde_points']);
    const mask = Number(member['fid_kdo']);
    const thresholds = tiers.tableau_valeurs.tranches_points.split(',').map(Number);
    // Keeps each threshold's index before filtering, because that index is also the bit number in
    // the mask. Taking the last match gives the highest tier only as long as the thresholds
    // ascend. With 320 points and thresholds of 100, 200 and 400, it would be index 1.
    const reached = thresholds
      .map((threshold, tier) => ({ threshold, tier }))
      .filter((entry) => entry.threshold <= points)
      .at(-1);
    expect(reached).toBeDefined();
    // A set bit means the tier was collected: for index 1 the mask is tested against 2, and the
    // result must be 0. The fallback only satisfies the types, since the line above has already
    // ruled out undefined.
    expect(mask & (1 << (reached?.tier ?? 0))).toBe(0);
    expect(Number(member['solde_remise'])).toBeGreaterThan(0);
  });
});
