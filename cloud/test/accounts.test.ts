/*
 * Checks how the cloud opens password envelopes, then drives sign-in, registration, profile
 * changes and password reset through form posts to the web service. Tables of cases pin the reply
 * code for a given fault, while longer tests follow an account over several requests. What was
 * saved is read back through the admin interface or shown by signing in again, not taken from the
 * reply alone. To make a write fail, a test opens a second SQLite connection on the cloud's own
 * file, adds a trigger there and drops it in a `finally` block.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { openEnvelope } from '../src/secrets';
import {
  API_ID,
  DEMO_PASSWORD,
  MEMBER_EMAIL,
  WEBSERVICE,
  admin,
  envelopeOf,
  login,
  loginFields,
  modifyFields,
  post,
  registerFields,
  type Fields,
  useCloud,
} from './helpers';

/**
 * Tests below change the demo member's address and password, while others sign in with the seeded
 * ones, so they depend on the data returning to its starting state between tests.
 */
const cloud = useCloud({ resetEach: true });

describe('password envelope', () => {
  it('opens an envelope built independently with PBKDF2 and AES-256-CBC', () => {
    // The second text runs past one 16-byte AES block and mixes characters of two, three and four
    // UTF-8 bytes, so a mistake in block chaining or text decoding shows up there and not in the
    // short ones.
    for (const clear of ['orvello', 'é€ 🍕 long password of 33 bytes!!', 'a']) {
      const env = envelopeOf(clear);
      expect(openEnvelope(env.password, env.password_iv, env.password_key)).toBe(clear);
    }
  });

  const good = envelopeOf('orvello');
  // The wrong-key row needs a key unlike the one in `good`, so this relies on `envelopeOf` giving
  // a new key on a second call, even for the same text.
  const otherKey = envelopeOf('orvello').password_key;
  // A row spoils one field of a working envelope, so the refusal can come from that field alone.
  // AES-256 takes a 32-byte key and a 16-byte vector, and 20 bytes are not a multiple of the
  // 16-byte block. Padding gives even an empty text one full block, so an empty cipher text cannot
  // be genuine.
  it.each([
    ['bad Base64', { ...good, password: 'not*base64' }],
    ['a 16-byte key', { ...good, password_key: Buffer.alloc(16).toString('base64') }],
    ['an 8-byte vector', { ...good, password_iv: Buffer.alloc(8).toString('base64') }],
    [
      'a cipher text that is not whole blocks',
      { ...good, password: Buffer.alloc(20).toString('base64') },
    ],
    ['the wrong key (bad padding)', { ...good, password_key: otherKey }],
    ['an empty cipher text', { ...good, password: '' }],
  ])('refuses %s without throwing', (_name, env) => {
    // A bad envelope has to come back as null: a thrown error would fail here, and in a request it
    // would turn the expected code 0 into an HTTP error.
    expect(openEnvelope(env.password, env.password_iv, env.password_key)).toBeNull();
  });
});

