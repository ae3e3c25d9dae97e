/*
 * Property tests that feed generated replies to the readers of the app and account services
 * through a fake transport, an in-memory store and a fake dialog window. Each run resets the store
 * and the dialogs, plants an answer, calls one reader, then compares the store, the dialogs shown
 * and the kind of failure with a rule worked out from the reply itself. A refusal is expected to
 * be a string, so an exception object counts as a reader that broke.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { UserModel } from '../models/user.model';
import { provideFakePlatform } from '../platform/testing';
import {
  CaughtLogger,
  FakeHttp,
  FakeWin,
  MemoryEngine,
  catchConsole,
  provideFakeServices,
} from '../testing/fakes';
import { AppService } from './app-service';
import { AuthService } from './auth-service';
import { DbEngine } from './db-service';
import { HttpService } from './http-service';
import { LoggerService } from './logger-service';
import { WinService } from './win-service';
import { settle } from '../testing/screen';

/**
 * Replies a cloud that speaks the protocol might send when something is
 * wrong: any JSON value, envelopes with any code and any data, and lists of
 * any entries. Whatever comes, no reader throws, and the store changes only
 * as a good reply would change it.
 */
const RUNS = 1000;

/**
 * Plain random JSON would hardly ever carry both `badge_id` and `client_id`, so these records are
 * drawn from the real keys, with blank, zero, text and numeric values, to reach the accepting
 * branches too.
 */
const memberish = fc.dictionary(
  fc.constantFrom('badge_id', 'client_id', 'prenom', 'solde_points', 'fid_kdo', 'QR_code_RSA'),
  fc.oneof(fc.jsonValue(), fc.constantFrom('', '0', '12', 12)),
);
/**
 * Near misses of success, such as the text '1' and 1.5, sit beside the number 1, so a loose
 * comparison in a reader would show.
 */
const code = fc.oneof(
  fc.constantFrom<unknown>(1, '1', 0, -1, -2, -3, 7, '-2', null, 1.5, ''),
  fc.jsonValue(),
);
/**
 * With no required keys, envelopes lacking the code, the data or both are generated as well.
 */
const envelope = fc.record(
  { code_retour: code, tableau_valeurs: fc.oneof(fc.jsonValue(), memberish) },
  { requiredKeys: [] },
);
const reply = fc.oneof(fc.jsonValue(), envelope);

/** What the transport hands over: it reads null, false and "" as an empty list. */
const transported = (value: unknown) =>
  value === null || value === false || value === '' ? [] : value;

/**
 * The id '12' is also among the generated values, as text and as a number, so replies naming the
 * same account and replies naming another both occur.
 */
const MEMBER = { client_id: '12', badge_id: '2900000000017', prenom: 'Lea', solde_points: '40' };

/**
 * Mirrors what makes an id usable: a text that is not blank, or a number, 0 included. So '0' and
 * 12 count, while '', ' ', null and true do not.
 */
const present = (value: unknown) =>
  (typeof value === 'string' && value.trim() !== '') || typeof value === 'number';

