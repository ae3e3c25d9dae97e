/*
 * Checks two things: how a referral's state is read from loosely typed validation and credit
 * values, and how the friends request is posted and its reply turned into a list or a failure
 * text. The request tests run the service over an in-memory store engine and a fake transport, so
 * they can compare the exact body sent and answer with raw JSON text. A member is stored before
 * each test, because without one the service throws before it posts anything.
 */
import { FakeTransport, provideFakeTransport } from '../testing/fake-transport';
import { TestBed } from '@angular/core/testing';
import { AppConfig, appConfigFor } from '../app/app.config';
import { environment } from '../environments/environment';
import { CaughtLogger, MemoryEngine, catchConsole } from '../testing/fakes';
import { AppReferral, Friend, friendState } from './app-referral';
import { DbEngine, DbService } from './db-service';
import { LoggerService } from './logger-service';

const config = appConfigFor(environment);

/**
 * Holds exactly the five fields the service keeps, so the same object can serve as a reply entry
 * and as the expected result.
 */
const FRIEND: Friend = {
  prenom: 'Hugo',
  nom: 'Durand',
  date_creation: '2026-11-02 18:05:00',
  validation: '1',
  pts_parrainage_acquis: '50',
};

describe('friendState', () => {
  // Validation is decided before the credit is looked at: an empty text reads as 0, so '' with
  // '50' points is still awaiting. 2, an absent value and a word are neither 0 nor 1 and give null
  // whatever the credit says. A credit of 50, number or text, comes out as the text '50'.
  it.each<[string, unknown, unknown, ReturnType<typeof friendState>]>([
    ['awaiting, number', 0, '', { kind: 'awaiting' }],
    ['awaiting, text', '0', '', { kind: 'awaiting' }],
    ['awaiting, empty text', '', '50', { kind: 'awaiting' }],
    ['validated, nothing credited', 1, '', { kind: 'not-used' }],
    ['validated text, credit null', '1', null, { kind: 'not-used' }],
    ['validated, credit absent', '1', undefined, { kind: 'not-used' }],
    ['validated, credit the number 0', 1, 0, { kind: 'not-used' }],
    ['validated, credit the text "0"', '1', '0', { kind: 'not-used' }],
    ['validated, credit not a number', '1', 'abc', { kind: 'not-used' }],
    ['validated, 50 points (text)', '1', '50', { kind: 'credited', points: '50' }],
    ['validated, 50 points (number)', 1, 50, { kind: 'credited', points: '50' }],
    ['validation 2', 2, '50', null],
    ['validation absent', undefined, '50', null],
    ['validation a word', 'oui', '', null],
  ])('%s', (_name, validation, pts_parrainage_acquis, expected) => {
    expect(friendState({ validation, pts_parrainage_acquis })).toEqual(expected);
  });
});

describe('AppReferral.rechercheFilleuls', () => {
  let referral: AppReferral;
  let db: DbService;
  let backend: FakeTransport;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeTransport(),
        { provide: AppConfig, useValue: config },
        { provide: DbEngine, useFactory: () => new MemoryEngine() },
        { provide: LoggerService, useFactory: () => new CaughtLogger() },
      ],
    });
    catchConsole(TestBed.inject(LoggerService) as CaughtLogger);
    referral = TestBed.inject(AppReferral);
    db = TestBed.inject(DbService);
    backend = TestBed.inject(FakeTransport);
    // The id is what the service posts as `client_id`.
    await db.setUser({ client_id: '1', prenom: 'Camille' });
  });

  afterEach(() => backend.verify());

  /** Starts the request and answers it with `body` (a JSON text as the server sends it). */
  async function ask(body: string): Promise<{ result: Promise<Friend[]>; sent: string }> {
    // Not awaited here: the promise settles only after the flush below, so waiting for it now
    // would hang the test.
    const result = referral.rechercheFilleuls();
    // The store read comes first; the request follows it.
    const request = await vi.waitFor(() =>
      backend.expectOne((r) => r.url.startsWith(config.serverdomain_webservice)),
    );
    const sent = request.request.body as string;
    request.flush(body);
    // The promise travels inside an object. Returned bare from an async function it would be
    // awaited along with `ask`, and a rejection would surface here instead of in the test's own
    // expectation.
    return { result, sent };
  }

  it('posts the action, the account id and the member id, in this order', async () => {
    const { result, sent } = await ask('[]');
    expect(sent).toBe(`action=recherche_filleuls&api_id=${config.api_id}&client_id=1`);
    await expect(result).resolves.toEqual([]);
  });

  // Unknown fields such as `telephone` are dropped, while `validation` keeps the type it came
  // with, so the number 0 stays a number. An array inside the list does not count as a record.
  // Missing texts become '', but a missing credit stays undefined.
  it.each<[string, unknown, Friend[]]>([
    [
      'a bare list, in its order, other fields left out',
      [
        { ...FRIEND, telephone: '0600000000' },
        { ...FRIEND, prenom: 'Lucas', validation: 0 },
      ],
      [FRIEND, { ...FRIEND, prenom: 'Lucas', validation: 0 }],
    ],
    [
      'a list inside a successful envelope',
      { code_retour: 1, tableau_valeurs: [FRIEND] },
      [FRIEND],
    ],
    ['null, which means no friends', null, []],
    ['false, which means no friends', false, []],
    [
      'entries that are not records dropped, missing texts empty',
      [null, 'x', [1], { prenom: 'Emma', validation: '1' }],
      [
        {
          prenom: 'Emma',
          nom: '',
          date_creation: '',
          validation: '1',
          pts_parrainage_acquis: undefined,
        },
      ],
    ],
  ])('takes %s', async (_name, reply, expected) => {
    const { result } = await ask(JSON.stringify(reply));
    await expect(result).resolves.toEqual(expected);
  });

  // A code that is readable but not 1 is reported with its value; a reply in which no code can be
  // read gets the general text instead.
  it.each<[string, unknown, string]>([
    ['a refusal in an envelope', { code_retour: -1, tableau_valeurs: null }, 'CODE RETURN: -1'],
    ['a record that is not a list', { prenom: 'Hugo' }, 'Invalid recherche_filleuls reply'],
    ['a number', 7, 'Invalid recherche_filleuls reply'],
  ])('fails on %s', async (_name, reply, failure) => {
    const { result } = await ask(JSON.stringify(reply));
    await expect(result).rejects.toBe(failure);
  });

  it('fails with the transport text when the server fails', async () => {
    // Does not go through `ask`, which can only answer with a success; the body 'oops' plays no
    // part in the failure text.
    const result = referral.rechercheFilleuls();
    const request = await vi.waitFor(() => backend.expectOne(() => true));
    request.flush('oops', { status: 500, statusText: 'Internal Server Error' });
    await expect(result).rejects.toBe('500 - Internal Server Error');
  });

  it('sends nothing and fails with "no-user-login" without a member', async () => {
    await db.deleteUser();
    await expect(referral.rechercheFilleuls()).rejects.toBe('no-user-login');
    // Proves that the missing member stops the call before the request, not after it.
    backend.expectNone(() => true);
  });
});
