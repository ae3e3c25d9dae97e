/*
 * Runs GeoFences against a fake device, a fake geofence port and caught logs, with only the clock
 * frozen. Most cases store restaurants through DbService, call geofenceInit, then compare what the
 * fake device watches, the order of port calls, the logged lines and the states sent by
 * geofenceChangedSource. The setup before each test builds a fresh Angular test module, picks
 * Android and stores a member, since a start without one is rejected. Failures are armed by
 * operation name on the fake device, and the tests check that a failed start or stop leaves the
 * service off.
 */
import { TestBed } from '@angular/core/testing';
import { AppConfig, appConfigFor } from '../app/app.config';
import { environment } from '../environments/environment';
import { DevicePort } from '../platform/device/device.port';
import { Geofence, GeofencePort } from '../platform/geofence/geofence.port';
import { FakeDevice, FakeGeofence, provideFakePlatform } from '../platform/testing';
import { CaughtLogger, catchConsole, provideFakeServices } from '../testing/fakes';
import { DbService } from './db-service';
import { GeoFences } from './geo-fences';
import { LoggerService } from './logger-service';

/**
 * The same settings feed the AppConfig provider and reportUrl, so the expected addresses follow
 * the configuration.
 */
const SETTINGS = appConfigFor(environment);
const MEMBER = { client_id: '12', badge_id: '2900000000017', client_email: 'm@o.fr' };
/**
 * Every report address ends with the clock, so the tests need a fixed instant; month 0 is January.
 */
const NOW = Date.UTC(2026, 0, 1);

/** A restaurant that allows a fence, varied with spread. */
const RESTO = {
  site_id: '1',
  site_elyx: 'E1',
  site_position: '1',
  site_geofence: '1',
  site_radius: '300',
  site_latitude: '43.598481',
  site_longitude: '2.495295',
};

const info = (text: string) => `----- ${text} -----`;
const error = (text: string) => `***** ${text} *****`;
/**
 * The address a fence must carry. The client_id of 12 is MEMBER's, and the clock can be set back
 * to build the address of an earlier start.
 */
const reportUrl = (elyx: string, clock = NOW) =>
  `${SETTINGS.serverdomain_webservice}?action=franchissement_geoenceinte` +
  `&api_id=${SETTINGS.api_id}&site_elyx=${encodeURIComponent(elyx)}&client_id=12&_=${clock}`;

/** A watched fence as an earlier start left it. */
const oldFence = (elyx: string): Geofence => ({
  id: 'site_elyx_' + elyx,
  latitude: 1,
  longitude: 1,
  radius: 200,
  transitionType: 3,
  url: reportUrl(elyx, NOW - 1000),
  auth: '',
});

