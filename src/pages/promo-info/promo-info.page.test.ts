/*
 * Checks the promotion detail screen through its rendered DOM and through the back navigation it
 * asks for. `open` stores the promotions, and a member on request, before it creates the screen
 * with its `id`, so the content is there to be read at the first render. The tests then query the
 * page with `el` and `text`, or look at the `nav` spy that `open` returns. The last test does its
 * own set-up, because it needs a state in which nothing was stored.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppSettings } from '../../app/app.config';
import { UserModel } from '../../models/user.model';
import { provideFakePlatform } from '../../platform/testing';
import { AppSources } from '../../providers/app-sources';
import { DbService } from '../../providers/db-service';
import { LoggerService } from '../../providers/logger-service';
import { CaughtLogger, catchConsole, provideFakeServices } from '../../testing/fakes';
import { PromoInfoPage } from './promo-info.page';
import { openScreen, screenTestBed, settle } from '../../testing/screen';

/**
 * Escaped entities, two spaces in a row and both kinds of line break exercise the decoding. The
 * dates run from 2000 to 2999, so the promotion is current on whatever day the tests run. No
 * picture is named here: the names the gallery test expects, such as `12_1.jpg`, begin with this
 * id.
 */
const PROMO = {
  promotion_id: '12',
  promotion_title: 'Pizza &amp; vin',
  promotion_description: 'Ligne 1\nLigne 2  &lt;i&gt;',
  promotion_text1: 'Tous les soirs',
  promotion_text2: 'Sur place\r\nuniquement',
  promotion_text3: '',
  promotion_debut: '2000-03-01 00:00:00',
  promotion_fin: '2999-03-31 23:59:59',
};

interface Opened {
  nav: { navigateBack: ReturnType<typeof vi.fn> };
}

