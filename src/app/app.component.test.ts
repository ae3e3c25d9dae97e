/*
 * Drives the root component's start, resume and link handling without rendering its template: the
 * class is built in an injection context over fake platform ports and services, with fake timers
 * in place of real waiting. Cases call `start()`, then move the router, the fake device or the
 * clock, and look at the stubbed calls, the log or the pacing state. Whatever the constructor
 * reads or sets going, such as a stored language or a held bridge, must be prepared before
 * `start()`.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { DevicePort } from '../platform/device/device.port';
import { FakeDevice, provideFakePlatform } from '../platform/testing';
import { AppService } from '../providers/app-service';
import { AppSession } from '../providers/app-session';
import { LaterServices } from '../providers/later-services';
import { MemberState } from '../providers/member-state';
import { TranslateService } from '../providers/translate-service';
import { SettingsMenuReactions } from '../components/settings-menu/settings-menu-reactions';
import { StartPacing } from './start-pacing';
import { CaughtLogger, catchConsole, provideFakeServices } from '../testing/fakes';
import { LoggerService } from '../providers/logger-service';
import { AppComponent } from './app.component';
import { brand } from './brand';

describe('AppComponent start-up', () => {
  let device: FakeDevice;
  let app: AppService;
  let logger: CaughtLogger;

  beforeEach(async () => {
    vi.useFakeTimers();
    // The chosen language is written to storage, so one case would otherwise decide the next one's
    // start.
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), ...provideFakeServices()],
    });
    device = TestBed.inject(DevicePort) as FakeDevice;
    // The update cycle's code is loaded once, before the timers run, as a phone has it at hand.
    app = await TestBed.inject(LaterServices).appService();
    // The component reaches the service through LaterServices, so the spy set below counts its
    // calls only if both ways give the same instance.
    expect(app).toBe(TestBed.inject(AppService));
    logger = TestBed.inject(LoggerService) as CaughtLogger;
    catchConsole(logger);
    vi.spyOn(app, 'updateApp').mockImplementation(() => undefined);
    // The stub must return a promise, because the resume handler chains `catch` on the result.
    vi.spyOn(TestBed.inject(AppSession), 'loadUserContent').mockResolvedValue(undefined);
  });

  afterEach(() => vi.useRealTimers());

  const start = async () => {
    const root = TestBed.runInInjectionContext(() => new AppComponent());
    // Advancing by zero moves no time but lets the pending promise callbacks run, so the start
    // goes on as far as it can without a navigation.
    await vi.advanceTimersByTimeAsync(0);
    return root;
  };

  // The stored value is corrected as well as ignored: `de` is not offered, so `fr` is selected and
  // written back over it.
  it.each([
    ['a new installation', null, 'fr'],
    ['a stored choice', 'en', 'en'],
    ['a language the table does not offer', 'de', 'fr'],
  ])('chooses the language for %s', async (_l, stored, lang) => {
    if (stored) localStorage.setItem('user_lang', stored);
    const root = await start();
    expect(root.selectedLang).toBe(lang);
    expect(TestBed.inject(TranslateService).getCurrectLang()).toBe(lang);
    expect(localStorage.getItem('user_lang')).toBe(lang);
    expect(logger.lines).toContain(`----- Language selected: ${lang} -----`);
    expect(root.langs.map((l) => l.code)).toEqual(['fr', 'en']);
  });

  it.each([
    ['the bridge, then the first screen', ['bridge', 'screen']],
    ['the first screen, then the bridge', ['screen', 'bridge']],
  ])(
    'runs the first update cycle once the bridge is ready and the first screen drawn: %s',
    async (_l, order) => {
      // Taken before `start()`, since the constructor already begins waiting for the bridge.
      const release = device.holdReady();
      await start();
      for (const step of order) {
        // Checked before each step, so the second pass proves that the first condition alone,
        // whichever it was, does not start the cycle.
        expect(app.updateApp).not.toHaveBeenCalled();
        if (step === 'bridge') release();
        else await TestBed.inject(Router).navigateByUrl('/');
        await vi.advanceTimersByTimeAsync(50);
      }
      expect(app.updateApp).toHaveBeenCalledTimes(1);
    },
  );

  it('holds the update cycle until a tab tapped during the start has its screen', async () => {
    const router = TestBed.inject(Router);
    let release = () => undefined as void;
    // A promise's executor runs at once, so `release` is already the real resolver when the next
    // line is reached. Until it is called, the guard keeps the navigation to `/tapped` current.
    const screen = new Promise<boolean>((resolve) => (release = () => resolve(true)));
    router.resetConfig([
      { path: '', children: [] },
      { path: 'tapped', canActivate: [() => screen], children: [] },
    ]);
    await start();
    await router.navigateByUrl('/');
    // Not awaited: this navigation cannot end before `release()`, so waiting here would hang the
    // test.
    void router.navigateByUrl('/tapped');
    // Five seconds is well past the component's 1500 ms idle limit, so what still holds the cycle
    // is the open navigation.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(app.updateApp).not.toHaveBeenCalled();
    release();
    await vi.advanceTimersByTimeAsync(50);
    expect(app.updateApp).toHaveBeenCalledTimes(1);
  });

  it('holds the first screen until the frame of the first navigation is drawn', async () => {
    await start();
    const pacing = TestBed.inject(StartPacing);
    expect(pacing.held()).not.toBeNull();
    await TestBed.inject(Router).navigateByUrl('/');
    await vi.advanceTimersByTimeAsync(50);
    expect(pacing.held()).toBeNull();
  });

  it.each([
    ['a stored member', true, 1],
    ['a visitor', false, 0],
  ])('fetches the settings menu once the start is over, for %s', async (_l, member, loads) => {
    const reactions = TestBed.inject(SettingsMenuReactions);
    const load = vi.spyOn(reactions, 'loadView').mockResolvedValue(class {});
    // Signing in is what makes the menu wanted; a visitor reaches the end of the start without it,
    // so nothing is fetched.
    if (member) TestBed.inject(MemberState).setUser({ client_id: 7 } as never);
    await start();
    await TestBed.inject(Router).navigateByUrl('/');
    await vi.advanceTimersByTimeAsync(50);
    // Runs the pending effects, among them the one that fetches the menu ahead once the start is
    // done and a member is signed in.
    TestBed.tick();
    expect(load).toHaveBeenCalledTimes(loads);
    // A later press builds the menu from the module fetched ahead, as the press always did.
    TestBed.tick();
    expect(load).toHaveBeenCalledTimes(loads);
  });

  // The limit is strict: an absence of exactly 60 seconds still counts as short and refreshes the
  // member, while 60.5 seconds runs the cycle. The two never run together.
  it.each([
    [60_000, 'member refresh only', 0, 1],
    [60_500, 'the whole cycle', 1, 0],
  ])('a return after %i ms runs %s', async (absence, _l, cycles, refreshes) => {
    await start();
    // Drops any call made during the start, so only the resume is counted.
    vi.mocked(app.updateApp).mockClear();
    device.emitPause();
    // The fake timers move `Date.now()` too, which is how the component measures the absence.
    await vi.advanceTimersByTimeAsync(absence);
    device.emitResume();
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.mocked(app.updateApp).mock.calls).toHaveLength(cycles);
    expect(vi.mocked(TestBed.inject(AppSession).loadUserContent).mock.calls).toHaveLength(
      refreshes,
    );
    expect(logger.lines).toContain(`----- App resume after ${absence / 1000} seconds -----`);
  });

  it('opens the screen of a brand link that opened the app, and ignores other links', async () => {
    await start();
    // Stubbed after the start, so it records only the navigations caused by links, and the test
    // needs no matching routes.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    device.emitAppUrlOpen(`${brand.share.referralUrl}?referrer=77`);
    device.emitAppUrlOpen('https://elsewhere.example/tabs/restos');
    device.emitAppUrlOpen(`${brand.website}/tabs/promos/info/12`);
    // Three links were opened but two routes are expected: the foreign host yields none, and the
    // referral link keeps its `referrer` query.
    expect(navigate.mock.calls.map(([url]) => url)).toEqual([
      '/tabs/fidelite/inscription?referrer=77',
      '/tabs/promos/info/12',
    ]);
  });
});
