/*
 * Drives the member session through the `AppService` façade, or through `AppSession` for `signIn`,
 * and checks what reaches the store, the event streams, the dialogs and the log. The usual path of
 * a test is to seed `engine.data` with a member, prepare a reply in `http.answers` under the
 * action's name, call the session, then compare the store and `events`. The session starts some
 * work without awaiting it, so tests call `settle` before looking at late effects. The setup
 * rebuilds the fakes and the event list for each test, so nothing carries over.
 */
import { TestBed } from '@angular/core/testing';
import { provideFakePlatform } from '../platform/testing';
import {
  CaughtLogger,
  FakeHttp,
  FakeWin,
  MemoryEngine,
  TransportFailure,
  catchConsole,
  provideFakeServices,
} from '../testing/fakes';
import { AppService } from './app-service';
import { AppSession } from './app-session';
import { DbEngine, DbService } from './db-service';
import { HttpService } from './http-service';
import { LoggerService } from './logger-service';
import { MemberState } from './member-state';
import { TranslateService } from './translate-service';
import { WinService } from './win-service';
import { settle } from '../testing/screen';
import { brand } from '../app/brand';

/**
 * Has both a card number and an account id, the two values `usableMember` demands. Tables below
 * spread it and spoil one field at a time, so the spoiled field alone explains a refusal.
 */
