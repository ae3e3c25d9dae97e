/*
 * Exercises three member actions of the web service: reading a card, listing referred friends and
 * recording a geofence crossing. Card and crossing refusals arrive as a negative code_retour under
 * HTTP 200, whereas the friends come as a bare list, empty when there is nothing to show. Several
 * tests change or inspect state through the admin interface and compare it with what the web
 * service says. The seed is put back before each test, so the changes of one do not reach the
 * next.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_BADGES } from '../src/seed';
import { API_ID, MEMBER_EMAIL, WEBSERVICE, admin, post, useCloud } from './helpers';

const cloud = useCloud({ resetEach: true });

/**
 * Checks the HTTP status on each read, so a refusal seen by the callers is known to come from the
 * body and not from a transport error.
 */
async function readBadge(badge: string) {
  const reply = await post(cloud.app, WEBSERVICE, [
    ['action', 'lecture_badge'],
    ['api_id', API_ID],
    ['badge_id', badge],
  ]);
  expect(reply.status).toBe(200);
  return reply.json as { code_retour: number; tableau_valeurs?: Record<string, string> };
}

describe('lecture_badge', () => {
  it('answers the member record of a card', async () => {
    const body = await readBadge(DEMO_BADGES.member);
    expect(body.code_retour).toBe(1);
    expect(body.tableau_valeurs).toMatchObject({
      client_email: MEMBER_EMAIL,
      badge_id: DEMO_BADGES.member,
      solde_points: '320',
      fid_kdo: '3',
    });
  });

  it.each([
    ['an unknown card', '1234567890123', -1],
    ['an empty card number', '', -1],
  ])('refuses %s with %s and no record', async (_name, badge, code) => {
    // Compares the whole body, so a reply that also carried tableau_valeurs would fail.
    expect(await readBadge(badge)).toEqual({ code_retour: code });
  });

  it('answers -2 with the other account’s id for a card moved onto another account', async () => {
    // The owner's id is read from the member's own card, so the test holds whatever id the seed
    // gives that account.
    const owner = (await readBadge(DEMO_BADGES.member)).tableau_valeurs?.['client_id'];
    expect(await readBadge(DEMO_BADGES.transferred)).toEqual({
      code_retour: -2,
      tableau_valeurs: { client_id: owner },
    });
  });

  it('answers -2 to the old card after the admin moves it, while the member’s new card works', async () => {
    const moved = (
      await admin(cloud.app, 'POST', '/transfer-card', {
        from_email: 'nouveau@orvello.example',
        to_email: MEMBER_EMAIL,
      })
    ).json as { moved_badge_id: string; new_badge_id: string; owner_client_id: string };
    // After the move two cards matter: the old number now points to the receiving account and
    // answers -2, while the sender's account is reached through a new number.
    expect(moved.moved_badge_id).toBe(DEMO_BADGES.newcomer);
    expect(await readBadge(DEMO_BADGES.newcomer)).toEqual({
      code_retour: -2,
      tableau_valeurs: { client_id: moved.owner_client_id },
    });
    const fresh = await readBadge(moved.new_badge_id);
    expect(fresh.code_retour).toBe(1);
    expect(fresh.tableau_valeurs?.['client_email']).toBe('nouveau@orvello.example');
    // The code must contain the new number, so it has to follow the card and not stay as it was
    // before the move.
    expect(fresh.tableau_valeurs?.['QR_code_RSA']).toContain(moved.new_badge_id);
  });

  it('answers -3 with the same account’s id for a closed account', async () => {
    await admin(cloud.app, 'POST', '/member', { email: MEMBER_EMAIL, fields: { cancelled: '1' } });
    const body = await readBadge(DEMO_BADGES.member);
    expect(body.code_retour).toBe(-3);
    // Here the id is that of the closed account itself, whereas with -2 it is that of another
    // account.
    expect(body.tableau_valeurs).toEqual({ client_id: '1' });
  });

  it('reflects what the admin interface changed', async () => {
    // The points go in as the number 760 and come back as the text '760', like the other values of
    // the record.
    await admin(cloud.app, 'POST', '/member', {
      email: MEMBER_EMAIL,
      fields: { solde_points: 760, fid_kdo: '31', last_visite: '2020-01-02 03:04:05' },
    });
    expect((await readBadge(DEMO_BADGES.member)).tableau_valeurs).toMatchObject({
      solde_points: '760',
      fid_kdo: '31',
      last_visite: '2020-01-02 03:04:05',
    });
  });
});

describe('recherche_filleuls', () => {
  const friends = async (clientId: string) =>
    (
      await post(cloud.app, WEBSERVICE, [
        ['action', 'recherche_filleuls'],
        ['api_id', API_ID],
        ['client_id', clientId],
      ])
    ).json;

  it('lists the three referred friends, one in each state, as a bare list', async () => {
    const list = (await friends('1')) as Record<string, string>[];
    // Arrays are compared in order, so this fixes the order of the five keys in each friend as
    // well as their names.
    expect(list.map((friend) => Object.keys(friend))).toEqual(
      Array(3).fill(['prenom', 'nom', 'date_creation', 'validation', 'pts_parrainage_acquis']),
    );
    // A validation of '0' decides first, whatever the points. Otherwise any non-empty points text
    // counts as credited, so validation '1' with points '' gives 'not used'.
    const states = list.map((friend) =>
      friend['validation'] === '0'
        ? 'awaiting'
        : friend['pts_parrainage_acquis']
          ? 'credited'
          : 'not used',
    );
    // Sorted, so the test does not depend on the order in which the friends are listed.
    expect(states.sort()).toEqual(['awaiting', 'credited', 'not used']);
    expect(
      list.every((friend) =>
        /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(friend['date_creation'] ?? ''),
      ),
    ).toBe(true);
  });

  // An unknown or malformed id gets the same empty list as a real member without friends, not an
  // error code.
  it.each([
    ['a member without friends', '3'],
    ['an unknown member', '987654'],
    ['a malformed id', 'abc'],
  ])('answers an empty list for %s', async (_name, clientId) => {
    expect(await friends(clientId)).toEqual([]);
  });
});

describe('franchissement_geoenceinte', () => {
  it('records a crossing sent as a GET with a query, and refuses unknown restaurants and members', async () => {
    const cross = async (elyx: string, client: string) => {
      const response = await cloud.app.inject({
        method: 'GET',
        url: `${WEBSERVICE}?action=franchissement_geoenceinte&api_id=${API_ID}&site_elyx=${encodeURIComponent(elyx)}&client_id=${client}&_=${Date.now()}`,
      });
      expect(response.statusCode).toBe(200);
      return JSON.parse(response.body) as unknown;
    };
    expect(await cross('ORV-CAS', '1')).toEqual({ code_retour: 1 });
    expect(await cross('ORV-NONE', '1')).toEqual({ code_retour: -1 });
    expect(await cross('ORV-CAS', '424242')).toEqual({ code_retour: -2 });
    const crossings = (await admin(cloud.app, 'GET', '/crossings')).json as {
      site_elyx: string;
      client_id: number;
    }[];
    // Exactly one entry: the two refused crossings must leave no trace. The id sent as text in the
    // query is stored as a number.
    expect(crossings).toEqual([expect.objectContaining({ site_elyx: 'ORV-CAS', client_id: 1 })]);
  });
});
