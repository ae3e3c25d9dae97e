/*
 * Checks `GeoService` end to end over fakes: Angular's injector supplies fake device, position,
 * permission, map-library, HTTP and dialog services, and the assertions read what those fakes
 * recorded. Distances run from a fake position and stored restaurants, through a canned matrix
 * reply, back into `DbService`, from which the specs read them again. The variables at the top of
 * the suite are filled by `setUp`, so a spec has to call it before it programs a fake or inspects
 * one. Permission outcomes come from a table that is run with dialogs on and off, while the retry
 * and time-limit specs move a fake clock instead of waiting.
 */
import { TestBed } from '@angular/core/testing';
import { AppConfig, AppSettings, appConfigFor } from '../app/app.config';
import { environment } from '../environments/environment';
import { RestoModel } from '../models/resto.model';
import { DevicePort } from '../platform/device/device.port';
import { LocationDiagnosticsPort } from '../platform/location-diagnostics/location-diagnostics.port';
import { MapsLoaderPort } from '../platform/maps-loader/maps-loader.port';
import {
  MapsDistanceMatrixRequest,
  MapsDistanceMatrixResponse,
  MapsNamespace,
} from '../platform/maps-loader/maps-types';
import { NavigationLauncherPort } from '../platform/navigation-launcher/navigation-launcher.port';
import { PositionPort } from '../platform/position/position.port';
import {
  FakeDevice,
  FakeLocationDiagnostics,
  FakeMapsLoader,
  FakeNavigationLauncher,
  FakePosition,
  provideFakePlatform,
} from '../platform/testing';
import {
  CaughtLogger,
  FakeHttp,
  FakeWin,
  SentRequest,
  TransportFailure,
  catchConsole,
  provideFakeServices,
} from '../testing/fakes';
import { DbService } from './db-service';
import { GEOLOCATE_RETRY_MS, GeoService, MAX_ROAD_DISTANCES } from './geo-service';
import { HttpService } from './http-service';
import { LoggerService } from './logger-service';
import { WinService } from './win-service';

const BASE = appConfigFor(environment);
/**
 * Used as the key into `http.answers`, so it has to be the address the service itself reads from
 * its configuration; `setUp` spreads the same `BASE` for that reason.
 */
const MATRIX_URL = BASE.maps_distancematrix_url;

/** A reply element of the distance matrix for that many metres and seconds. */
const ok = (meters: number, seconds: number) => ({
  status: 'OK',
  distance: { value: meters, text: '' },
  duration: { value: seconds, text: '' },
});
/**
 * One row, because the service sends a single origin per request. The outer `status` matters only
 * on the web-service path, which rejects anything but "OK" before the rows are read.
 */
const matrix = (...elements: unknown[]) => ({ status: 'OK', rows: [{ elements }] });

