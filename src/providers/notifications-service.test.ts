/*
 * Drives the notifications service through a fake push provider and checks the switch
 * (`pushEnabled`), what the provider is asked, the member's `user_token` in the store and in the
 * `modifier` requests, and the alerts shown. A test sets the provider's state, calls `start`,
 * which places the member and registers the service, then emits a provider or session event and
 * flushes before it asserts. The order matters: what is set before `start` is seen by the
 * registration, what is set after it only by later calls.
 */
import { TestBed } from '@angular/core/testing';
import { AppConfig, appConfigFor } from '../app/app.config';
import { environment } from '../environments/environment';
import { UserModel } from '../models/user.model';
import { UNAVAILABLE } from '../platform/failures';
import { FakePush } from '../platform/push/push.fake';
import { PushPort } from '../platform/push/push.port';
import { provideFakePlatform } from '../platform/testing';
import {
  CaughtLogger,
  FakeHttp,
  FakeWin,
  TransportFailure,
  catchConsole,
  provideFakeServices,
} from '../testing/fakes';
import { AppSources } from './app-sources';
import { DbService } from './db-service';
import { HttpService } from './http-service';
import { LoggerService } from './logger-service';
import { MemberState } from './member-state';
import { NOT_SUBSCRIBED, NotificationsService, PROVIDER_TIMEOUT_MS } from './notifications-service';
import { TranslateService } from './translate-service';
import { WinService } from './win-service';

const config = appConfigFor(environment);

const MEMBER: Partial<UserModel> = {
  client_id: '1',
  badge_id: '2900000000017',
  client_email: 'membre@orvello.example',
  prenom: 'Camille',
  user_token: '',
};

