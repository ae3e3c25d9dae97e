/*
 * Checks the promotions list: which rows, sign-in heading and footer banner each kind of user
 * sees, and how the screen takes the jump to the featured promotion. `open` fills the database,
 * optionally with a member or a jump already requested, and then creates the page. Navigation is
 * replaced by two spies that write to the shared `steps` array, so a test can check the order of
 * back and forward moves. `signIn` changes the user while the page is open.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { UserModel } from '../../models/user.model';
import { AppSources } from '../../providers/app-sources';
import { DbService } from '../../providers/db-service';
import { FeaturedJump } from '../../providers/featured-jump';
import { MemberState } from '../../providers/member-state';
import { PromoListPage, REMEASURE_DELAY_MS } from './promo-list.page';
import { screenTestBed, settle } from '../../testing/screen';

/**
 * Wide enough to contain today on any day the tests run.
 */
const RUNNING = { promotion_debut: '2000-01-01 00:00:00', promotion_fin: '2999-12-31 23:59:59' };
/**
 * The description is escaped markup, so decoding it gives the literal text `<b>midi</b>`, which
 * must not turn into a bold element.
 */
const MENU = {
  ...RUNNING,
  promotion_id: '14',
  promotion_title: 'Menu &amp; caf&eacute;',
  promotion_description: '&lt;b&gt;midi&lt;/b&gt;',
  promotion_position: '3',
};
/**
 * Stored after `MENU` in `PROMOS` but with the lower position, 2 against 3. Seeing it first
 * therefore proves that the rows are sorted by position and not left in stored order.
 */
const PIZZA = { ...RUNNING, promotion_id: '12', promotion_title: 'Pizza', promotion_position: '2' };
/**
 * Has the lowest position of all and is marked as featured below, so it would head the list and
 * fill the banner if ended promotions were not left out.
 */
const ENDED = {
  promotion_id: '15',
  promotion_title: 'Saint-Valentin',
  promotion_debut: '2000-02-01 00:00:00',
  promotion_fin: '2000-02-15 00:00:00',
  promotion_position: '1',
};
/** Ended, started, and two running: the one of the lower position is the featured one. */
const PROMOS = [
  { ...ENDED, promotion_featured: '1' },
  { ...MENU, promotion_featured: 1 },
  { ...PIZZA, promotion_featured: '1' },
];
const MEMBER = UserModel.from({ client_id: '1', client_email: 'membre@orvello.example' });