describe('connexion', () => {
  // Swaps values by field name and keeps the order of the fields. The `??` matters: a patch of ''
  // is applied, whereas `||` would put the old value back and the case without a password would
  // send one.
  const envelopeFields = (fields: Fields, patch: Record<string, string>): Fields =>
    fields.map(([name, value]) => [name, patch[name] ?? value] as const);

  it.each<[string, Fields, number]>([
    ['the demo member with the right password', loginFields(MEMBER_EMAIL, DEMO_PASSWORD), 1],
    ['the address in capitals', loginFields('MEMBRE@Orvello.example', DEMO_PASSWORD), 1],
    [
      'no password at all',
      envelopeFields(loginFields(MEMBER_EMAIL, 'x'), {
        password: '',
        password_iv: '',
        password_key: '',
      }),
      0,
    ],
    [
      'an envelope that does not open',
      envelopeFields(loginFields(MEMBER_EMAIL, 'x'), { password_key: 'AAAA' }),
      0,
    ],
    ['an unknown address', loginFields('personne@orvello.example', DEMO_PASSWORD), -1],
    ['an account awaiting validation', loginFields('attente@orvello.example', DEMO_PASSWORD), -2],
    [
      'accounts opened at the till without a password',
      loginFields('famille@orvello.example', DEMO_PASSWORD),
      -2,
    ],
    ['a wrong password', loginFields(MEMBER_EMAIL, 'orvello2'), -3],
    [
      'a wrong password on an account awaiting validation',
      loginFields('attente@orvello.example', 'nope'),
      -3,
    ],
  ])('%s answers %s', async (_name, fields, code) => {
    const reply = await post(cloud.app, WEBSERVICE, fields);
    // A refused sign-in is still HTTP 200; the outcome travels in `code_retour`.
    expect(reply.status).toBe(200);
    const body = reply.json as { code_retour: unknown; tableau_valeurs?: Record<string, string> };
    expect(body.code_retour).toBe(code);
    if (code === 1) {
      expect(body.tableau_valeurs?.['client_email']).toBe(MEMBER_EMAIL);
      expect(Object.keys(body.tableau_valeurs ?? {})).toContain('QR_code_RSA');
    } else {
      // A refusal must carry no member data at all, not even an empty record.
      expect(body.tableau_valeurs).toBeUndefined();
    }
  });

  it('sends the member record with every field as text, in record order', async () => {
    const body = await login(cloud.app, MEMBER_EMAIL, DEMO_PASSWORD);
    const record = body.tableau_valeurs ?? {};
    const keys = Object.keys(record);
    // JSON keeps the order in which the server wrote these names, so the first key, the last key
    // and the count together catch a field added, dropped or moved at either end.
    expect(keys[0]).toBe('CGU');
    expect(keys.at(-1)).toBe('user_token');
    expect(keys).toHaveLength(63);
    expect(Object.values(record).every((value) => typeof value === 'string')).toBe(true);
    expect(record['QR_code_RSA']?.length).toBeLessThanOrEqual(78);
    expect(record).not.toHaveProperty('password_hash');
  });
});

/**
 * Reads the saved record through the admin interface and insists on HTTP 200, so it serves only
 * for accounts that must exist. Tests that expect no account call `admin` directly and look for
 * 404.
 */
async function stored(email: string): Promise<Record<string, string>> {
  const reply = await admin(cloud.app, 'GET', `/member?email=${encodeURIComponent(email)}`);
  expect(reply.status).toBe(200);
  return reply.json as Record<string, string>;
}

