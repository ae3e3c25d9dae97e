import { Injectable, inject, signal } from '@angular/core';
import { AppConfig } from '../app/app.config';
import { placeOf } from '../models/place';
import type { RestoModel } from '../models/resto.model';
import { readInt } from '../models/readers';
import { DevicePort } from '../platform/device/device.port';
import { failureText } from '../platform/failures';
import { Geofence, GeofencePort } from '../platform/geofence/geofence.port';
import { AppSources } from './app-sources';
import { DbService } from './db-service';
import { HttpService } from './http-service';
import { LoggerService } from './logger-service';

/** The smallest fence drawn around a restaurant, in metres: a smaller one misses crossings. */
export const MIN_FENCE_RADIUS = 200;
/** iOS watches at most 20 regions per app: the first restaurants in display order get them. */
export const IOS_MAX_FENCES = 20;
/** Prefix of a fence's id, followed by the restaurant's `site_elyx`. */
export const FENCE_ID_PREFIX = 'site_elyx_';
/** The web-service action that a crossing requests. */
export const CROSSING_ACTION = 'franchissement_geoenceinte';

/** The crossing report's fields, in the order the cloud reads them. */
function crossingFields(api_id: string, site_elyx: string, client_id: string): string {
  return [
    ['action', CROSSING_ACTION],
    ['api_id', api_id],
    ['site_elyx', site_elyx],
    ['client_id', client_id],
  ]
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
}

/** A restaurant's radius in whole metres, never under the floor (an unreadable one gets the floor). */
export function fenceRadius(site_radius: unknown): number {
  const radius = readInt(site_radius);
  return Number.isNaN(radius) || radius < MIN_FENCE_RADIUS ? MIN_FENCE_RADIUS : radius;
}

/**
 * Geofences around the restaurants that allow one, for the signed-in member.
 *
 * Each fence carries a ready-made web-service address that reports a crossing
 * (`franchissement_geoenceinte`, with the restaurant and the member); the
 * device's geofencing layer requests it at each entry and exit, so the app's
 * own code never sees the crossings. What this service does is keep the
 * watched fences in line with the stored restaurants when geofencing starts,
 * start and stop it, and say so on `geofenceChangedSource`.
 *
 * The fences are brought in line only at a start: restaurants of a later
 * content download get their fence at the next start (the member switching
 * geofencing off and on, or the next launch). A browser has no geofencing
 * layer, so a start there fails with "unavailable".
 *
 * Callers check the build setting, the "always" location permission and the
 * member's choice before a start; a stop runs whatever they are.
 */
@Injectable({ providedIn: 'root' })
export class GeoFences {
  private readonly config = inject(AppConfig);
  private readonly db = inject(DbService);
  private readonly http = inject(HttpService);
  private readonly device = inject(DevicePort);
  private readonly fences = inject(GeofencePort);
  private readonly logger = inject(LoggerService);

  /** Geofencing started (1), or stopped or failed to start (0) (see `AppSources`). */
  readonly geofenceChangedSource = inject(AppSources).geofenceChangedSource;

  /** The marker: 1 while geofencing is on, null while it is off. */
  private readonly subs = signal<1 | null>(null);
  readonly geofenceSubs = this.subs.asReadonly();
  /** True while a start initialises the device's service: a second start is turned away. */
  private registering = false;

  get geofenceRegistering(): boolean {
    return this.registering;
  }

  /**
   * Starts geofencing and registers the fences. A start while one runs, or
   * while geofencing is on, does nothing and succeeds. A failure (of the
   * device's service, or no member) undoes the start, emits 0 and fails with
   * "Geofence init failed: " and the reason; a failure while the fences are
   * registered thus comes after the 1 of the start.
   */
  async geofenceInit(): Promise<void> {
    if (this.subs() !== null || this.registering) {
      this.logger.log('Geofence duplicated or in processing ...');
      return;
    }
    this.registering = true;
    try {
      await this.fences.initialize();
      this.logger.log('Geofence initialized!');
      if (this.subs() === null) {
        this.logger.log('Geofence listening ...');
        this.logger.log(
          `Geofence ${this.platform()}: crossings are reported by the device's geofencing layer`,
        );
        this.subs.set(1);
      }
      this.geofenceChangedSource.next(1);
      this.registering = false;
      await this.associateFences();
    } catch (failure: unknown) {
      const reason = failureText(failure);
      this.logger.error(reason);
      this.clearGeofenceVar();
      this.geofenceChangedSource.next(0);
      throw 'Geofence init failed: ' + reason;
    }
  }