describe('NotificationsService', () => {
  let service: NotificationsService;
  let push: FakePush;
  let http: FakeHttp;
  let win: FakeWin;
  let db: DbService;
  let logger: CaughtLogger;

  // Event handlers give the test no promise to await, so ten timer turns let their chains of store
  // reads and requests finish. It needs real timers: under fake ones the first turn would never
  // end.
  const flush = async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  };

  /** The modify requests sent, as the user_token each carried. */
  const sentTokens = () =>
    http.sent.filter((r) => r.params['action'] === 'modifier').map((r) => r.params['user_token']);

  async function start(member: Partial<UserModel> | null = MEMBER): Promise<void> {
    if (member) await db.setUser(member);
    // `MemberState` does not read the member back from the store after a write, so both get the
    // record by hand, store first as the session does.
    TestBed.inject(MemberState).setUser(member ? UserModel.from(member) : null);
    service.initializePushNotifications();
    await flush();
  }

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        provideFakeServices(),
        { provide: AppConfig, useValue: config },
      ],
    });
    // The alerts are compared with their French texts.
    TestBed.inject(TranslateService).setCurrentLang('fr');
    logger = TestBed.inject(LoggerService) as CaughtLogger;
    catchConsole(logger);
    push = TestBed.inject(PushPort) as FakePush;
    http = TestBed.inject(HttpService) as FakeHttp;
    // The default answer accepts the account change; tests of a failure or a refusal replace it
    // before they start.
    http.answers['modifier'] = 1;
    win = TestBed.inject(WinService) as FakeWin;
    db = TestBed.inject(DbService);
    service = TestBed.inject(NotificationsService);
  });

  // One test switches to fake timers; left on, they would block `flush` in the tests after it.
  afterEach(() => vi.useRealTimers());

  it('registers with the application id, without system banners in front, and reads the subscription', async () => {
    push.state = { permission: { state: 1 }, subscribed: true };
    expect(service.pushEnabled()).toBe(false);
    await start();
    // A notification received while the app is open gets the app's own alert, so the system banner
    // is turned off.
    expect(push.initOptions).toEqual({ appId: config.push_appid, foregroundDisplay: 'none' });
    expect(service.pushEnabled()).toBe(true);
    for (const name of [
      'notificationReceived',
      'notificationOpened',
      'subscriptionChange',
      'permissionChange',
    ] as const) {
      // A second listener would handle the same event twice.
      expect(push.listenerCount(name)).toBe(1);
    }
  });

  // Every way the switch moves: the event, the switch before, what it
  // becomes, and what the provider is asked.
  it.each<[string, boolean, (p: FakePush, s: NotificationsService) => void, boolean, boolean[]]>([
    [
      'permission denied (state 2)',
      true,
      (p) => p.emitPermissionChange({ state: 2 }),
      false,
      [false],
    ],
    [
      'permission denied (status 1)',
      true,
      (p) => p.emitPermissionChange({ status: 1 }),
      false,
      [false],
    ],
    [
      'permission granted (state 1)',
      false,
      (p) => p.emitPermissionChange({ state: 1 }),
      true,
      [true],
    ],
    [
      'permission granted (status 2)',
      false,
      (p) => p.emitPermissionChange({ status: 2 }),
      true,
      [true],
    ],
    ['permission neither (state 0)', true, (p) => p.emitPermissionChange({ state: 0 }), true, []],
    [
      'permission neither (status 3)',
      false,
      (p) => p.emitPermissionChange({ status: 3 }),
      false,
      [],
    ],
    [
      'the switch turned on',
      false,
      (_p, s) => (s.pushEnabled.set(true), s.setSubscription()),
      true,
      [true],
    ],
    [
      'the switch turned off',
      true,
      (_p, s) => (s.pushEnabled.set(false), s.setSubscription()),
      false,
      [false],
    ],
  ])('%s: switch %s becomes %s', async (_name, before, act, after, asked) => {
    // The two permission fields number their answers the opposite way: `state` 1 grants and 2
    // denies, while `status` 1 denies and 2 grants. Other values leave the switch where it was.
    push.state = { permission: { state: 1 }, subscribed: before };
    await start();
    // Shows that the starting position really came from the provider; without it, a row that ends
    // where it began could pass by accident.
    expect(service.pushEnabled()).toBe(before);
    act(push, service);
    await flush();
    expect(service.pushEnabled()).toBe(after);
    // When the switch does not move, the provider must not be asked at all, hence the empty lists.
    expect(push.subscriptions).toEqual(asked);
  });

  it('turns the switch off with an alert when the phone refuses notifications', async () => {
    await start();
    // The refusal is set after the start, so the alert depends on the permission being read when
    // the subscription event arrives. `status` 1 is a denial even though `subscribed` is still
    // true.
    push.state = { permission: { status: 1 }, subscribed: true };
    push.emitSubscriptionChange(false);
    await flush();
    expect(service.pushEnabled()).toBe(false);
    expect(win.shown).toEqual([
      {
        kind: 'alert',
        title: 'Erreur',
        message: 'Veuillez autoriser les notifications dans les paramètres du téléphone',
      },
    ]);
    expect(push.subscriptions).toEqual([]);
    // A refused permission leaves the member's record alone: not even `NOT_SUBSCRIBED` is sent.
    expect(sentTokens()).toEqual([]);
  });

  it.each<[string, Partial<UserModel> | null, boolean, string, unknown[], string]>([
    ['on, new id: stored and sent', MEMBER, true, 'push-user-1', ['push-user-1'], 'push-user-1'],
    [
      'on, same id: nothing sent',
      { ...MEMBER, user_token: 'push-user-1' },
      true,
      'push-user-1',
      [],
      'push-user-1',
    ],
    [
      'off: "not_subscribed" stored and sent',
      { ...MEMBER, user_token: 'push-user-1' },
      false,
      '',
      [NOT_SUBSCRIBED],
      NOT_SUBSCRIBED,
    ],
    [
      'off, already "not_subscribed": nothing sent',
      { ...MEMBER, user_token: NOT_SUBSCRIBED },
      false,
      '',
      [],
      NOT_SUBSCRIBED,
    ],
    ['on, provider gives an empty id: nothing stored', MEMBER, true, '', [], ''],
  ])(
    'a subscription change with push %s',
    async (_name, member, subscribed, userId, sent, stored) => {
      push.state = { permission: { state: 1 }, subscribed };
      // The two ids differ so that a mix-up shows: the record takes `userId`, and 't' must not
      // turn up in any row.
      push.ids = { userId, pushToken: 't' };
      await start(member);
      push.emitSubscriptionChange(subscribed);
      await flush();
      // Requests made during `start` are counted as well, so a new id may go out only once over
      // the registration and the event together.
      expect(sentTokens()).toEqual(sent);
      expect((await db.getUser())?.user_token).toBe(stored);
      // The new token must reach the state as well as the store, since screens read the member
      // from the state.
      expect(TestBed.inject(MemberState).user()?.user_token).toBe(stored);
    },
  );

  it('sends the token with the account change, keeping e-mail and password', async () => {
    await start();
    push.emitSubscriptionChange(true);
    await flush();
    const [request] = http.sent;
    expect(request.params).toMatchObject({
      action: 'modifier',
      client_id: '1',
      badge_id: '2900000000017',
      user_token: 'push-user-1',
      current_password: '',
      new_password: '',
      new_email: '',
      client_email: 'membre@orvello.example',
    });
    expect(logger.lines).toContain('----- Push token saved in Nubrio -> push-user-1 -----');
  });

  it('stores and sends nothing for a visitor', async () => {
    await start(null);
    push.emitSubscriptionChange(true);
    // Both directions are emitted, because unsubscribing has its own token to store and must not
    // create a record for a visitor either.
    push.emitSubscriptionChange(false);
    await flush();
    expect(http.sent).toEqual([]);
    expect(await db.getUser()).toBeNull();
  });

  it('logs a failed request without an alert, keeping the stored token', async () => {
    http.answers['modifier'] = new TransportFailure('Server error');
    await start();
    push.emitSubscriptionChange(true);
    await flush();
    expect(win.shown).toEqual([]);
    expect(
      logger.lines.some((l) => l.includes('Failed to save Push token in Nubrio: Server error')),
    ).toBe(true);
    // The store write does not hang on the cloud's answer: the token stays although the request
    // failed.
    expect((await db.getUser())?.user_token).toBe('push-user-1');
  });

  it('shows a server refusal as the account change shows it', async () => {
    // Here a reply did arrive and refuses the change, so the member sees an alert, unlike the
    // transport failure above, which is only logged.
    http.answers['modifier'] = -10;
    await start();
    push.emitSubscriptionChange(true);
    await flush();
    expect(win.shown).toHaveLength(1);
    expect(win.shown[0]).toMatchObject({ kind: 'alert', title: 'Erreur' });
  });

  it('does not touch the member when the provider cannot give the ids', async () => {
    await start();
    // Set after the start, so the registration succeeds and only the later request for the ids
    // fails.
    push.failure = 'unavailable';
    service.pushEnabled.set(true);
    await service.linkUserAndToken();
    expect(http.sent).toEqual([]);
    expect((await db.getUser())?.user_token).toBe('');
  });

  it('gives up on a provider that never answers, leaving the switch off', async () => {
    vi.useFakeTimers();
    push.getState = () => new Promise(() => undefined);
    // Called directly rather than through `start`, whose `flush` would wait for ever on the fake
    // timers.
    service.initializePushNotifications();
    // One millisecond past the limit. The async variant also lets promise callbacks run, which the
    // service needs to log the failure and settle the switch.
    await vi.advanceTimersByTimeAsync(PROVIDER_TIMEOUT_MS + 1);
    expect(service.pushEnabled()).toBe(false);
    expect(logger.errors().some((l) => l.includes('no answer from the push provider'))).toBe(true);
  });

  it.each<[string, 'emitReceived' | 'emitOpened', { title: string; body: string }, unknown[]]>([
    [
      'received',
      'emitReceived',
      { title: 'Ce soir', body: 'Pizza offerte' },
      [{ kind: 'alert', title: 'Ce soir', message: 'Pizza offerte' }],
    ],
    [
      'opened',
      'emitOpened',
      { title: 'Ce soir', body: 'Pizza offerte' },
      [{ kind: 'alert', title: 'Ce soir', message: 'Pizza offerte' }],
    ],
    [
      'without a title',
      'emitReceived',
      { title: '', body: 'Pizza offerte' },
      [{ kind: 'alert', title: 'Orvello', message: 'Pizza offerte' }],
    ],
    [
      'without a body',
      'emitOpened',
      { title: 'Ce soir', body: '' },
      [{ kind: 'alert', title: 'Ce soir', message: '' }],
    ],
    ['with neither', 'emitReceived', { title: ' ', body: '' }, []],
  ])('a notification %s shows its alert', async (_name, emit, notification, shown) => {
    await db.setParameter('compte_nom', 'Orvello');
    // The event makes `MemberState` read the brand parameters again; the flush in `start` gives
    // that read time to finish. The name then serves as the title of a notification that has none.
    TestBed.inject(AppSources).paramUpdatedSource.next();
    await start();
    push[emit](notification);
    // There is no flush here: the alert has to be shown within the emitting call itself.
    expect(win.shown).toEqual(shown);
  });

  describe('the switch', () => {
    it.each([
      ['a device without push provider falls back off', UNAVAILABLE, false],
      ['a refusal the provider cannot explain shows the state before', 'network down', false],
    ])('%s', async (_l, failure, after) => {
      push.state = { permission: { state: 1 }, subscribed: false };
      await start();
      push.failure = failure;
      await service.setSubscription(true);
      expect(service.pushEnabled()).toBe(after);
      expect(logger.errors()).toContain(`***** Push subscription failed: ${failure} *****`);
    });

    it('after a refused subscription shows what the provider reports at once', async () => {
      push.state = { permission: { state: 1 }, subscribed: true };
      await start();
      // Only the subscription call fails; the provider can still report its state. It says
      // subscribed, so the switch goes back on although off was asked.
      vi.spyOn(push, 'setSubscription').mockRejectedValue('opt-out refused');
      await service.setSubscription(false);
      expect(service.pushEnabled()).toBe(true);
    });

    it('turned on with the permission refused is off again at once, with the alert', async () => {
      push.state = { permission: { state: 0 }, subscribed: false };
      await start();
      // The permission starts undecided (`state` 0) and the request for it is refused, so the
      // provider is never asked to subscribe.
      push.grantOnRequest = false;
      await service.setSubscription(true);
      expect(service.pushEnabled()).toBe(false);
      expect(push.subscriptions).toEqual([]);
      expect(win.shown).toEqual([
        {
          kind: 'alert',
          title: 'Erreur',
          message: 'Veuillez autoriser les notifications dans les paramètres du téléphone',
        },
      ]);
    });

    it('says push is available once the provider is registered, and not where there is none', async () => {
      expect(service.pushAvailable()).toBe(false);
      await start();
      expect(service.pushAvailable()).toBe(true);
      // Availability is not fixed at registration: an `UNAVAILABLE` failure during a later
      // subscription takes it back.
      push.failure = UNAVAILABLE;
      await service.setSubscription(true);
      expect([service.pushAvailable(), service.pushEnabled()]).toEqual([false, false]);
    });

    it('stays unavailable when the provider cannot be registered', async () => {
      vi.spyOn(push, 'initialize').mockRejectedValue(UNAVAILABLE);
      await start();
      expect([service.pushAvailable(), service.pushEnabled()]).toEqual([false, false]);
    });
  });

  describe('the member signed in on this device', () => {
    const sources = () => TestBed.inject(AppSources);

    it.each<[string, boolean, string, unknown[]]>([
      ['a visitor who subscribed signs in: linked', true, '', ['push-user-1']],
      ['signs in with the id already on the record: nothing sent', true, 'push-user-1', []],
      ['signs in with push off: nothing sent', false, 'push-user-7', []],
    ])('%s', async (_l, subscribed, token, sent) => {
      push.state = { permission: { state: 1 }, subscribed };
      await start(null);
      // Only the store gets the member; `MemberState` still holds a visitor, so linking has to
      // find the record in the store.
      await db.setUser({ ...MEMBER, user_token: token });
      sources().userLoggedInSource.next();
      await flush();
      // With push off, signing in leaves 'push-user-7' on the record, whereas a subscription
      // change with push off would replace it with `NOT_SUBSCRIBED`.
      expect(sentTokens()).toEqual(sent);
      if (sent.length) expect((await db.getUser())?.user_token).toBe('push-user-1');
    });

    it.each<[string, string, unknown[]]>([
      ['signs out from the device their record names: unlinked', 'push-user-1', [NOT_SUBSCRIBED]],
      ['signs out with another device on the record: left alone', 'push-user-9', []],
      ['signs out already unlinked: nothing sent', NOT_SUBSCRIBED, []],
    ])('%s', async (_l, token, sent) => {
      await start();
      // Drops what the start sent, so that only the sign-out's requests are counted.
      http.sent.length = 0;
      const user = UserModel.from({ ...MEMBER, user_token: token });
      // The departing member travels with the event, and it is this record's token that is
      // compared with the device's id. 'push-user-9' names another device, which unlinking would
      // cut off from its notifications.
      sources().userLoggedOutSource.next(user);
      await flush();
      expect(sentTokens()).toEqual(sent);
      if (sent.length) {
        const request = http.sent.find((r) => r.params['action'] === 'modifier');
        expect(request?.params).toMatchObject({ client_id: '1', new_email: '', new_password: '' });
      }
    });

    it('is neither linked nor unlinked on a device without push', async () => {
      vi.spyOn(push, 'initialize').mockRejectedValue(UNAVAILABLE);
      await start(null);
      await db.setUser(MEMBER);
      sources().userLoggedInSource.next();
      // The token is the one that does get unlinked on a device with push, so the empty result
      // comes from the failed registration and not from a mismatch.
      sources().userLoggedOutSource.next(UserModel.from({ ...MEMBER, user_token: 'push-user-1' }));
      await flush();
      expect(sentTokens()).toEqual([]);
    });
  });
});
