/*
 * Drives the rendered PartagePage by its rows and checks what reaches the fake browser, share
 * sheet, alerts and navigation. Each test calls open() to set the settings, device, parameters and
 * member before the page is created, then mostly tap() to click a row, and finally reads the calls
 * the fakes recorded. The fixture and fakes are shared variables that open() reassigns, so nothing
 * may read them earlier. Expected values come partly from the build settings and partly from fixed
 * French texts.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppConfig, AppSettings, ShareItemKey, appConfigFor } from '../../app/app.config';
import { environment } from '../../environments/environment';
import { UserModel } from '../../models/user.model';
import { FakeAppAvailability } from '../../platform/app-availability/app-availability.fake';
import { AppAvailabilityPort } from '../../platform/app-availability/app-availability.port';
import { FakeBrowser } from '../../platform/browser/browser.fake';
import { BrowserPort } from '../../platform/browser/browser.port';
import { FakeDevice } from '../../platform/device/device.fake';
import { DevicePort } from '../../platform/device/device.port';
import { FakeShare } from '../../platform/share/share.fake';
import { SharePort } from '../../platform/share/share.port';
import { provideFakePlatform } from '../../platform/testing';
import { AppService } from '../../providers/app-service';
import { AppSources } from '../../providers/app-sources';
import { DbService } from '../../providers/db-service';
import { LoggerService } from '../../providers/logger-service';
import { MemberState } from '../../providers/member-state';
import { TranslateService } from '../../providers/translate-service';
import { WinService } from '../../providers/win-service';
import { CaughtLogger, FakeWin, catchConsole, provideFakeServices } from '../../testing/fakes';
import { PartagePage } from './partage.page';
import { settle } from '../../testing/screen';

const BUILD = appConfigFor(environment);

/**
 * Stored as the brand's parameters unless a test passes its own: the name fills the entry texts,
 * the addresses feed the e-mail and web site entries, and the last one is needed to build the
 * survey address.
 */
const PARAMS = {
  compte_nom: 'Enseigne',
  compte_url: 'https://www.enseigne.example/app',
  email_contact: 'contact@enseigne.example',
  velquo_id: '48213',
};

/** A server date-time text `hours` before now. */
function hoursAgo(hours: number): string {
  // An hour is 3,600,000 ms, so 49 hours goes back 176,400,000 ms from the real clock.
  const d = new Date(Date.now() - hours * 3600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  // The getters read local time and the text carries no zone. Months count from 0, so month index
  // 2 and day 5 give "-03-05".
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  );
}

/**
 * Has a paid amount but no last_visite, so each survey test must add a visit time of its own.
 */
const MEMBER: Partial<UserModel> = {
  client_id: '1',
  badge_id: '2900000000017',
  prenom: 'Camille',
  last_site: '3',
  last_montant: '27.80',
};

/** The build's settings with some entries shown or hidden and other values changed. */
function settings(
  show: Partial<Record<ShareItemKey, boolean>> = {},
  more: Partial<AppSettings> = {},
): AppSettings {
  // This copy is shallow, so the loop below replaces whole entries instead of writing into them;
  // BUILD, shared by all the tests, stays unchanged.
  const items = { ...BUILD.share_items };
  for (const [key, value] of Object.entries(show) as [ShareItemKey, boolean][]) {
    items[key] = { ...items[key], show: value };
  }
  // The extra values are spread last and win over both the build's values and the edited entries.
  return { ...BUILD, share_items: items, ...more };
}

