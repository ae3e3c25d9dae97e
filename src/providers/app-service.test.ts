/*
 * Drives whole update cycles of the app service against fakes for HTTP, dialogs, storage, device
 * and network, and checks what is sent, stored, shown and logged. `setup` rebuilds the injector
 * with a cloud and a store that both hold version 5, so a test changes just the answers or stored
 * values it is about. It then calls `create`, which builds the service, and usually `cycle`, which
 * starts a run and moves the clock. Time is faked throughout, so retries and the delay after a
 * reconnection happen when a test advances it.
 */
import { AppLang } from '../app/app.lang';
import { TestBed } from '@angular/core/testing';
import { AppConfig, appConfigFor } from '../app/app.config';
import { environment } from '../environments/environment';
import { DevicePort } from '../platform/device/device.port';
import { NetworkPort } from '../platform/network/network.port';
import { FakeDevice, FakeNetwork, provideFakePlatform } from '../platform/testing';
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
import { CardState } from './card-state';
import { DbEngine, DbService } from './db-service';
import { HttpService, UNKNOWN_ACCOUNT } from './http-service';
import { LoggerService } from './logger-service';
import { MemberState } from './member-state';
import { WinService } from './win-service';

/**
 * Matches the default run, which reports itself as android 3.2.1 even though no test has called
 * `setNative`.
 */
const ACCEPTED = [{ device: 'android', version_id: '3.2.1', status: 1 }];
/**
 * These seven option lists and the five content lists below make up the twelve downloads of a
 * content update.
 */
const OPTION_ACTIONS = [
  'load_enseignes_frequentees',
  'load_frequence_visite',
  'load_etat_matrimonial',
  'load_motif_visite',
  'load_comment_connu',
  'load_quoi_seduit',
  'load_professions',
];
const CONTENT_ACTIONS = [
  'load_categories',
  'load_articles',
  'load_sites',
  'load_promos',
  'load_cadeaux',
];

/** A cloud whose content is current (version 5) and that accepts this app. */
function currentCloud(): Record<string, unknown> {
  // The spread gives every list action an empty list, and the categories, articles and sites
  // written after it replace theirs with one record. Moving the spread to the end would empty them
  // again. The store link given here is the one the obsolete alert is expected to open.
  return {
    load_parametres: {
      code_retour: 1,
      tableau_valeurs: { compte_nom: 'Orvello', url_googlestore: 'market://details?id=o' },
    },
    tranches_cadeaux: { code_retour: 1, tableau_valeurs: { tranches_points: '100,200' } },
    check_version: ACCEPTED,
    check_updates: [{ last_update: '5' }],
    ...Object.fromEntries([...OPTION_ACTIONS, ...CONTENT_ACTIONS].map((a) => [a, []])),
    load_categories: [{ categorie_id: 1, categorie_nom: 'Pizzas' }],
    load_articles: [{ article_id: 1, categorie_id: 1, article_nom: 'Margherita' }],
    load_sites: [{ site_id: 1, site_nom: 'Castres' }],
  };
}

/**
 * The default cloud has no `lecture_badge` answer, so a cycle with this member stored fails at the
 * member refresh unless the test adds one.
 */
const MEMBER = {
  client_id: '12',
  badge_id: '2900000000017',
  client_email: 'm@o.fr',
  prenom: 'Lea',
};