describe('GeoFences', () => {
  let fences: GeoFences;
  let device: FakeGeofence;
  let phone: FakeDevice;
  let db: DbService;
  let logger: CaughtLogger;
  // The states in the order sent: 1 once a start has got past initialising, 0 when it is undone or
  // stopped.
  let emitted: number[];

  beforeEach(async () => {
    // Only Date is faked. Real timers keep running, so asynchronous work in the service and the
    // fakes is not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        ...provideFakeServices(),
        { provide: AppConfig, useValue: SETTINGS },
      ],
    });
    logger = TestBed.inject(LoggerService) as CaughtLogger;
    catchConsole(logger);
    device = TestBed.inject(GeofencePort) as FakeGeofence;
    phone = TestBed.inject(DevicePort) as FakeDevice;
    phone.setNative('android');
    db = TestBed.inject(DbService);
    fences = TestBed.inject(GeoFences);
    emitted = [];
    // Subscribed before any start, so no state is missed. A value replayed on subscription would
    // also land here and break the exact lists expected below.
    fences.geofenceChangedSource.subscribe((state) => emitted.push(state));
    await db.setUser(MEMBER);
  });

  afterEach(() => vi.useRealTimers());

  const ops = () => device.calls.map((call) => call.op);
  const watchedIds = () => [...device.watched.keys()];

  // The radius is cut to whole metres and never goes below 200: 412.9 gives 412, while 50, an
  // empty text and "large" all give 200.
  it.each([
    ['a radius of 50 gets the 200-metre floor', { site_radius: '50' }, 200],
    ['a radius of 350 stays', { site_radius: '350' }, 350],
    ['an empty radius gets the floor', { site_radius: '' }, 200],
    ['an unreadable radius gets the floor', { site_radius: 'large' }, 200],
    ['a radius is read as whole metres', { site_radius: '412.9' }, 412],
  ])('%s', async (_case, change, radius) => {
    await db.setRestos([{ ...RESTO, ...change }]);
    await fences.geofenceInit();
    expect([...device.watched.values()]).toEqual([
      {
        id: 'site_elyx_E1',
        latitude: 43.598481,
        longitude: 2.495295,
        radius,
        transitionType: 3,
        url: reportUrl('E1'),
        auth: '',
      },
    ]);
  });

  // Coordinates must be numbers from end to end. A lenient parseFloat would read "43,7076" as 43
  // and "2.49 E" as 2.49, and place a fence in the wrong spot.
  it.each([
    ['site_geofence "0"', { site_geofence: '0' }],
    ['an empty site_geofence', { site_geofence: '' }],
    ['an empty latitude', { site_latitude: '' }],
    ['a zero longitude', { site_longitude: '0' }],
    ['a latitude with a decimal comma', { site_latitude: '43,7076' }],
    ['a longitude followed by a text', { site_longitude: '2.49 E' }],
    ['a latitude off the globe', { site_latitude: '143.59' }],
  ])('draws no fence for %s', async (_case, change) => {
    await db.setRestos([{ ...RESTO, ...change }]);
    await fences.geofenceInit();
    expect(device.watched.size).toBe(0);
    // With nothing to add, addOrUpdate is not called at all, yet the total of 0 is still logged.
    expect(ops()).toEqual(['initialize', 'getWatched']);
    expect(logger.lines).toContain(info('Geofences added total: 0'));
  });

  // Left raw, the "&" would end the site_elyx field early. It becomes %26, the space %20, the
  // slash %2F and "é" its two UTF-8 bytes, %C3%A9. The fence id keeps the raw text, and the logged
  // line leaves out the server and the clock.
  it('encodes every field of the report address and logs it with the platform', async () => {
    await db.setRestos([{ ...RESTO, site_elyx: 'A&B 1/é' }]);
    await fences.geofenceInit();
    const [fence] = device.watched.values();
    expect(fence.id).toBe('site_elyx_A&B 1/é');
    expect(fence.url).toBe(reportUrl('A&B 1/é'));
    expect(fence.url).toContain('site_elyx=A%26B%201%2F%C3%A9&client_id=12&_=');
    expect(logger.lines).toContain(
      info(
        `Geofence android: action=franchissement_geoenceinte&api_id=${SETTINGS.api_id}` +
          '&site_elyx=A%26B%201%2F%C3%A9&client_id=12',
      ),
    );
  });

  // iOS monitors at most 20 regions per app, so the list is cut there. The restaurants must be
  // sorted before the cut: from the reversed store, cutting first would keep 25 down to 6 instead
  // of 1 to 20. Positions are texts but compare as numbers, otherwise "10" would come before "2".
  it.each([
    ['ios', 20],
    ['android', 25],
  ] as const)(
    'registers 25 allowed restaurants on %s as %i fences, in display order',
    async (platform, count) => {
      // The platform changes after GeoFences was created, so the limit must come from the platform
      // at the time of the start.
      phone.setNative(platform);
      // Stored in reverse: the display order is site_position's, not the store's.
      const restos = Array.from({ length: 25 }, (_, i) => ({
        ...RESTO,
        site_id: String(i + 1),
        site_elyx: String(i + 1),
        site_position: String(i + 1),
      })).reverse();
      await db.setRestos(restos);
      await fences.geofenceInit();
      const added = device.calls.find((call) => call.op === 'addOrUpdate')?.arg as Geofence[];
      expect(added.map((fence) => fence.id)).toEqual(
        Array.from({ length: count }, (_, i) => `site_elyx_${i + 1}`),
      );
      expect(logger.lines).toContain(info(`Geofences added total: ${count}`));
      // All fences go to the device in a single call.
      expect(ops().filter((op) => op === 'addOrUpdate')).toHaveLength(1);
    },
  );

  it('removes every fence when the store has no restaurant', async () => {
    device.watched.set('site_elyx_E1', oldFence('E1'));
    await fences.geofenceInit();
    // An empty store takes a shorter path: the device is cleared without first asking what it
    // watches. The start still succeeds and sends 1.
    expect(ops()).toEqual(['initialize', 'removeAll']);
    expect(device.watched.size).toBe(0);
    expect(logger.lines).toContain(info('Clear all fences'));
    expect(logger.lines).toContain(info('Geofences added total: 0'));
    expect(emitted).toEqual([1]);
  });

  it('removes a watched fence whose restaurant no longer allows one and renews the others', async () => {
    device.watched.set('site_elyx_E1', oldFence('E1'));
    device.watched.set('site_elyx_E2', oldFence('E2'));
    device.watched.set('site_elyx_E3', oldFence('E3'));
    await db.setRestos([
      RESTO,
      { ...RESTO, site_id: '2', site_elyx: 'E2', site_position: '2', site_geofence: '0' },
      { ...RESTO, site_id: '3', site_elyx: 'E3', site_position: '3' },
    ]);
    await fences.geofenceInit();
    expect(device.calls.find((call) => call.op === 'remove')?.arg).toEqual(['site_elyx_E2']);
    expect(logger.lines).toContain(info('Geofence to delete, id: site_elyx_E2'));
    expect(watchedIds()).toEqual(['site_elyx_E1', 'site_elyx_E3']);
    // The old fences carried NOW - 1000, so addresses with NOW show that E1 and E3 were registered
    // again rather than left as they were.
    expect([...device.watched.values()].map((fence) => fence.url)).toEqual([
      reportUrl('E1'),
      reportUrl('E3'),
    ]);
  });

  it('turns a second start away, while it initialises and once on', async () => {
    await db.setRestos([RESTO]);
    // Not awaited on purpose: the registering flag must be up before geofenceInit first yields, or
    // the second call would slip through. The calls turned away resolve quietly, log one line each
    // and send no state.
    const first = fences.geofenceInit();
    expect(fences.geofenceRegistering).toBe(true);
    await fences.geofenceInit();
    await first;
    expect(fences.geofenceSubs()).toBe(1);
    expect(fences.geofenceRegistering).toBe(false);
    await fences.geofenceInit();
    expect(ops()).toEqual(['initialize', 'getWatched', 'addOrUpdate']);
    expect(
      logger.lines.filter((l) => l === info('Geofence duplicated or in processing ...')),
    ).toHaveLength(2);
    expect(emitted).toEqual([1]);
  });

  // The states show how far each start got. A failed initialize sends only 0; a failure while
  // adding comes after 1 was sent, so 0 follows to take it back. Each stage puts its own prefix
  // before the reason, and the rejection is that plain text.
  it.each([
    [
      'no member',
      () => db.deleteUser(),
      'Geofence init failed: Geofences adding failed: Geofence: no-user',
      [1, 0],
    ],
    [
      'a device that cannot start',
      () => device.failures.set('initialize', 'unavailable'),
      'Geofence init failed: unavailable',
      [0],
    ],
    [
      'a device that refuses the fences',
      () => device.failures.set('addOrUpdate', 'too many regions'),
      'Geofence init failed: Geofences adding failed: too many regions',
      [1, 0],
    ],
  ])('undoes a start with %s', async (_case, arrange, failure, states) => {
    await db.setRestos([RESTO]);
    await arrange();
    await expect(fences.geofenceInit()).rejects.toBe(failure);
    expect(emitted).toEqual(states);
    expect(fences.geofenceSubs()).toBeNull();
    expect(fences.geofenceRegistering).toBe(false);
    // Nothing is left half-started: the next start goes through.
    device.failures.clear();
    // The first case deleted the member, so it is stored again before the retry.
    await db.setUser(MEMBER);
    await fences.geofenceInit();
    expect(fences.geofenceSubs()).toBe(1);
  });

  it('logs that the start failed when the fences were refused', async () => {
    await db.setRestos([RESTO]);
    device.failures.set('getWatched', 'busy');
    await expect(fences.geofenceInit()).rejects.toBeTruthy();
    expect(logger.errors()).toEqual([
      error('Geofences adding failed: busy'),
      error('Geofences adding failed: busy'),
    ]);
  });

  it('stops: every fence removed, 0 emitted, off', async () => {
    await db.setRestos([RESTO]);
    await fences.geofenceInit();
    await fences.geofenceDestroy();
    expect(device.watched.size).toBe(0);
    expect(emitted).toEqual([1, 0]);
    expect(fences.geofenceSubs()).toBeNull();
    expect(logger.lines).toContain(info('Geofence removed all fences'));
  });

  // Listeners must not go on believing the fences are on when the device refuses to remove them.
  // The rejection passes on the device's bare reason; only the log adds a prefix.
  it('a failed stop still clears the state and emits 0', async () => {
    await db.setRestos([RESTO]);
    await fences.geofenceInit();
    device.failures.set('removeAll', 'native error');
    await expect(fences.geofenceDestroy()).rejects.toBe('native error');
    expect(emitted).toEqual([1, 0]);
    expect(fences.geofenceSubs()).toBeNull();
    expect(logger.errors()).toEqual([error('Geofence destroy error: native error')]);
  });

  it('a stop while off only notes it', async () => {
    await fences.geofenceDestroy();
    // The device is not touched and no 0 is sent, since nothing was on.
    expect(device.calls).toEqual([]);
    expect(emitted).toEqual([]);
    expect(logger.lines).toEqual([info('Geofence is not yet init')]);
  });

  it('never starts in a browser', async () => {
    // The setup has already created services from its module, and providers can no longer be
    // overridden after that. A new module is needed, with the override made before its first
    // inject.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        ...provideFakeServices(),
        { provide: AppConfig, useValue: SETTINGS },
      ],
    });
    // The browser's own geofencing: none.
    const { WebGeofence } = await import('../platform/geofence/geofence.web');
    TestBed.overrideProvider(GeofencePort, { useFactory: () => new WebGeofence() });
    catchConsole(TestBed.inject(LoggerService) as CaughtLogger);
    const inBrowser = TestBed.inject(GeoFences);
    // The message lacks the "Geofences adding failed" part, so the start ended at initialising,
    // before the member or the restaurants mattered.
    await expect(inBrowser.geofenceInit()).rejects.toBe('Geofence init failed: unavailable');
    expect(inBrowser.geofenceSubs()).toBeNull();
  });
});