describe('reply readers under malformed replies', () => {
  let engine: MemoryEngine;
  let http: FakeHttp;
  let win: FakeWin;
  let app: AppService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), ...provideFakeServices()],
    });
    engine = TestBed.inject(DbEngine) as MemoryEngine;
    http = TestBed.inject(HttpService) as FakeHttp;
    win = TestBed.inject(WinService) as FakeWin;
    catchConsole(TestBed.inject(LoggerService) as CaughtLogger);
    app = TestBed.inject(AppService);
  });

  // The services live through all the runs of a property, so whatever one run stored or showed
  // must go before the next. The answers are not reset here: a run that sends a request sets its
  // own.
  const fresh = (data: Record<string, unknown>) => {
    engine.data.clear();
    for (const [key, value] of Object.entries(data)) engine.data.set(key, value);
    win.shown.length = 0;
  };

  it('a content download keeps a list and the version unless every list is a list of records', async () => {
    // Each generator also offers the key 'x', which no list knows, so it can yield entries with no
    // recognised field, such as {} or { x: 1 }.
    const lists: [action: string, key: string, entry: fc.Arbitrary<unknown>][] = [
      [
        'load_sites',
        'sites',
        fc.dictionary(fc.constantFrom('site_id', 'site_nom', 'x'), fc.jsonValue()),
      ],
      [
        'load_promos',
        'promos',
        fc.dictionary(fc.constantFrom('promotion_id', 'x'), fc.jsonValue()),
      ],
      ['load_cadeaux', 'cadeaux', fc.dictionary(fc.constantFrom('cadeau_id', 'x'), fc.jsonValue())],
      [
        'load_professions',
        'opts_profession',
        fc.dictionary(fc.constantFrom('profession_id', 'profession_label', 'x'), fc.jsonValue()),
      ],
    ];
    // Every other list of the download answers well.
    const good: Record<string, unknown> = {
      ...Object.fromEntries(
        [
          'load_enseignes_frequentees',
          'load_frequence_visite',
          'load_etat_matrimonial',
          'load_motif_visite',
          'load_comment_connu',
          'load_quoi_seduit',
          'load_professions',
          'load_promos',
          'load_cadeaux',
        ].map((action) => [action, []]),
      ),
      load_categories: [{ categorie_id: 1 }],
      load_articles: [{ article_id: 1 }],
      load_sites: [{ site_id: 1 }],
    };
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 0, max: lists.length - 1 }),
        fc.oneof(fc.jsonValue(), fc.array(fc.oneof(fc.jsonValue(), fc.constant(null)))),
        async (which, answer) => {
          const [action, key] = lists[which];
          const before = [{ kept: 1 }];
          fresh({ database: 4, [key]: before });
          // Content lists come as decoded: null, false and "" are no list.
          http.answers = { ...good, [action]: answer };
          // Null stands for success, so a rejection that carries no reason is turned into a text
          // and still counts as a failure.
          let failure: unknown = null;
          await app.updateDb(5).catch((reason: unknown) => (failure = reason ?? 'rejected'));
          const after = engine.data.get(key);
          if (failure !== null) {
            expect(typeof failure).toBe('string');
            expect(after).toEqual(before);
            // The version has to stay at 4 when a list is refused: moving it to 5 would mark
            // content as up to date that was never stored.
            expect(engine.data.get('database')).toBe(4);
          } else {
            expect(engine.data.get('database')).toBe(5);
            expect(Array.isArray(after)).toBe(true);
          }
        },
      ),
      { numRuns: RUNS },
    );
    // And the record-shaped entries do get through.
    await fc.assert(
      fc.asyncProperty(fc.array(lists[0][2], { minLength: 1 }), async (entries) => {
        fresh({ database: 4 });
        http.answers = { ...good, load_sites: entries };
        const stored = await app.updateDb(5).then(
          () => engine.data.get('sites') as unknown[],
          () => null,
        );
        // One known key is enough, whatever its value: [{ site_id: null }] is valid, while [{
        // site_id: 1 }, { x: 1 }] is refused as a whole. An empty list would pass `every`
        // trivially, hence the minimum length of one.
        const valid = entries.every((e) => Object.keys(e as object).some((k) => k !== 'x'));
        expect(stored === null).toBe(!valid);
      }),
      { numRuns: 200 },
    );
  });

  it('the parameters store exactly the keys of a successful envelope', async () => {
    await fc.assert(
      fc.asyncProperty(reply, reply, async (params, tiers) => {
        fresh({});
        http.answers = {
          load_parametres: transported(params),
          tranches_cadeaux: transported(tiers),
        };
        await app.loadAppParameters();
        const expected = new Set<string>();
        // The raw replies serve here although the reader got the transported ones: null, false and
        // "" have no `tableau_valeurs`, so they add no key either way.
        for (const r of [params, tiers]) {
          const data = (r as { tableau_valeurs?: unknown } | null)?.tableau_valeurs;
          const success = (r as { code_retour?: unknown } | null)?.code_retour === 1;
          // Arrays pass this test too: a successful envelope holding [7] is expected to store
          // `param_0`.
          if (success && data !== null && typeof data === 'object') {
            Object.keys(data).forEach((k) => expected.add('param_' + k));
          }
        }
        expect(new Set(engine.data.keys())).toEqual(expected);
      }),
      { numRuns: RUNS },
    );
  });

  it('a sign-in stores a member only when it says success with a usable member', async () => {
    await fc.assert(
      fc.asyncProperty(reply, async (answer) => {
        fresh({});
        const accepted = app.handleLoginData(answer);
        // The reader answers at once, but the store is looked at only after pending work has had a
        // turn.
        await settle(1);
        const stored = engine.data.get('user') as Record<string, unknown> | undefined;
        expect(typeof accepted).toBe('boolean');
        // Holds in both directions: an accepted reply must leave a member in the store, and a
        // refused one must leave none.
        expect(stored !== undefined).toBe(accepted);
        if (stored) expect(present(stored['badge_id']) && present(stored['client_id'])).toBe(true);
        expect(win.shown.length).toBe(accepted ? 0 : 1);
      }),
      { numRuns: RUNS },
    );
  });

  it('a card refresh keeps the member unless it brings a usable one or names another account', async () => {
    await fc.assert(
      fc.asyncProperty(reply, async (answer) => {
        fresh({ user: UserModel.from(MEMBER) });
        http.answers = { lecture_badge: answer };
        // Sorts the ending into three: a text reason is a refusal, while another kind of reason
        // means the reader itself failed on the reply.
        const outcome = await app.loadUserContent().then(
          () => 'refreshed',
          (reason: unknown) => (typeof reason === 'string' ? 'refused' : 'threw'),
        );
        await settle(1);
        expect(outcome).not.toBe('threw');
        const stored = engine.data.get('user') as Record<string, unknown> | undefined;
        const data = (answer as { tableau_valeurs?: unknown } | null)?.tableau_valeurs;
        const owner = (data as { client_id?: unknown } | null)?.client_id;
        if (stored === undefined) {
          // Only a refusal naming another account signs the member out.
          expect(outcome).toBe('refused');
          // Compared as text, so a numeric 12 is still the same account, while 7 names another. A
          // blank or missing id names nobody and must not sign the member out.
          expect(present(owner) && String(owner) !== MEMBER.client_id).toBe(true);
        } else if (outcome === 'refreshed') {
          expect(present(stored['badge_id']) && present(stored['client_id'])).toBe(true);
        } else {
          // A refusal that does not sign the member out must leave the record exactly as it was,
          // with no field merged in from the bad reply.
          expect(stored).toEqual(UserModel.from(MEMBER));
        }
      }),
      { numRuns: RUNS },
    );
    // A thousand refreshes, each waiting a task for the logout it may start: seconds on a busy machine.
  }, 30_000);

  it('the registration, account change and reset readers answer a flag and show one dialog', () => {
    const auth = TestBed.inject(AuthService);
    // These readers are synchronous, so a plain property is enough and there is nothing to await.
    fc.assert(
      fc.property(reply, (answer) => {
        fresh({ user: { kept: 1 } });
        for (const read of [
          () => auth.handleRegisterData(answer),
          () => auth.handleModifyData(answer),
          () => auth.handleResetPasswordData(answer),
        ]) {
          // Cleared before each reader, so the limit of one dialog applies to each call and not to
          // the three together.
          win.shown.length = 0;
          const accepted = read();
          expect(typeof accepted).toBe('boolean');
          expect(win.shown.length).toBeLessThanOrEqual(1);
        }
        // The whole store is compared, so a changed member and an added key would both fail: these
        // readers only judge the reply.
        expect([...engine.data.entries()]).toEqual([['user', { kept: 1 }]]);
      }),
      { numRuns: RUNS },
    );
  });
});