describe('PartagePage', () => {
  let fixture: ComponentFixture<PartagePage>;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let browser: FakeBrowser;
  let share: FakeShare;
  let win: FakeWin;

  // A function, not a constant, because the fixture exists only once open() has run.
  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const row = (key: ShareItemKey) => el().querySelector<HTMLElement>(`[data-entry="${key}"]`);

  /**
   * Opens the screen with these settings, parameters and member, on a device
   * of this kind ("web" for a desktop browser).
   */
  async function open(
    options: {
      config?: AppSettings;
      params?: Record<string, string>;
      member?: Partial<UserModel> | null;
      device?: 'web' | 'android' | 'ios';
      /** An app id the availability check finds installed. */
      installed?: string | null;
    } = {},
  ): Promise<void> {
    // TestBed refuses overrides once its injector has been created, so this must come before the
    // first inject below.
    TestBed.overrideProvider(AppConfig, { useValue: options.config ?? settings() });
    const device = TestBed.inject(DevicePort) as FakeDevice;
    if (options.device && options.device !== 'web') device.setNative(options.device);
    const availability = TestBed.inject(AppAvailabilityPort) as FakeAppAvailability;
    if (options.installed) availability.installed.add(options.installed);
    TestBed.inject(TranslateService).setCurrentLang('fr');
    catchConsole(TestBed.inject(LoggerService) as CaughtLogger);
    const db = TestBed.inject(DbService);
    // Given parameters replace PARAMS instead of merging with it; a test that changes one value
    // has to spread PARAMS itself.
    for (const [key, value] of Object.entries(options.params ?? PARAMS)) {
      await db.setParameter(key, value);
    }
    const member = options.member === undefined ? null : options.member;
    // A member is put both in the database and in MemberState; a visitor leaves the database
    // without a user and MemberState at null.
    if (member) await db.setUser(member);
    TestBed.inject(MemberState).setUser(member ? UserModel.from(member) : null);
    // Announced only after the parameters are written, so whoever rereads them on this signal
    // finds the new values.
    TestBed.inject(AppSources).paramUpdatedSource.next();
    browser = TestBed.inject(BrowserPort) as FakeBrowser;
    share = TestBed.inject(SharePort) as FakeShare;
    win = TestBed.inject(WinService) as FakeWin;
    fixture = TestBed.createComponent(PartagePage);
    await settle(fixture);
  }

  async function tap(key: ShareItemKey): Promise<void> {
    const item = row(key);
    // Names the entry that is hidden or absent, where a click on null would fail without saying
    // which.
    if (!item) throw new Error(`no row ${key}`);
    item.click();
    await settle(fixture);
  }

  // A call without a target counts as "_blank", so leaving it out and passing it explicitly
  // compare equal.
  const opened = () => browser.calls.map((c) => [c.url, c.options.target ?? '_blank']);

  beforeEach(() => {
    // A new mock for each test, so the "not called" checks never see an earlier test's navigation.
    nav = { navigateForward: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        provideIonicAngular(),
        provideFakeServices(),
        { provide: NavController, useValue: nav },
      ],
    });
  });

  it('shows the build entries in order, with their texts and icons', async () => {
    await open();
    const rows = [...el().querySelectorAll<HTMLElement>('[data-entry]')];
    expect(
      rows.map((r) => [r.dataset['entry'], r.querySelector('ion-label')?.textContent]),
    ).toEqual([
      ['ShareItem', 'Faites profiter vos amis'],
      ['EmailItem', 'Contactez Enseigne'],
      ['FbItem', 'Rejoignez-nous sur Facebook'],
      ['TwItem', 'Rejoignez-nous sur Twitter'],
      ['WebsiteItem', 'Site Web'],
      ['SurveyItem', 'Donner mon avis'],
    ]);
    expect(rows.map((r) => r.querySelector('ion-icon')?.getAttribute('name'))).toEqual([
      'chatbubbles',
      'mail',
      'logo-facebook',
      'logo-twitter',
      'globe',
      'megaphone-sharp',
    ]);
    // The link is read as a property of the ion-item element, which plain HTMLElement does not
    // declare, hence the cast.
    const email = row('EmailItem') as (HTMLElement & { href?: string }) | null;
    expect(email?.href).toBe('mailto:contact@enseigne.example');
  });

  it('keeps the order of the others when entries are hidden or shown', async () => {
    // Six entries show by default; hiding one and showing three gives eight, each in its place in
    // the page's fixed list. TripItem stays hidden.
    await open({
      config: settings({ FbItem: false, AboutItem: true, LegalnoticeItem: true, InsItem: true }),
    });
    const keys = [...el().querySelectorAll<HTMLElement>('[data-entry]')].map(
      (r) => r.dataset['entry'],
    );
    expect(keys).toEqual([
      'ShareItem',
      'EmailItem',
      'TwItem',
      'InsItem',
      'AboutItem',
      'LegalnoticeItem',
      'WebsiteItem',
      'SurveyItem',
    ]);
    expect(row('AboutItem')?.textContent).toContain('À propos de Enseigne');
  });

  it('recommends the app through the share sheet, filling only the first brand name', async () => {
    await open({
      config: settings(
        {},
        {
          share_title: 'Chez {compte_nom}',
          share_content: '{compte_nom} et encore {compte_nom}',
        },
      ),
    });
    await tap('ShareItem');
    // The content names the placeholder twice, and the second one must come through unfilled.
    expect(share.shared).toEqual([
      {
        title: 'Chez Enseigne',
        text: 'Enseigne et encore {compte_nom}',
        url: PARAMS.compte_url,
        image: BUILD.share_image,
      },
    ]);
  });

  // What each network entry opens: the brand's page in the app when it is
  // installed (outside this app), its web page in the in-app browser when not.
  it.each<[ShareItemKey, 'android' | 'ios', string | null, [string, string]]>([
    ['FbItem', 'android', null, [`https://www.facebook.com/${BUILD.fb_profile_id}`, '_blank']],
    ['FbItem', 'android', 'com.facebook.katana', [`fb://page/${BUILD.fb_profile_id}`, '_system']],
    ['FbItem', 'ios', 'fb://', [`fb://profile/${BUILD.fb_profile_id}`, '_system']],
    ['TwItem', 'ios', null, [`https://twitter.com/${BUILD.tw_profile_id}`, '_blank']],
    [
      'TwItem',
      'android',
      'com.twitter.android',
      [`twitter://user?screen_name=${BUILD.tw_profile_id}`, '_system'],
    ],
  ])('%s on %s with %s installed opens the page', async (key, device, installed, expected) => {
    await open({ device, installed });
    await tap(key);
    // Exactly one page may open, so a tap that tried the app and then the web page as well would
    // fail here.
    expect(opened()).toEqual([expected]);
  });

  it.each<[string, Partial<AppSettings>, Record<string, string>, string[]]>([
    ['the web site of the settings', {}, PARAMS, [BUILD.website_url]],
    ['the brand address without one', { website_url: '' }, PARAMS, [PARAMS.compte_url]],
    ['nothing without either', { website_url: '' }, { ...PARAMS, compte_url: '' }, []],
  ])('web site entry opens %s', async (_name, more, params, expected) => {
    await open({ config: settings({}, more), params });
    await tap('WebsiteItem');
    // In the first case both addresses are set and the settings' one wins; in the last both are
    // empty and the browser must not be called at all.
    expect(browser.calls.map((c) => c.url)).toEqual(expected);
  });

  it.each<[string, Partial<UserModel> | null]>([
    ['a visitor', null],
    ['a member whose last visit is too old', { ...MEMBER, last_visite: hoursAgo(49) }],
    [
      'a member whose last visit was not paid',
      { ...MEMBER, last_visite: hoursAgo(1), last_montant: '0' },
    ],
  ])('survey entry opens the review page for %s', async (_name, member) => {
    await open({ member });
    await tap('SurveyItem');
    expect(opened()).toEqual([[BUILD.sondage_url, '_blank']]);
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('survey entry opens the in-app survey for a recent paid visit', async () => {
    await open({ member: { ...MEMBER, last_visite: hoursAgo(1) } });
    const app = TestBed.inject(AppService);
    // The page calls the same AppService instance at tap time, so spying after open() is early
    // enough.
    const generate = vi
      .spyOn(app, 'generateQuestionnaireUrl')
      .mockResolvedValue('https://survey.example/q.html?abc');
    await tap('SurveyItem');
    expect(generate).toHaveBeenCalledOnce();
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/partage/questionnaire', {
      state: { url: 'https://survey.example/q.html?abc' },
    });
    expect(browser.calls).toEqual([]);
  });

  it('tells the member why the survey cannot open when the survey account is missing', async () => {
    await open({
      member: { ...MEMBER, last_visite: hoursAgo(1) },
      params: { ...PARAMS, velquo_id: '' },
    });
    await tap('SurveyItem');
    // The page shows String(failure), so the bare text is expected; an Error object would read
    // "Error: Velquo id is empty".
    expect(win.shown).toEqual([{ kind: 'alert', title: 'Erreur', message: 'Velquo id is empty' }]);
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it.each<[ShareItemKey, string]>([
    ['AboutItem', '/tabs/partage/about'],
    ['LegalnoticeItem', '/tabs/partage/legalnotice'],
  ])('%s opens its screen on the tab', async (key, path) => {
    // Both entries are hidden in the build's settings, and tap() would throw without this.
    await open({ config: settings({ AboutItem: true, LegalnoticeItem: true }) });
    await tap(key);
    expect(nav.navigateForward).toHaveBeenCalledWith(path);
  });
});