const MEMBER = {
  client_id: '12',
  badge_id: '2900000000017',
  client_email: 'm@o.fr',
  prenom: 'Lea',
};
describe('member session', () => {
  let app: AppService;
  let http: FakeHttp;
  let win: FakeWin;
  let logger: CaughtLogger;
  let engine: MemoryEngine;
  let events: string[];

  // The providers must be configured before the first `inject`, which creates the injector. The
  // language is set because alerts are compared as French texts. Local storage lives outside the
  // injector, so it is cleared by hand; otherwise legacy keys left by one test could start a
  // recovery in another.
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), ...provideFakeServices()],
    });
    http = TestBed.inject(HttpService) as FakeHttp;
    win = TestBed.inject(WinService) as FakeWin;
    logger = TestBed.inject(LoggerService) as CaughtLogger;
    engine = TestBed.inject(DbEngine) as MemoryEngine;
    catchConsole(logger);
    TestBed.inject(TranslateService).setCurrentLang('fr');
    app = TestBed.inject(AppService);
    events = [];
    app.userLoggedInSource.subscribe(() => events.push('in'));
    app.userUpdatedSource.subscribe(() => events.push('updated'));
    // The removed record's account id goes into the entry, so a test sees who left as well as that
    // someone left: `MEMBER` gives "out:12".
    app.userLoggedOutSource.subscribe((user) => events.push('out:' + user.client_id));
    localStorage.clear();
  });

  describe('loadUserContent', () => {
    it('sends nothing and fails with no-user-login when nobody is signed in', async () => {
      await expect(app.loadUserContent()).rejects.toBe('no-user-login');
      expect(http.sent).toEqual([]);
    });

    it('stores the refreshed record, without undeclared fields, and announces it once', async () => {
      engine.data.set('user', MEMBER);
      http.answers['lecture_badge'] = {
        code_retour: 1,
        tableau_valeurs: { ...MEMBER, solde_points: '320', secret_server_field: 'x' },
      };
      await app.loadUserContent();
      expect(http.sent[0].params).toEqual({
        action: 'lecture_badge',
        api_id: brand.apiId,
        badge_id: '2900000000017',
      });
      const stored = engine.data.get('user') as Record<string, unknown>;
      expect(stored['solde_points']).toBe('320');
      expect(stored).not.toHaveProperty('secret_server_field');
      expect(events).toEqual(['updated']);
    });

    // Three outcomes are covered: a refusal gives its code, a success without a usable record
    // gives "Invalid member record", and a reply without a readable code gives "Unreadable reply".
    // In the first row the reply says 12 and the store says '12'; accounts compare as texts, so
    // this is the same account and no logout follows. Blank or absent ids name no account and keep
    // the member too.
    it.each([
      [
        'a refusal for the same account',
        { code_retour: -1, tableau_valeurs: { client_id: 12 } },
        'CODE RETURN: -1',
      ],
      ['a refusal without record', { code_retour: '-3' }, 'CODE RETURN: -3'],
      ['a refusal naming no account', { code_retour: -1, tableau_valeurs: {} }, 'CODE RETURN: -1'],
      [
        'a refusal with an empty account id',
        { code_retour: -4, tableau_valeurs: { client_id: ' ' } },
        'CODE RETURN: -4',
      ],
      ['success without record', { code_retour: 1 }, 'Invalid member record'],
      [
        'success with an empty record',
        { code_retour: 1, tableau_valeurs: {} },
        'Invalid member record',
      ],
      ['success with a list', { code_retour: 1, tableau_valeurs: [{}] }, 'Invalid member record'],
      [
        'success with a nested value',
        { code_retour: 1, tableau_valeurs: { tableau_valeurs: MEMBER } },
        'Invalid member record',
      ],
      [
        'success without a card number',
        { code_retour: 1, tableau_valeurs: { ...MEMBER, badge_id: '' } },
        'Invalid member record',
      ],
      [
        'success without an account id',
        { code_retour: 1, tableau_valeurs: { ...MEMBER, client_id: null } },
        'Invalid member record',
      ],
      ['an unreadable code', { code_retour: 'x' }, 'Unreadable reply'],
      ['a bare list', [], 'Unreadable reply'],
      ['a reply without a code', { tableau_valeurs: MEMBER }, 'Unreadable reply'],
    ])('keeps the member signed in, with the record, on %s', async (_l, reply, failure) => {
      engine.data.set('user', MEMBER);
      http.answers['lecture_badge'] = reply;
      await expect(app.loadUserContent()).rejects.toBe(failure);
      // A logout caused by a reply runs unawaited after the rejection, so a wrongly started one
      // would show in the store, events or alerts only after this pause.
      await settle(1);
      expect(engine.data.get('user')).toEqual(MEMBER);
      expect(events).toEqual([]);
      expect(win.shown).toEqual([]);
    });

    // Whether a value is taken depends on the field: the number 330 replaces the balance '320' and
    // 12 replaces '12', but the number 12345 does not replace the e-mail address. A boolean,
    // object or list leaves the stored text in place, while null counts as a value and empties
    // `civilite`.
    it('keeps the stored value of each refreshed field that no reader can use', async () => {
      const stored = { ...MEMBER, nom: 'Martin', solde_points: '320', ville: 'Albi' };
      engine.data.set('user', stored);
      http.answers['lecture_badge'] = {
        code_retour: 1,
        tableau_valeurs: {
          ...MEMBER,
          client_id: 12,
          prenom: true,
          client_email: 12345,
          nom: { first: 'x' },
          ville: ['Castres'],
          civilite: null,
          solde_points: 330,
        },
      };
      await app.loadUserContent();
      expect(engine.data.get('user')).toMatchObject({
        client_id: 12,
        badge_id: MEMBER.badge_id,
        prenom: 'Lea',
        client_email: 'm@o.fr',
        nom: 'Martin',
        ville: 'Albi',
        civilite: '',
        solde_points: 330,
      });
      // The store and `MemberState` are written separately, so the merged record is checked in
      // both.
      expect(TestBed.inject(MemberState).user()?.prenom).toBe('Lea');
      expect(events).toEqual(['updated']);
    });

    // The reply names account 99 while the stored member is 12, so the card has moved. The refresh
    // rejects without waiting for the logout it starts, and the alert comes only after that logout
    // succeeds, hence the pause before the checks.
    it('logs the member out when the card now belongs to another account', async () => {
      engine.data.set('user', MEMBER);
      http.answers['lecture_badge'] = { code_retour: -1, tableau_valeurs: { client_id: '99' } };
      await expect(app.loadUserContent()).rejects.toBe('User data exception: -1');
      await settle(1);
      expect(engine.data.has('user')).toBe(false);
      expect(events).toEqual(['out:12']);
      expect(win.shown).toEqual([
        { kind: 'alert', title: 'Expiration de la session', message: '' },
      ]);
    });

    // Traces the `generation` counter: the refresh is sent at 0, the sign-out makes it 1 and a
    // second sign-in makes it 2. The late reply still carries 0, so it is dropped before its
    // content is read.
    it.each([
      ['the member signed out', false],
      ['the member signed out and another signed in', true],
    ])('never stores a reply to a refresh sent before %s', async (_l, other) => {
      engine.data.set('user', MEMBER);
      // Holds the resolver of the pending request, so the test decides when the reply arrives.
      // Until the request is sent it does nothing.
      let answer: (reply: unknown) => void = () => undefined;
      http.answers['lecture_badge'] = () => new Promise((resolve) => (answer = resolve));
      const refresh = app.loadUserContent();
      // The refresh reads the store before it notes the counter and sends. Without this pause the
      // sign-out would raise the counter first, and the refresh would note the new value and not
      // count as stale.
      await settle();
      await app.logoutUser();
      const next = { ...MEMBER, client_id: '40', badge_id: '2900000000048' };
      if (other) {
        app.handleLoginData({ code_retour: 1, tableau_valeurs: next });
        await settle();
      }
      answer({ code_retour: 1, tableau_valeurs: { ...MEMBER, solde_points: '320' } });
      await expect(refresh).rejects.toBe('no-user-login');
      await settle();
      // A missing entry and null both become null here, so one expectation serves the signed-out
      // case.
      expect(engine.data.get('user') ?? null).toEqual(other ? expect.objectContaining(next) : null);
      expect(TestBed.inject(MemberState).user()?.client_id ?? null).toBe(other ? '40' : null);
      expect(events).toEqual(other ? ['out:12', 'in'] : ['out:12']);
      // A refresh sent after the sign-in is stored as usual.
      if (other) {
        // Replaces the hand-held answer with an immediate one. This refresh notes the counter
        // after the second sign-in, so its reply matches and is stored.
        http.answers['lecture_badge'] = {
          code_retour: 1,
          tableau_valeurs: { ...next, solde_points: '5' },
        };
        await app.loadUserContent();
        expect(engine.data.get('user')).toMatchObject({ client_id: '40', solde_points: '5' });
      }
    });

    // The failure comes out of the request itself, before any reply is examined, so no store write
    // is reached.
    it('passes a transport failure on and keeps the record', async () => {
      engine.data.set('user', MEMBER);
      http.answers['lecture_badge'] = new TransportFailure('Server error');
      await expect(app.loadUserContent()).rejects.toBe('Server error');
      expect(engine.data.get('user')).toEqual(MEMBER);
    });
  });

  describe('handleLoginData', () => {
    // Each row gives the code, the logged line, then the alert's title and message. The text '-3'
    // is handled like a number. The null row has no readable code: the log still shows "null", but
    // the member gets a sentence instead of a code.
    it.each([
      [0, 'Missing password: 0', 'Erreur', 'Problème de mot de passe'],
      [-1, 'Account does not exist: -1', 'Erreur', "Le compte n'existe pas"],
      [
        -2,
        'No validation OR no password: -2',
        'Validation requise',
        expect.stringContaining('Bienvenue'),
      ],
      ['-3', 'Email/password mismatch: -3', 'Erreur', 'Mot de passe erroné'],
      [7, 'Unknown Error 7', 'Erreur', 'CODE RETURN: 7'],
      [
        null,
        'Unknown Error null',
        'Erreur',
        "La réponse du serveur n'a pas pu être lue. Veuillez réessayer.",
      ],
    ])('refuses code %j with its alert', async (code, line, title, message) => {
      expect(app.handleLoginData({ code_retour: code })).toBe(false);
      expect(logger.lines).toContain(`----- ${line} -----`);
      expect(win.shown).toEqual([{ kind: 'alert', title, message }]);
      await settle(1);
      expect(engine.data.has('user')).toBe(false);
    });

    // The return value says only that the reply was accepted; the store write is still running.
    // That is why the event and `suspendOnceTime` are checked twice, before and after the pause.
    it('answers true at once and announces the sign-in once the record is stored', async () => {
      const member = TestBed.inject(MemberState);
      let shownAtEvent: unknown;
      // Reads the member inside the subscriber, which proves that `MemberState` already holds the
      // record when the event fires, not merely some time later.
      app.userLoggedInSource.subscribe(() => (shownAtEvent = member.user()?.prenom));
      expect(app.handleLoginData({ code_retour: 1, tableau_valeurs: MEMBER })).toBe(true);
      expect(events).toEqual([]);
      expect(app.suspendOnceTime).toBe(false);
      await settle(1);
      expect(events).toEqual(['in']);
      expect(shownAtEvent).toBe('Lea');
      expect(app.suspendOnceTime).toBe(true);
      expect(engine.data.get('user')).toMatchObject(MEMBER);
      expect(win.shown).toEqual([]);
    });

    // The list row holds a complete member and is still refused, because the record itself must
    // carry the card number and account id.
    it.each([
      ['no record', undefined],
      ['an empty record', {}],
      ['a list', [MEMBER]],
      ['a record without a card number', { ...MEMBER, badge_id: undefined }],
    ])('refuses a success with %s: nothing stored, the member told', async (_l, values) => {
      expect(app.handleLoginData({ code_retour: 1, tableau_valeurs: values })).toBe(false);
      await settle(1);
      expect(engine.data.has('user')).toBe(false);
      expect(events).toEqual([]);
      expect(win.shown).toEqual([
        {
          kind: 'alert',
          title: 'Erreur',
          message:
            "La connexion n'a pas abouti : le serveur n'a pas renvoyé votre compte. Veuillez réessayer.",
        },
      ]);
    });
  });

  describe('signIn', () => {
    // Taken from `AppSession` because the façade does not offer `signIn`.
    const signIn = () => TestBed.inject(AppSession).signIn('m@o.fr', 'orvello');

    it('sends the sign-in and takes its reply: true, then the member stored and announced', async () => {
      http.answers['connexion'] = { code_retour: 1, tableau_valeurs: MEMBER };
      await expect(signIn()).resolves.toBe(true);
      // Comparing the whole list also proves that a single request was sent.
      expect(http.sent.map((r) => [r.params['action'], r.params['client_email']])).toEqual([
        ['connexion', 'm@o.fr'],
      ]);
      await settle(1);
      expect(events).toEqual(['in']);
      expect(engine.data.get('user')).toMatchObject(MEMBER);
    });

    it('answers false after the refusal alert', async () => {
      http.answers['connexion'] = { code_retour: -3 };
      await expect(signIn()).resolves.toBe(false);
      expect(win.shown).toEqual([
        { kind: 'alert', title: 'Erreur', message: 'Mot de passe erroné' },
      ]);
    });

    // A refusal resolves to false after an alert, whereas a missing reply rejects before
    // `handleLoginData` runs, so telling the member is left to the caller.
    it('rejects with the transport text, showing nothing, when no reply came', async () => {
      http.answers['connexion'] = new TransportFailure('Pas de connexion Internet');
      await expect(signIn()).rejects.toBe('Pas de connexion Internet');
      expect(win.shown).toEqual([]);
      expect(events).toEqual([]);
    });
  });

  describe('recoverOldUserLogin', () => {
    it('takes over the legacy card once and empties the legacy keys', async () => {
      localStorage.setItem('badge_id', '2900000000017');
      localStorage.setItem('client_id', '12');
      http.answers['lecture_badge'] = { code_retour: 1, tableau_valeurs: MEMBER };
      // Resolves before the recovery has finished, so the results are checked only after the
      // pause.
      await app.recoverOldUserLogin();
      await settle(1);
      expect(engine.data.get('user')).toMatchObject(MEMBER);
      expect(events).toEqual(['in']);
      expect([localStorage.getItem('badge_id'), localStorage.getItem('client_id')]).toEqual([
        '',
        '',
      ]);
      expect([win.loadingShown, win.loadingDismissed]).toEqual([1, 1]);
      // The first run left both keys as empty texts, which the guard treats as absent, so the
      // request count stays at 1.
      await app.recoverOldUserLogin();
      await settle(1);
      expect(http.sent).toHaveLength(1);
    });

    // The stored member is found before the loading indicator or any request. The recovery leaves
    // through its failure path, which logs the reason as an error and empties the keys.
    it('sends nothing when a member is already stored, and still empties the keys', async () => {
      engine.data.set('user', MEMBER);
      localStorage.setItem('badge_id', 'b');
      localStorage.setItem('client_id', 'c');
      await app.recoverOldUserLogin();
      await settle(1);
      expect(http.sent).toEqual([]);
      expect(logger.errors()).toEqual(['***** no-need-recover *****']);
      expect(localStorage.getItem('badge_id')).toBe('');
    });

    // Both keys must be filled for a recovery to start. Emptying them is part of the recovery, so
    // the lone card number stays.
    it('does nothing when one legacy key is empty', async () => {
      localStorage.setItem('badge_id', 'b');
      localStorage.setItem('client_id', '');
      await app.recoverOldUserLogin();
      await settle(1);
      expect(http.sent).toEqual([]);
      expect(localStorage.getItem('badge_id')).toBe('b');
    });
  });

  describe('logoutUser', () => {
    it('removes the record and announces it with the removed record', async () => {
      engine.data.set('user', MEMBER);
      await app.logoutUser();
      expect(engine.data.has('user')).toBe(false);
      expect(events).toEqual(['out:12']);
      expect(logger.lines).toContain('----- User logged out: m@o.fr -----');
    });

    it("empties the restaurants' distances and times, measured from the member", async () => {
      const db = TestBed.inject(DbService);
      engine.data.set('user', MEMBER);
      await db.setRestos([{ site_id: '1' }, { site_id: '2' }]);
      await db.setGeolocation([
        { distance: 3, duration: '0 h 6 min' },
        { distance: 12, duration: '0 h 15 min' },
      ]);
      const seen: unknown[] = [];
      // Starts reading the restaurants at the moment of the event, to show that the distances are
      // emptied before the sign-out is announced. The sign-out does not wait for this read, hence
      // the pause after it.
      app.userLoggedOutSource.subscribe(() => void db.getRestos().then((r) => seen.push(r)));
      await app.logoutUser();
      await settle();
      const restos = await db.getRestos();
      expect(restos.map((resto) => [resto.distance, resto.time])).toEqual([
        ['', ''],
        ['', ''],
      ]);
      expect(seen).toEqual([restos]);
    });

    // The failure is logged once and passed on to the caller. Its exact value is left open here.
    it('fails and announces nothing when nobody is signed in', async () => {
      await expect(app.logoutUser()).rejects.toBeDefined();
      expect(events).toEqual([]);
      expect(logger.errors()).toHaveLength(1);
    });
  });
});
