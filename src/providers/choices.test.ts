/*
 * Checks the choices a member makes on the device: language, account id, geofencing and push. A
 * test prepares `localStorage` or the in-memory engine, calls `Choices`, then looks at where the
 * choice ended up: the stored value, the signal, or what the fake device and push provider
 * recorded. `setUp` builds the whole module anew, so a test can call it again to run under other
 * build settings.
 */
import { TestBed } from '@angular/core/testing';
import { AppConfig, AppSettings, appConfigFor } from '../app/app.config';
import { brand } from '../app/brand';
import { environment } from '../environments/environment';
import { FakeDevice, FakePush, FakeSplashScreen, provideFakePlatform } from '../platform/testing';
import { DevicePort } from '../platform/device/device.port';
import { PushPort } from '../platform/push/push.port';
import { SplashScreenPort } from '../platform/splash-screen/splash-screen.port';
import {
  CaughtLogger,
  FakeHttp,
  MemoryEngine,
  TransportFailure,
  catchConsole,
  provideFakeServices,
} from '../testing/fakes';
import { Choices, flagSet, offeredLanguages } from './choices';
import { DbEngine } from './db-service';
import { GeoService, LocationGrant } from './geo-service';
import { HttpService } from './http-service';
import { LoggerService } from './logger-service';
import { TranslateService } from './translate-service';