describe('PromoInfoPage', () => {
  let fixture: ComponentFixture<PromoInfoPage>;

  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  // Gives undefined when no element matches but '' when the element is there and empty, so the
  // check on `.text3` also proves that its element is rendered.
  const text = (selector: string): string | undefined =>
    el().querySelector(selector)?.textContent ?? undefined;

  // Resolves once the screen is open. Settings, language and the navigation spy go into the test
  // bed first, since the screen reads its configuration and injects its services while it is being
  // constructed.
  async function open(
    promos: unknown[],
    id = '12',
    options: { lang?: string; settings?: Partial<AppSettings>; member?: boolean } = {},
  ): Promise<Opened> {
    const nav = { navigateBack: vi.fn() };
    screenTestBed({
      settings: options.settings,
      lang: options.lang,
      providers: [{ provide: NavController, useValue: nav }],
    });
    const db = TestBed.inject(DbService);
    // Names the brand's folder, which the photo addresses are built with. While it is unknown each
    // slide is null and shows the neutral picture, so the gallery test would find no names.
    await db.setParameter('compte_dossier', 'orvello');
    await db.setPromos(promos);
    await db.setDBVersion(3);
    if (options.member) await db.setUser(UserModel.from({ client_id: '1' }));
    fixture = await openScreen(PromoInfoPage, { id });
    return { nav };
  }

  it('shows the title, the validity line and the texts decoded, with their line breaks', async () => {
    await open([PROMO]);
    // The header has two toolbars; the one at index 1 carries the promotion's title.
    expect(el().querySelectorAll('ion-toolbar')[1].textContent?.trim()).toBe('Pizza & vin');
    expect(text('.validity')).toBe('Valable du 01/03/2000 au 31/03/2999');
    expect(text('.title')).toBe('Pizza & vin');
    expect(text('.description')).toBe('Ligne 1\nLigne 2  <i>');
    // The decoded `<i>` must stay visible text; an `i` element here would mean that the
    // description had been rendered as markup.
    expect(el().querySelector('.description i')).toBeNull();
    expect(text('.text1')).toBe('Tous les soirs');
    expect(text('.text2')).toBe('Sur place\nuniquement');
    expect(text('.text3')).toBe('');
  });

  // The language changes the words but not the day/month/year order, and a date without a time is
  // accepted. An empty or all-zero date gives '', and since the four parts are joined with spaces,
  // two missing dates leave "Valable du", two spaces, "au" and a final space.
  it.each([
    ['fr', '2024-03-01 00:00:00', '2999-03-31 23:59:59', 'Valable du 01/03/2024 au 31/03/2999'],
    ['en', '2024-03-01', '2999-03-31', 'Applicable from 01/03/2024 until 31/03/2999'],
    ['fr', '0000-00-00 00:00:00', '', 'Valable du  au '],
    ['fr', '', '2999-12-01 10:00:00', 'Valable du  au 01/12/2999'],
  ])('in %s, from %j to %j reads "%s"', async (lang, debut, fin, line) => {
    await open([{ ...PROMO, promotion_debut: debut, promotion_fin: fin }], '12', { lang });
    expect(text('.validity')).toBe(line);
  });

  it('reads "Valable du 01/03/2024 au 31/03/2024" for March 2024, in March 2024', async () => {
    // Only `Date` is faked, so the real timers that `open` may wait on still run. The month counts
    // from 0, which makes 2 March; without the fixed clock this promotion would have ended and the
    // screen would go back to the list.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 15, 12));
    try {
      await open([
        { ...PROMO, promotion_debut: '2024-03-01 00:00:00', promotion_fin: '2024-03-31 23:59:59' },
      ]);
      expect(text('.validity')).toBe('Valable du 01/03/2024 au 31/03/2024');
    } finally {
      // Restored even when an expectation fails, so the fixed date does not leak into the next
      // tests.
      vi.useRealTimers();
    }
  });

  // `isImages` overrides the three picture switches, as the last row shows. Leaving out picture 2
  // does not renumber picture 3, which is still `12_3.jpg`.
  it.each([
    [{ isImages: true, image_1: true, image_2: false, image_3: false }, ['12_1.jpg']],
    [{ isImages: true, image_1: true, image_2: false, image_3: true }, ['12_1.jpg', '12_3.jpg']],
    [{ isImages: false, image_1: true, image_2: true, image_3: true }, []],
  ])('with the gallery %j shows the pictures %j, without a pager', async (gallery, pictures) => {
    await open([PROMO], '12', { settings: { promoInfoGallery: gallery } });
    // Cuts each address down to its file name: everything up to `/photos/promos/` goes, then the
    // query string.
    const sources = [...el().querySelectorAll('.swiper-slide img')].map((img) =>
      img
        .getAttribute('src')
        ?.replace(/^.*\/photos\/promos\//, '')
        .replace(/\?.*$/, ''),
    );
    expect(sources).toEqual(pictures);
    expect(el().querySelector('.swiper-pagination')).toBeNull();
  });

  it('shows the neutral picture when a picture cannot be loaded, and hides it when that fails too', async () => {
    await open([PROMO]);
    const img = () => el().querySelector<HTMLImageElement>('.swiper-slide img');
    // Nothing settles between the event and the checks, so the fallback must be in place by the
    // time `dispatchEvent` returns.
    img()?.dispatchEvent(new Event('error'));
    expect(el().querySelectorAll('.swiper-slide')).toHaveLength(1);
    expect(img()?.getAttribute('src')).toBe('assets/img/slide-fallback.png');
    expect(img()?.hidden).toBe(false);
    img()?.dispatchEvent(new Event('error'));
    expect(img()?.hidden).toBe(true);
  });

  // Three ways for `found` to become null: the end date is past, the id is not in the list, or
  // members only while `open` has stored no member.
  it.each([
    ['has ended', [{ ...PROMO, promotion_fin: '2001-01-01 00:00:00' }], {}],
    ['is not there', [{ ...PROMO, promotion_id: '13' }], {}],
    ['is for members only', [PROMO], { settings: { promoNeedLogin: true } }],
  ])('goes back to the list when the promotion %s', async (_, promos, options) => {
    const { nav } = await open(promos, '12', options);
    expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/promos');
    expect(el().querySelector('.title')).toBeNull();
  });

  it('keeps the record it showed while open', async () => {
    const { nav } = await open([PROMO], '12', { member: true });
    // Empties the stored list and then announces an update. `found` may lose the promotion at this
    // point, but `promo` holds on to the first record found, so the screen neither blanks nor goes
    // back.
    await TestBed.inject(DbService).setPromos([]);
    TestBed.inject(AppSources).dbUpdatedSource.next();
    await settle(fixture);
    expect(text('.title')).toBe('Pizza & vin');
    expect(nav.navigateBack).not.toHaveBeenCalled();
  });

  // Bypasses `open`, which would store promotions. Content not read yet is undefined, not null:
  // null would send the screen back to the list, while undefined must only show the spinner.
  it('waits with a spinner while nothing has been downloaded yet', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        provideIonicAngular(),
        provideFakeServices(),
        { provide: NavController, useValue: { navigateBack: vi.fn() } },
      ],
    });
    catchConsole(TestBed.inject(LoggerService) as CaughtLogger);
    fixture = TestBed.createComponent(PromoInfoPage);
    fixture.componentRef.setInput('id', '12');
    fixture.detectChanges();
    await settle(fixture);
    expect(el().querySelector('ion-spinner')).not.toBeNull();
    expect(TestBed.inject(NavController).navigateBack).not.toHaveBeenCalled();
  });
});
