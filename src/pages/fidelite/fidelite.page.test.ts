/*
 * Renders the loyalty card screen over the app's state services, with the store and the server
 * faked in memory, and checks the DOM, the requests and the dialogs. `start` injects the services
 * once per test; `open` calls it, stores a member and parameters, tells the state services to read
 * the store again, creates the screen and normally waits for the card to be drawn. A test that
 * needs other settings, promotions or server answers calls `start` first and prepares them before
 * `open`. The last groups follow the keyboard focus and the card preview kept in local storage for
 * the next start.
 */
import { Injector, effect } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { RefresherCustomEvent } from '@ionic/angular';
import { AppConfig, AppSettings, TabKey, appConfigFor } from '../../app/app.config';
import { environment } from '../../environments/environment';
import { CARD_PREVIEW_FADE_MS, CARD_PREVIEW_VERSION, CardPreview } from '../../boot/card-preview';
import { PromoModel } from '../../models/promo.model';
import { UserModel } from '../../models/user.model';
import { provideFakePlatform } from '../../platform/testing';
import { AppService } from '../../providers/app-service';
import { CardState, balanceLine } from '../../providers/card-state';
import { DbEngine, DbService } from '../../providers/db-service';
import { FeaturedJump } from '../../providers/featured-jump';
import { HttpService } from '../../providers/http-service';
import { LoggerService } from '../../providers/logger-service';
import { MemberState } from '../../providers/member-state';
import { SocialService } from '../../providers/social-service';
import { TranslateService } from '../../providers/translate-service';
import { WinService } from '../../providers/win-service';
import {
  CaughtLogger,
  FakeHttp,
  FakeWin,
  MemoryEngine,
  TransportFailure,
  catchConsole,
  provideFakeServices,
} from '../../testing/fakes';
import { StartPacing } from '../../app/start-pacing';
import { settle } from '../../testing/screen';
import { FidelitePage } from './fidelite.page';

/**
 * The values are texts, as in a server reply, and `open` spreads a test's own fields over them.
 * With 320 points and a `fid_kdo` of 3, tiers 1 and 2 are collected and tier 3, at 300 points,
 * waits.
 */
const MEMBER: Partial<UserModel> = {
  client_id: '1',
  badge_id: '2900000000017',
  prenom: 'Camille',
  nom: 'Martin',
  solde_points: '320',
  solde_remise: '5.50',
  fid_kdo: '3',
  QR_code_RSA: 'ORV1:2900000000017:FtdMFx6p1amRzNaeLzxo',
  last_visite: '',
  last_montant: '27.80',
};

/**
 * It began in 2020 and has no end date, so it does not lapse with the day the tests run.
 */
const FEATURED: Partial<PromoModel> = {
  promotion_id: '2',
  promotion_title: 'Pizza du mois : la Tartufata',
  promotion_featured: '1',
  promotion_position: '1',
  promotion_debut: '2020-01-01',
  promotion_fin: '',
};

/**
 * Commas separate the four tiers in both lists, so the second tier costs 200 points and offers the
 * gifts '1|2'.
 */
const TIERS = { tranches_points: '100,200,300,400', tranches_cadeaux: '1|2,1|2,3|4,3|4' };

/** The settings of the build with one tab shown or hidden. */
function withTab(key: TabKey, show: boolean): AppSettings {
  // The settings are copied down to the changed tab, so the objects behind the build's own
  // settings are left as they were.
  const config = appConfigFor(environment);
  return {
    ...config,
    tab_pages: { ...config.tab_pages, [key]: { ...config.tab_pages[key], show } },
  };
}