describe('PromoListPage', () => {
  let fixture: ComponentFixture<PromoListPage>;
  let nav: { navigateForward: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn> };
  let steps: string[];

  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const titles = (): (string | undefined)[] =>
    [...el().querySelectorAll('button.promo .title')].map((h) => h.textContent ?? undefined);
  // Searches from the parent, which is `document.body` once `open` has run. A page left over from
  // an earlier test would be found as well, hence the removal after each test.
  const footer = (): string | null =>
    el().parentElement?.querySelector('.footer-bar')?.textContent?.trim() ?? null;

  async function open(
    options: { promoNeedLogin?: boolean; member?: boolean; jumpFirst?: boolean } = {},
  ): Promise<void> {
    steps = [];
    // Both spies return resolved promises, because `openFeatured` awaits the back move before it
    // goes forward. One array for both keeps their relative order.
    nav = {
      navigateForward: vi.fn(async (url: string) => steps.push(`forward ${url}`)),
      navigateBack: vi.fn(async (url: string) => steps.push(`back ${url}`)),
    };
    screenTestBed({
      settings: { promoNeedLogin: !!options.promoNeedLogin },
      providers: [{ provide: NavController, useValue: nav }],
    });
    const db = TestBed.inject(DbService);
    await db.setParameter('compte_dossier', 'orvello');
    await db.setPromos(PROMOS);
    if (options.member) await db.setUser(MEMBER);
    // The card's jump asked for before this screen exists (its first visit).
    if (options.jumpFirst) TestBed.inject(FeaturedJump).request();
    fixture = TestBed.createComponent(PromoListPage);
    document.body.appendChild(fixture.nativeElement);
    fixture.detectChanges();
    await settle(fixture);
  }

  // Stores the member, updates the state that the page's computed values read, and then announces
  // the sign-in, as separate steps, before letting the page settle.
  async function signIn(): Promise<void> {
    await TestBed.inject(DbService).setUser(MEMBER);
    TestBed.inject(MemberState).setUser(MEMBER);
    TestBed.inject(AppSources).userLoggedInSource.next();
    await settle(fixture);
  }

  // `fixture` is still undefined if the first `open` fails, so the optional call keeps that
  // failure from being hidden by a second one.
  afterEach(() => fixture?.nativeElement.remove());

  // The banner needs a signed-in member whatever the setting, so a visitor who may see the list
  // still gets no footer. `promoNeedLogin` only decides whether a visitor gets the rows or the
  // heading.
  it.each([
    // who, promoNeedLogin, rows, sign-in heading, footer
    ['a visitor', false, ['Pizza', 'Menu & café'], false, null],
    ['a visitor', true, [], true, null],
    ['a member', false, ['Pizza', 'Menu & café'], false, 'Pizza'],
    ['a member', true, ['Pizza', 'Menu & café'], false, 'Pizza'],
  ] as const)(
    '%s with promoNeedLogin %s sees %j, the heading: %s, the footer: %s',
    async (who, promoNeedLogin, rows, heading, banner) => {
      await open({ promoNeedLogin, member: who === 'a member' });
      expect(titles()).toEqual(rows);
      expect(el().querySelector('.sign-in')?.textContent ?? null).toBe(
        heading ? 'Veuillez vous connecter pour profiter de nos promotions.' : null,
      );
      expect(footer()).toBe(banner);
      expect(el().querySelector('ion-spinner')).toBeNull();
    },
  );

  it('fills the list and shows the featured banner once a visitor signs in, and empties on sign-out', async () => {
    await open({ promoNeedLogin: true });
    await signIn();
    expect(titles()).toEqual(['Pizza', 'Menu & café']);
    expect(footer()).toBe('Pizza');

    // null means that nobody is signed in. undefined would mean that the user is not read yet, and
    // `promos` would then be undefined instead of an empty list.
    TestBed.inject(MemberState).setUser(null);
    TestBed.inject(AppSources).userLoggedOutSource.next(MEMBER);
    await settle(fixture);
    expect(titles()).toEqual([]);
    expect(footer()).toBeNull();
  });

  it('shows the decoded description as text and the thumbnail of picture 1', async () => {
    await open();
    const row = el().querySelectorAll('button.promo')[1];
    expect(row.querySelector('.description')?.textContent).toBe('<b>midi</b>');
    expect(row.querySelector('.description b')).toBeNull();
    // Matches from the brand's folder up to the start of the query and leaves the host and the
    // query's value open.
    expect((row.querySelector('.thumb') as HTMLElement).style.backgroundImage).toMatch(
      /\/enseignes\/orvello\/photos\/promos\/14_1\.jpg\?_=/,
    );
  });

  it('opens the detail of a row, and of the banner', async () => {
    await open({ member: true });
    (el().querySelectorAll('button.promo')[1] as HTMLElement).click();
    (el().parentElement?.querySelector('.footer-bar') as HTMLElement).click();
    // No settling is needed after the clicks: `selectedPromo` calls the spy before anything is
    // awaited. Row 1 is the menu, 14, and the banner is the pizza, 12.
    expect(steps).toEqual(['forward /tabs/promos/info/14', 'forward /tabs/promos/info/12']);
  });

  // The query is cut off before the path is compared, so `/tabs/promos/info/14?x=1` counts as a
  // detail under `/tabs/promos/` and needs the back move first. `/tabs/promos` itself lacks the
  // final slash and goes straight forward.
  it.each([
    ['at the list', '/tabs/promos', ['forward /tabs/promos/info/12']],
    [
      'with a detail open',
      '/tabs/promos/info/14?x=1',
      ['back /tabs/promos', 'forward /tabs/promos/info/12'],
    ],
  ])("takes the card's jump %s and opens the featured promotion", async (_, url, expected) => {
    await open({ member: true });
    // The navigation spies never change the route, so the address is faked on the router's getter,
    // where `openFeatured` reads it.
    vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue(url);
    TestBed.inject(FeaturedJump).request();
    await settle(fixture);
    expect(steps).toEqual(expected);
    expect(TestBed.inject(FeaturedJump).pending()).toBe(false);
  });

  // The request is already pending when the page's effect first runs. The effect must leave it
  // pending while `promos` is undefined and take it afterwards, exactly once.
  it('takes a jump asked for before it was created, once its promotions are read', async () => {
    await open({ member: true, jumpFirst: true });
    expect(steps).toEqual(['forward /tabs/promos/info/12']);
    expect(TestBed.inject(FeaturedJump).pending()).toBe(false);
  });

  it('takes the jump without a featured promotion and opens nothing; once gone it takes none', async () => {
    await open({ jumpFirst: true });
    const jump = TestBed.inject(FeaturedJump);
    expect(jump.pending()).toBe(false);
    expect(steps).toEqual([]);
    fixture.destroy();
    // With a member signed in there is now a featured promotion to open, so the unchanged `steps`
    // and the request still pending show that the destroyed page's effect no longer runs.
    await signIn();
    jump.request();
    await settle(fixture);
    expect(steps).toEqual([]);
    expect(jump.pending()).toBe(true);
  });

  it('measures its content again 20 ms after the banner comes or goes', async () => {
    await open();
    const content = el().querySelector('ion-content') as HTMLElement & {
      recalculateDimensions: () => Promise<void>;
    };
    const measure = vi.fn(async () => undefined);
    // The page looks the method up on the element when its timer fires, so a spy set after
    // creation is still the one called.
    content.recalculateDimensions = measure;
    await signIn();
    // Switched on only after `signIn` has settled on real timers. The next change of the banner
    // then schedules its delay on the fake clock.
    vi.useFakeTimers();
    try {
      TestBed.inject(MemberState).setUser(null);
      TestBed.inject(AppSources).userLoggedOutSource.next(MEMBER);
      // Runs the effect that starts the timer. Clearing the spy next drops calls made earlier,
      // such as the one for the sign-in, so only this sign-out is counted: none after 19 ms, one
      // at 20 ms.
      fixture.detectChanges();
      measure.mockClear();
      vi.advanceTimersByTime(REMEASURE_DELAY_MS - 1);
      expect(measure).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(measure).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
