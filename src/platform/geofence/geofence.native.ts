import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import type {
  BackgroundGeolocationPlugin,
  GeofenceTransitionEvent as PluginCrossing,
} from '@capgo/background-geolocation';
import { UNAVAILABLE, UNSAFE_URL, viaPlugin } from '../failures';
import { EventHub, ListenerHandle } from '../listeners';
import { isWebUrl, safeExternalUrl } from '../safe-url';
import { PLATFORM_SETTINGS } from '../settings';
import {
  Geofence,
  GeofenceEvents,
  GeofencePort,
  GeofenceTransition,
  WatchedFence,
} from './geofence.port';

/** The part of the geofencing plugin used here. */
export type GeofencePlugin = Pick<
  BackgroundGeolocationPlugin,
  | 'setupGeofencing'
  | 'addGeofence'
  | 'removeGeofence'
  | 'removeAllGeofences'
  | 'getMonitoredGeofences'
  | 'addListener'
>;

/** Requests a fence's report address; the reply is not read. */
export type CrossingRequest = (url: string, auth: string) => Promise<void>;

/** The name the geofencing plugin registers with Capacitor. */
const PLUGIN_NAME = 'BackgroundGeolocation';

/**
 * The geofencing plugin, or null in a phone build that does not carry it.
 * Loaded on first use, so the browser build never downloads it.
 */
export const GEOFENCE_PLUGIN = new InjectionToken<() => Promise<GeofencePlugin | null>>(
  'GEOFENCE_PLUGIN',
  {
    providedIn: 'root',
    factory: () => async () => {
      if (!Capacitor.isPluginAvailable(PLUGIN_NAME)) return null;
      const { BackgroundGeolocation } = await import('@capgo/background-geolocation');
      return BackgroundGeolocation;
    },
  },
);

/**
 * How a crossing's address is requested: a GET through Capacitor's native
 * HTTP, which a web view's cross-origin rules and its background throttling
 * do not hold back.
 */
export const CROSSING_REQUEST = new InjectionToken<CrossingRequest>('CROSSING_REQUEST', {
  providedIn: 'root',
  factory: () => async (url, auth) => {
    await CapacitorHttp.get({ url, headers: auth ? { Authorization: auth } : {} });
  },
});

/** What each region carries in the plugin, handed back with its crossings. */
interface FencePayload {
  url: string;
  auth: string;
  transitionType: GeofenceTransition;
}

function fencePayload(value: unknown): FencePayload | null {
  if (typeof value !== 'object' || value === null) return null;
  const { url, auth, transitionType } = value as Record<string, unknown>;
  if (typeof url !== 'string' || url === '') return null;
  return {
    url,
    auth: typeof auth === 'string' ? auth : '',
    transitionType: transitionType === 1 || transitionType === 2 ? transitionType : 3,
  };
}

/**
 * Geofences through `@capgo/background-geolocation` (circular regions of
 * iOS's Core Location and Android's geofencing client).
 *
 * The plugin's own transition delivery posts one JSON body to one address
 * for every region; it cannot request each fence's own report address. So
 * each region carries its fence's address in its payload, and this adapter
 * requests it (GET, with `auth` as the authorisation value when there is
 * one) from the plugin's crossing event. Crossings are therefore reported
 * while the app's web view is alive: in the foreground, and in the
 * background for as long as the system keeps the app running. A crossing
 * while the app is closed is not reported. The addresses are fixed when the
 * fences are added, so a region restored by the system after a restart
 * still reports to the right place.
 *
 * A build without the plugin answers "unavailable" to everything. Only
 * fences whose address is an http(s) address the app may open are handed
 * to the plugin; any other makes the whole call fail with "unsafe-url".
 *
 * Build set-up (README, phone section): iOS needs the "always" location
 * usage texts and the `location` background mode; Android needs
 * `ACCESS_BACKGROUND_LOCATION`, which the plugin is asked to request.
 */
@Injectable()
export class NativeGeofence extends GeofencePort {
  private readonly load = inject(GEOFENCE_PLUGIN);
  private readonly request = inject(CROSSING_REQUEST);
  private readonly appSchemes = inject(PLATFORM_SETTINGS).appSchemes;
  private readonly hub = new EventHub<GeofenceEvents>();
  private loaded: Promise<GeofencePlugin | null> | null = null;
  private listening: Promise<ListenerHandle> | null = null;