describe('FidelitePage', () => {
  let fixture: ComponentFixture<FidelitePage>;
  let db: DbService;
  let http: FakeHttp;
  let win: FakeWin;
  let app: AppService;
  let nav: { navigateForward: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };
  let popovers: { create: ReturnType<typeof vi.fn> };
  let engine: MemoryEngine;
  let started = false;

  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  // A missing element and an empty one both give '', so a test that must tell them apart uses
  // `has`.
  const text = (selector: string): string =>
    el().querySelector(selector)?.textContent?.trim() ?? '';
  const has = (selector: string): boolean => el().querySelector(selector) !== null;

  /** Settles once `ready` holds, read as the app's signals change. */
  function until(ready: () => boolean): Promise<void> {
    // `ready` has to read signals: the effect runs again only when one of them changes. If it
    // never holds, the promise stays pending and the test ends on its time limit.
    return new Promise((resolve) => {
      const watch = effect(
        () => {
          if (!ready()) return;
          // The effect first runs after `effect` has returned, so `watch` is already set here.
          // Destroying it stops further checks once the wait is over.
          watch.destroy();
          resolve();
        },
        { injector: TestBed.inject(Injector) },
      );
    });
  }

  /**
   * Waits until the member state's latest card is on screen (the store, the
   * lazily loaded QR encoder and Ionic's components answer in their own
   * time), then until the screen is stable.
   */
  async function cardDrawn(): Promise<void> {
    await until(TestBed.inject(CardState).drawn);
    await fixture.whenStable();
  }

  /** Stores a member as the session does: the store first, then the member state. */
  async function storeMember(member: Partial<UserModel>): Promise<void> {
    await db.setUser(member);
    TestBed.inject(MemberState).setUser(UserModel.from(member));
  }

  /** Opens the screen on `member`; with `drawn`, once its latest card is on screen. */
  async function open(
    member: Partial<UserModel> | null,
    params: Record<string, string> = {},
    drawn = true,
  ) {
    start();
    // An empty object opens the screen on `MEMBER` as it stands; null writes no member at all.
    if (member) await storeMember({ ...MEMBER, ...member });
    // The test's parameters come after the tiers, so they can replace them.
    for (const [key, value] of Object.entries({ ...TIERS, ...params })) {
      await db.setParameter(key, value);
    }
    // As after a start's downloads: the state services read the store again.
    app.paramUpdatedSource.next();
    app.dbUpdatedSource.next();
    fixture = TestBed.createComponent(FidelitePage);
    fixture.detectChanges();
    // A test that holds the drawing back passes false, since this wait could not end before the
    // card is released.
    if (drawn) await cardDrawn();
  }

  // The card's QR encoder is loaded on first use; loading it once here keeps
  // the first test from racing a cold module load.
  beforeAll(async () => {
    await import('qrcode');
  });

  /** Starts the app's services with these settings (the build's by default). */
  function start(settings: AppSettings = appConfigFor(environment)): void {
    // The first call wins. A test with its own settings must call `start` before `open`, whose own
    // call then does nothing.
    if (started) return;
    started = true;
    // The settings must be replaced before the first injection below, because the test bed accepts
    // no override once its injector exists.
    TestBed.overrideProvider(AppConfig, { useValue: settings });
    TestBed.inject(TranslateService).setCurrentLang('fr');
    db = TestBed.inject(DbService);
    engine = TestBed.inject(DbEngine) as MemoryEngine;
    http = TestBed.inject(HttpService) as FakeHttp;
    win = TestBed.inject(WinService) as FakeWin;
    app = TestBed.inject(AppService);
    catchConsole(TestBed.inject(LoggerService) as CaughtLogger);
  }

  beforeEach(() => {
    // Each test has a fresh test bed, so the services have to be injected again.
    started = false;
    nav = { navigateForward: vi.fn(), navigateRoot: vi.fn() };
    popovers = { create: vi.fn(async () => ({ present: vi.fn() })) };
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        provideIonicAngular(),
        provideFakeServices(),
        { provide: NavController, useValue: nav },
        { provide: PopoverController, useValue: popovers },
      ],
    });
  });

  afterEach(() => {
    // Several tests fake the timers or the date, and the waits of the next test need the real
    // ones.
    vi.useRealTimers();
  });

  describe('balance lines', () => {
    // 'next' and 'zero' stand for the two possible lines, and null means no line. The numeric
    // value decides: '0.5' is above zero, '0.00' and an empty text count as zero, and a negative
    // or unreadable balance gets none.
    it.each([
      ['positive', '320', 'next'],
      ['fraction above 0', '0.5', 'next'],
      ['zero', '0', 'zero'],
      ['zero with decimals', '0.00', 'zero'],
      ['empty, read as 0', '', 'zero'],
      ['negative', '-12', null],
      ['not a number', 'n/a', null],
    ])('%s balance', (_label, value, line) => {
      expect(balanceLine(value, 'next', 'zero')).toBe(line);
    });
  });

  it('shows the member card from the store: greeting in capitals, balances and the code', async () => {
    await open({});
    expect(text('ion-card-title')).toBe('Bonjour CAMILLE MARTIN');
    expect(text('.points .line')).toBe('Votre solde de points :');
    expect(text('.points .badge')).toBe('320 pts');
    expect(text('.remise .line')).toBe('Remise au prochain passage :');
    expect(text('.remise .badge')).toBe('5,50 €');
    expect(el().querySelector('button.code img')?.getAttribute('width')).toBe('164');
    expect(has('ion-menu-button')).toBe(true);
    // Drawn from the store alone: nothing was asked of the server.
    expect(http.sent).toEqual([]);
  });

  it("draws the card only once the app's start lets its first screen's body draw", async () => {
    let frameDrawn = () => undefined as void;
    start();
    // The hold must be in place before the screen is created. It lasts until `frameDrawn` is
    // called, which the executor has just set to the promise's resolver.
    TestBed.inject(StartPacing).hold(new Promise<void>((resolve) => (frameDrawn = resolve)));
    await open({}, {}, false);
    await settle(fixture);
    // The header may draw during the hold; the card's body may not.
    expect(has('button.code img')).toBe(false);
    expect(has('ion-header')).toBe(true);
    frameDrawn();
    await cardDrawn();
    await fixture.whenStable();
    expect(text('ion-card-title')).toBe('Bonjour CAMILLE MARTIN');
    expect(has('button.code img')).toBe(true);
  });

  it('shows a negative balance without its line, and a zero discount with its own', async () => {
    await open({ solde_points: '-15', solde_remise: '0' });
    // A balance of -15 keeps its badge but has no line, while the discount of exactly 0 keeps
    // both.
    expect(text('.points .line')).toBe('');
    expect(text('.points .badge')).toBe('-15 pts');
    expect(text('.remise .line')).toBe('Remise au prochain passage :');
    expect(text('.remise .badge')).toBe('0,00 €');
  });

  it('keeps the member card with a message and the card number when the code cannot be drawn', async () => {
    // This code text of 79 characters cannot be drawn. The member must still be recognized, so the
    // card number takes the code's place and the sign-in button stays away.
    await open({ QR_code_RSA: 'X'.repeat(79) });
    expect(has('button.code')).toBe(false);
    expect(text('.code.unavailable')).toContain('ne peut pas être affichée en QR code');
    expect(text('.code.unavailable .number')).toBe('Carte N° : 2900000000017');
    expect(text('ion-card-title')).toBe('Bonjour CAMILLE MARTIN');
    expect(has('ion-button.login')).toBe(false);
  });

  it('shows the signed-out view without a member, and after the sign-out event', async () => {
    await open(null);
    expect(has('ion-button.login')).toBe(true);
    expect(has('ion-menu-button')).toBe(false);

    await storeMember(MEMBER);
    // The event follows the storing, as in a sign-in, so the screen draws a member who is already
    // in the state.
    app.userLoggedInSource.next();
    await cardDrawn();
    expect(has('ion-button.login')).toBe(false);

    await app.logoutUser();
    await cardDrawn();
    expect(has('ion-button.login')).toBe(true);
    expect([has('button.code'), has('.footer-bar')]).toEqual([false, false]);
  });

  it('shows the member of a sign-in from the state, while every store read fails', async () => {
    await open(null);
    // From here on the store is of no use, so whatever the card shows must come from the member
    // state that the sign-in reply has filled.
    engine.failReads = 'store unreadable';
    expect(app.handleLoginData({ code_retour: 1, tableau_valeurs: MEMBER })).toBe(true);
    await cardDrawn();
    expect(text('ion-card-title')).toBe('Bonjour CAMILLE MARTIN');
    expect(text('.points .badge')).toBe('320 pts');
    expect(has('button.code img')).toBe(true);
    expect(has('ion-button.login')).toBe(false);
  });

  // A referral needs both its points and its link; with either one empty the button is hidden.
  it.each([
    ['both set', '50', 'https://orvello.example/p', true],
    ['points only', '50', '', false],
    ['link only', '', 'https://orvello.example/p', false],
  ])('shows the referral button with %s', async (_label, pts, url, shown) => {
    await open({}, { pts_parrainage: pts, url_parrainage: url });
    expect(has('ion-button.referral')).toBe(shown);
  });

  describe('footer', () => {
    it('with the rewards tab hidden: the featured promotion, never the collection banner', async () => {
      start();
      // The promotions are stored before `open`, which then tells the state services to read the
      // store again.
      await db.setPromos([FEATURED]);
      // 320 points with tiers 1 and 2 collected: tier 3 waits.
      await open({});
      expect(text('.footer-bar.featured')).toBe('Pizza du mois : la Tartufata');
      expect(has('.footer-bar.collect')).toBe(false);
    });

    it('with the rewards tab shown: the collection banner, never the featured promotion', async () => {
      start(withTab('CadeauxPage', true));
      await db.setPromos([FEATURED]);
      await open({});
      expect(has('.footer-bar.featured')).toBe(false);
      (el().querySelector('.footer-bar.collect') as HTMLElement).click();
      // The pop-over's screen is loaded on first use.
      await vi.waitFor(() => expect(popovers.create).toHaveBeenCalled());
      // The index counts from 0, so 2 is the third tier: 300 points are reached with 320, and the
      // first two are already collected. `fid_kdo` arrives as a number and the tier lists already
      // split at their commas.
      expect(popovers.create).toHaveBeenCalledWith(
        expect.objectContaining({
          componentProps: {
            kdo_data: {
              kdo_index: 2,
              fid_kdo: 3,
              tranches_points: ['100', '200', '300', '400'],
              tranches_cadeaux: ['1|2', '1|2', '3|4', '3|4'],
            },
          },
        }),
      );
    });

    it('has no footer when no reward waits and no promotion is featured', async () => {
      start(withTab('CadeauxPage', true));
      // With 7, tier 3 is collected as well, so none of the tiers reached with 320 points is left.
      // No promotion is stored either.
      await open({ fid_kdo: '7' });
      expect(has('.footer-bar')).toBe(false);
    });

    it('selects the promotions tab and leaves the jump pending for the promotions screen', async () => {
      start();
      await db.setPromos([FEATURED]);
      await open({});
      const jump = TestBed.inject(FeaturedJump);
      expect(jump.pending()).toBe(false);
      (el().querySelector('.footer-bar.featured') as HTMLElement).click();
      expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/promos');
      // Navigation is a mock, so the promotions screen never opens here to take the jump, and it
      // stays pending.
      expect(jump.pending()).toBe(true);
    });
  });

  describe('member refresh', () => {
    beforeEach(() => {
      start();
      // The server's balance differs from the stored 320, so a refresh can be told from a redraw
      // of the same card.
      http.answers['lecture_badge'] = {
        code_retour: 1,
        tableau_valeurs: { ...MEMBER, solde_points: '400' },
      };
    });

    it('skips the first return after a sign-in, and refreshes on the following one', async () => {
      await open({});
      app.suspendOnceTime = true;
      fixture.componentInstance.ionViewWillEnter();
      await cardDrawn();
      // The skip serves once: the entry that uses it also clears it, so the next entry refreshes.
      expect(app.suspendOnceTime).toBe(false);
      expect(http.actions()).toEqual([]);

      await fixture.componentInstance.ionViewWillEnter();
      // The reply reaches the member state in its own time. Waiting for the drawing alone could
      // succeed on the old card, still showing 320.
      await until(() => TestBed.inject(MemberState).user()?.solde_points === '400');
      await cardDrawn();
      expect(http.actions()).toEqual(['lecture_badge']);
      expect(text('.points .badge')).toBe('400 pts');
    });

    it('decides on the member of a sign-in whose card was still being drawn', async () => {
      await open(null);
      app.suspendOnceTime = true;
      await storeMember(MEMBER);
      app.userLoggedInSource.next();
      // Back on the card screen before the new render has finished.
      await fixture.componentInstance.ionViewWillEnter();
      // The skip must already be used up although the card is not drawn yet: the decision depends
      // on the member in the state, not on the finished render.
      expect(app.suspendOnceTime).toBe(false);
      await cardDrawn();
      expect(http.actions()).toEqual([]);
    });

    it('clears the skip when the sign-in lands while the screen is already in view', async () => {
      await open(null);
      await fixture.componentInstance.ionViewWillEnter();
      // The skip is set after the screen was entered, so no entry follows to use it up. Left in
      // place, it would swallow the refresh of the next real return.
      app.suspendOnceTime = true;
      await storeMember(MEMBER);
      app.userLoggedInSource.next();
      await cardDrawn();
      expect(app.suspendOnceTime).toBe(false);
      await fixture.componentInstance.ionViewWillEnter();
      await until(() => TestBed.inject(MemberState).user()?.solde_points === '400');
      expect(http.actions()).toEqual(['lecture_badge']);
    });

    it('does not refresh a visitor', async () => {
      await open(null);
      fixture.componentInstance.ionViewWillEnter();
      await cardDrawn();
      expect(http.sent).toEqual([]);
    });

    // Both replies end the pull animation in the same way. They differ in the toast: a refusal
    // shows none, a lost connection says so.
    it.each<[string, unknown, string[]]>([
      ['refused', { code_retour: -1 }, []],
      ['without a connection', new TransportFailure('Server error'), ['Pas de connexion Internet']],
    ])(
      'ends the pull animation 1000 ms after a refresh %s, saying so offline',
      async (_l, reply, toasts) => {
        http.answers['lecture_badge'] = reply;
        await open({});
        const complete = vi.fn();
        // Faked only after `open`, so that opening the screen runs on real time, and limited to
        // `setTimeout`, the timer this test measures.
        vi.useFakeTimers({ toFake: ['setTimeout'] });
        await fixture.componentInstance.doRefreshUser({
          target: { complete },
        } as unknown as RefresherCustomEvent);
        vi.advanceTimersByTime(999);
        expect(complete).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1);
        expect(complete).toHaveBeenCalledTimes(1);
        // Other kinds of dialog are filtered out, so this compares the toasts alone.
        expect(win.shown.filter((d) => d.kind === 'toast').map((d) => d.message)).toEqual(toasts);
      },
    );
  });

  describe('keyboard focus once the settings menu closes', () => {
    /** A menu in the page, its sign-out control focused, and the screen in view. */
    async function signedOutWithMenu(): Promise<{ menu: HTMLElement; heading: HTMLElement }> {
      await open(null, {}, false);
      await fixture.componentInstance.ionViewWillEnter();
      await fixture.whenStable();
      // The menu is a stand-alone element in the page's body, outside the fixture, so the clean-up
      // below has to remove it.
      const menu = document.createElement('ion-menu');
      menu.innerHTML = '<button class="logout">out</button>';
      document.body.appendChild(menu);
      menu.querySelector('button')!.focus();
      const heading = fixture.nativeElement.querySelector('[role="heading"][aria-level="1"]');
      return { menu, heading };
    }
    // The event bubbles, so a listener higher up in the document hears it even though the menu is
    // not inside the screen's element.
    const closed = (menu: HTMLElement) =>
      menu.dispatchEvent(new CustomEvent('ionDidClose', { bubbles: true }));

    afterEach(() =>
      document.querySelectorAll('ion-menu, ion-loading').forEach((el) => el.remove()),
    );

    it('goes to the screen heading when the button that opened the menu is gone', async () => {
      const { menu, heading } = await signedOutWithMenu();
      // A visitor has no menu button, so the focus has no opener to return to and needs the
      // heading instead.
      expect(fixture.nativeElement.querySelector('ion-menu-button')).toBeNull();
      closed(menu);
      expect(document.activeElement).toBe(heading);
    });

    it('waits for the loading indicator that holds the focus to go', async () => {
      const { menu, heading } = await signedOutWithMenu();
      const loading = document.createElement('ion-loading');
      // The `tabindex` makes the plain element focusable, so the indicator can really hold the
      // focus.
      loading.innerHTML = '<div tabindex="0">…</div>';
      document.body.appendChild(loading);
      loading.querySelector('div')!.focus();
      closed(menu);
      // Moving the focus now would take it from an indicator that is still showing, so the move
      // has to wait for its dismissal.
      expect(document.activeElement).not.toBe(heading);
      // The indicator says it is gone while it still holds the focus.
      loading.dispatchEvent(new CustomEvent('ionLoadingDidDismiss'));
      // The indicator is still in the page at this point: its event alone must be enough to move
      // the focus.
      expect(document.activeElement).toBe(heading);
    });
  });

  describe('card preview for the next start', () => {
    /** The card that the boot script painted at this start. */
    const paintPreview = (): HTMLElement => {
      // The painted card is put in the page by hand, under the id by which it is found again for
      // removal.
      const painted = document.createElement('div');
      painted.id = 'card-preview';
      document.body.appendChild(painted);
      return painted;
    };
    const enter = () => {
      // The timers are faked here, after the screen has opened, and moved on by exactly the fade
      // time, after which the painted card must be gone.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      fixture.componentInstance.ionViewDidEnter();
      vi.advanceTimersByTime(CARD_PREVIEW_FADE_MS);
    };

    // Local storage outlives a test, so a card kept by the previous one would otherwise be found
    // at the next opening.
    beforeEach(() => localStorage.removeItem('card_preview'));
    afterEach(() => document.getElementById('card-preview')?.remove());

    it('keeps the card as drawn, and lets the painted one go once the screen is in view', async () => {
      const painted = paintPreview();
      await open({});
      const preview = db.getCardPreview();
      // A partial match: the image itself varies with the encoder and is checked separately below.
      expect(preview).toMatchObject({
        client_id: '1',
        lang: 'fr',
        paths: ['/tabs/fidelite', '/'],
        subtitle: 'Mon Espace Fidélité',
        greeting: 'Bonjour CAMILLE MARTIN',
        size: 164,
        label: 'Code QR de votre carte',
        parts: [
          { kind: 'points', line: 'Votre solde de points :', badge: '320 pts' },
          { kind: 'remise', line: 'Remise au prochain passage :', badge: '5,50 €' },
        ],
      });
      expect(preview?.code).toMatch(/^data:image\/png;base64,/);
      // The kept image must be the one on screen, so the next start paints the same code.
      expect(preview?.code).toBe(el().querySelector('button.code img')?.getAttribute('src'));
      // The code and each balance carry their names for screen readers.
      expect(el().querySelector('button.code')?.getAttribute('aria-label')).toBe(
        'Code QR de votre carte',
      );
      expect(
        [...el().querySelectorAll('.part')].map((part) => {
          // The label is looked up by the id it refers to, so a reference to a missing element
          // would give no name and fail.
          const name = el().querySelector(`#${part.getAttribute('aria-labelledby')}`);
          return [part.getAttribute('role'), name?.textContent?.trim()];
        }),
      ).toEqual([
        ['group', 'Votre solde de points :'],
        ['group', 'Remise au prochain passage :'],
      ]);
      // Drawn but not yet in view (the tab shell may still be arriving): it stays.
      expect(painted.isConnected).toBe(true);
      enter();
      expect(painted.isConnected).toBe(false);
    });

    // The ratio runs from the last tier reached to the next one: 250 points lie between 200 and
    // 300, so it is (250 - 200) / 100 = 0.5, with 50 points to go. At 320 points tier 3 is
    // uncollected, so the bar is full. At 450 points with all four tiers collected there is
    // nothing left to show.
    it.each<[string, Partial<UserModel>, CardPreview['progress']]>([
      [
        'between two tiers',
        { solde_points: '250', fid_kdo: '3' },
        {
          kind: 'next',
          label: 'Prochain cadeau : 300 points',
          ratio: 0.5,
          line: 'Plus que 50 points avant votre prochain cadeau',
        },
      ],
      [
        'with a reward waiting',
        { solde_points: '320', fid_kdo: '3' },
        {
          kind: 'waiting',
          label: 'Palier de 300 points atteint',
          ratio: 1,
          line: 'Un cadeau vous attend : présentez votre carte en caisse pour le retirer.',
        },
      ],
      ['past the last tier', { solde_points: '450', fid_kdo: '15' }, null],
    ])('shows and keeps the way to the next reward %s', async (_label, member, progress) => {
      await open(member);
      expect(db.getCardPreview()?.progress).toEqual(progress);
      const bar = el().querySelector<HTMLProgressElement>('.balances progress');
      // The bar counts to 100 while the preview keeps a ratio, so 0.5 is read as 50. Without any
      // progress the whole block must be absent, not just empty.
      expect(
        progress === null
          ? [has('.progress'), bar]
          : [text('.progress-label'), bar?.value, text('.progress-line')],
      ).toEqual(
        progress === null ? [false, null] : [progress.label, progress.ratio * 100, progress.line],
      );
    });

    // The opened member has the id '1'. A code kept for '2' belongs to someone else and must not
    // appear even for a moment.
    it.each([
      ['the same member: at once, then the encoded one', '1', true],
      ['another member: only once encoded', '2', false],
    ])('draws the code kept for %s', async (_label, client_id, early) => {
      start();
      const kept = 'data:image/png;base64,iVBORw0KGgo=';
      db.setCardPreview({
        v: CARD_PREVIEW_VERSION,
        client_id,
        lang: 'fr',
        paths: ['/tabs/fidelite'],
        title: '',
        subtitle: '',
        code: kept,
        size: 164,
        label: '',
        greeting: '',
        parts: [],
        progress: null,
      });
      const cards = TestBed.inject(CardState);
      // The real method is bound before the spy replaces it; called through `cards` later, it
      // would lead back to the spy itself.
      const encode = cards.encode.bind(cards);
      let release = (): void => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      const code = () => el().querySelector('button.code img')?.getAttribute('src');
      // The encoder is a check of the kept code: it starts once that code is on screen.
      let onScreenAtEncoding: string | null | undefined = null;
      let encoding = (): void => undefined;
      const started = new Promise<void>((resolve) => (encoding = resolve));
      // The spy notes what was on screen when the encoding began, reports that it began, and waits
      // for the test's release before it runs the real encoder.
      vi.spyOn(cards, 'encode').mockImplementation(async (data, cell) => {
        onScreenAtEncoding = code();
        encoding();
        await held;
        return encode(data, cell);
      });
      // The card cannot count as drawn while the encoder is held, so the test waits for the start
      // of the encoding instead.
      await open({}, {}, false);
      await started;
      await fixture.whenStable();
      expect(code()).toBe(early ? kept : undefined);
      expect(onScreenAtEncoding).toBe(early ? kept : undefined);
      release();
      await cardDrawn();
      expect(code()).toMatch(/^data:image\/png;base64,/);
      // The kept image is a placeholder that differs from the real code, which shows that the
      // encoded one has replaced it.
      expect(code()).not.toBe(kept);
      expect(db.getCardPreview()?.code).toBe(code());
    });

    it('keeps a negative balance without its line', async () => {
      await open({ solde_points: '-15' });
      // The line is kept as an empty text, not left out, so the part has the same shape as one
      // with a line.
      expect(db.getCardPreview()?.parts[0]).toEqual({ kind: 'points', line: '', badge: '-15 pts' });
    });

    it.each([
      ['for a visitor', null],
      ['when the code cannot be drawn', { QR_code_RSA: 'X'.repeat(79) }],
    ])('forgets the card %s, and lets the painted one go', async (_label, member) => {
      start();
      if (member) await db.setUser({ ...MEMBER, ...member });
      // The kept card belongs to the member with the id '1', the same one the second case opens,
      // so it must be forgotten because the code fails, not because the member changed.
      db.setCardPreview({
        v: CARD_PREVIEW_VERSION,
        client_id: '1',
        code: 'data:image/png;base64,AA==',
      } as CardPreview);
      const painted = paintPreview();
      await open(member);
      expect(localStorage.getItem('card_preview')).toBeNull();
      // With no new card to show, the painted one must still go once the screen is in view, or it
      // would stay over it.
      enter();
      expect(painted.isConnected).toBe(false);
    });
  });

  it('shares the app through the sheet with the brand texts and link', async () => {
    start();
    const share = vi.spyOn(TestBed.inject(SocialService), 'shareBySocialApp').mockResolvedValue();
    // The shared link comes from this stored parameter, while the title, text and picture come
    // from the build's settings.
    await open({}, { compte_nom: 'Orvello', compte_url: 'https://www.orvello.example' });
    (el().querySelector('[aria-label="Partager"]') as HTMLElement).click();
    await cardDrawn();
    expect(share).toHaveBeenCalledWith(
      'all',
      appConfigFor(environment).share_title,
      appConfigFor(environment).share_content,
      'https://www.orvello.example',
      appConfigFor(environment).share_image,
    );
  });

  it('tells the member why the survey cannot open, and closes the loading indicator', async () => {
    // Only the date is fixed; the timers stay real because the waits below depend on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 23 December 2026 at 10:00, 21 hours and 15 minutes after the
    // visit stored below.
    vi.setSystemTime(new Date(2026, 11, 23, 10, 0, 0));
    await open({ last_visite: '2026-12-22 12:45:00' });
    const megaphone = el().querySelector('[aria-label="Donner mon avis"]') as HTMLElement;
    megaphone.click();
    // The indicator's closing is what this waits for. The alert is then checked together with the
    // counts, which must show one opening and one closing.
    await vi.waitFor(() => expect(win.loadingDismissed).toBe(1));
    expect(win.shown).toEqual([{ kind: 'alert', title: 'Erreur', message: 'Velquo id is empty' }]);
    expect([win.loadingShown, win.loadingDismissed]).toEqual([1, 1]);
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });
});
