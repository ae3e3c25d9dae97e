/*
 * Renders the restaurant detail component for a made-up restaurant and checks what a visitor sees
 * and what a tap sets off. Each test goes through `show`, which builds the test module, stores the
 * photo folder, creates the component and waits until it has settled. Settings are changed per
 * test by laying a few keys over the build's own configuration. Outgoing actions such as the
 * viewer, the dialler and navigation are watched through spies or fakes taken from the injector,
 * so `show` must run before a test can reach them.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppConfig, AppSettings, appConfigFor } from '../../app/app.config';
import { environment } from '../../environments/environment';
import { RestoModel } from '../../models/resto.model';
import { NavigationLauncherPort } from '../../platform/navigation-launcher/navigation-launcher.port';
import { FakeNavigationLauncher, provideFakePlatform } from '../../platform/testing';
import { AppSources } from '../../providers/app-sources';
import { NavController } from '@ionic/angular/nav-controller';
import { DbService } from '../../providers/db-service';
import { GeoService } from '../../providers/geo-service';
import { LoggerService } from '../../providers/logger-service';
import { SlidersViewer } from '../sliders/sliders-viewer';
import { TranslateService } from '../../providers/translate-service';
import { WinService } from '../../providers/win-service';
import { CaughtLogger, catchConsole, provideFakeServices } from '../../testing/fakes';
import { HOURS_NOTE, RestoDetailComponent } from './resto-detail.component';
import { PICTURE_FALLBACK } from './resto-pictures';
import { settle } from '../../testing/screen';

/**
 * The overrides given to `show` are merged over this at the top level only. That is why `gallery`
 * spreads the whole `restoInfoGallery` before its flags: a bare partial would drop the other
 * gallery settings.
 */
const BASE = appConfigFor(environment);
/**
 * Built with the same folder name that `show` stores by default, so the expected address of
 * picture 1 is this prefix followed by `3_1.jpg`. Changing one name without the other breaks the
 * picture tests.
 */
const FOLDER = BASE.serverdomain_photo_sites.replace('{compte_dossier}', 'orvello');

interface SliderElement extends HTMLElement {
  swiper?: { activeIndex: number; params: { loop: boolean } };
}

/** The settings with some of the gallery's flags changed. */
const gallery = (flags: Partial<AppSettings['restoInfoGallery']>): Partial<AppSettings> => ({
  restoInfoGallery: { ...BASE.restoInfoGallery, ...flags },
});

/**
 * The coordinates are texts with a trailing zero on purpose: the static map addresses must carry
 * `43.9280` as written, while the navigation launcher must receive the number 43.928.
 */
const ALBI = RestoModel.from({
  site_id: '3',
  site_nom: 'Orvello Albi',
  site_telephone: '05 36 49 00 03',
  site_horaires: 'Lun.&ndash;Ven. 12h&ndash;14h',
  site_latitude: '43.9280',
  site_longitude: '2.1460',
  site_image_1: '3_1.jpg',
  site_image_2: '3_2.jpg',
  site_image_3: '3_3.jpg',
  time: '1 h 2 min',
  distance: '60',
});