describe('enregistrer', () => {
  // `without` leaves a field out of the request altogether, while `withValue` still sends it with
  // another value; the server may treat the two differently, as the `modifier` tests show for
  // empty and unsent fields.
  const without = (fields: Fields, ...names: string[]) =>
    fields.filter(([name]) => !names.includes(name));
  const withValue = (fields: Fields, name: string, value: string): Fields =>
    fields.map(([field, old]) => [field, field === name ? value : old] as const);

  // Apart from the first row, a request has one fault, so its code points to one check. The last
  // address is well formed but ends in `.invalid`, a top-level domain reserved never to exist,
  // which separates -22 from the malformed address of -2.
  it.each<[string, Fields, number]>([
    ['a complete request', registerFields('alice@orvello.example', 'secret'), 1],
    ['no e-mail', without(registerFields('x@orvello.example', 'secret'), 'client_email'), 0],
    [
      'no name although the form asks for it',
      without(registerFields('alice@orvello.example', 'secret'), 'nom'),
      0,
    ],
    [
      'no password envelope',
      without(
        registerFields('alice@orvello.example', 'secret'),
        'password',
        'password_iv',
        'password_key',
      ),
      0,
    ],
    [
      'an envelope that does not open',
      withValue(registerFields('alice@orvello.example', 'secret'), 'password_iv', 'AAAA'),
      0,
    ],
    [
      'an address already in use, in other letter case',
      registerFields('Membre@Orvello.Example', 'secret'),
      -1,
    ],
    ['a malformed address', registerFields('alice@orvello', 'secret'), -2],
    ['a password of three characters', registerFields('alice@orvello.example', 'abc'), -3],
    [
      'a malformed mobile number',
      withValue(registerFields('alice@orvello.example', 'secret'), 'tel_mobile', '06-ab'),
      -4,
    ],
    ['a mail domain that does not exist', registerFields('alice@orvello.invalid', 'secret'), -22],
  ])('%s answers %s as a bare number', async (_name, fields, code) => {
    const reply = await post(cloud.app, WEBSERVICE, fields);
    expect(reply.status).toBe(200);
    // Registration answers with the number itself as the whole body, for example `-22`, without
    // the `code_retour` envelope that sign-in uses.
    expect(reply.text).toBe(String(code));
  });

  it('creates an account awaiting validation that the logged link validates', async () => {
    const email = 'bruno@orvello.example';
    expect((await post(cloud.app, WEBSERVICE, registerFields(email, 'secret'))).text).toBe('1');
    const record = await stored(email);
    expect(record).toMatchObject({
      validation: '0',
      prenom: 'Alice',
      origine: '2',
      solde_points: '0',
      fid_kdo: '0',
    });
    // The prefix 29 plus eleven digits makes a card number of 13 digits.
    expect(record['badge_id']).toMatch(/^29\d{11}$/);
    // The password is right here, so -2 can only mean that the account still awaits validation.
    expect((await login(cloud.app, email, 'secret')).code_retour).toBe(-2);

    const links = (await admin(cloud.app, 'GET', '/links')).json as {
      kind: string;
      email: string;
      link: string;
    }[];
    const link = links.find((entry) => entry.email === email && entry.kind === 'validate');
    expect(link).toBeDefined();
    // The logged link is an absolute URL, but `inject` calls the app without a network, so just
    // the path and the query with its token are passed on.
    const page = await cloud.app.inject({
      method: 'GET',
      url: new URL(link?.link ?? '').pathname + new URL(link?.link ?? '').search,
    });
    expect(page.statusCode).toBe(200);
    expect((await login(cloud.app, email, 'secret')).code_retour).toBe(1);

    // The same link a second time must fail: validating the account uses it up.
    const again = await cloud.app.inject({
      method: 'GET',
      url: new URL(link?.link ?? '').pathname + new URL(link?.link ?? '').search,
    });
    expect(again.statusCode).toBe(400);
  });

  it('leaves no half-made account when the card cannot be written', async () => {
    const side = new Database(cloud.dbPath);
    // A trigger belongs to the database file, so it also acts on the cloud's own connection. ABORT
    // undoes just the failing insert and leaves an open transaction standing, so the member row
    // disappears only if account and card are written in one transaction that is rolled back.
    side.exec(
      `CREATE TRIGGER fail_card BEFORE INSERT ON cards BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    try {
      const reply = await post(
        cloud.app,
        WEBSERVICE,
        registerFields('moitie@orvello.example', 'secret'),
      );
      expect(reply.status).toBe(500);
      expect(reply.json).toEqual({ error: 'server error' });
    } finally {
      // Dropped even when an expectation fails, since the trigger would otherwise stay in the file
      // and block later card inserts.
      side.exec(`DROP TRIGGER fail_card`);
      side.close();
    }
    expect((await admin(cloud.app, 'GET', '/member?email=moitie@orvello.example')).status).toBe(
      404,
    );
    // Registering the same address again must give 1; a leftover member row would make it -1,
    // address already in use.
    expect(
      (await post(cloud.app, WEBSERVICE, registerFields('moitie@orvello.example', 'secret'))).text,
    ).toBe('1');
  });

  it('keeps only the fields a registration may set', async () => {
    const email = 'malin@orvello.example';
    // The extra fields try to grant points, validation and gifts. The request still succeeds, and
    // the stored record shows the starting values, so such fields are ignored rather than refused.
    const fields = registerFields(email, 'secret', [
      ['solde_points', '99999'],
      ['validation', '1'],
      ['fid_kdo', '255'],
    ]);
    expect((await post(cloud.app, WEBSERVICE, fields)).text).toBe('1');
    expect(await stored(email)).toMatchObject({ solde_points: '0', validation: '0', fid_kdo: '0' });
  });

  // These values are refused with HTTP 400 and an error naming the field, not with a negative
  // code. `1990-02-31` has the shape of a date but is no calendar day, so a check of the pattern
  // alone would let it pass.
  it.each([
    ['civilite', '7'],
    ['date_anniv', '1990-02-31'],
    ['origine', '0'],
  ])('refuses %s = %s with HTTP 400 and creates nothing', async (field, value) => {
    const email = 'forme@orvello.example';
    const reply = await post(
      cloud.app,
      WEBSERVICE,
      withValue(registerFields(email, 'secret'), field, value),
    );
    expect(reply.status).toBe(400);
    expect(reply.json).toMatchObject({ error: expect.stringContaining(field) });
    expect((await admin(cloud.app, 'GET', `/member?email=${email}`)).status).toBe(404);
  });
});

describe('modifier', () => {
  async function member(): Promise<Record<string, string>> {
    return stored(MEMBER_EMAIL);
  }

  // The middle entry is a function because the table is built while tests are being collected,
  // before a record can be read from the running cloud. The test calls it later with the current
  // record.
  const cases: [
    string,
    (record: Record<string, string>) => Parameters<typeof modifyFields>[0],
    number,
  ][] = [
    [
      'a profile change',
      (record) => ({ record, overrides: { ville: 'Albi', code_postal: '81000' } }),
      1,
    ],
    ['an unknown account', (record) => ({ record, overrides: { client_id: '999999' } }), 0],
    [
      'an address another member uses',
      (record) => ({ record, newEmail: 'nouveau@orvello.example' }),
      -1,
    ],
    ['a malformed new address', (record) => ({ record, newEmail: 'pas-une-adresse' }), -2],
    ['a malformed postcode', (record) => ({ record, overrides: { code_postal: '8100' } }), -3],
    ['a malformed phone number', (record) => ({ record, overrides: { telephone: 'abc' } }), -4],
    [
      'a birth date that is not a date',
      (record) => ({ record, overrides: { date_anniv: '1988-13-40' } }),
      -5,
    ],
    [
      "a child's birth date in the future",
      (record) => ({ record, overrides: { naissance_enfant3: '2999-01-01' } }),
      -55,
    ],
    [
      'a new password of three characters',
      (record) => ({ record, currentPassword: DEMO_PASSWORD, newPassword: 'abc' }),
      -6,
    ],
    [
      'a wrong current password',
      (record) => ({ record, currentPassword: 'wrong', newPassword: 'nouveau' }),
      -7,
    ],
    [
      'a new password without the current one',
      (record) => ({ record, newPassword: 'nouveau' }),
      -7,
    ],
    [
      "another member's mobile number",
      (record) => ({ record, overrides: { tel_mobile: '06.98.76.54.32' } }),
      -8,
    ],
    [
      'a card number of another account',
      (record) => ({ record, overrides: { badge_id: '2900000000031' } }),
      -9,
    ],
    [
      'an address that is not the account’s',
      (record) => ({ record, clientEmail: 'autre@orvello.example' }),
      -11,
    ],
  ];

  it.each(cases)('%s answers %s as a bare number', async (_name, build, code) => {
    const before = await member();
    const reply = await post(cloud.app, WEBSERVICE, modifyFields(build(before)));
    expect(reply.status).toBe(200);
    expect(reply.text).toBe(String(code));
    const after = await member();
    // A refused change must leave the whole record as it was, not just the field at fault.
    // `date_modif` is blanked on both sides, so a difference there does not count.
    if (code === 1) expect(after).toMatchObject({ ville: 'Albi', code_postal: '81000' });
    else expect({ ...after, date_modif: '' }).toEqual({ ...before, date_modif: '' });
  });

  it('changes the address and the password, which then sign in', async () => {
    const record = await member();
    const reply = await post(
      cloud.app,
      WEBSERVICE,
      modifyFields({
        record,
        newEmail: 'Camille.Martin@orvello.example',
        currentPassword: DEMO_PASSWORD,
        newPassword: 'pizza2025',
      }),
    );
    expect(reply.text).toBe('1');
    // The address was saved with capitals and signs in without them, so letter case does not
    // matter for the new address either.
    expect(
      (await login(cloud.app, 'camille.martin@orvello.example', 'pizza2025')).code_retour,
    ).toBe(1);
    expect(
      (await login(cloud.app, 'camille.martin@orvello.example', DEMO_PASSWORD)).code_retour,
    ).toBe(-3);
    // The old address now answers -1, unknown, rather than -3: it was replaced, not kept beside
    // the new one.
    expect((await login(cloud.app, MEMBER_EMAIL, 'pizza2025')).code_retour).toBe(-1);
  });

  it('empties fields sent empty, keeps fields not sent, and stores the push token', async () => {
    const record = await member();
    // `adresse` is sent empty and `ville` is not sent at all. The first must be cleared and the
    // second must keep `Castres`, so the server has to tell an empty field from an absent one.
    const fields = modifyFields({
      record,
      overrides: { adresse: '', user_token: 'push-42' },
    }).filter(([name]) => name !== 'ville');
    expect((await post(cloud.app, WEBSERVICE, fields)).text).toBe('1');
    expect(await member()).toMatchObject({ adresse: '', ville: 'Castres', user_token: 'push-42' });
  });

  it('answers -10 and keeps the whole record when the password part of a save fails', async () => {
    const record = await member();
    const side = new Database(cloud.dbPath);
    // `UPDATE OF password_hash` fires only for statements that set that column, so a separate
    // update of the profile fields would still go through. The town staying `Castres` then shows
    // that both parts are undone together.
    side.exec(
      `CREATE TRIGGER fail_password BEFORE UPDATE OF password_hash ON members BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    try {
      const fields = modifyFields({
        record,
        currentPassword: DEMO_PASSWORD,
        newPassword: 'nouveau',
        overrides: { ville: 'Albi' },
      });
      // Unlike the failed registration, which ends in HTTP 500, a failed save is reported to the
      // app as the code -10.
      expect((await post(cloud.app, WEBSERVICE, fields)).text).toBe('-10');
    } finally {
      side.exec(`DROP TRIGGER fail_password`);
      side.close();
    }
    expect((await member())['ville']).toBe('Castres');
    expect((await login(cloud.app, MEMBER_EMAIL, DEMO_PASSWORD)).code_retour).toBe(1);
  });

  it('answers -10 and keeps the record when the save fails', async () => {
    const record = await member();
    const side = new Database(cloud.dbPath);
    // Without a column list the trigger stops any update of a member row, so here the plain
    // profile save fails with no password involved.
    side.exec(
      `CREATE TRIGGER fail_update BEFORE UPDATE ON members BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    try {
      const reply = await post(
        cloud.app,
        WEBSERVICE,
        modifyFields({ record, overrides: { ville: 'Albi' } }),
      );
      expect(reply.text).toBe('-10');
    } finally {
      side.exec(`DROP TRIGGER fail_update`);
      side.close();
    }
    expect((await member())['ville']).toBe('Castres');
  });
});

describe('reset_password', () => {
  // The code comes as a list of one number, unlike the bare number of `modifier`. An empty address
  // is answered like an unknown one, and an account without a password gets -2.
  it.each([
    [MEMBER_EMAIL, '[1]'],
    ['personne@orvello.example', '[-1]'],
    ['', '[-1]'],
    ['famille@orvello.example', '[-2]'],
  ])('%s answers %s', async (email, text) => {
    const reply = await post(cloud.app, WEBSERVICE, [
      ['action', 'reset_password'],
      ['api_id', API_ID],
      ['client_email', email],
    ]);
    expect(reply.text).toBe(text);
  });

  it('sends a link whose page sets a new password once', async () => {
    await post(cloud.app, WEBSERVICE, [
      ['action', 'reset_password'],
      ['api_id', API_ID],
      ['client_email', MEMBER_EMAIL],
    ]);
    const links = (await admin(cloud.app, 'GET', '/links')).json as {
      kind: string;
      email: string;
      link: string;
    }[];
    // Takes the last reset link in the log, which is the one just requested as long as the log
    // lists links in the order they were made.
    const link = new URL(links.filter((entry) => entry.kind === 'reset').at(-1)?.link ?? '');
    const token = link.searchParams.get('token') ?? '';
    // Opening the page must not spend the token, because the form sent afterwards carries the same
    // one.
    expect(
      (await cloud.app.inject({ method: 'GET', url: link.pathname + link.search })).statusCode,
    ).toBe(200);
    const submit = (password: string, confirm: string) =>
      cloud.app.inject({
        method: 'POST',
        url: '/account/reset',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `token=${encodeURIComponent(token)}&password=${password}&confirm=${confirm}`,
      });
    // The order of the three submissions matters. Two passwords that differ are refused but leave
    // the token usable, the matching pair then spends it, and the third attempt fails although its
    // two entries agree.
    expect((await submit('neuf2025', 'autre')).statusCode).toBe(400);
    expect((await submit('neuf2025', 'neuf2025')).statusCode).toBe(200);
    expect((await login(cloud.app, MEMBER_EMAIL, 'neuf2025')).code_retour).toBe(1);
    expect((await submit('encore', 'encore')).statusCode).toBe(400);
  });
});
