/*
 * Checks the member account requests and their alerts by reading the form bodies that would go to
 * the cloud and opening their password envelopes with Node's own crypto. Request tests go through
 * `send`, which starts an operation, answers its single request and hands back the decoded body.
 * The reply handler tests make no request: they pass a reply straight in and compare the returned
 * boolean, the alert and, in most cases, the log line. Alerts and console lines land in two arrays
 * that `beforeEach` renews, and spies on globals are undone after each test. Expected texts are
 * French because the language is set before the tests run.
 */
import { AppLang } from '../app/app.lang';
/// <reference types="node" />
import { FakeTransport, provideFakeTransport } from '../testing/fake-transport';
import { TestBed } from '@angular/core/testing';
import { createDecipheriv, pbkdf2Sync } from 'node:crypto';
import { appConfigFor } from '../app/app.config';
import { environment } from '../environments/environment';
import { FakeDevice, FakeNetwork, provideFakePlatform } from '../platform/testing';
import { DevicePort } from '../platform/device/device.port';
import { NetworkPort } from '../platform/network/network.port';
import { AuthService, INSECURE_CONTEXT, ModifyData, PasswordEnvelope } from './auth-service';
import { TranslateService } from './translate-service';
import { DialogHandle, WinService } from './win-service';
import { settle } from '../testing/screen';

/** The fields of a form body, in the order they were sent. */
function fields(body: unknown): [string, string][] {
  // Works on the raw text, so order and repeated names survive. Only the value is decoded, and
  // `decodeURIComponent` leaves a plus sign as it is: `password=ab%2Bc%3D` gives `['password',
  // 'ab+c=']`.
  return String(body)
    .split('&')
    .map((pair) => {
      // Cuts at the first equals sign only, so one that belongs to a value, such as base64
      // padding, stays in it.
      const at = pair.indexOf('=');
      return [pair.slice(0, at), decodeURIComponent(pair.slice(at + 1))];
    });
}

/** Opens an envelope with only what it carries: the key and the vector. */
function open(password: string, key: string, iv: string): string {
  // Node throws here unless the decoded key has 32 bytes and the vector 16, so an envelope field
  // with the wrong size or in the wrong place fails the test at once.
  const decipher = createDecipheriv(
    'aes-256-cbc',
    Buffer.from(key, 'base64'),
    Buffer.from(iv, 'base64'),
  );
  // `final` checks and strips the padding; with a wrong key it throws in nearly every case instead
  // of returning garbage. The buffers are joined before decoding because a UTF-8 character may
  // straddle two blocks.
  return Buffer.concat([
    decipher.update(Buffer.from(password, 'base64')),
    decipher.final(),
  ]).toString('utf8');
}

/**
 * The mix of value types is deliberate input for the account change test: false, 0 and null are
 * sent as empty text, while the text "0" and the number 3 keep their value. `solde_points` stands
 * for a stored field that the form must not send. `satisfies` checks the shape without widening
 * the type, so tests can spread the record and override single fields.
 */
const STORED_MEMBER = {
  client_id: '17',
  badge_id: '2900000000017',
  user_token: 'tok-1',
  client_email: 'camille@orvello.example',
  new_email: '',
  current_password: '',
  new_password: '',
  prenom: 'Camille',
  nom: 'Martin',
  civilite: '1',
  enfants: '0',
  profil: 3,
  optout: false,
  offres_enseigne: 0,
  offres_partenaires: null,
  solde_points: '320',
} satisfies ModifyData & Record<string, unknown>;