  private async plugin(): Promise<GeofencePlugin> {
    this.loaded ??= this.load();
    const plugin = await this.loaded;
    if (!plugin) throw UNAVAILABLE;
    return plugin;
  }

  async initialize(): Promise<void> {
    const plugin = await this.plugin();
    await viaPlugin(() =>
      plugin.setupGeofencing({
        notifyOnEntry: true,
        notifyOnExit: true,
        requestPermissions: true,
        backgroundLocation: true,
      }),
    );
    // One crossing listener for the life of the app, whatever the number of starts.
    if (!this.listening) {
      const opening = viaPlugin(() =>
        plugin.addListener('geofenceTransition', (event) => void this.crossed(event)),
      );
      this.listening = opening;
      try {
        await opening;
      } catch (reason) {
        this.listening = null;
        throw reason;
      }
    }
  }

  async addOrUpdate({ fences }: { fences: Geofence[] }): Promise<void> {
    const checked = fences.map((fence) => {
      const url = safeExternalUrl(fence.url ?? '', this.appSchemes);
      if (url === null || !isWebUrl(url)) throw UNSAFE_URL;
      return { fence, url };
    });
    const plugin = await this.plugin();
    const watched = new Set(await this.watchedIds(plugin));
    // The plugin refuses an identifier it is still adding: one region at a time.
    for (const { fence, url } of checked) {
      if (watched.has(fence.id)) {
        await viaPlugin(() => plugin.removeGeofence({ identifier: fence.id }));
      }
      const payload: FencePayload = {
        url,
        auth: fence.auth ?? '',
        transitionType: fence.transitionType,
      };
      await viaPlugin(() =>
        plugin.addGeofence({
          identifier: fence.id,
          latitude: fence.latitude,
          longitude: fence.longitude,
          radius: fence.radius,
          notifyOnEntry: fence.transitionType !== 2,
          notifyOnExit: fence.transitionType !== 1,
          payload: { ...payload },
        }),
      );
      watched.add(fence.id);
    }
  }

  async getWatched(): Promise<{ fences: WatchedFence[] }> {
    const ids = await this.watchedIds(await this.plugin());
    return { fences: ids.map((id) => ({ id })) };
  }

  async remove({ ids }: { ids: string[] }): Promise<void> {
    const plugin = await this.plugin();
    const watched = new Set(await this.watchedIds(plugin));
    for (const id of ids) {
      if (watched.has(id)) await viaPlugin(() => plugin.removeGeofence({ identifier: id }));
    }
  }

  async removeAll(): Promise<void> {
    const plugin = await this.plugin();
    await viaPlugin(() => plugin.removeAllGeofences());
  }

  addListener<E extends keyof GeofenceEvents>(
    eventName: E,
    listenerFunc: (event: GeofenceEvents[E]) => void,
  ): Promise<ListenerHandle> {
    return this.hub.on(eventName, listenerFunc);
  }

  private async watchedIds(plugin: GeofencePlugin): Promise<string[]> {
    const { regions } = await viaPlugin(() => plugin.getMonitoredGeofences());
    return Array.isArray(regions) ? regions.filter((id) => typeof id === 'string') : [];
  }

  /** A crossing: its fence's address is requested, then the app's listeners hear of it. */
  private async crossed(event: PluginCrossing): Promise<void> {
    const transition: 1 | 2 = event.enter ? 1 : 2;
    const payload = fencePayload(event.payload);
    const counted = payload !== null && (payload.transitionType & transition) !== 0;
    const url = payload ? safeExternalUrl(payload.url, this.appSchemes) : null;
    if (payload && counted && url !== null && isWebUrl(url)) {
      // Background work: a report that does not get through is dropped, as the plugin's own are.
      await this.request(url, payload.auth).catch(() => undefined);
    }
    this.hub.emit('transition', {
      transition,
      fences: [
        {
          id: event.identifier,
          ...(typeof event.latitude === 'number' ? { latitude: event.latitude } : {}),
          ...(typeof event.longitude === 'number' ? { longitude: event.longitude } : {}),
          ...(typeof event.radius === 'number' ? { radius: event.radius } : {}),
        },
      ],
    });
  }
}