  /**
   * Brings the watched fences in line with the stored restaurants: a fence
   * for each restaurant that allows one (on iOS the first 20 in display
   * order), with a fresh report address; watched fences of restaurants that
   * no longer allow one are removed. No restaurant at all removes every fence.
   * Fails with "Geofences adding failed: " and the reason.
   */
  async associateFences(): Promise<void> {
    try {
      const user = await this.db.getUser();
      if (!user) throw 'Geofence: no-user';
      const restos = await this.db.getRestos('site_position');

      let fresh: Geofence[] = [];
      let watched: Pick<Geofence, 'id'>[];
      if (restos.length > 0) {
        const platform = this.platform();
        for (const resto of restos) {
          const fence = this.fenceOf(resto, String(user.client_id ?? ''), platform);
          if (fence) fresh.push(fence);
        }
        if (platform === 'ios') fresh = fresh.slice(0, IOS_MAX_FENCES);
        watched = (await this.fences.getWatched()).fences;
      } else {
        this.logger.log('Clear all fences');
        await this.fences.removeAll();
        watched = [];
      }

      const keep = new Set(fresh.map((fence) => fence.id));
      const gone = watched.map((fence) => fence.id).filter((id) => !keep.has(id));
      for (const id of gone) this.logger.log('Geofence to delete, id: ' + id);
      if (gone.length > 0) await this.fences.remove({ ids: gone });
      if (fresh.length > 0) await this.fences.addOrUpdate({ fences: fresh });
      this.logger.log('Geofences added total: ' + fresh.length);
    } catch (failure: unknown) {
      const text = 'Geofences adding failed: ' + failureText(failure);
      this.logger.error(text);
      throw text;
    }
  }

  /**
   * Removes every fence and stops. The location permission stays as it is.
   * While geofencing is off it only notes so. A failed removal still stops
   * (state cleared, 0 emitted) and fails with the reason.
   */
  async geofenceDestroy(): Promise<void> {
    if (this.subs() === null) {
      this.logger.log('Geofence is not yet init');
      return;
    }
    try {
      await this.disassociateFences();
    } catch (failure: unknown) {
      const reason = failureText(failure);
      this.logger.error('Geofence destroy error: ' + reason);
      this.clearGeofenceVar();
      this.geofenceChangedSource.next(0);
      throw reason;
    }
    this.logger.log('Geofence removed all fences');
    this.clearGeofenceVar();
    this.geofenceChangedSource.next(0);
  }

  /** Removes every watched fence. */
  disassociateFences(): Promise<void> {
    return this.fences.removeAll();
  }

  /** Back to off: no start under way, no marker. */
  clearGeofenceVar(): void {
    this.registering = false;
    this.subs.set(null);
  }

  /** The restaurant's fence, or null when it allows none or has no usable position. */
  private fenceOf(resto: RestoModel, client_id: string, platform: string): Geofence | null {
    const allowed = readInt(resto.site_geofence);
    if (Number.isNaN(allowed) || allowed === 0) return null;
    // Read as the distances and the maps read it: "43,7076" is no place, not 43.
    const place = placeOf(resto);
    if (!place || place.lat === 0 || place.lng === 0) return null;
    const { lat: latitude, lng: longitude } = place;
    const site_elyx = String(resto.site_elyx ?? '');
    const fields = crossingFields(this.http.api_id, site_elyx, client_id);
    this.logger.log(`Geofence ${platform}: ${fields}`);
    return {
      id: FENCE_ID_PREFIX + site_elyx,
      latitude,
      longitude,
      radius: fenceRadius(resto.site_radius),
      transitionType: 3,
      // The clock makes each rebuilt fence's address new to every cache on the way.
      url: `${this.config.serverdomain_webservice}?${fields}&_=${Date.now()}`,
      auth: '',
    };
  }

  private platform(): string {
    return this.device.platform;
  }
}