describe('RestoDetailComponent', () => {
  // Assigned inside `show`, so it may still be unset when a test fails early; the cleanup hooks
  // use `?.` for that reason.
  let fixture: ComponentFixture<RestoDetailComponent>;
  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  // Gives null when the element is missing and an empty text when it is there without content. The
  // tests rely on that difference.
  const text = (selector: string) => el().querySelector(selector)?.textContent?.trim() ?? null;

  // The order counts: providers first, then language and folder, then `beforeCreate`, and only
  // then the component, which may read all of these as it starts. A null `folder` leaves the
  // parameter unset, as before the folder is known.
  async function show(
    resto: RestoModel,
    settings: Partial<AppSettings> = {},
    folder: string | null = 'orvello',
    beforeCreate?: () => void,
  ): Promise<void> {
    TestBed.configureTestingModule({
      imports: [RestoDetailComponent],
      providers: [
        provideFakePlatform(),
        provideIonicAngular(),
        provideFakeServices(),
        provideRouter([]),
        { provide: AppConfig, useValue: { ...BASE, ...settings } },
      ],
    });
    await TestBed.compileComponents();
    TestBed.inject(TranslateService).setCurrentLang('fr');
    catchConsole(TestBed.inject(LoggerService) as CaughtLogger);
    if (folder !== null) await TestBed.inject(DbService).setParameter('compte_dossier', folder);
    // The injector exists by now but the component does not, so a spy placed here also catches
    // calls made during the first render.
    beforeCreate?.();
    fixture = TestBed.createComponent(RestoDetailComponent);
    // Set before the first `detectChanges`, so the first render already has its restaurant.
    fixture.componentRef.setInput('resto', resto);
    fixture.detectChanges();
    // The slider comes once the page is idle: its placeholder then goes.
    await vi.waitFor(() => expect(el().querySelector('div.slider-box')).toBeNull());
    await settle(fixture);
  }

  it('opens the viewer on pictures 1, 2, 3 at the tapped picture, titled, looping with a pager', async () => {
    await show(ALBI);
    const open = vi.spyOn(TestBed.inject(SlidersViewer), 'open');
    (el().querySelector('.tile.picture') as HTMLElement).click();
    // `start` counts from zero, so picture 1 is 0. All three pictures are passed although only the
    // first one was tapped, each with the restaurant's name as its caption.
    expect(open).toHaveBeenCalledWith({
      images: [`${FOLDER}3_1.jpg`, `${FOLDER}3_2.jpg`, `${FOLDER}3_3.jpg`],
      captions: [{ title: 'Orvello Albi' }, { title: 'Orvello Albi' }, { title: 'Orvello Albi' }],
      pageTitle: 'Orvello Albi',
      start: 0,
      loop: true,
      pager: true,
    });
  });

  it('dials the number without spaces through the system and navigates by coordinates', async () => {
    await show(ALBI);
    // The mock keeps the call from reaching the real `open`. `05 36 49 00 03` must come out as
    // `tel:0536490003`.
    const open = vi.spyOn(TestBed.inject(WinService), 'open').mockReturnValue(undefined as never);
    (el().querySelector('ion-item.site_telephone') as HTMLElement).click();
    expect(open).toHaveBeenCalledWith('tel:0536490003', '_system');

    (el().querySelector('.navigate') as HTMLElement).click();
    // `provideFakePlatform` puts the fake behind the port, so the cast gives access to the calls
    // it recorded.
    const launcher = TestBed.inject(NavigationLauncherPort) as FakeNavigationLauncher;
    expect(launcher.calls.map((c) => c.destination)).toEqual([
      { latitude: 43.928, longitude: 2.146 },
    ]);
  });

  it('shows the fallback picture in a picture tile whose picture fails to load', async () => {
    await show(ALBI);
    // Queried anew at each use, so the checks hold even if the element is replaced between
    // renders.
    const img = () => el().querySelector('.tile.picture img');
    expect(img()?.getAttribute('src')).toBe(`${FOLDER}3_1.jpg`);
    img()?.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(img()?.getAttribute('src')).toBe(PICTURE_FALLBACK);
    // A fallback that fails too stays as it is.
    img()?.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(img()?.getAttribute('src')).toBe(PICTURE_FALLBACK);
  });

  it('shows the map thumbnail of the restaurant at the thumbnail zoom', async () => {
    await show(ALBI);
    // The two tiles show no text: their names say what a tap does.
    expect(
      ['.tile.picture', '.tile.map'].map((tile) =>
        el().querySelector(tile)?.getAttribute('aria-label'),
      ),
    ).toEqual(['Agrandir la photo', 'Voir le restaurant sur la carte']);
    const src = el().querySelector('.tile.map img')?.getAttribute('src') ?? '';
    // The picture's size is left open here, but the centre and the marker must both be the
    // record's own coordinate texts, at zoom 18.
    expect(src).toMatch(
      /^.*\/maps\/api\/staticmap\?center=43\.9280,2\.1460&zoom=18&size=\d+x\d+&maptype=roadmap&markers=43\.9280,2\.1460&scale=1&key=$/,
    );
  });

  // The time and the distance join as `1 h 2 min (60 km)`. A missing time and the text `ERROR`
  // both give an empty line, not null, so the line's element must still be drawn.
  it.each([
    ['a time and distance', { time: '1 h 2 min', distance: '60' }, '1 h 2 min (60 km)'],
    ['no time', { time: '', distance: '' }, ''],
    ['an unreachable place', { time: 'ERROR', distance: 'ERROR' }, ''],
  ])('with %s the navigation line reads "%s" and keeps its button', async (_, fields, shown) => {
    await show(RestoModel.from({ ...ALBI, ...fields }));
    expect(text('.travel')).toBe(shown);
    expect(el().querySelector('.navigate')).not.toBeNull();
  });

  // The note needs both conditions: the brand's `api_id` equals `hoursNoteApiId`, and the hours
  // are not `24 hours`. The second and third rows share the brand and differ only in the hours.
  it.each([
    ['another brand', 'someotherbrand01', 'Lun.', false],
    ['the brand with the note', BASE.hoursNoteApiId, 'Lun.', true],
    ['that brand open all day', BASE.hoursNoteApiId, '24 hours', false],
  ])('hours note for %s: %s', async (_, api_id, hours, note) => {
    await show(RestoModel.from({ ...ALBI, site_horaires: hours }), { api_id });
    expect(text('ion-item.site_horaires .hours-note')).toBe(note ? HOURS_NOTE : null);
  });

  describe('picture slider', () => {
    beforeEach(() => {
      // jsdom lays nothing out: give the slider a phone's width to move across.
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(250);
    });
    // Takes the component down with its slider after each test, before the next one builds its
    // own.
    afterEach(() => fixture?.destroy());

    // Reads the slides in document order, so comparing the lists checks the order of the pictures
    // as well as their addresses.
    const sources = () =>
      [...el().querySelectorAll('app-resto-slider .swiper-slide img')].map((img) =>
        img.getAttribute('src'),
      );
    // The slider keeps its instance on its element.
    const swiper = () =>
      (el().querySelector('app-resto-slider .swiper') as SliderElement | null)?.swiper;

    // A flag that a row leaves out comes from the build's configuration. The first two rows
    // therefore count on the later pictures being off there, and a change to those defaults would
    // show up here.
    it.each([
      ['picture 1 only', { image_1: true }, [1]],
      ['pictures 1 and 2', { image_1: true, image_2: true }, [1, 2]],
      ['pictures 2 and 3', { image_1: false, image_2: true, image_3: true }, [2, 3]],
      ['all three', { image_1: true, image_2: true, image_3: true }, [1, 2, 3]],
    ])(
      'with %s, one slide each, from the first, no loop, a bullet each',
      async (_, flags, shown) => {
        await show(ALBI, gallery({ isImages: true, ...flags }));
        expect(sources()).toEqual(shown.map((n) => `${FOLDER}3_${n}.jpg`));
        expect(swiper()?.activeIndex).toBe(0);
        expect(swiper()?.params.loop).toBe(false);
        const bullets = [...el().querySelectorAll('app-resto-slider .swiper-pagination-bullet')];
        // Pictures 2 and 3 give two slides and so two bullets: the count follows the pictures
        // shown, not their numbers.
        expect(bullets).toHaveLength(shown.length);
        expect(bullets[0].classList).toContain('swiper-pagination-bullet-active');
      },
    );

    it('is not there when the build turns it off, or turns no picture on', async () => {
      await show(ALBI, gallery({ isImages: false, image_1: true, image_2: true }));
      expect(el().querySelector('app-resto-slider, .slider-box')).toBeNull();
      // A test module cannot be configured again once something has been injected from it, so the
      // first component and its module go before the second `show`.
      fixture.destroy();
      TestBed.resetTestingModule();
      // Here the slider itself is on, but picture 1 is switched off and the others keep the
      // build's setting, so no slide remains to draw.
      await show(ALBI, gallery({ isImages: true, image_1: false }));
      expect(el().querySelector('app-resto-slider, .slider-box')).toBeNull();
    });

    it('leaves the sources empty until the photo folder is known, then shows the pictures', async () => {
      // The slides are already there, one for each picture turned on, and only their addresses
      // wait for the folder.
      await show(ALBI, gallery({ isImages: true, image_2: true }), null);
      expect(sources()).toEqual(['', '']);
      // An empty source reports an error too: that is no reason for the fallback.
      el().querySelector('app-resto-slider img')?.dispatchEvent(new Event('error'));
      fixture.detectChanges();
      expect(sources()).toEqual(['', '']);

      // The folder is stored before the update is announced, so whoever reads it on that signal
      // finds the new value.
      await TestBed.inject(DbService).setParameter('compte_dossier', 'orvello');
      TestBed.inject(AppSources).paramUpdatedSource.next();
      await settle(fixture);
      expect(sources()).toEqual([`${FOLDER}3_1.jpg`, `${FOLDER}3_2.jpg`]);
    });

    it('shows the fallback for a picture that fails to load or that the record does not name', async () => {
      // The picture without a name keeps its slide and shows the fallback there, so picture 3
      // stays in third place.
      const noSecond = RestoModel.from({ ...ALBI, site_image_2: '' });
      await show(noSecond, gallery({ isImages: true, image_2: true, image_3: true }));
      expect(sources()).toEqual([`${FOLDER}3_1.jpg`, PICTURE_FALLBACK, `${FOLDER}3_3.jpg`]);
      // Only the third picture reports a failure; the first must keep its own address, which shows
      // that failures are kept per picture.
      el().querySelectorAll('app-resto-slider img')[2].dispatchEvent(new Event('error'));
      fixture.detectChanges();
      expect(sources()).toEqual([`${FOLDER}3_1.jpg`, PICTURE_FALLBACK, PICTURE_FALLBACK]);
    });

    it('opens the viewer on the tapped picture', async () => {
      // With picture 1 off, picture 3 is the second slide, at index 1. The viewer still receives
      // all three pictures, so it must start at 2, the place in the full list and not in the
      // slider.
      await show(ALBI, gallery({ isImages: true, image_1: false, image_2: true, image_3: true }));
      const open = vi.spyOn(TestBed.inject(SlidersViewer), 'open').mockResolvedValue();
      const slide = el().querySelector('app-resto-slider [data-picture="3"] button');
      expect(slide?.getAttribute('aria-label')).toBe('Agrandir la photo');
      (slide as HTMLElement).click();
      expect(open).toHaveBeenCalledTimes(1);
      // Compares only the pictures and the start; the other options are checked in the viewer test
      // above.
      expect(open.mock.calls[0][0]).toMatchObject({
        images: [`${FOLDER}3_1.jpg`, `${FOLDER}3_2.jpg`, `${FOLDER}3_3.jpg`],
        start: 2,
      });
    });
  });

  describe('mini map', () => {
    // Holds the window's own `innerWidth` definition, so the cleanup can put it back and later
    // tests do not inherit the phone width.
    let width: PropertyDescriptor | undefined;
    beforeEach(() => {
      width = Object.getOwnPropertyDescriptor(window, 'innerWidth');
      // An odd width: the height is rounded down.
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: 375 });
    });
    afterEach(() => {
      if (width) Object.defineProperty(window, 'innerWidth', width);
      fixture?.destroy();
    });

    // A function, not a stored element, so that after a redraw the checks look at the area
    // currently in the page.
    const area = () => el().querySelector<HTMLElement>('.mini-map .map-area');

    it('is drawn once as a mini map of the restaurant, half the screen width high', async () => {
      const calls: unknown[][] = [];
      // Watched from before the component exists: it draws as soon as its view does.
      const watch = () => {
        const geo = TestBed.inject(GeoService);
        // The real method is bound before the spy replaces it. Calling `geo.generateMaps` inside
        // the mock would call the mock itself without end; through `draw` the map is still really
        // drawn while the arguments are recorded.
        const draw = geo.generateMaps.bind(geo);
        vi.spyOn(geo, 'generateMaps').mockImplementation((...args) => {
          calls.push(args);
          return draw(...args);
        });
      };
      await show(ALBI, gallery({ isMaps: true }), 'orvello', watch);
      // Half of 375 is 187.5, which becomes 187.
      expect(el().querySelector<HTMLElement>('.mini-map')?.style.height).toBe('187px');
      expect(calls).toHaveLength(1);
      // `rest` catches whatever follows the third argument; expecting it empty shows that nothing
      // more is passed.
      const [element, resto, miniMap, ...rest] = calls[0];
      expect(element).toBe(area());
      expect([resto, miniMap, rest]).toEqual([ALBI, true, []]);

      // A re-read of the record (new distances) keeps the map; a moved restaurant redraws it.
      fixture.componentRef.setInput('resto', RestoModel.from({ ...ALBI, time: '55 min' }));
      await settle(fixture);
      expect(calls).toHaveLength(1);
      const moved = RestoModel.from({ ...ALBI, site_latitude: '43.9300' });
      fixture.componentRef.setInput('resto', moved);
      await settle(fixture);
      expect(calls).toHaveLength(2);
      // The redraw goes into the map area that is in the page now, with the moved restaurant and
      // still as a mini map.
      expect(calls[1][0]).toBe(area());
      expect(calls[1].slice(1)).toEqual([moved, true]);
    });

    it('without a maps key shows the static image of the restaurant at the mini zoom', async () => {
      await show(ALBI, gallery({ isMaps: true }));
      const image = area()?.querySelector('img.static-map');
      // The requested size is the full width by the rounded half, 375x187, the same height as the
      // box around it.
      expect(image?.getAttribute('src')).toMatch(
        /\/maps\/api\/staticmap\?center=43\.9280,2\.1460&zoom=18&size=375x187&maptype=roadmap&/,
      );
      expect(area()?.children).toHaveLength(1);
    });

    it('for a restaurant whose image fails to load leaves its placeholder, not a broken image', async () => {
      await show(ALBI, gallery({ isMaps: true }));
      area()?.querySelector('img.static-map')?.dispatchEvent(new Event('error'));
      // The failed image is taken out of the area. The icon is a direct child of `.mini-map`,
      // outside that area, so it stays visible as the placeholder.
      expect(area()?.children).toHaveLength(0);
      expect(el().querySelector('.mini-map > ion-icon')?.getAttribute('name')).toBe('map');
    });

    it('is not there when the build turns it off', async () => {
      await show(ALBI, gallery({ isMaps: false }));
      expect(el().querySelector('.mini-map')).toBeNull();
      expect(el().querySelector('img.static-map')).toBeNull();
    });
  });

  // Each row fails in its own way: empty, commas that are not turned into points, a word, and
  // 143.928, beyond the 90 degrees a latitude can reach. The last two keep a valid longitude, so
  // one bad coordinate is enough.
  it.each([
    ['no coordinates', '', ''],
    ['decimal commas', '43,9280', '2,1460'],
    ['a text', 'Albi', '2.1460'],
    ['a latitude off the globe', '143.9280', '2.1460'],
  ])(
    'a restaurant with %s shows no map tile, no mini map, no map from its address and no way there',
    async (_, site_latitude, site_longitude) => {
      // An address is given so that its line is drawn; otherwise there would be nothing to tap
      // below.
      const nowhere = RestoModel.from({
        ...ALBI,
        site_adresse: '1 rue Mariès',
        site_latitude,
        site_longitude,
      });
      await show(nowhere, gallery({ isDuoImgMap: true, isMaps: true }));
      // The picture tile shares its row with the map tile. Finding it shows that the row was drawn
      // and only the map left out.
      expect(el().querySelector('.tile.picture')).not.toBeNull();
      expect(el().querySelector('.tile.map')).toBeNull();
      expect(el().querySelector('.mini-map')).toBeNull();
      expect(el().querySelector('.navigate')).toBeNull();
      const forward = vi.spyOn(TestBed.inject(NavController), 'navigateForward');
      const address = el().querySelector<HTMLElement>('ion-item.site_adresse');
      // If the address line were missing, `?.` would give undefined, which `toBeNull` refuses. The
      // check therefore also proves that the line is there, just not as a button.
      expect(address?.getAttribute('button')).toBeNull();
      address?.click();
      expect(forward).not.toHaveBeenCalled();
      // The same restaurant with its coordinates has all four.
      fixture.componentRef.setInput(
        'resto',
        RestoModel.from({ ...nowhere, site_latitude: '43.9280', site_longitude: '2.1460' }),
      );
      await settle();
      expect(['.tile.map', '.mini-map', '.navigate'].map((s) => !!el().querySelector(s))).toEqual([
        true,
        true,
        true,
      ]);
    },
  );

  it('puts the blocks in order: title, slider, two pictures, picture and map, mini map, lines, way', async () => {
    await show(ALBI, {
      restoInfoTitlePos: 'in-page',
      ...gallery({ isImages: true, isDuoImage: true, isDuoImgMap: true, isMaps: true }),
    });
    // Both rows of two carry the class `duo`, so the one holding a map is renamed to tell them
    // apart. Other blocks go by their first class, or by their tag name when they have none, as
    // `app-resto-slider` does.
    const blocks = [...el().children].map((child) =>
      child.matches('.duo') && child.querySelector('.map')
        ? 'duo-map'
        : (child.classList[0] ?? child.localName),
    );
    expect(blocks).toEqual([
      'title',
      'app-resto-slider',
      'duo',
      'duo-map',
      'mini-map',
      'lines',
      'navigation',
    ]);
  });
});
