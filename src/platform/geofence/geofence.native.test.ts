/*
 * Runs the geofencing adapter against an in-memory plugin, with no device or network. Injection
 * swaps in two doubles: a loader that yields the fake plugin or null, and a request function that
 * only notes the address and authorisation value. Tests call the adapter, then read the fake's
 * regions and call log. A crossing travels the other way, from the listener the fake stored,
 * through the adapter, to `requested` and the app's listener. `initialize` has to come before a
 * crossing, since the fake drops crossings until a listener is registered.
 */
import { TestBed } from '@angular/core/testing';
import type {
  AddGeofenceOptions,
  GeofenceTransitionEvent as PluginCrossing,
} from '@capgo/background-geolocation';
import { UNAVAILABLE, UNSAFE_URL } from '../failures';
import { PLATFORM_SETTINGS } from '../settings';
import {
  CROSSING_REQUEST,
  GEOFENCE_PLUGIN,
  GeofencePlugin,
  NativeGeofence,
} from './geofence.native';
import { Geofence, GeofenceTransitionEvent } from './geofence.port';

const REPORT = 'https://cloud.example/scripts/webservice.php?action=franchissement_geoenceinte&_=1';

/** The plugin's regions in memory; a crossing is sent with `cross`. */
class FakePlugin {
  readonly regions = new Map<string, AddGeofenceOptions>();
  readonly calls: string[] = [];
  private crossing: ((event: PluginCrossing) => void) | null = null;

  async setupGeofencing() {
    this.calls.push('setup');
  }
  async addGeofence(options: AddGeofenceOptions) {
    // Like the plugin: a region it already watches must be removed first.
    if (this.regions.has(options.identifier)) throw new Error('duplicate ' + options.identifier);
    this.calls.push('add ' + options.identifier);
    this.regions.set(options.identifier, structuredClone(options));
  }
  async removeGeofence({ identifier }: { identifier: string }) {
    if (!this.regions.delete(identifier)) throw new Error('unknown ' + identifier);
    this.calls.push('remove ' + identifier);
  }
  async removeAllGeofences() {
    this.regions.clear();
  }
  async getMonitoredGeofences() {
    return { regions: [...this.regions.keys()] };
  }
  async addListener(_name: string, listener: (event: PluginCrossing) => void) {
    this.calls.push('listen');
    this.crossing = listener;
    return { remove: async () => undefined };
  }
  cross(identifier: string, enter: boolean) {
    const region = this.regions.get(identifier);
    // Longitude and radius are left out, so the adapter must omit them from its event too. The
    // payload comes back as the region stored it, which is where the adapter finds the address to
    // request.
    this.crossing?.({
      identifier,
      enter,
      transition: enter ? 'enter' : 'exit',
      latitude: region?.latitude,
      payload: region?.payload,
    });
  }
}

/**
 * A key given as undefined still overrides the default, which is how the "no address" case ends up
 * without a `url`.
 */
const fence = (id: string, change: Partial<Geofence> = {}): Geofence => ({
  id,
  latitude: 43.6,
  longitude: 2.5,
  radius: 200,
  transitionType: 3,
  url: REPORT,
  auth: '',
  ...change,
});

describe('NativeGeofence over the geofencing plugin', () => {
  let plugin: FakePlugin;
  let requested: [string, string][];

  function adapter(present = true): NativeGeofence {
    TestBed.configureTestingModule({
      providers: [
        NativeGeofence,
        { provide: PLATFORM_SETTINGS, useValue: { webAppVersion: '', appSchemes: [] } },
        {
          provide: GEOFENCE_PLUGIN,
          useValue: async () => (present ? (plugin as unknown as GeofencePlugin) : null),
        },
        {
          provide: CROSSING_REQUEST,
          useValue: async (url: string, auth: string) => void requested.push([url, auth]),
        },
      ],
    });
    return TestBed.inject(NativeGeofence);
  }

  beforeEach(() => {
    plugin = new FakePlugin();
    requested = [];
  });

  it('answers "unavailable" to everything in a build without the plugin', async () => {
    const native = adapter(false);
    await expect(native.initialize()).rejects.toBe(UNAVAILABLE);
    await expect(native.addOrUpdate({ fences: [fence('a')] })).rejects.toBe(UNAVAILABLE);
    await expect(native.getWatched()).rejects.toBe(UNAVAILABLE);
    await expect(native.removeAll()).rejects.toBe(UNAVAILABLE);
  });

  it('replaces a watched fence, lists and removes by id, and listens once', async () => {
    const native = adapter();
    await native.initialize();
    await native.initialize();
    await native.addOrUpdate({ fences: [fence('a'), fence('b', { transitionType: 1 })] });
    await native.addOrUpdate({ fences: [fence('a', { radius: 350 })] });
    expect(plugin.regions.get('a')?.radius).toBe(350);
    expect(plugin.regions.get('b')).toEqual(
      expect.objectContaining({ notifyOnEntry: true, notifyOnExit: false }),
    );
    // `a` now comes last: replacing it removed the region and added it anew, and the fake lists
    // ids in insertion order.
    expect((await native.getWatched()).fences).toEqual([{ id: 'b' }, { id: 'a' }]);
    // The fake throws on an unknown id, so this passes only because the adapter skips ids that are
    // not watched.
    await native.remove({ ids: ['b', 'never-added'] });
    expect([...plugin.regions.keys()]).toEqual(['a']);
    expect(plugin.calls.filter((call) => call === 'listen')).toHaveLength(1);
  });

  it.each([
    ['a javascript address', 'javascript:alert(1)'],
    ['a relative address', '/scripts/webservice.php'],
    ['an address with a user name', 'https://cloud.example@other.example/x'],
    ['no address', undefined],
  ])('hands the plugin no fence when one has %s', async (_case, url) => {
    const native = adapter();
    await native.initialize();
    // `a` is valid and comes first, yet it must not reach the plugin either: the adapter checks
    // all addresses before it adds the first region.
    await expect(native.addOrUpdate({ fences: [fence('a'), fence('b', { url })] })).rejects.toBe(
      UNSAFE_URL,
    );
    expect(plugin.regions.size).toBe(0);
  });

  it.each([
    ['both ways, entering', 3, true, true],
    ['both ways, leaving', 3, false, true],
    ['entering only, leaving', 1, false, false],
    ['leaving only, leaving', 2, false, true],
  ] as const)('a crossing of a fence counted %s: reported %s', async (_c, type, enter, sent) => {
    const native = adapter();
    const heard: GeofenceTransitionEvent[] = [];
    await native.addListener('transition', (event) => heard.push(event));
    await native.initialize();
    await native.addOrUpdate({ fences: [fence('a', { transitionType: type, auth: 'k' })] });
    plugin.cross('a', enter);
    // `cross` returns before the adapter has finished. The adapter emits only once the request has
    // settled, so one heard event means `requested` is final.
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    // The type works as a bit mask: 1 & 2 is 0, so leaving an entering-only fence requests
    // nothing, while 3 & 2 is 2 and sends the report. The listener hears of the crossing either
    // way.
    expect(requested).toEqual(sent ? [[REPORT, 'k']] : []);
    expect(heard[0]).toEqual({
      transition: enter ? 1 : 2,
      fences: [{ id: 'a', latitude: 43.6 }],
    });
  });
});
