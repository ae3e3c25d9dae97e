/*
 * Drives the admin interface of one shared cloud and judges most of it from outside: a test
 * changes something through an admin route, then calls the public endpoints as the app would and
 * checks what they answer. Admin replies are read directly for the request log and for status
 * codes. Most tests count on starting from the seed with an empty log and no failure rule pending,
 * which is what the resetEach option is for. The last block starts a second cloud of its own with
 * the interface disabled.
 */
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import {
  API_ID,
  CONTENT,
  DEMO_PASSWORD,
  MEMBER_EMAIL,
  WEBSERVICE,
  admin,
  formBody,
  login,
  loginFields,
  modifyFields,
  post,
  startCloud,
  useCloud,
} from './helpers';

const cloud = useCloud({ resetEach: true });

/**
 * Status is typed as text because the endpoint answers '0' or '1', although the admin route that
 * sets it takes a number.
 */
const checkVersion = async () =>
  (
    await post(cloud.app, CONTENT, [
      ['action', 'check_version'],
      ['api_id', API_ID],
    ])
  ).json as { device: string; version_id: string; status: string }[];

describe('admin interface', () => {
  it('lists the requests received with their raw bodies in order, envelope values withheld', async () => {
    // The body of this first login is the one compared in full below. The second login is there to
    // fetch the member record that the modify request is built from, so the log ends up with three
    // entries.
    await post(cloud.app, WEBSERVICE, loginFields(MEMBER_EMAIL, DEMO_PASSWORD));
    const record = (await login(cloud.app, MEMBER_EMAIL, DEMO_PASSWORD)).tableau_valeurs ?? {};
    await post(
      cloud.app,
      WEBSERVICE,
      modifyFields({ record, currentPassword: DEMO_PASSWORD, newPassword: 'nouveau' }),
    );
    const requests = (await admin(cloud.app, 'GET', '/requests')).json as {
      endpoint: string;
      method: string;
      action: string;
      body: string;
      time: string;
    }[];
    // Equality with the whole list checks the order and also that the admin call reading the log
    // does not show up in its own reply.
    expect(requests.map((entry) => entry.action)).toEqual(['connexion', 'connexion', 'modifier']);
    const [first] = requests;
    expect(first?.endpoint).toBe(WEBSERVICE);
    expect(first?.method).toBe('POST');
    // Anchored at both ends, so field order and percent-encoding count too: the @ must still be
    // %40, which it would not be if the log held decoded fields. Only the three password values
    // give way to a marker.
    expect(first?.body).toMatch(
      /^action=connexion&api_id=orvellodemo00001&client_email=membre%40orvello\.example&password=\[redacted:24\]&password_iv=\[redacted:24\]&password_key=\[redacted:44\]$/,
    );
    // Splitting at & and keeping what stands before the first = leaves the field names in the
    // order they were sent.
    const names = (requests[2]?.body ?? '').split('&').map((pair) => pair.split('=')[0]);
    expect(names.slice(0, 13)).toEqual([
      'action',
      'api_id',
      'client_id',
      'badge_id',
      'user_token',
      'current_password',
      'password_iv',
      'password_key',
      'new_password',
      'new_password_iv',
      'new_password_key',
      'new_email',
      'client_email',
    ]);
    // The thirteen names above are fixed in order; the other 28 are only counted, so a field added
    // to or dropped from the modify request shows up here.
    expect(names).toHaveLength(41);
    // Also covers current_password= and new_password=, since both end in the same text. A marker
    // cannot match because its opening bracket is outside the character class, while ten
    // characters of an encoded value would.
    expect(requests[2]?.body).not.toMatch(/password=[A-Za-z0-9%]{10}/);
    // A missing time becomes the empty text, which parses to NaN, so it fails like an unreadable
    // date.
    expect(Number.isNaN(Date.parse(first?.time ?? ''))).toBe(false);

    await admin(cloud.app, 'DELETE', '/requests');
    // An empty list here means that neither the DELETE nor this GET was logged after the clearing.
    expect((await admin(cloud.app, 'GET', '/requests')).json).toEqual([]);
  });

  // Each row holds the mode's name for the title, the part of the rule particular to that mode,
  // and a check of what a failed reply looks like.
  it.each([
    [
      'status',
      { mode: 'status', status: 503 },
      (reply: { status: number; text: string }) => expect(reply.status).toBe(503),
    ],
    [
      'non-json',
      { mode: 'non-json' },
      (reply: { status: number; text: string }) => expect(() => JSON.parse(reply.text)).toThrow(),
    ],
    [
      'reply',
      { mode: 'reply', reply: { code_retour: -2 } },
      (reply: { status: number; text: string }) =>
        expect(JSON.parse(reply.text)).toEqual({ code_retour: -2 }),
    ],
  ])(
    'makes the next requests of an action fail in mode %s, then answers normally',
    async (_mode, rule, check) => {
      // The row's rule is merged into a common action and count, so all modes are tried with
      // exactly two failures.
      expect(
        (await admin(cloud.app, 'POST', '/fail', { action: 'connexion', count: 2, ...rule }))
          .status,
      ).toBe(200);
      // Uses up the count of 2: attempts 0 and 1 must both fail, and the login after the loop is
      // the third request, which must succeed. A rule that ended early or lingered would break one
      // or the other.
      for (let attempt = 0; attempt < 2; attempt += 1)
        check(await post(cloud.app, WEBSERVICE, loginFields(MEMBER_EMAIL, DEMO_PASSWORD)));
      expect((await login(cloud.app, MEMBER_EMAIL, DEMO_PASSWORD)).code_retour).toBe(1);
    },
  );

  it('holds a request open without an answer in mode hold, then answers normally', async () => {
    await admin(cloud.app, 'POST', '/fail', { action: 'connexion', count: 1, mode: 'hold' });
    // A held request has to be given up by its client, so this test goes over a real socket with
    // fetch. Port 0 lets the system pick a free port, which is known only once listening has
    // begun.
    await cloud.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = cloud.app.server.address() as AddressInfo;
    const send = (signal?: AbortSignal) =>
      fetch(`http://127.0.0.1:${port}${WEBSERVICE}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: formBody(loginFields(MEMBER_EMAIL, DEMO_PASSWORD)),
        signal,
      });
    // The client gives up after 500 ms, and that rejection is the proof that no answer came. This
    // request spends the count of 1, so the next one, sent without a signal, must be answered;
    // were the rule still active, it would hang until the test timed out.
    await expect(send(AbortSignal.timeout(500))).rejects.toThrow(/abort|timeout/i);
    expect(((await (await send()).json()) as { code_retour: number }).code_retour).toBe(1);
  });

  it('a forced failure of a write changes nothing', async () => {
    // The rule names only the modify action, so the logins before and after it work as usual. No
    // status is given, and the reply is expected to be 500.
    await admin(cloud.app, 'POST', '/fail', { action: 'modifier', count: 1, mode: 'status' });
    const record = (await login(cloud.app, MEMBER_EMAIL, DEMO_PASSWORD)).tableau_valeurs ?? {};
    expect(
      (await post(cloud.app, WEBSERVICE, modifyFields({ record, overrides: { ville: 'Albi' } })))
        .status,
    ).toBe(500);
    // The refused request carried Albi, so finding the seeded Castres shows that the failure came
    // before anything was stored.
    expect((await login(cloud.app, MEMBER_EMAIL, DEMO_PASSWORD)).tableau_valeurs?.['ville']).toBe(
      'Castres',
    );
  });

  it('declares this app version obsolete and accepted again', async () => {
    await admin(cloud.app, 'POST', '/app-version', { device: 'ios', version: '3.2.1', status: 0 });
    expect(await checkVersion()).toContainEqual({
      device: 'ios',
      version_id: '3.2.1',
      status: '0',
    });
    // The same version number on the other device must stay accepted: the status belongs to the
    // pair of device and version.
    expect(await checkVersion()).toContainEqual({
      device: 'android',
      version_id: '3.2.1',
      status: '1',
    });
    await admin(cloud.app, 'POST', '/app-version', { device: 'ios', version: '3.2.1', status: 1 });
    expect(await checkVersion()).toContainEqual({
      device: 'ios',
      version_id: '3.2.1',
      status: '1',
    });
  });

  it('empties content lists with a new content version, and the reset brings them back', async () => {
    const list = async (action: string) =>
      (
        await post(cloud.app, CONTENT, [
          ['action', action],
          ['api_id', API_ID],
        ])
      ).json as unknown[];
    // The reply is a list with a single entry, so the first one is taken for comparison.
    const version = async () => (await list('check_updates'))[0];
    const before = await version();
    const emptied = await admin(cloud.app, 'POST', '/empty-content', {
      actions: ['load_sites', 'load_categories'],
    });
    expect(emptied.status).toBe(200);
    expect(await list('load_sites')).toEqual([]);
    expect(await list('load_categories')).toEqual([]);
    // A list that was not named in the request must keep its records.
    expect((await list('load_articles')).length).toBeGreaterThan(0);
    // The version travels as text, so it is converted, raised and turned back: '1' must become
    // '2'. Without a new version, a client comparing versions would have no sign that the lists
    // changed.
    expect(await version()).toEqual({
      last_update: String(Number((before as { last_update: string }).last_update) + 1),
    });
    await admin(cloud.app, 'POST', '/reset', {});
    expect((await list('load_sites')).length).toBeGreaterThan(0);
  });

  it('validates an account, and resets everything to the seed', async () => {
    await admin(cloud.app, 'POST', '/validate', { email: 'attente@orvello.example' });
    expect((await login(cloud.app, 'attente@orvello.example', DEMO_PASSWORD)).code_retour).toBe(1);
    // Changes a second kind of state, the points balance, so that the reset has both an account
    // status and a field value to undo.
    await admin(cloud.app, 'POST', '/member', {
      email: MEMBER_EMAIL,
      fields: { solde_points: '0' },
    });
    await admin(cloud.app, 'POST', '/reset', {});
    // The validated account is refused again with -2, and the balance below returns from '0' to
    // '320'.
    expect((await login(cloud.app, 'attente@orvello.example', DEMO_PASSWORD)).code_retour).toBe(-2);
    expect(
      (await login(cloud.app, MEMBER_EMAIL, DEMO_PASSWORD)).tableau_valeurs?.['solde_points'],
    ).toBe('320');
  });

  // The statuses tell the causes apart: 400 for a request that is wrong in itself, 404 for an
  // address no member has, 409 for an address that does not single out one member. The e-mail
  // address is refused as a field to change even though it is what finds the member.
  it.each([
    [
      'an unknown member field',
      '/member',
      { email: MEMBER_EMAIL, fields: { password_hash: 'x' } },
      400,
    ],
    [
      'an identity field',
      '/member',
      { email: MEMBER_EMAIL, fields: { client_email: 'x@y.zz' } },
      400,
    ],
    ['an unknown member', '/validate', { email: 'personne@orvello.example' }, 404],
    ['an ambiguous address', '/validate', { email: 'famille@orvello.example' }, 409],
    ['a bad device', '/app-version', { device: 'windows', version: '3.2.1', status: 1 }, 400],
    ['a bad failure mode', '/fail', { action: 'connexion', mode: 'crash' }, 400],
    ['a negative content version', '/content-version', { version: -1 }, 400],
    ['emptying an unknown list', '/empty-content', { actions: ['load_members'] }, 400],
    ['emptying no list', '/empty-content', { actions: [] }, 400],
  ])('refuses %s', async (_name, path, body, status) => {
    expect((await admin(cloud.app, 'POST', path, body)).status).toBe(status);
  });

  it('answers only requests from and addressed to this machine, with a JSON body', async () => {
    // Injected requests can state any remote address, which lets the test pose as another machine
    // on the network.
    const remote = await cloud.app.inject({
      method: 'GET',
      url: '/__admin/requests',
      remoteAddress: '192.168.1.20',
    });
    expect(remote.statusCode).toBe(403);
    // Only the Host header differs here. A foreign name can be made to resolve to this machine, so
    // a local connection alone is not enough to be answered.
    const rebound = await cloud.app.inject({
      method: 'GET',
      url: '/__admin/requests',
      headers: { host: 'evil.example:8100' },
    });
    expect(rebound.statusCode).toBe(403);
    // The payload is valid JSON, so the declared content type is the sole reason for the refusal.
    const plain = await cloud.app.inject({
      method: 'POST',
      url: '/__admin/reset',
      headers: { 'content-type': 'text/plain' },
      payload: '{}',
    });
    expect(plain.statusCode).toBe(415);
  });
});

describe('admin interface switched off', () => {
  it('does not exist', async () => {
    // This cloud is not managed by useCloud, so the finally block has to close it, even when an
    // expectation fails.
    const off = await startCloud({ admin: false });
    try {
      for (const url of ['/__admin/requests', '/__admin/reset']) {
        const response = await off.app.inject({
          method: url.endsWith('reset') ? 'POST' : 'GET',
          url,
          payload: {},
        });
        expect(response.statusCode).toBe(404);
      }
    } finally {
      await off.close();
    }
  });
});