describe('Choices', () => {
  let choices: Choices;
  let engine: MemoryEngine;
  let device: FakeDevice;
  let http: FakeHttp;
  let logger: CaughtLogger;

  function setUp(settings: Partial<AppSettings> = {}): void {
    // `beforeEach` has already created services by the time a test calls `setUp` with its own
    // settings, and TestBed refuses a new configuration from then on unless it is reset.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        ...provideFakeServices(),
        { provide: AppConfig, useValue: { ...appConfigFor(environment), ...settings } },
      ],
    });
    // These variables must be read from the new injector at each `setUp`; fakes held from an
    // earlier module would no longer be the ones `Choices` talks to.
    engine = TestBed.inject(DbEngine) as MemoryEngine;
    device = TestBed.inject(DevicePort) as FakeDevice;
    http = TestBed.inject(HttpService) as FakeHttp;
    logger = TestBed.inject(LoggerService) as CaughtLogger;
    catchConsole(logger);
    choices = TestBed.inject(Choices);
  }

  beforeEach(() => {
    // Resetting TestBed does not touch `localStorage`, so a language or account id stored by one
    // test would carry over into the next. It is emptied before `Choices` is created.
    localStorage.clear();
    setUp();
  });

  // Injects the splash screen at each call, so the count belongs to the module in force at that
  // moment.
  const splashes = () =>
    (TestBed.inject(SplashScreenPort) as FakeSplashScreen).calls.filter((c) => c.op === 'show')
      .length;

  it.each<[unknown, boolean]>([
    [true, true],
    ['1', true],
    [1, true],
    ['', false],
    [null, false],
    [undefined, false],
  ])('reads the stored flag %j as set: %s', (value, set) => {
    // The cast lets the table pass values outside the declared parameter type, as a store may hand
    // back.
    expect(flagSet(value as never)).toBe(set);
  });

  describe('language', () => {
    it('offers the active languages of the table, in its order', () => {
      const langs = {
        en: { active: true, label: 'English' },
        de: { active: false, label: 'Deutsch' },
        fr: { active: true, label: 'Français' },
      };
      expect(offeredLanguages(langs)).toEqual([
        { label: 'English', code: 'en' },
        { label: 'Français', code: 'fr' },
      ]);
      // The build's own table lists French first, whereas the table above starts with English: the
      // order comes from the table and not from the codes.
      expect(choices.langs.map((l) => l.code)).toEqual(['fr', 'en']);
    });

    it.each([
      ['a new installation', null, 'fr'],
      ['a stored choice', 'en', 'en'],
      ['a language the table does not offer', 'de', 'fr'],
    ])('starts with %s in %s', (_l, stored, lang) => {
      if (stored) localStorage.setItem('user_lang', stored);
      expect(choices.startLanguage()).toBe(lang);
      expect(choices.lang()).toBe(lang);
      expect(TestBed.inject(TranslateService).getCurrectLang()).toBe(lang);
      // The language in use is written back: a new installation gets `fr` stored, and the `de`
      // that is not offered is replaced by `fr`.
      expect(localStorage.getItem('user_lang')).toBe(lang);
      expect(document.documentElement.lang).toBe(lang);
    });

    it.each([
      ['loaded', 'en', 'en'],
      ['failing to load', 'fr', 'fr'],
    ])('starts in the stored language with its texts %s, keeping the choice', async (_l, shown) => {
      localStorage.setItem('user_lang', 'en');
      const asked: string[] = [];
      // Stands in for the loading of texts: it records the language asked for and resolves to the
      // one that can be shown. Asking for `en` and getting `fr` plays a failed load.
      choices.loadTexts = (lang) => (asked.push(lang), Promise.resolve(shown));
      await choices.prepareStartLanguage();
      expect(choices.startLanguage()).toBe(shown);
      expect(asked).toEqual(['en']);
      expect(choices.lang()).toBe(shown);
      expect(document.documentElement.lang).toBe(shown);
      // A failed load changes the language of this run only. The stored `en` stays, so a later
      // start can try it again, unlike a language that is not offered.
      expect(localStorage.getItem('user_lang')).toBe('en');
    });

    it.each<[string, 'web' | 'android', unknown, number, number]>([
      ['a new language in a browser', 'web', 'en', 1, 0],
      ['a new language on a phone, behind the splash screen', 'android', 'en', 1, 1],
      ['the current language', 'android', 'fr', 0, 0],
      ['no code at all', 'web', undefined, 0, 0],
    ])('chooses %s', async (_l, platform, chosen, restarts, shown) => {
      if (platform !== 'web') device.setNative(platform);
      // Stores `fr` as the current language first, which is what the unchanged cases are compared
      // with below.
      choices.startLanguage();
      await choices.chooseLanguage(chosen);
      // `restarts` also tells whether the choice was taken: 1 expects the chosen code in storage,
      // 0 expects `fr` to have stayed.
      expect(localStorage.getItem('user_lang')).toBe(restarts ? chosen : 'fr');
      expect(choices.lang()).toBe('fr'); // the new language is the next run's
      expect(device.restarts).toBe(restarts);
      expect(splashes()).toBe(shown);
    });
  });

  describe('account id', () => {
    it.each([
      [
        'taken where the build lets the member enter it',
        true,
        'autre00000000001',
        'autre00000000001',
      ],
      ['ignored in other builds', false, 'autre00000000001', brand.apiId],
      ['the build one while none was entered', true, '', brand.apiId],
    ])('an entered id is %s', (_l, variable, entered, used) => {
      setUp({ enableApiIdVariable: variable });
      // Written after `setUp` but before `useEnteredAccountId`, the call that is expected to pick
      // it up. The empty text counts as no entry and leaves the build's id.
      localStorage.setItem('api_id', entered);
      choices.useEnteredAccountId();
      expect(choices.accountId).toBe(used);
    });

    it.each<[string, unknown, boolean | string]>([
      ['a list (a brand the cloud knows)', [{ device: 'android' }], true],
      ['anything else', { code_retour: 0 }, false],
      ['no reply', new TransportFailure('Server error'), 'Server error'],
    ])('checks an id with the cloud: %s', async (_l, reply, known) => {
      http.answers['check_version'] = reply;
      const checked = choices.accountIdKnown('autre00000000001');
      // A text in `known` marks the rejecting case: the transport failure is expected to arrive as
      // its bare message, not as an error object.
      if (typeof known === 'string') await expect(checked).rejects.toBe(known);
      else await expect(checked).resolves.toBe(known);
      expect(http.sent[0].params).toEqual({ action: 'check_version', api_id: 'autre00000000001' });
    });

    it('takes a new id: stored, the former brand forgotten, the app restarted', async () => {
      // The member's row represents the former brand's data. It has to go with the new id, while
      // the language, kept in `localStorage` and not in the engine, has to survive.
      engine.data.set('user', { client_id: '12' });
      localStorage.setItem('user_lang', 'en');
      await choices.chooseAccountId('autre00000000001');
      expect(localStorage.getItem('api_id')).toBe('autre00000000001');
      expect(engine.data.size).toBe(0);
      expect(localStorage.getItem('user_lang')).toBe('en');
      expect(device.restarts).toBe(1);
    });
  });

  describe('geofencing switch', () => {
    let geo: GeoService;
    // Runs after the outer `beforeEach`, so this is the instance of the current module and the
    // spies set on it are seen by `Choices`.
    beforeEach(() => (geo = TestBed.inject(GeoService)));

    // An absent row reads as null, which keeps "never written" apart from the empty text of a
    // cleared flag.
    const stored = () => engine.data.get('param_blocked_geofence') ?? null;

    it.each<[unknown, boolean]>([
      [true, true],
      ['', false],
      [undefined, false],
    ])('reads the stored flag %j as blocked: %s', async (value, blocked) => {
      if (value !== undefined) engine.data.set('param_blocked_geofence', value);
      await expect(choices.geofenceBlocked()).resolves.toBe(blocked);
    });

    it.each<[string, () => Promise<LocationGrant>, boolean, unknown]>([
      ['permission "always": started, the flag cleared', () => Promise.resolve('always'), true, ''],
      ['permission "when_in_use": refused', () => Promise.resolve('when_in_use'), false, true],
      ['permission refused', () => Promise.reject('setting_off'), false, true],
    ])('on with %s', async (_l, permission, taken, flag) => {
      // Starts out blocked, so a cleared flag shows as a change to the empty text. Both refusals
      // resolve to false instead of rejecting, and the geofence is not started.
      engine.data.set('param_blocked_geofence', true);
      vi.spyOn(geo, 'grantLocationPermission').mockImplementation(permission);
      const init = vi.spyOn(geo, 'geofenceInit').mockResolvedValue();
      await expect(choices.chooseGeofence(true)).resolves.toBe(taken);
      expect(init).toHaveBeenCalledTimes(taken ? 1 : 0);
      expect(stored()).toBe(flag);
    });

    it('on with a failed start: rejects with its failure, the flag kept', async () => {
      vi.spyOn(geo, 'grantLocationPermission').mockResolvedValue('always');
      vi.spyOn(geo, 'geofenceInit').mockRejectedValue('geofence-failed');
      await expect(choices.chooseGeofence(true)).rejects.toBe('geofence-failed');
      // Null and not the empty text: the flag may be cleared only after the start has succeeded,
      // otherwise the store would say geofencing is on when it is not.
      expect(stored()).toBeNull();
    });

    it.each<[string, () => Promise<void>, unknown]>([
      ['a stop that succeeds: the flag set', () => Promise.resolve(), true],
      ['a stop that fails: rejects, the flag kept', () => Promise.reject('not-stopped'), null],
    ])('off with %s', async (_l, destroy, flag) => {
      vi.spyOn(geo, 'geofenceDestroy').mockImplementation(destroy);
      const off = choices.chooseGeofence(false);
      // A null `flag` marks the failing stop. The flag is written after the stop succeeds, so a
      // failure leaves the store as it was.
      if (flag === null) await expect(off).rejects.toBe('not-stopped');
      else await expect(off).resolves.toBe(true);
      expect(stored()).toBe(flag);
    });
  });

  describe('push switch', () => {
    it.each([true, false])('asks the provider for %s and shows it', async (on) => {
      await choices.choosePush(on);
      expect((TestBed.inject(PushPort) as FakePush).subscriptions).toEqual([on]);
      expect(choices.pushOn()).toBe(on);
    });

    it('goes back off where the device has no push provider', async () => {
      (TestBed.inject(PushPort) as FakePush).failure = 'unavailable';
      await choices.choosePush(true);
      // The choice resolves even though the provider failed; the switch falling back to off is how
      // the failure shows.
      expect(choices.pushOn()).toBe(false);
    });
  });

  it('frees both switches for the next member (the empty text in the store)', async () => {
    engine.data.set('param_blocked_geofence', true);
    engine.data.set('param_blocked_push', true);
    await choices.resetSwitches();
    // The rows stay, holding the empty text, which `flagSet` reads as not set.
    expect(engine.data.get('param_blocked_geofence')).toBe('');
    expect(engine.data.get('param_blocked_push')).toBe('');
  });
});
