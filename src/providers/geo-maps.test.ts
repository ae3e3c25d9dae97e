/*
 * Checks the map service's two outputs: the static image address, compared character by character
 * or through its parsed query, and the interactive map, observed through a recording double of the
 * map library. Each test begins with `setUp`, directly or through `withLibrary`, which builds a
 * fresh service on fake platform and app services and fills the shared `loader` variable. The
 * interactive tests then give the loader a namespace and store restaurants before drawing, because
 * `generateMaps` looks both up while it runs. What the service drew is read back from `drawn` and
 * from the loader's recorded clusters.
 */
import { TestBed } from '@angular/core/testing';
import { AppConfig, AppSettings, appConfigFor } from '../app/app.config';
import { environment } from '../environments/environment';
import { RestoModel } from '../models/resto.model';
import { MapsLoaderPort } from '../platform/maps-loader/maps-loader.port';
import { MapsNamespace } from '../platform/maps-loader/maps-types';
import { FakeMapsLoader, provideFakePlatform } from '../platform/testing';
import { CaughtLogger, catchConsole, provideFakeServices } from '../testing/fakes';
import { DbService } from './db-service';
import { GeoMaps } from './geo-maps';
import { LoggerService } from './logger-service';

const BASE = appConfigFor(environment);

describe('GeoMaps', () => {
  let loader: FakeMapsLoader;

  // Settings given here win over `BASE`, since they are spread last. The module has to be
  // configured before the first `inject`, and `loader` holds nothing usable until this has run.
  function setUp(settings: Partial<AppSettings> = {}): GeoMaps {
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        provideFakeServices(),
        { provide: AppConfig, useValue: { ...BASE, ...settings } },
      ],
    });
    loader = TestBed.inject(MapsLoaderPort) as FakeMapsLoader;
    catchConsole(TestBed.inject(LoggerService) as CaughtLogger);
    return TestBed.inject(GeoMaps);
  }

  describe('generateStaticMaps', () => {
    const castres = RestoModel.from({ site_latitude: '43.6058', site_longitude: '2.2403' });
    const at = (site_latitude: string, site_longitude: string) =>
      RestoModel.from({ site_latitude, site_longitude });
    /** Eight places near the brand centre, one without a place, one in Spain. */
    const chain = [
      at('43.6058', '2.2403'),
      at('43.4921', '2.3737'),
      at('43.9280', '2.1460'),
      at('43.7076', '2.6921'),
      at('', ''),
      at('43.4895', '2.7663'),
      at('43.4585', '2.0042'),
      at('43.2122', '2.3537'),
      at('41.9831', '2.8249'),
    ];
    // Four decimals give every position the same length, 14 characters as in "43.0010,2.0010", so
    // the address grows by a constant step per pin. The length test below relies on that.
    const spread = (count: number) =>
      Array.from({ length: count }, (_, i) =>
        at((43 + i / 1000).toFixed(4), (2 + i / 1000).toFixed(4)),
      );
    // Each row holds the screen width, the arguments and the expected query up to the key. Heights
    // are width times ratio, shrunk to fit 640: 800 × 1600 becomes 320 × 640, and 412 × 915
    // becomes 288 × 640. In the chain row the fifth entry has no place and uses up no label, so
    // label 5 goes to the sixth. Coordinates keep their stored spelling, hence "43.9280" with its
    // final zero.
    it.each([
      [
        'no argument: square, zoom 6, scale 2, a plain pin at the brand centre',
        360,
        [],
        'center=43.598481,2.495295&zoom=6&size=360x360&maptype=roadmap&markers=43.598481,2.495295&scale=2',
      ],
      [
        'the info screen thumbnail',
        360,
        [null, castres, 0.6667, 18, 1],
        'center=43.6058,2.2403&zoom=18&size=360x240&maptype=roadmap&markers=43.6058,2.2403&scale=1',
      ],
      [
        'a tall screen wider than the limit keeps its shape within 640 × 640',
        800,
        [null, castres, 2, 17],
        'center=43.6058,2.2403&zoom=17&size=320x640&maptype=roadmap&markers=43.6058,2.2403&scale=2',
      ],
      [
        'every restaurant with a place, numbered, at a zoom that shows them all',
        412,
        [null, null, 915 / 412, 17, undefined, chain],
        'center=43.598481,2.495295&zoom=7&size=288x640&maptype=roadmap' +
          '&markers=label:1|43.6058,2.2403&markers=label:2|43.4921,2.3737' +
          '&markers=label:3|43.9280,2.1460&markers=label:4|43.7076,2.6921' +
          '&markers=label:5|43.4895,2.7663&markers=label:6|43.4585,2.0042' +
          '&markers=label:7|43.2122,2.3537&markers=label:8|41.9831,2.8249&scale=2',
      ],
      [
        'restaurants close together: the zoom closes in, never past the one asked',
        360,
        [null, null, 1, 17, undefined, [at('43.5985', '2.4953')]],
        'center=43.598481,2.495295&zoom=17&size=360x360&maptype=roadmap' +
          '&markers=label:1|43.5985,2.4953&scale=2',
      ],
      [
        'no restaurant: the centre alone, no marker',
        360,
        [null, null, 1, 17, undefined, []],
        'center=43.598481,2.495295&zoom=17&size=360x360&maptype=roadmap&scale=2',
      ],
    ] as const)('%s', (_, width, args, query) => {
      const maps = setUp({ googleMapsKey: 'KEY' });
      // The picture's size derives from the screen width, so it is pinned to make the expected
      // size independent of the test window.
      vi.spyOn(maps, 'screenWidth').mockReturnValue(width);
      // The rows are readonly tuples because of `as const`, so a cast is needed to spread them as
      // parameters. Comparing the whole string also fixes the order of the query's keys.
      expect(
        maps.generateStaticMaps(...(args as unknown as Parameters<GeoMaps['generateStaticMaps']>)),
      ).toBe(`${BASE.maps_staticmap_url}?${query}&key=KEY`);
    });

    it('labels 33 markers without "I" and "O", pins the rest, and stays within 8192 characters', () => {
      const maps = setUp({ googleMapsKey: 'KEY' });
      vi.spyOn(maps, 'screenWidth').mockReturnValue(360);
      const url = maps.generateStaticMaps(null, null, 1, 17, 2, spread(40));
      const keys = new URL(url, 'http://x').searchParams.getAll('markers');
      // The last `markers` key is left out because it gathers all the unlabelled pins; each key
      // before it carries one label.
      const labels = keys.slice(0, -1).map((key) => /^label:(.)\|/.exec(key)?.[1]);
      // Nine digits and 24 letters make 33 labels.
      expect(labels.join('')).toBe('123456789ABCDEFGHJKLMNPQRSTUVWXYZ');
      // Of the 40 places 33 are labelled, so the other 7 share one key, separated by "|".
      expect(keys.at(-1)?.split('|')).toHaveLength(7);

      const many = maps.generateStaticMaps(null, null, 1, 17, 2, spread(2000));
      expect(many.length).toBeLessThanOrEqual(8192);
      // One more pin costs 15 characters, its position and a "|", so at most 14 stay unused. The
      // room is measured with the zoom asked for, 17, and a fitted zoom of one digit shortens the
      // address by one more. A gap under 20 therefore shows that filling stopped at the limit and
      // not earlier.
      expect(many.length).toBeGreaterThan(8192 - 20);
      // Pins are dropped to make room, but the scale and the key still have to close the address.
      expect(many.endsWith('&scale=2&key=KEY')).toBe(true);
    });

    it('gives no image for a restaurant whose coordinates are not numbers', () => {
      const maps = setUp();
      const element = document.createElement('div');
      element.textContent = 'old';
      // The latitude begins like a number, and `parseFloat` would accept it as 43.6. The empty
      // address expected below shows that the whole text has to be numeric.
      const bad = RestoModel.from({ site_latitude: '43.6"><script>', site_longitude: '2' });
      expect(maps.generateStaticMaps(element, bad)).toBe('');
      // The image element is still inserted, replacing the old text, but `src` is not set at all
      // when the address is empty.
      expect(element.querySelector('img')?.getAttribute('src')).toBeNull();
      expect(element.textContent).toBe('');
    });
  });

  describe('generateMaps', () => {
    /** A small double of the map library: it records what the app draws. */
    function fakeLibrary() {
      const drawn = {
        maps: [] as { options: unknown }[],
        markers: [] as {
          options: { position: unknown; icon: unknown; title?: string };
          click?: () => void;
        }[],
        opened: [] as { content: HTMLElement; anchor: unknown }[],
      };
      class Size {
        constructor(
          readonly width: number,
          readonly height: number,
        ) {}
      }
      class Point {
        constructor(
          readonly x: number,
          readonly y: number,
        ) {}
      }
      const library = {
        Map: class {
          constructor(_el: HTMLElement, options: unknown) {
            drawn.maps.push({ options });
          }
        },
        Marker: class {
          entry: (typeof drawn.markers)[number];
          constructor(options: (typeof drawn.markers)[number]['options']) {
            // The same object goes into `drawn.markers`, so a click handler attached later by
            // `addListener` shows up there. One handler is kept per marker; a second would replace
            // the first.
            this.entry = { options };
            drawn.markers.push(this.entry);
          }
          addListener(_name: string, handler: () => void) {
            this.entry.click = handler;
            return { remove: () => undefined };
          }
        },
        InfoWindow: class {
          content: HTMLElement | null = null;
          setContent(content: HTMLElement) {
            this.content = content;
          }
          setPosition() {
            return undefined;
          }
          open(options: { anchor: unknown }) {
            // The content is copied at the moment of opening, because one info window serves all
            // markers and its content is replaced before each opening.
            drawn.opened.push({ content: this.content as HTMLElement, anchor: options.anchor });
          }
        },
        Size,
        Point,
      };
      return { drawn, library: library as unknown as MapsNamespace };
    }

    async function withLibrary() {
      // `generateMaps` asks the loader to load the library just when the key is not blank, so a
      // key has to be present here.
      const maps = setUp({ googleMapsKey: 'k'.repeat(39) });
      const { drawn, library } = fakeLibrary();
      loader.namespace = library;
      loader.clusteringAvailable = true;
      // The first and third restaurants share a name but not an id, which exercises the matching
      // by name. The first one's address contains markup, to check that it is shown as text.
      await TestBed.inject(DbService).setRestos([
        {
          site_id: '1',
          site_position: '1',
          site_nom: 'Twin',
          site_adresse: '<b>1 rue</b>',
          site_codepostal: '81100',
          site_ville: 'Castres',
          site_latitude: '43.6',
          site_longitude: '2.2',
        },
        {
          site_id: '2',
          site_position: '2',
          site_nom: 'Other',
          site_latitude: '43.5',
          site_longitude: '2.3',
        },
        {
          site_id: '3',
          site_position: '3',
          site_nom: 'Twin',
          site_latitude: '43.9',
          site_longitude: '2.1',
        },
      ]);
      return { maps, drawn };
    }

    it('puts every restaurant on a clustered map and opens the named one, the later twin last', async () => {
      const { maps, drawn } = await withLibrary();
      const readMore = vi.fn();
      const twin = RestoModel.from({
        site_id: '1',
        site_nom: 'Twin',
        site_latitude: '43.6',
        site_longitude: '2.2',
      });
      await maps.generateMaps(document.createElement('div'), twin, false, readMore);

      expect(drawn.maps[0].options).toEqual({
        center: { lat: 43.6, lng: 2.2 },
        zoom: 17,
        zoomControl: true,
        gestureHandling: 'greedy',
      });
      expect(drawn.markers.map((m) => m.options.position)).toEqual([
        { lat: 43.6, lng: 2.2 },
        { lat: 43.5, lng: 2.3 },
        { lat: 43.9, lng: 2.1 },
      ]);
      expect(drawn.markers[0].options.icon).toEqual({
        url: 'assets/img/map-icon.png',
        scaledSize: { width: 48, height: 48 },
        origin: { x: 0, y: 0 },
        anchor: { x: 24, y: 48 },
      });
      // The window opens for each restaurant bearing the selected name, in stored order, so the
      // last one drawn is the one left showing.
      expect(drawn.opened.map((o) => o.content.querySelector('strong')?.textContent)).toEqual([
        'Twin',
        'Twin',
      ]);
      drawn.markers[0].click?.();
      // Index 2 is the opening caused by the click, after the two made while drawing.
      const first = drawn.opened[2].content;
      // Plain text: the address markup is not interpreted.
      expect(first.querySelector('b')).toBeNull();
      expect(first.textContent).toContain('<b>1 rue</b>');
      expect(first.textContent).toContain('81100 Castres');
      (first.querySelector('a') as HTMLElement).click();
      // The link passes on the id of the marker's own restaurant, "1", and not that of the twin
      // whose window was opened last.
      expect(readMore).toHaveBeenCalledWith('1');
      expect(loader.clusters.map((c) => [c.imagePath, c.markers.length])).toEqual([
        ['assets/img/m', 3],
      ]);
    });

    it('a mini map opens nothing at first and has no "Read more"', async () => {
      const { maps, drawn } = await withLibrary();
      const twin = RestoModel.from({
        site_nom: 'Twin',
        site_latitude: '43.6',
        site_longitude: '2.2',
      });
      await maps.generateMaps(document.createElement('div'), twin, true);
      // Zoom 18 is the mini level, against 17 on the full map. The gesture mode stays "greedy"
      // because the fake device does not count as native; a mini map on a phone gets
      // "cooperative".
      expect(drawn.maps[0].options).toMatchObject({ zoom: 18, gestureHandling: 'greedy' });
      expect(drawn.opened).toEqual([]);
      drawn.markers[1].click?.();
      expect(drawn.opened[0].content.querySelector('a')).toBeNull();
    });

    it("without the library shows the static image of every restaurant in the area's shape", async () => {
      const { maps } = await withLibrary();
      // The namespace is withdrawn after the set-up, so the stored restaurants remain while the
      // library is gone.
      loader.namespace = null;
      vi.spyOn(maps, 'screenWidth').mockReturnValue(360);
      const area = document.createElement('div');
      // `clientWidth` and `clientHeight` are read-only, so they are redefined on the element
      // itself. With both above zero the service draws without waiting for a layout, at a ratio of
      // 540 / 360 = 1.5.
      Object.defineProperties(area, {
        clientWidth: { value: 360 },
        clientHeight: { value: 540 },
      });
      await maps.generateMaps(area);
      const src = area.querySelector('img')?.getAttribute('src') ?? '';
      const query = new URL(src, 'http://x').searchParams;
      expect(query.get('size')).toBe('360x540');
      expect(query.getAll('markers')).toEqual([
        'label:1|43.6,2.2',
        'label:2|43.5,2.3',
        'label:3|43.9,2.1',
      ]);
      // The zoom is fitted to the three places, with the medium level, 17, as its ceiling.
      expect(Number(query.get('zoom'))).toBeLessThanOrEqual(17);
    });
  });
});