describe('AppService', () => {
  let app: AppService;
  let http: FakeHttp;
  let win: FakeWin;
  let logger: CaughtLogger;
  let engine: MemoryEngine;
  let db: DbService;
  let device: FakeDevice;
  let network: FakeNetwork;

  /** The services of the app with these settings (the build's by default). */
  function setup(settings = appConfigFor(environment)): void {
    // `setup` can run twice in one test, once from `beforeEach` and once with other settings. The
    // first injector has to be dropped, since a test module cannot be configured again once
    // something was injected from it.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        ...provideFakeServices(),
        { provide: AppConfig, useValue: settings },
      ],
    });
    http = TestBed.inject(HttpService) as FakeHttp;
    win = TestBed.inject(WinService) as FakeWin;
    logger = TestBed.inject(LoggerService) as CaughtLogger;
    engine = TestBed.inject(DbEngine) as MemoryEngine;
    device = TestBed.inject(DevicePort) as FakeDevice;
    network = TestBed.inject(NetworkPort) as FakeNetwork;
    db = TestBed.inject(DbService);
    catchConsole(logger);
    http.answers = currentCloud();
    // Equal to the server's '5', so by default no list is downloaded. Tests that need a download
    // lower it to 4.
    engine.data.set('database', 5);
  }

  beforeEach(() => {
    // Set before the services are built, so that timers they start, and the dates they read,
    // follow the fake clock.
    vi.useFakeTimers();
    setup();
  });

  afterEach(() => vi.useRealTimers());

  // Building is left to the test, so that answers, stored data and device state can be arranged
  // first. A second call in the same test returns the same instance.
  const create = () => (app = TestBed.inject(AppService));
  /** Runs one cycle and everything it started, retries included, up to `ms` later. */
  const cycle = async (ms = 0) => {
    // Started without waiting for its end. Advancing the clock, even by 0 ms, lets the pending
    // promises run, which is enough for a cycle whose answers come at once.
    app.updateApp();
    await vi.advanceTimersByTimeAsync(ms);
  };
  const info = (text: string) => `----- ${text} -----`;
  const error = (text: string) => `***** ${text} *****`;

  describe('a cycle with current content', () => {
    it('sends the four requests, stores parameters and ends without error', async () => {
      create();
      const params = vi.fn();
      app.paramUpdatedSource.subscribe(params);
      await cycle();
      // Both sides are sorted, so the order in which the four requests leave is not part of the
      // check.
      expect(http.actions().sort()).toEqual(
        ['check_updates', 'check_version', 'load_parametres', 'tranches_cadeaux'].sort(),
      );
      // The joined keys show that these requests carry nothing beyond the action and the account
      // id.
      expect(http.sent.every((r) => Object.keys(r.params).join() === 'action,api_id')).toBe(true);
      expect(logger.lines).toEqual(
        expect.arrayContaining([
          info('Updating App'),
          info('Network connected'),
          info('Geolocations cleaned'),
          info('Updated parameters'),
          info('App parameters loaded'),
          info('App version: 3.2.1'),
          info('App active (android 3.2.1)'),
          info('App services registered'),
          info('Compared DB version: latest (5) > 5'),
          info('DB version target: 0'),
          info('DB updating passed'),
          info('No user login'),
          info('Updating done! No error!'),
        ]),
      );
      expect(logger.errors()).toEqual([]);
      expect(params).toHaveBeenCalledTimes(1);
      // This value comes from the `tranches_cadeaux` reply, not from `load_parametres`, so both
      // replies end up among the stored parameters.
      expect(await db.getParameter('tranches_points')).toBe('100,200');
    });

    // Parameters need the number 1 as their code. The text "1" is turned down here, although the
    // envelopes of the content lists further down accept it.
    it.each([
      ['the text "1"', '1'],
      ['another code', 0],
    ])('stores no parameter when code_retour is %s, and still announces them', async (_l, code) => {
      http.answers['load_parametres'] = { code_retour: code, tableau_valeurs: { compte_nom: 'X' } };
      create();
      const params = vi.fn();
      app.paramUpdatedSource.subscribe(params);
      await cycle();
      expect(await db.getParameter('compte_nom')).toBeNull();
      expect(params).toHaveBeenCalledTimes(1);
    });
  });

  describe('content version', () => {
    // The result is the version to download, or 0 when the stored one is current: 4 against 5
    // gives 5, 5 against 5 gives 0. A missing or empty stored version reads as NaN, which is never
    // current, so the download goes ahead. An unreadable server version also counts as obsolete
    // and resolves to NaN, which `toBe` can match.
    it.each([
      ['stored 5, server 5', 5, '5', 0, 'Compared DB version: latest (5) > 5'],
      ['stored 4, server 5', 4, 5, 5, 'Compared DB version: obsolete (4 < 5)'],
      ['nothing stored', undefined, '7', 7, 'Compared DB version: obsolete (NaN < 7)'],
      ['empty stored', '', '7', 7, 'Compared DB version: obsolete (NaN < 7)'],
      ['server version 0', 3, 0, 0, 'Compared DB version: latest (3) > 0'],
      ['unreadable server version', 3, 'soon', NaN, 'Compared DB version: obsolete (3 < NaN)'],
    ])('%s', async (_l, stored, server, result, line) => {
      if (stored === undefined) engine.data.delete('database');
      else engine.data.set('database', stored);
      http.answers['check_updates'] = [{ last_update: server }];
      create();
      await expect(app.compareDbVersion()).resolves.toBe(result);
      expect(logger.lines).toContain(info(line));
    });

    it('downloads the twelve lists at once, then writes the version and announces it', async () => {
      engine.data.set('database', 4);
      http.answers['load_sites'] = [{ site_id: 3, site_nom: 'Castres', extra: 'x' }];
      http.answers['load_professions'] = [
        { profession_id: 2, profession_label: 'Chef', profession_pos: 1 },
      ];
      create();
      const updated = vi.fn();
      app.dbUpdatedSource.subscribe(updated);
      await cycle();
      // `load_parametres` shares the prefix but belongs to every cycle, so it is left out of the
      // count: 7 option lists and 5 content lists make 12.
      expect(
        http.actions().filter((a) => String(a).startsWith('load_') && a !== 'load_parametres'),
      ).toHaveLength(12);
      expect(await db.getDBVersion()).toBe(5);
      expect(updated).toHaveBeenCalledTimes(1);
      expect((await db.getRestos())[0]).toMatchObject({ site_id: 3, site_nom: 'Castres' });
      // Option entries are stored under short names: `profession_id` becomes `id`, and likewise
      // for the label and the position.
      expect(await db.getListsOpts('profession')).toEqual([{ id: 2, label: 'Chef', pos: 1 }]);
      expect(logger.lines).toContain(info('Updated database: latest 5'));
    });

    it('keeps the old version when one list fails, storing the lists that arrived', async () => {
      engine.data.set('database', 4);
      http.answers['load_promos'] = new TransportFailure('500 - Internal Server Error');
      http.answers['load_sites'] = [{ site_id: 1 }];
      create();
      const updated = vi.fn();
      app.dbUpdatedSource.subscribe(updated);
      await cycle();
      // With 4 still stored, the next cycle finds 4 < 5 and downloads again. Writing 5 here would
      // leave the missing promotions out until the server's version next rises.
      expect(await db.getDBVersion()).toBe(4);
      expect(updated).not.toHaveBeenCalled();
      expect(await db.getRestos()).toHaveLength(1);
      // One rejection passes through both labels, and each logs it with the same reason.
      expect(logger.errors()).toEqual([
        error('Failed updateDb: 500 - Internal Server Error'),
        error('Failed loadUserContent: 500 - Internal Server Error'),
      ]);
    });

    it('two overlapping downloads leave complete lists and the version written', async () => {
      engine.data.set('database', 4);
      let round = 0;
      // The first request answers after 50 ms with three sites, the second after 10 ms with two.
      // The two-site list is therefore written first and the three-site list replaces it, so three
      // must remain.
      http.answers['load_sites'] = () => {
        round++;
        const n = round === 1 ? 3 : 2;
        // The first download answers last: its list is the last complete write.
        return new Promise((resolve) =>
          setTimeout(
            () => resolve(Array.from({ length: n }, (_, i) => ({ site_id: i + 1 }))),
            round === 1 ? 50 : 10,
          ),
        );
      };
      create();
      // Both runs start before either has written a version, so both see 4 and both download.
      app.updateApp();
      app.updateApp();
      await vi.advanceTimersByTimeAsync(100);
      expect(await db.getRestos()).toHaveLength(3);
      expect(await db.getDBVersion()).toBe(5);
      expect(logger.lines.filter((l) => l === info('Updating done! No error!'))).toHaveLength(2);
    });

    // The columns are the case, the action, the storage key and the reply. None of these replies
    // is a list of usable records: an envelope counts only with a success code and a list, and an
    // entry must have fields of its own list, so `{ id: 1 }` is no profession.
    it.each<[string, string, string, unknown]>([
      ['an object', 'load_sites', 'sites', { code_retour: 1 }],
      ['a number', 'load_sites', 'sites', 7],
      ['a text', 'load_promos', 'promos', 'maintenance'],
      ['a list of plain values', 'load_categories', 'categories', [1, 'x', null]],
      ['a list holding a list', 'load_cadeaux', 'cadeaux', [[]]],
      ['records with none of the list fields', 'load_articles', 'articles', [{ foo: 1 }]],
      ['null', 'load_sites', 'sites', null],
      ['false', 'load_categories', 'categories', false],
      ['the empty text', 'load_articles', 'articles', ''],
      ['a refusal envelope', 'load_sites', 'sites', { code_retour: 0, tableau_valeurs: [] }],
      ['an envelope without a list', 'load_promos', 'promos', { code_retour: 1 }],
      ['a list in an envelope with no code', 'load_sites', 'sites', { tableau_valeurs: [] }],
      ['null for an option list', 'load_professions', 'opts_profession', null],
      ['option entries without their fields', 'load_professions', 'opts_profession', [{ id: 1 }]],
    ])(
      'keeps the stored list and the version when a reply is %s',
      async (_l, action, key, reply) => {
        engine.data.set('database', 4);
        // The same marker record is put under whichever key the case uses, since the test is about
        // whether it survives and not about its shape.
        const before = [{ site_id: 9 }];
        engine.data.set(key, before);
        http.answers[action] = reply;
        create();
        const updated = vi.fn();
        app.dbUpdatedSource.subscribe(updated);
        await cycle();
        // The cycle's first step rewrites the restaurants with their distances emptied.
        expect(engine.data.get(key)).toMatchObject(before);
        expect(await db.getDBVersion()).toBe(4);
        expect(updated).not.toHaveBeenCalled();
      },
    );

    // An empty list is a valid answer, unlike the replies above: it replaces the stored records
    // and lets the version move to 5.
    it.each([
      ['no restaurant yet', 'load_sites', 'sites'],
      ['no menu', 'load_categories', 'categories'],
      ['categories without articles', 'load_articles', 'articles'],
      ['no promotion running', 'load_promos', 'promos'],
      ['no reward', 'load_cadeaux', 'cadeaux'],
      ['an option list with no entry', 'load_professions', 'opts_profession'],
    ])(
      'stores an empty list, bare or in an envelope, where a brand has %s',
      async (_l, action, key) => {
        for (const reply of [
          [],
          { code_retour: 1, tableau_valeurs: [] },
          { code_retour: '1', tableau_valeurs: [] },
        ]) {
          // The previous pass left version 5 and an empty list behind. Without this reset the next
          // pass would compare 5 with 5, download nothing and prove nothing.
          engine.data.set('database', 4);
          engine.data.set(key, [{ old: 1 }]);
          http.answers[action] = reply;
          create();
          const updated = vi.fn();
          const subscription = app.dbUpdatedSource.subscribe(updated);
          await cycle();
          // `create` returns the same service on each pass, so the earlier listener has to be
          // removed by hand.
          subscription.unsubscribe();
          expect(engine.data.get(key)).toEqual([]);
          expect(await db.getDBVersion()).toBe(5);
          expect(updated).toHaveBeenCalledTimes(1);
          expect(logger.errors()).toEqual([]);
        }
      },
    );

    it('takes the records of a successful envelope like a bare list', async () => {
      engine.data.set('database', 4);
      http.answers['load_sites'] = {
        code_retour: 1,
        tableau_valeurs: [{ site_id: 4, site_nom: 'Albi' }],
      };
      create();
      await cycle();
      expect(await db.getRestos()).toMatchObject([{ site_id: 4, site_nom: 'Albi' }]);
      expect(await db.getDBVersion()).toBe(5);
    });
  });

  describe('version check', () => {
    // An entry must match on device, version and status together, and one matching entry in the
    // list is enough. Letter case in the device and a status sent as text make no difference.
    it.each([
      ['an empty list', [], false],
      ['not a list', { status: 1 }, false],
      ['another version', [{ device: 'android', version_id: '3.2.0', status: 1 }], false],
      ['status 0', [{ device: 'android', version_id: '3.2.1', status: 0 }], false],
      ['status as text', [{ device: 'ANDROID', version_id: '3.2.1', status: '1' }], true],
      [
        'one good entry among others',
        [{ device: 'ios', version_id: '3.2.1', status: 1 }, ...ACCEPTED],
        true,
      ],
    ])('with %s accepts: %s', async (_l, reply, accepted) => {
      http.answers['check_version'] = reply;
      create();
      const check = app.compareAppVersion('3.2.1');
      if (accepted) await expect(check).resolves.toBeUndefined();
      else await expect(check).rejects.toBe('app-obsolete');
    });

    it('accepts an iOS entry in capitals on iOS', async () => {
      device.setNative('ios');
      http.answers['check_version'] = [{ device: 'IOS', version_id: '3.2.1', status: '1' }];
      create();
      await expect(app.compareAppVersion('3.2.1')).resolves.toBeUndefined();
      expect(logger.lines).toContain(info('App active (ios 3.2.1)'));
    });

    it('fails, rather than declaring the app obsolete, on an entry whose device is not a text', async () => {
      http.answers['check_version'] = [{ device: 2, version_id: '3.2.1', status: 1 }];
      create();
      // Turns the rejection into a value so that two checks can look at it. Had the call
      // succeeded, the value would be undefined and the type check would fail.
      const failure = await app.compareAppVersion('3.2.1').catch((e: unknown) => e);
      expect(failure).not.toBe('app-obsolete');
      expect(typeof failure).toBe('string');
    });

    it('shows the obsolete alert with the store link, skips the rest and does not retry', async () => {
      http.answers['check_version'] = [];
      create();
      // Three retries 3 s apart would fit within 10 s, so this wait is long enough to show that
      // none was made.
      await cycle(10_000);
      expect(win.shown).toEqual([{ kind: 'obsolete', url: 'market://details?id=o' }]);
      expect(http.actions()).not.toContain('check_updates');
      expect(logger.lines).not.toContain(info('App services registered'));
      // The rejection runs through the labels that follow, each logging the same reason, even
      // though `check_updates` was never requested. These four lines are the 4 in the closing
      // message.
      expect(logger.errors()).toEqual([
        error('Failed compareAppVersion: app-obsolete'),
        error('Failed compareDbVersion: app-obsolete'),
        error('Failed updateDb: app-obsolete'),
        error('Failed loadUserContent: app-obsolete'),
      ]);
      expect(app.timesTryUpdate).toBe(0);
      expect(logger.lines.at(-1)).toBe(info('Updating interrupted! Error found 4'));
    });
  });

  describe('failures', () => {
    // The last column is the number of error lines: the earlier the failure, the more labels it
    // passes through, from 7 at the distances down to 1 at the member refresh.
    it.each([
      ['step 1 (distances)', () => (engine.failWrites = 'QuotaExceededError'), 7],
      [
        'step 3 (app version)',
        () => (device.setNative('android'), (device.info = 'no package')),
        5,
      ],
      ['step 8 (member refresh)', () => engine.data.set('user', MEMBER), 1],
    ])('a failure in %s logs one error line per later label', async (_l, arrange, lines) => {
      // Gives the distance step a list to write back, so that the failing write of the first case
      // is reached.
      engine.data.set('sites', [{ site_id: 1 }]);
      arrange();
      create();
      await cycle();
      expect(logger.errors()).toHaveLength(lines);
      // Cuts the label off at the first colon and keeps the reason. A set of size 1 means the
      // reason arrived unchanged at every label.
      expect(new Set(logger.errors().map((l) => l.split(': ').slice(1).join(': '))).size).toBe(1);
    });

    it('retries three times 3 s apart, then tells the member and rests', async () => {
      http.answers['check_updates'] = new TransportFailure('Server error');
      create();
      app.updateApp();
      await vi.advanceTimersByTimeAsync(0);
      expect(logger.lines).toContain(info('Retry updateApp: 1'));
      await vi.advanceTimersByTimeAsync(2999);
      expect(http.actions().filter((a) => a === 'check_updates')).toHaveLength(1);
      // Completes the first 3 s wait and adds two more, so requests fall at 0, 3, 6 and 9 s: one
      // run and three retries.
      await vi.advanceTimersByTimeAsync(1 + 3000 + 3000);
      expect(logger.lines.filter((l) => l.includes('Retry updateApp'))).toEqual([
        info('Retry updateApp: 1'),
        info('Retry updateApp: 2'),
        info('Retry updateApp: 3'),
      ]);
      expect(win.shown).toEqual([
        {
          kind: 'alert',
          title: "L'application n'a pas pu être mise à jour",
          message: 'Veuillez vérifier votre connexion Internet et réessayer',
        },
      ]);
      expect(app.timesTryUpdate).toBe(0);
      // After the alert the counter is back at 0 and no timer is left, so the total stays at four
      // requests.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(http.actions().filter((a) => a === 'check_updates')).toHaveLength(4);
    });

    it('tells the member at once, without retrying, that the cloud does not know the account', async () => {
      http.answers['check_version'] = new TransportFailure(UNKNOWN_ACCOUNT);
      create();
      await cycle(10_000);
      // The wording comes from the app's own French texts, and it differs from the connection
      // advice shown after failed retries.
      expect(win.shown).toEqual([
        {
          kind: 'alert',
          title: "L'application n'a pas pu être mise à jour",
          message: AppLang.data['fr']['str_update_account_unknown_bdy'],
        },
      ]);
      expect(http.actions().filter((a) => a === 'check_version')).toHaveLength(1);
      expect(app.timesTryUpdate).toBe(0);
    });

    it('a complete run resets the retry counter', async () => {
      http.answers['check_updates'] = new TransportFailure('Server error');
      create();
      await cycle();
      expect(app.timesTryUpdate).toBe(1);
      // Changed while the retry is pending, so the run at 3 s is the first to succeed and clears
      // the counter.
      http.answers['check_updates'] = [{ last_update: 5 }];
      await vi.advanceTimersByTimeAsync(3000);
      expect(app.timesTryUpdate).toBe(0);
      expect(logger.lines).toContain(info('Updating done! No error!'));
    });
  });

  describe('while the member code is on screen', () => {
    /** The member on the card screen (or the enlarged code). */
    const onCard = async () => {
      // The member is stored before the member state is first injected, and its loading is
      // awaited, so the cycle starts with a member already known.
      engine.data.set('user', MEMBER);
      const member = TestBed.inject(MemberState);
      await member.ready;
      TestBed.inject(CardState).codeShown(true);
      return member;
    };

    it('withholds the update-error alert, marks the card offline, and alerts again once the card is left', async () => {
      http.answers['check_updates'] = new TransportFailure('Server error');
      const member = await onCard();
      create();
      await cycle(10_000);
      // The code on screen holds back the alert, not the work: the run and its three retries still
      // take place.
      expect(http.actions().filter((a) => a === 'check_updates')).toHaveLength(4);
      expect(win.shown).toEqual([]);
      expect(member.offline()).toBe(true);

      TestBed.inject(CardState).codeShown(false);
      // The earlier series ended with its counter cleared, so this one goes through all its
      // retries again and ends in the alert.
      await cycle(10_000);
      expect(win.shown.map((d) => d.title)).toEqual(["L'application n'a pas pu être mise à jour"]);

      // A complete run reads the member again: the figures are current.
      http.answers = {
        ...currentCloud(),
        lecture_badge: { code_retour: 1, tableau_valeurs: MEMBER },
      };
      const before = Date.now();
      await cycle();
      expect(member.offline()).toBe(false);
      expect(member.readAt()).toBeGreaterThanOrEqual(before);
      // The time of reading is kept in the store as well as in memory, and the two must agree.
      expect(db.getMemberReadAt()).toBe(member.readAt());
    });

    it('withholds the offline alert on a device with no connection', async () => {
      // The offline path needs a native device; in a desktop browser the connection type is
      // ignored.
      device.setNative('android');
      network.connectionType = 'none';
      const member = await onCard();
      create();
      await cycle();
      expect(win.shown).toEqual([]);
      expect(member.offline()).toBe(true);
      // The alert is withheld but the watch is still set, so the app can update by itself when the
      // connection returns.
      expect(network.listenerCount()).toBe(1);
    });
  });

  describe('offline on a device', () => {
    beforeEach(() => {
      device.setNative('android');
      network.connectionType = 'none';
    });

    it('alerts at every offline run, watches once, and runs once 3 s after the connection', async () => {
      create();
      await cycle();
      await cycle();
      expect(win.shown.map((d) => d.title)).toEqual([
        'Pas de connexion Internet',
        'Pas de connexion Internet',
      ]);
      expect(
        logger.lines.filter((l) => l === info('Network offline: subscribe to network')),
      ).toHaveLength(1);
      expect(network.listenerCount()).toBe(1);
      expect(http.sent).toEqual([]);

      // Two changes in a row, as when a device moves between networks, must lead to a single run.
      // It starts 3 s later, and the watch is removed by then.
      network.setConnectionType('wifi');
      network.setConnectionType('cellular');
      await vi.advanceTimersByTimeAsync(2999);
      expect(http.sent).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(http.actions()).toContain('check_version');
      expect(network.listenerCount()).toBe(0);
      expect(logger.lines.filter((l) => l === info('Network connected'))).toHaveLength(1);
      expect(app.timesTryUpdate).toBe(0);
    });

    it('sets the watch again at the next offline run when registering it failed', async () => {
      // Registering fails once. The handle has to stay null afterwards, because a value left there
      // would make the next offline run believe it is already watching.
      const register = vi.spyOn(network, 'addListener').mockRejectedValueOnce('bridge not ready');
      create();
      await cycle();
      expect(app.subs_onConnect).toBeNull();
      register.mockRestore();
      await cycle();
      expect(network.listenerCount()).toBe(1);
      network.setConnectionType('wifi');
      await vi.advanceTimersByTimeAsync(3000);
      expect(http.actions()).toContain('check_version');
    });
  });

  it('never takes the offline path in a desktop browser', async () => {
    network.connectionType = 'none';
    create();
    await cycle();
    expect(win.shown).toEqual([]);
    expect(logger.lines).toContain(info('Updating done! No error!'));
  });

  it('skips the version request when the account id can be entered', async () => {
    // Settings are injected, so the module is rebuilt with the flag before the service is created.
    setup({ ...appConfigFor(environment), enableApiIdVariable: true });
    create();
    await cycle();
    expect(http.actions()).not.toContain('check_version');
  });

  it('resets the member choices and stops geofences at logout, once registered', async () => {
    engine.data.set('user', MEMBER);
    engine.data.set('param_blocked_push', 'true');
    // Lets the member refresh succeed, so the cycle completes with this member.
    http.answers['lecture_badge'] = { code_retour: 1, tableau_valeurs: MEMBER };
    create();
    await cycle();
    // The cycle has already registered the services. This second call must not add a second logout
    // reaction, which the single geofence line below confirms.
    await app.registerAppServices();
    await app.logoutUser();
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.data.get('param_blocked_push')).toBe('');
    expect(engine.data.get('param_blocked_geofence')).toBe('');
    expect(logger.lines.filter((l) => l === info('Geofence is not yet init'))).toHaveLength(1);
  });

  it('validates another account id with its own check_version request', async () => {
    create();
    await expect(app.validateApiId('other00000000001')).resolves.toEqual(ACCEPTED);
    // No cycle runs in this test, so the first request sent is the check itself, carrying the id
    // passed in instead of the configured one.
    expect(http.sent[0].params).toEqual({ action: 'check_version', api_id: 'other00000000001' });
  });
});