/** What the member reads for a reply that carries no code the app can read. */
const UNREADABLE = "La réponse du serveur n'a pas pu être lue. Veuillez réessayer.";
describe('AuthService', () => {
  let auth: AuthService;
  let http: FakeTransport;
  let device: FakeDevice;
  let alerts: [string, string][];
  let logs: string[];

  // The language has to be set before a test raises an alert, since the expected texts are
  // compared word for word. The arrays are replaced rather than emptied, so nothing carries over
  // from the previous test.
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), ...provideFakeTransport()],
    });
    TestBed.inject(TranslateService).setCurrentLang('fr');
    auth = TestBed.inject(AuthService);
    http = TestBed.inject(FakeTransport);
    // The same instance that `AuthService` gets through `DevicePort`, typed as the fake so that a
    // test can flip its phone and tablet flags.
    device = TestBed.inject(DevicePort) as FakeDevice;
    alerts = [];
    // Records the alert instead of opening a dialog. The returned handle holds a promise that
    // never settles, as if the member left the dialog open, so code waiting for it to close would
    // not go on.
    vi.spyOn(TestBed.inject(WinService), 'alert').mockImplementation((title = '', message = '') => {
      alerts.push([title, message]);
      return new DialogHandle(new Promise(() => undefined));
    });
    logs = [];
    // Keeps the first argument of each console call as text; the log assertions compare whole
    // lines, dashes included.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => logs.push(String(line)));
  });

  afterEach(() => {
    http.verify();
    // `crypto.getRandomValues`, `crypto.subtle` and `console.log` are global. Left mocked, they
    // would give later tests a fixed salt or no encryption at all.
    vi.restoreAllMocks();
  });

  /** Runs a request operation and answers its one request with `reply`. */
  async function send<T>(run: () => Promise<T>, reply: unknown = 1) {
    // Not awaited yet: the operation can finish only once its request is answered below, so
    // waiting here would hang.
    const result = run();
    // Key derivation and encryption are asynchronous and come before the request, so pending work
    // must run before the request can be looked for.
    await settle(20);
    const request = http.expectOne((r) =>
      r.url.startsWith(appConfigFor(environment).serverdomain_webservice),
    );
    const body = fields(request.request.body);
    // The reply travels as JSON text, so the number 1 and the text "1" stay distinct for the code
    // that parses it.
    request.flush(JSON.stringify(reply));
    // `body` keeps the sending order for order checks; `map` is for lookup by name and would keep
    // only the last of two equal names. If the operation rejects, so does `send`.
    return { body, map: Object.fromEntries(body), result: await result };
  }

  describe('password envelope', () => {
    // The lengths follow from block padding, which adds at least one byte. 15 bytes fill one block
    // of 16, which is 24 base64 characters; 16 bytes need a second block, so 32 bytes and 44
    // characters.
    it.each([
      ['a short password', 'orvello', 24],
      ['15 bytes', 'abcdefghijklmno', 24],
      ['16 bytes', 'abcdefghijklmnop', 44],
      ['accented text (17 bytes in UTF-8)', 'crème-brûlée-été', 44],
    ])('wraps %s so that its own key and vector open it', async (_, clear, length) => {
      const envelope = await auth.crypter(clear);
      expect(envelope.password).toHaveLength(length);
      // 16 bytes of vector make 24 base64 characters, and the 32 bytes of key below make 44.
      expect(envelope.password_iv).toHaveLength(24);
      expect(envelope.password_key).toHaveLength(44);
      expect(open(envelope.password, envelope.password_key, envelope.password_iv)).toBe(clear);
    });

    it('uses the fixed vector and a key derived from the pass phrase and a fresh salt', async () => {
      // Bytes 0, 7, 14 up to 105: a known salt, so that the key can be computed a second time
      // outside the service.
      const salt = Uint8Array.from({ length: 16 }, (_, i) => i * 7);
      vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(
        (array: ArrayBufferView) => {
          // Fills the caller's array in place and returns that same array, as the real function
          // does; the service may use either one.
          (array as Uint8Array).set(salt);
          return array;
        },
      );
      const envelope = await auth.crypter('orvello');
      // An independent computation with Node: 500 rounds of SHA-256 giving 32 bytes. A change to
      // the salt length, the rounds, the hash or the pass phrase in the service breaks the
      // comparison.
      const expected = pbkdf2Sync(
        appConfigFor(environment).password_passphrase,
        salt,
        500,
        32,
        'sha256',
      );
      expect(envelope.password_key).toBe(expected.toString('base64'));
      // `toString('hex')` writes lower case, hence the lowering of the configured value.
      expect(Buffer.from(envelope.password_iv, 'base64').toString('hex')).toBe(
        appConfigFor(environment).password_fixed_iv.toLowerCase(),
      );
    });

    it('gives two envelopes of one password different cipher texts and keys, one vector', async () => {
      // The clear text and the vector are the same in both, so the differing cipher texts come
      // from the keys alone, and those from a separate salt for each call.
      const [a, b] = await Promise.all([auth.crypter('orvello'), auth.crypter('orvello')]);
      expect(a.password).not.toBe(b.password);
      expect(a.password_key).not.toBe(b.password_key);
      expect(a.password_iv).toBe(b.password_iv);
    });
  });

  describe('requests', () => {
    it('signs in with the address and one envelope, in the cloud order', async () => {
      const { body, map } = await send(() => auth.login('membre@orvello.example', 'orvello'), {
        code_retour: 1,
      });
      // Names are compared as a list because their order is part of the contract. Here the vector
      // precedes the key; registration sends them the other way round.
      expect(body.map(([name]) => name)).toEqual([
        'action',
        'api_id',
        'client_email',
        'password',
        'password_iv',
        'password_key',
      ]);
      expect(map['action']).toBe('connexion');
      expect(map['api_id']).toBe(appConfigFor(environment).api_id);
      expect(open(map['password'], map['password_key'], map['password_iv'])).toBe('orvello');
      expect(logs).toContain('----- Logged in with membre@orvello.example -----');
    });

    // Covers both kinds of empty value, "" and null, next to the text "0", which must count as
    // filled in. `confirm_password` serves the form and is not sent.
    const registration = {
      civilite: '0',
      nom: 'Durand',
      prenom: 'Hugo',
      date_anniv: '',
      enfants: '0',
      client_email: 'hugo@orvello.example',
      tel_mobile: null,
      password: 'secret-pass',
      confirm_password: 'secret-pass',
    };

    it('registers with the record fields only, empty ones dropped, key before vector', async () => {
      const { body, map, result } = await send(() => auth.register(registration), 1);
      expect(result).toBe(1);
      // After the five leading fields the record's names are in alphabetical order, not in the
      // order of the fixture, and `origine` is added by the service.
      expect(body.map(([name]) => name)).toEqual([
        'action',
        'api_id',
        'password',
        'password_key',
        'password_iv',
        'civilite',
        'client_email',
        'enfants',
        'nom',
        'origine',
        'prenom',
      ]);
      expect(map['enfants']).toBe('0');
      expect(open(map['password'], map['password_key'], map['password_iv'])).toBe('secret-pass');
      // Looks at the values of every field, so the clear password would be caught under any name,
      // the confirmation included.
      expect(Object.values(map)).not.toContain('secret-pass');
      const line = logs.find((l) => l.includes('Register user with '));
      expect(line).toBe(
        '----- Register user with {"civilite":"0","client_email":"hugo@orvello.example",' +
          '"enfants":"0","nom":"Durand","origine":"1","prenom":"Hugo"} -----',
      );
    });

    it('sends typed values with reserved characters, quotes, accents and emoji intact', async () => {
      // Unescaped, the ampersand in `nom` would end its pair early and the rest would be read as
      // another field. The emoji adds a character that takes four bytes in UTF-8.
      const typed = {
        nom: `D'Arc & Fils = "+1"`,
        prenom: 'Zoë 😀',
        adresse: '12 rue des Lilas; bât. B?x=1#2',
      };
      const { map } = await send(() =>
        auth.register({ ...registration, ...typed, password: 'p&s=+ 😀é' }),
      );
      expect([map['nom'], map['prenom'], map['adresse']]).toEqual([
        typed.nom,
        typed.prenom,
        typed.adresse,
      ]);
      expect(open(map['password'], map['password_key'], map['password_iv'])).toBe('p&s=+ 😀é');
    });

    it.each([
      ['a phone', { isMobile: true, isTablet: false }, '2'],
      ['a tablet', { isMobile: false, isTablet: true }, '3'],
      ['a desktop browser', { isMobile: false, isTablet: false }, '1'],
      [
        'a device that says both (the phone test comes first)',
        { isMobile: true, isTablet: true },
        '2',
      ],
    ])(
      'sends origine from %s even when every optional field is empty',
      async (_, kind, origine) => {
        Object.assign(device, kind);
        const { body } = await send(() =>
          auth.register({ password: 'abcd', confirm_password: 'abcd' }),
        );
        // Skips the action, the account id and the three envelope fields; what remains is the
        // whole record, so the test also proves that no empty field is sent.
        expect(body.slice(5)).toEqual([['origine', origine]]);
      },
    );

    it('changes the account with the 41 fields, defaults for missing profile values', async () => {
      const { body } = await send(() => auth.modify(STORED_MEMBER));
      expect(body).toHaveLength(41);
      // The first 13 entries identify the member and carry both password envelopes; the other 28,
      // from index 13 to 40, are the profile. Without a password change the six envelope fields
      // are still present, as empty text.
      expect(body.slice(0, 13)).toEqual([
        ['action', 'modifier'],
        ['api_id', appConfigFor(environment).api_id],
        ['client_id', '17'],
        ['badge_id', '2900000000017'],
        ['user_token', 'tok-1'],
        ['current_password', ''],
        ['password_iv', ''],
        ['password_key', ''],
        ['new_password', ''],
        ['new_password_iv', ''],
        ['new_password_key', ''],
        ['new_email', ''],
        ['client_email', 'camille@orvello.example'],
      ]);
      const profile = Object.fromEntries(body.slice(13));
      expect(body[13][0]).toBe('tel_mobile');
      expect(body[40][0]).toBe('offres_partenaires');
      // `tel_mobile` is missing from the record and still goes out empty, unlike in registration,
      // where empty fields are dropped.
      expect(profile).toMatchObject({
        civilite: '1',
        prenom: 'Camille',
        enfants: '0',
        tel_mobile: '',
        profil: '3',
        optout: '',
        offres_enseigne: '',
        offres_partenaires: '',
      });
      expect(profile).not.toHaveProperty('solde_points');
    });

    it.each([
      ['only a new password', { new_password: 'nouveau1' }, false, true],
      ['both passwords', { current_password: 'orvello', new_password: 'nouveau1' }, true, true],
    ])('wraps %s in independent envelopes', async (_, change, hasCurrent, hasNew) => {
      const { map } = await send(() => auth.modify({ ...STORED_MEMBER, ...change }));
      const current = [map['current_password'], map['password_key'], map['password_iv']];
      const next = [map['new_password'], map['new_password_key'], map['new_password_iv']];
      // An unchanged password leaves its three fields empty instead of removing them, so the field
      // count does not depend on what the member changes.
      if (hasCurrent) expect(open(current[0], current[1], current[2])).toBe('orvello');
      else expect(current).toEqual(['', '', '']);
      if (hasNew) expect(open(next[0], next[1], next[2])).toBe('nouveau1');
      // Each envelope derives its key from its own salt, so one key cannot open both passwords.
      if (hasCurrent && hasNew) expect(map['password_key']).not.toBe(map['new_password_key']);
    });

    it('logs an account change without its passwords', async () => {
      await send(() =>
        auth.modify({ ...STORED_MEMBER, current_password: 'orvello', new_password: 'nouveau1' }),
      );
      const line = logs.find((l) => l.includes('Modify user with '));
      expect(line).toContain('"client_email":"camille@orvello.example"');
      expect(line).not.toContain('current_password');
      expect(line).not.toContain('new_password');
      // The closing quote in the pattern matters: the logged e-mail address contains the same word
      // followed by a dot, whereas a logged password value would end in a quote.
      expect(logs.join('\n')).not.toMatch(/orvello"|nouveau1/);
    });

    it('asks for a reset link with the address only', async () => {
      const { body } = await send(() => auth.resetPassword('membre@orvello.example'), [1]);
      expect(body).toEqual([
        ['action', 'reset_password'],
        ['api_id', appConfigFor(environment).api_id],
        ['client_email', 'membre@orvello.example'],
      ]);
      expect(logs).toContain('----- Reset password membre@orvello.example -----');
    });

    it('never writes a password or an envelope field to the log', async () => {
      const seen: PasswordEnvelope[] = [];
      // Bound before the spy replaces the method: the mock needs the real implementation, and
      // calling `auth.crypter` from inside it would call the mock again without end.
      const real = auth.crypter.bind(auth);
      vi.spyOn(auth, 'crypter').mockImplementation(async (clear) => {
        const envelope = await real(clear);
        seen.push(envelope);
        return envelope;
      });
      await send(() => auth.login('membre@orvello.example', 'pass-login'), { code_retour: -3 });
      await send(() => auth.register({ ...registration, password: 'pass-register' }));
      await send(() =>
        auth.modify({ ...STORED_MEMBER, current_password: 'pass-old', new_password: 'pass-new' }),
      );
      const all = logs.join('\n');
      for (const secret of ['pass-login', 'pass-register', 'pass-old', 'pass-new']) {
        expect(all).not.toContain(secret);
      }
      // One envelope for the sign-in, one for the registration, two for the account change. The
      // count also guards the loop below, which would pass without checking anything if no
      // envelope had been captured.
      expect(seen).toHaveLength(4);
      for (const envelope of seen) {
        expect(all).not.toContain(envelope.password);
        expect(all).not.toContain(envelope.password_key);
      }
    });

    it('rejects with the transport text and shows nothing', async () => {
      // `send` answers with success only, so the failing reply is flushed by hand. The promise is
      // kept aside for the assertion on its rejection.
      const result = auth.resetPassword('membre@orvello.example');
      await settle(20);
      http.expectOne(() => true).flush('down', { status: 503, statusText: 'Service Unavailable' });
      await expect(result).rejects.toBe('503 - Service Unavailable');
      // The request methods only reject; the alert comes from a separate call to
      // `showRequestFailure`.
      expect(alerts).toEqual([]);
    });
  });

  describe('a request that gets no reply', () => {
    const insecure = [
      'Erreur',
      "La connexion à votre compte demande une connexion sécurisée : ouvrez l'application à son adresse en https.",
    ];
    const offline = [
      'Pas de connexion Internet',
      "Votre demande n'a pas pu être envoyée : vérifiez votre connexion Internet puis réessayez.",
    ];

    it.each([
      { name: 'sign-in', run: () => auth.login('membre@orvello.example', 'orvello') },
      { name: 'registration', run: () => auth.register({ password: 'secret1' }) },
      {
        name: 'account change',
        // A new password is set because the stored record has none, and without a password there
        // is nothing to encrypt.
        run: () => auth.modify({ ...STORED_MEMBER, new_password: 'neuf1' }),
      },
    ])(
      'outside a secure context, $name sends nothing and says a secure connection is needed',
      async ({ run }) => {
        // Browsers leave `crypto.subtle` undefined outside a secure context; mocking the getter
        // reproduces that state.
        vi.spyOn(globalThis.crypto, 'subtle', 'get').mockReturnValue(
          undefined as unknown as SubtleCrypto,
        );
        // Turns the rejection into a value that can be compared and then passed on. If the
        // operation were to succeed, the value would be "sent" and the comparison below would
        // fail.
        const failure = await run().then(
          () => 'sent',
          (reason: unknown) => reason,
        );
        // Gives a request that might leave late the time to show up before its absence is
        // asserted.
        await settle(20);
        http.expectNone(() => true);
        expect(failure).toBe(INSECURE_CONTEXT);
        await auth.showRequestFailure(failure);
        expect(alerts).toEqual([insecure]);
      },
    );

    // The offline text needs both conditions: the transport's no-reply failure and a connection of
    // type "none". A 503 is a reply, so it is shown as such even when the connection reads "none".
    // Of the other failures, an `Error` shows its message, and the two known codes show a
    // translated sentence rather than the code.
    it.each([
      { failure: 'Server error', connection: 'none' as const, alert: offline },
      { failure: 'Server error', connection: 'wifi' as const, alert: ['Erreur', 'Server error'] },
      {
        failure: '503 - Service Unavailable',
        connection: 'none' as const,
        alert: ['Erreur', '503 - Service Unavailable'],
      },
      {
        failure: new Error('Unexpected end of JSON input'),
        connection: 'wifi' as const,
        alert: ['Erreur', 'Unexpected end of JSON input'],
      },
      {
        failure: 'No answer in time',
        connection: 'wifi' as const,
        alert: ['Erreur', "Le serveur n'a pas répondu à temps. Veuillez réessayer."],
      },
      {
        failure: 'unknown-account',
        connection: 'wifi' as const,
        alert: ['Erreur', AppLang.data['fr']['str_update_account_unknown_bdy']],
      },
    ])(
      'a failure $failure with the connection $connection is shown as $alert',
      async ({ failure, connection, alert }) => {
        (TestBed.inject(NetworkPort) as FakeNetwork).setConnectionType(connection);
        await auth.showRequestFailure(failure);
        expect(alerts).toEqual([alert]);
      },
    );
  });

  describe('reply handlers', () => {
    const saved: [string, string] = [
      'Demande enregistrée',
      'Votre demande de création de compte a bien été enregistrée. Nous vous avons envoyé un e-mail. ' +
        'Veuillez cliquer sur le lien de confirmation pour finaliser la démarche',
    ];

    // The reply must be a bare number. An unlisted number such as 7 is shown with its code, while
    // the text "1", a record or a list gets the unreadable-reply alert even if it contains a 1.
    // The log keeps the reply itself, objects and lists as JSON.
    it.each<[unknown, boolean, [string, string], string]>([
      [1, true, saved, 'Register success'],
      [2, true, saved, 'Register success'],
      [3, true, saved, 'Register success'],
      [0, false, ['Erreur', 'Il manque des champs'], 'Il manque des champs: 0'],
      [
        -1,
        false,
        ['Erreur', 'Cet identifiant est déjà utilisé'],
        'Cet identifiant est déjà utilisé: -1',
      ],
      [-2, false, ['Erreur', 'E-mail mal formaté'], 'E-mail mal formaté: -2'],
      [-3, false, ['Erreur', 'Mot de passe trop court'], 'Mot de passe trop court: -3'],
      [-4, false, ['Erreur', 'Téléphone mal formaté'], 'Téléphone mal formaté: -4'],
      [
        -22,
        false,
        ['Erreur', "Le nom de domaine de l'adresse e-mail est inconnu"],
        "Le nom de domaine de l'adresse e-mail est inconnu : -22",
      ],
      [7, false, ['Erreur', 'CODE RETURN: 7'], 'Unknown Error : 7'],
      ['1', false, ['Erreur', UNREADABLE], 'Unknown Error : 1'],
      [{ code: 1 }, false, ['Erreur', UNREADABLE], 'Unknown Error : {"code":1}'],
      [[], false, ['Erreur', UNREADABLE], 'Unknown Error : []'],
    ])('registration reply %j: %s', (reply, ok, alert, log) => {
      expect(auth.handleRegisterData(reply)).toBe(ok);
      expect(alerts).toEqual([alert]);
      expect(logs).toContain(`----- ${log} -----`);
    });

    // 0 is a refusal here, and -5 and -55 share one message. -12 is the first number without a
    // text of its own, so its code is shown. A record with `code_retour` 1 is refused too: this
    // handler takes the bare number 1 only.
    it.each<[unknown, string]>([
      [
        0,
        'Votre identifiant est incorrect. Veuillez vous déconnecter de votre compte fidélité et vous reconnecter.',
      ],
      [-1, "L'adresse e-mail que vous avez saisie n'est pas disponible."],
      [-2, 'Veuillez saisir une adresse e-mail valide.'],
      [-3, 'Veuillez saisir un code postal valide.'],
      [-4, 'Veuillez saisir un numéro de téléphone valide.'],
      [-5, 'Veuillez saisir une date de naissance valide.'],
      [-55, 'Veuillez saisir une date de naissance valide.'],
      [-6, 'Le nouveau mot de passe est insuffisant.'],
      [-7, 'Votre mot de passe actuel ne correspond pas.'],
      [-8, "Le numéro de téléphone que vous avez saisi n'est pas disponible."],
      [-9, 'Le numéro de badge est incorrect.'],
      [-10, "Une erreur est survenue lors de l'enregistrement."],
      [-11, 'Votre adresse e-mail ne correspond pas.'],
      [-12, 'CODE RETURN: -12'],
      [{ code_retour: 1 }, UNREADABLE],
      ['1', UNREADABLE],
    ])('account change reply %j is refused with its message', (reply, message) => {
      expect(auth.handleModifyData(reply)).toBe(false);
      expect(alerts).toEqual([['Erreur', message]]);
    });

    it('accepts an account change silently on 1', () => {
      expect(auth.handleModifyData(1)).toBe(true);
      expect(alerts).toEqual([]);
      expect(logs).toContain('----- Modify success -----');
    });

    // The code is expected as a number inside a list, unlike in the two handlers above, so a bare
    // 1 is refused. An unlisted code in a list, such as `[0]`, gets the unreadable-reply alert and
    // not its number.
    it.each<[unknown, boolean, [string, string], string]>([
      [
        [1],
        true,
        ['Enregistré', 'Nous vous avons envoyé un lien de réinitialisation du mot de passe.'],
        'Reset password success',
      ],
      [
        [-1],
        false,
        ['Erreur', 'Pas de compte fidélité associé à cette adresse email.'],
        'Pas de compte: -1',
      ],
      [
        [-2],
        false,
        [
          'Erreur',
          'Plusieurs cartes fidélité partagent cette adresse e-mail : nous ne pouvons pas savoir ' +
            "de quelle carte changer le mot de passe. Adressez-vous à l'un de nos restaurants.",
        ],
        'Plusieurs comptes: -2',
      ],
      [1, false, ['Erreur', UNREADABLE], 'Unknown Error: 1'],
      [['1'], false, ['Erreur', UNREADABLE], 'Unknown Error: 1'],
      [[0], false, ['Erreur', UNREADABLE], 'Unknown Error: [0]'],
      [{ a: 1 }, false, ['Erreur', UNREADABLE], 'Unknown Error: {"a":1}'],
    ])('reset reply %j', (reply, ok, alert, log) => {
      expect(auth.handleResetPasswordData(reply)).toBe(ok);
      expect(alerts).toEqual([alert]);
      expect(logs).toContain(`----- ${log} -----`);
    });

    it('shows the alerts in English when the interface is English', () => {
      // The service already exists at this point, so the test also shows that texts are looked up
      // when an alert is raised, not when the service is created.
      TestBed.inject(TranslateService).setCurrentLang('en');
      auth.handleRegisterData(-1);
      auth.handleResetPasswordData([-1]);
      auth.handleResetPasswordData([-2]);
      expect(alerts).toEqual([
        ['Error', 'E-mail address is already in use'],
        ['Error', 'No account associated with this email address.'],
        [
          'Error',
          'Several loyalty cards share this e-mail address, so we cannot tell whose password to ' +
            'reset. Please ask at one of our restaurants.',
        ],
      ]);
    });
  });
});