describe('GeoService', () => {
  let http: FakeHttp;
  let win: FakeWin;
  let logger: CaughtLogger;
  let position: FakePosition;
  let diagnostics: FakeLocationDiagnostics;
  let launcher: FakeNavigationLauncher;
  let loader: FakeMapsLoader;
  let confirms: string[];

  // Builds a new service for one spec. `settings` overrides single configuration values on top of
  // `BASE`, and `native` turns the fake device into an Android phone.
  function setUp(settings: Partial<AppSettings> = {}, native = false): GeoService {
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        provideFakeServices(),
        { provide: AppConfig, useValue: { ...BASE, ...settings } },
      ],
    });
    // Has to happen before `GeoService` is injected at the end: the service copies `isNative` and
    // the platform into fields while it is constructed, so a later change would not reach it.
    if (native) (TestBed.inject(DevicePort) as FakeDevice).setNative('android');
    http = TestBed.inject(HttpService) as FakeHttp;
    win = TestBed.inject(WinService) as FakeWin;
    logger = TestBed.inject(LoggerService) as CaughtLogger;
    position = TestBed.inject(PositionPort) as FakePosition;
    diagnostics = TestBed.inject(LocationDiagnosticsPort) as FakeLocationDiagnostics;
    launcher = TestBed.inject(NavigationLauncherPort) as FakeNavigationLauncher;
    loader = TestBed.inject(MapsLoaderPort) as FakeMapsLoader;
    catchConsole(logger);
    confirms = [];
    // Records the title and leaves the dialog unanswered, so the OK callback never runs by itself.
    // A spec that needs it takes it from the mock's call arguments.
    vi.spyOn(win, 'confirm').mockImplementation((title = '') => {
      confirms.push(title);
      return undefined as never;
    });
    return TestBed.inject(GeoService);
  }

  /** Three restaurants stored out of `site_id` order; the second has no coordinates. */
  async function storeRestos(): Promise<DbService> {
    const db = TestBed.inject(DbService);
    // The ids are chosen so that numeric and text order differ: the specs expect 2, 3, 10, where a
    // text sort would give 10, 2, 3.
    await db.setRestos([
      {
        site_id: '10',
        site_nom: 'Far',
        site_position: '1',
        site_latitude: '43.9',
        site_longitude: '2.1',
      },
      {
        site_id: '2',
        site_nom: 'Nowhere',
        site_position: '2',
        site_latitude: '',
        site_longitude: 'x',
      },
      {
        site_id: '3',
        site_nom: 'Near',
        site_position: '3',
        site_latitude: '43.6',
        site_longitude: '2.4',
      },
    ]);
    return db;
  }

  // Reads the rows back through the database rather than from the service's return value, so it
  // shows what was really stored. `time` holds the entry's `duration`.
  const stored = async (db: DbService) =>
    (await db.getRestos('site_id')).map((r) => [r.site_nom, r.distance, r.time]);

  describe('reading the provider reply', () => {
    // 3725 s is 1 whole hour with 125 s left, and 125 / 60 rounds to 2 minutes. 12500 m is 12.5 km
    // and rounds up to 13. In the last row 3570 s has no whole hour and 59.5 minutes rounds to 60,
    // which stays "60 min" instead of becoming an hour.
    it.each([
      [12345, 3725, 12, '1 h 2 min'],
      [12500, 90, 13, '0 h 2 min'],
      [499, 29, 0, '0 h 0 min'],
      [0, 3570, 0, '0 h 60 min'],
    ])('%i m and %i s give %s km and "%s"', (meters, seconds, km, time) => {
      const geo = setUp();
      expect(geo.handleGoogleMapsDistanceData(matrix(ok(meters, seconds)))).toEqual([
        { distance: km, duration: time },
      ]);
    });

    // The huge values in the second row would appear as a fourth entry if later rows were read.
    // The element without distance or duration becomes "ERROR" in its own slot, so the third
    // answer keeps its position.
    it('marks only the unreachable destination ERROR and reads only the first row', () => {
      const geo = setUp();
      const reply = {
        status: 'OK',
        rows: [
          { elements: [ok(1000, 60), { status: 'ZERO_RESULTS' }, ok(2600, 600)] },
          { elements: [ok(9e6, 9e6)] },
        ],
      };
      expect(geo.handleGoogleMapsDistanceData(reply)).toEqual([
        { distance: 1, duration: '0 h 1 min' },
        { distance: 'ERROR', duration: 'ERROR' },
        { distance: 3, duration: '0 h 10 min' },
      ]);
    });
  });

  describe('geolocationRestos', () => {
    // Some specs here install fake timers. Left in place, they would stall later specs that wait
    // on a real `setTimeout`, such as the one for `navigateTo`.
    afterEach(() => vi.useRealTimers());

    it('asks the web service once for every placed restaurant and stores the answers by site_id', async () => {
      const geo = setUp();
      const db = await storeRestos();
      position.setPosition(43.598481, 2.495295);
      // Two elements for three restaurants, since only two have usable coordinates. They are
      // matched by position: the first belongs to site 3, the second to site 10.
      http.answers[MATRIX_URL] = matrix(ok(12500, 3725), ok(499, 29));
      let events = 0;
      geo.geoUpdatedSource.subscribe(() => events++);

      await geo.geolocationRestos();

      expect(position.calls).toEqual([
        { timeout: 10000, enableHighAccuracy: true, maximumAge: 10000 },
      ]);
      const sent = http.sent as SentRequest[];
      expect(sent).toHaveLength(1);
      expect(sent[0].method).toBe('GET');
      // Comparing entries instead of an object makes the order of the parameters part of the check
      // too.
      expect(Object.entries(sent[0].params)).toEqual([
        ['units', 'metric'],
        ['origins', '43.598481,2.495295'],
        // site_id order 2, 3, 10; site 2 has no place and is not sent
        ['destinations', '43.6,2.4|43.9,2.1'],
        ['mode', 'driving'],
        ['language', 'fr-FR'],
        ['key', BASE.googleMapsKey],
      ]);
      // "Nowhere" receives its "ERROR" without using up an answer, so "Near" still gets 12500 m as
      // 13 km and "Far" gets 499 m as 0 km.
      expect(await stored(db)).toEqual([
        ['Nowhere', 'ERROR', 'ERROR'],
        ['Near', 13, '1 h 2 min'],
        ['Far', 0, '0 h 0 min'],
      ]);
      expect(events).toBe(1);
      expect(geo.timesTryGeolocate).toBe(0);
      expect(logger.lines).toContain('----- Geolocation updated -----');
    });

    it('asks 25 destinations at a time and keeps the answers in order', async () => {
      const geo = setUp();
      // A function as the answer is evaluated for each request, so every batch gets a reply
      // computed from its own destinations.
      http.answers[MATRIX_URL] = (request: SentRequest) => {
        const places = String(request.params['destinations']).split('|');
        // 1 km per degree of longitude above 2: each answer tells its place.
        return matrix(
          ...places.map((p) => ok(Math.round((Number(p.split(',')[1]) - 2) * 1e6), 60)),
        );
      };
      // Longitudes run from 2.001 to 2.030. The reply turns 2.001 into 1000 m, hence 1 km, and
      // 2.030 into 30 km, so the expected distances are simply 1 to 30; rounding absorbs the
      // floating-point error of the subtraction.
      const places = Array.from({ length: 30 }, (_, i) => ({ lat: 43, lng: 2 + (i + 1) / 1000 }));
      // The leading null is dropped before batching, which leaves 30 places in batches of 25 and
      // 5, and is put back as "ERROR" in the 31 results.
      const answers = await geo.getDistanceMatrix({ lat: 43.5, lng: 2.5 }, [null, ...places]);
      expect(http.sent.map((r) => String(r.params['destinations']).split('|').length)).toEqual([
        25, 5,
      ]);
      expect(answers.map((a) => a.distance)).toEqual(['ERROR', ...places.map((_, i) => i + 1)]);
    });

    it('asks road distances for the nearest restaurants by straight line only, whatever the brand size', async () => {
      const geo = setUp();
      const db = TestBed.inject(DbService);
      // 300 restaurants on a line eastwards of the member, given farthest first.
      const count = 300;
      // Id 1 lies at longitude 5.50 and id 300 at 2.51, with the member at 2.50. Taking the first
      // 50 records instead of the nearest 50 would therefore pick the wrong end of the list.
      await db.setRestos(
        Array.from({ length: count }, (_, i) => ({
          site_id: String(i + 1),
          site_latitude: '43.5',
          site_longitude: (2.5 + (count - i) / 100).toFixed(2),
        })),
      );
      position.setPosition(43.5, 2.5);
      http.answers[MATRIX_URL] = (request: SentRequest) =>
        matrix(
          ...String(request.params['destinations'])
            .split('|')
            .map(() => ok(1000, 60)),
        );

      await geo.geolocationRestos();

      expect(http.sent).toHaveLength(MAX_ROAD_DISTANCES / 25);
      const restos = await db.getRestos('site_id', 'asc');
      // An empty distance means "not asked", which differs from "ERROR" for a record without a
      // place. All 300 have coordinates here, so the filter leaves exactly the measured ones.
      const measured = restos.filter((resto) => resto.distance !== '');
      expect(measured).toHaveLength(MAX_ROAD_DISTANCES);
      // The nearest are the last ids; the others keep no distance and no time.
      expect(measured.map((resto) => Number(resto.site_id))).toEqual(
        Array.from({ length: MAX_ROAD_DISTANCES }, (_, i) => count - MAX_ROAD_DISTANCES + 1 + i),
      );
      expect(restos.filter((resto) => resto.distance === '' && resto.time !== '')).toEqual([]);
    });

    it('fails with the first failed request while the later ones are still being sent', async () => {
      const geo = setUp();
      // Only the first request fails. The test relies on the fake adding a request to `sent`
      // before it asks for the answer, so the length is 1 during the first call.
      http.answers[MATRIX_URL] = (request: SentRequest) =>
        http.sent.length === 1
          ? new TransportFailure('Server error')
          : matrix(
              ...String(request.params['destinations'])
                .split('|')
                .map(() => ok(1000, 60)),
            );
      // 60 places make batches of 25, 25 and 10. All three are sent although the first fails,
      // because the replies are awaited together only after the sending loop; meanwhile the
      // service's empty `catch` on each reply keeps the early failure from counting as an
      // unhandled rejection.
      const places = Array.from({ length: 60 }, (_, i) => ({ lat: 43, lng: 2 + i / 1000 }));
      await expect(geo.getDistanceMatrix({ lat: 43.5, lng: 2.5 }, places)).rejects.toBe(
        'Server error',
      );
      expect(http.sent).toHaveLength(3);
    });

    it('uses the map library when it is loaded', async () => {
      const geo = setUp({ googleMapsKey: 'k'.repeat(39) });
      const db = await storeRestos();
      const requests: MapsDistanceMatrixRequest[] = [];
      loader.namespace = {
        DistanceMatrixService: class {
          getDistanceMatrix(
            request: MapsDistanceMatrixRequest,
            callback: (r: MapsDistanceMatrixResponse | null, s: string) => void,
          ) {
            requests.push(request);
            // Answers synchronously, while the service is still inside its promise constructor.
            // That works because the service sets its time-limit timer before calling the library,
            // so the callback has a timer to clear. Success is told by the second argument; the
            // response carries no `status` of its own.
            callback(
              {
                originAddresses: [],
                destinationAddresses: [],
                rows: [{ elements: [ok(5000, 600), ok(7000, 900)] }],
              },
              'OK',
            );
          }
        },
      } as unknown as MapsNamespace;
      // The service asks the loader for a loaded library at each batch and falls back to the web
      // service if there is none, so this has to finish before the distances are computed.
      await loader.load({ key: 'k'.repeat(39) });

      await geo.geolocationRestos();

      expect(http.sent).toEqual([]);
      expect(requests[0].travelMode).toBe('DRIVING');
      expect(requests[0].destinations).toEqual([
        { lat: 43.6, lng: 2.4 },
        { lat: 43.9, lng: 2.1 },
      ]);
      expect((await stored(db)).map((r) => r[1])).toEqual(['ERROR', 5, 7]);
    });

    it('fails a request of the map library that never answers after the time limit', async () => {
      vi.useFakeTimers();
      const geo = setUp({ googleMapsKey: 'k'.repeat(39) });
      loader.namespace = {
        DistanceMatrixService: class {
          getDistanceMatrix() {
            // never calls back
          }
        },
      } as unknown as MapsNamespace;
      await loader.load({ key: 'k'.repeat(39) });
      const outcome = geo.getDistanceMatrix({ lat: 43, lng: 2 }, [{ lat: 43.1, lng: 2.1 }]);
      // The rejection happens while the clock is being advanced, before the assertion below
      // attaches its handler. Without this one it would be reported as unhandled.
      outcome.catch(() => undefined);
      await vi.advanceTimersByTimeAsync(15_000);
      await expect(outcome).rejects.toBe('Google SDK distanceMatrix failed: no answer in time');
    });

    // Each case breaks the attempt at a different step: before any request, on the reply's status,
    // on the check that every destination got an element, and in the transport. All of them must
    // end in the same retry path.
    it.each([
      ['no position', () => (position.answer = 'timeout')],
      [
        'a status other than OK',
        () => (http.answers[MATRIX_URL] = { status: 'OVER_QUERY_LIMIT', rows: [] }),
      ],
      ['fewer elements than destinations', () => (http.answers[MATRIX_URL] = matrix(ok(1000, 60)))],
      [
        'a transport failure',
        () => (http.answers[MATRIX_URL] = new TransportFailure('Server error')),
      ],
    ])(
      'after %s makes four attempts 3 s apart, then stops silently and counts afresh',
      async (_, fail) => {
        // Installed before the first attempt, so that the retry timers the service sets belong to
        // the fake clock.
        vi.useFakeTimers();
        const geo = setUp();
        const db = await storeRestos();
        // Runs after `setUp`, since the closures in the table write to `position` and `http`,
        // which are assigned there.
        fail();
        let events = 0;
        geo.geoUpdatedSource.subscribe(() => events++);
        const attempts = () => logger.lines.filter((l) => l.startsWith('----- Retry')).length;

        await geo.geolocationRestos();
        for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(GEOLOCATE_RETRY_MS);
        // The first attempt and two retries raise the counter to 1, 2 and 3, and each logs a
        // retry. The fourth failure finds it above 2, resets it to 0 and sets no further timer, so
        // four attempts leave three log lines.
        expect(attempts()).toBe(3);
        expect(geo.timesTryGeolocate).toBe(0);
        await vi.advanceTimersByTimeAsync(10 * GEOLOCATE_RETRY_MS);
        expect(attempts()).toBe(3);
        expect(vi.getTimerCount()).toBe(0);

        expect(events).toBe(0);
        expect(win.shown).toEqual([]);
        // Failure comes before `setGeolocation` is reached, so the stored records keep their empty
        // distances and nothing is written in part.
        expect((await stored(db)).map((r) => r[1])).toEqual(['', '', '']);

        // Without the reset, this failure would not start again at 1. The retry it schedules never
        // fires, because the clock is not advanced any more.
        await geo.geolocationRestos();
        expect(geo.timesTryGeolocate).toBe(1);
      },
    );

    it('with no restaurant asks no position and emits nothing', async () => {
      const geo = setUp();
      let events = 0;
      geo.geoUpdatedSource.subscribe(() => events++);
      await geo.geolocationRestos();
      expect(position.calls).toEqual([]);
      expect(events).toBe(0);
      expect(logger.lines).toContain('----- Restos empty -----');
    });
  });

  describe('grantLocationPermission', () => {
    // One permission scenario. Omitted `setup` fields mean location on, status "not_requested", a
    // request answered with "granted", no geofences and requesting allowed. `result` is the grant,
    // or "fail " followed by the reason; `dialog` is the title expected when dialogs are on, null
    // if there is none; `requests` lists the modes asked of the system.
    type Row = [
      name: string,
      setup: {
        enabled?: boolean;
        status?: string;
        afterRequest?: string;
        geofence?: boolean;
        requestPer?: boolean;
      },
      result: string,
      dialog: string | null,
      requests: string[],
    ];
    // The answer follows the status the system reports, not the mode requested: asking for
    // "when_in_use" and getting "granted" still yields "always". Partial permission opens a dialog
    // only with geofences enabled, and "restricted" is passed on as the reason without a dialog.
    const rows: Row[] = [
      [
        'location off',
        { enabled: false },
        'fail setting_off',
        'Services de localisation désactivés',
        [],
      ],
      ['never asked, no request', { requestPer: false }, 'fail not_requested', null, []],
      ['never asked, granted', { afterRequest: 'granted' }, 'always', null, ['when_in_use']],
      [
        'never asked with geofences',
        { geofence: true, afterRequest: 'granted' },
        'always',
        null,
        ['always'],
      ],
      ['granted', { status: 'granted' }, 'always', null, []],
      ['when in use', { status: 'granted_when_in_use' }, 'when_in_use', null, []],
      [
        'when in use with geofences',
        { status: 'granted_when_in_use', geofence: true },
        'when_in_use',
        'Géolocalisation partielle active',
        [],
      ],
      ['denied', { status: 'denied' }, 'fail denied', 'Géolocalisation inactive', []],
      [
        'denied for good',
        { status: 'denied_always' },
        'fail denied',
        'Géolocalisation inactive',
        [],
      ],
      ['restricted', { status: 'restricted' }, 'fail restricted', null, []],
    ];

    // Doubles the ten rows into twenty cases. Grant, requests and logged error must be the same
    // with dialogs off; only the confirmation disappears.
    it.each(
      rows.flatMap(([name, ...rest]) => [
        [`${name}, dialogs on`, true, ...rest] as const,
        [`${name}, dialogs off`, false, ...rest] as const,
      ]),
    )('%s', async (_, alertPer, setup, result, dialog, requests) => {
      // The device must be native here: otherwise `grantLocationPermission` answers "when_in_use"
      // before it consults the diagnostics at all.
      const geo = setUp({ enableGeofence: setup.geofence ?? false }, true);
      diagnostics.locationEnabled = setup.enabled ?? true;
      diagnostics.status = (setup.status ?? 'not_requested') as never;
      diagnostics.afterRequest = (setup.afterRequest ?? 'granted') as never;
      // Turns a rejection into text, so that one `result` column can describe both outcomes.
      const answer = await geo.grantLocationPermission(setup.requestPer ?? true, alertPer).then(
        (grant) => grant,
        (failure: unknown) => `fail ${String(failure)}`,
      );
      expect(answer).toBe(result);
      expect(confirms).toEqual(alertPer && dialog ? [dialog] : []);
      expect(diagnostics.requests).toEqual(requests);
      if (result.startsWith('fail')) {
        expect(logger.errors()).toContain(
          `***** Location permission error: ${result.slice(5)} *****`,
        );
      }
    });

    it('confirming the denied dialog opens the app settings', async () => {
      const geo = setUp({}, true);
      diagnostics.status = 'denied';
      const confirm = vi.mocked(win.confirm);
      await geo.grantLocationPermission().catch(() => undefined);
      // The fourth argument of `confirm` is the action behind OK. Calling it by hand stands for
      // the member's tap, since the mock leaves the dialog unanswered.
      confirm.mock.calls[0][3]?.(undefined as never);
      await Promise.resolve();
      expect(diagnostics.appSettingsOpened).toBe(1);
    });

    it.each([
      [
        true,
        [
          {
            kind: 'alert',
            title: 'Device layer required',
            message: 'Needs Android or iOS device.',
          },
        ],
      ],
      [false, []],
    ])('in a desktop browser answers when_in_use at once (alert %s)', async (alertPer, shown) => {
      // Without `native`, the permission check is skipped: the call succeeds even with the alert
      // shown, and no request reaches the system.
      const geo = setUp();
      await expect(geo.grantLocationPermission(true, alertPer)).resolves.toBe('when_in_use');
      expect(win.shown).toEqual(shown);
      expect(diagnostics.requests).toEqual([]);
    });
  });

  describe('navigateTo', () => {
    it('hands the coordinates for driving with the app-choice texts, and only logs a failure', async () => {
      const geo = setUp({}, true);
      // Coordinates are stored as text and must reach the launcher as numbers; the address is not
      // handed over.
      const resto = RestoModel.from({
        site_latitude: '43.6058',
        site_longitude: '2.2403',
        site_adresse: 'x',
      });
      geo.navigateTo(resto);
      launcher.failure = 'not-opened';
      geo.navigateTo(resto);
      // `navigateTo` returns nothing to await, so a zero timeout lets the promise handlers of both
      // launches write their log lines before the checks.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(launcher.calls[0]).toEqual({
        destination: { latitude: 43.6058, longitude: 2.2403 },
        transportMode: 'driving',
        appSelection: { dialogHeader: 'Sélectionner une application', cancelButton: 'Annuler' },
      });
      expect(logger.lines).toContain('----- Launched navigator succeed -----');
      expect(logger.errors()).toContain('***** Launched navigator failed: not-opened *****');
      expect(win.shown).toEqual([]);
    });
  });
});
