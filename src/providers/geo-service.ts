import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../app/app.config';
import { RestoModel } from '../models/resto.model';
import { DeviceKind, DevicePort, deviceKind } from '../platform/device/device.port';
import {
  LOCATION_OFF,
  LocationAuthorizationStatus,
  LocationDiagnosticsPort,
} from '../platform/location-diagnostics/location-diagnostics.port';
import { MapsLoaderPort } from '../platform/maps-loader/maps-loader.port';
import { MapsDistanceMatrixResponse } from '../platform/maps-loader/maps-types';
import { NavigationLauncherPort } from '../platform/navigation-launcher/navigation-launcher.port';
import { PositionPort } from '../platform/position/position.port';
import { AppSources } from './app-sources';
import { Choices } from './choices';
import { DbService, GeoEntry } from './db-service';
import { GeoFences } from './geo-fences';
import { GeoMaps } from './geo-maps';
import { coordinate, placeOf, type LatLng } from '../models/place';
import { HttpService } from './http-service';
import { REQUEST_TIME_LIMIT_MS } from './http-transport';
import { LoggerService } from './logger-service';
import { TranslateService } from './translate-service';
import { nextTask } from './util-service';
import { WinService } from './win-service';

// The place rules live with the records; the maps and distances read them from here too.
export type { LatLng } from '../models/place';
export { coordinate, placeOf } from '../models/place';

/** One destination's answer: whole kilometres and "H h M min", or "ERROR" for both. */
export interface DistanceEntry extends GeoEntry {
  distance: number | 'ERROR';
  duration: string;
}

/** What the location permission allows. */
export type LocationGrant = 'always' | 'when_in_use';

/** One element of a distance-matrix row, as the web service and the map library give it. */
interface MatrixElement {
  status?: unknown;
  distance?: { value?: unknown };
  duration?: { value?: unknown };
}

const ERROR_ENTRY: DistanceEntry = { distance: 'ERROR', duration: 'ERROR' };

/**
 * Destinations per distance-matrix request: the provider refuses more in one
 * request, so a brand with more restaurants is asked in several requests.
 */
export const MAX_DESTINATIONS = 25;

/**
 * Restaurants whose road distance one computation asks for: the nearest by
 * straight line, two distance-matrix requests at most. The provider bills
 * each destination, and a brand of 20,000 restaurants would otherwise send
 * 800 requests each time the list is drawn; the others are shown without a
 * distance, after the measured ones.
 */
export const MAX_ROAD_DISTANCES = 2 * MAX_DESTINATIONS;

/** Straight-line distance in km between two places (haversine, mean Earth radius). */
export function straightLineKm(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Indexes of the `limit` places nearest to `origin` by straight line (places that are none left out). */
export function nearestPlaces(
  origin: LatLng,
  places: readonly (LatLng | null)[],
  limit: number,
): Set<number> {
  const ranked: { index: number; km: number }[] = [];
  places.forEach((place, index) => {
    if (place) ranked.push({ index, km: straightLineKm(origin, place) });
  });
  ranked.sort((x, y) => x.km - y.km || x.index - y.index);
  return new Set(ranked.slice(0, limit).map((entry) => entry.index));
}

/** Time between two attempts of the distance computation. */
export const GEOLOCATE_RETRY_MS = 3000;

/**
 * Position, travel distances, maps and geofences.
 *
 * Distances are background work: every failure is logged, retried by
 * `geolocationRestos`, and never shown to the member. The geofences of the
 * restaurants are `GeoFences`' work and the maps `GeoMaps`'; this service
 * exposes their operations.
 */
@Injectable({ providedIn: 'root' })
export class GeoService {
  private readonly logger = inject(LoggerService);
  private readonly config = inject(AppConfig);
  private readonly db = inject(DbService);
  private readonly http = inject(HttpService);
  private readonly win = inject(WinService);
  private readonly translate = inject(TranslateService);
  private readonly position = inject(PositionPort);
  private readonly diagnostics = inject(LocationDiagnosticsPort);
  private readonly launcher = inject(NavigationLauncherPort);
  private readonly mapsLoader = inject(MapsLoaderPort);
  private readonly maps = inject(GeoMaps);
  private readonly deviceInfo = inject(DevicePort);
  private readonly timeLimit = inject(REQUEST_TIME_LIMIT_MS);

  /** "ios" on iOS, "android" on every other platform. */
  readonly device: DeviceKind = deviceKind(this.deviceInfo.platform);
  /** True on a phone with the device facilities, false in a desktop browser. */
  private readonly deviceMode = this.deviceInfo.isNative;
  /** Consecutive failed attempts of `geolocationRestos`. */
  timesTryGeolocate = 0;

  /** Road distances and travel times were stored. */
  readonly geoUpdatedSource = inject(AppSources).geoUpdatedSource;
  /** Geofencing started (1), or stopped or failed to start (0). */
  private readonly fences = inject(GeoFences);
  private readonly choices = inject(Choices);
  readonly geofenceChangedSource = this.fences.geofenceChangedSource;

  // ----- position -----

  /** One position: at most 10 s old, high accuracy, given up after 10 s. */
  async getMyLocation(): Promise<LatLng> {
    const { coords } = await this.position.getCurrentPosition({
      timeout: 10000,
      enableHighAccuracy: true,
      maximumAge: 10000,
    });
    this.logger.log(`Geolocation: ${coords.latitude}, ${coords.longitude}`);
    return { lat: coords.latitude, lng: coords.longitude };
  }

  // ----- distances -----

  /**
   * Driving distance and time from `origin` to each destination, in the
   * order given. The map library's service is used when the library is
   * loaded, the web service otherwise; 25 destinations at most per request. A destination that is no place (empty
   * or non-numeric coordinates) is not sent: it gets "ERROR" at once, so one
   * bad record cannot shift the others' answers.
   */
  async getDistanceMatrix(
    origin: LatLng,
    destins: readonly (LatLng | null)[],
  ): Promise<DistanceEntry[]> {
    const sent = destins.filter((place): place is LatLng => place !== null);
    const batches: LatLng[][] = [];
    for (let at = 0; at < sent.length; at += MAX_DESTINATIONS) {
      batches.push(sent.slice(at, at + MAX_DESTINATIONS));
    }
    const ask = (batch: LatLng[]) =>
      this.mapsLoader.loaded()
        ? this.sdk_getDistanceMatrix(origin, batch)
        : this.static_getDistanceMatrix(origin, batch);
    // A thousand restaurants make forty requests: each is prepared and sent
    // in a task of its own so that, together, they never hold the page.
    const pending: Promise<DistanceEntry[]>[] = [];
    for (const batch of batches) {
      if (pending.length > 0) await nextTask();
      const reply = ask(batch);
      reply.catch(() => undefined); // read below, with the others
      pending.push(reply);
    }
    const replies = await Promise.all(pending);
    replies.forEach((answer, i) => {
      if (answer.length < batches[i].length) {
        throw `Distance matrix incomplete: ${answer.length} elements for ${batches[i].length} destinations`;
      }
    });
    const answers = replies.flatMap((answer, i) => answer.slice(0, batches[i].length));
    let next = 0;
    return destins.map((place) => (place === null ? { ...ERROR_ENTRY } : answers[next++]));
  }

  /** Through the maps provider's distance-matrix web service. */
  async static_getDistanceMatrix(
    origin: LatLng,
    destins: readonly LatLng[],
  ): Promise<DistanceEntry[]> {
    const reply = (await this.http.getAjax(this.config.maps_distancematrix_url, {
      units: 'metric',
      origins: `${origin.lat},${origin.lng}`,
      destinations: destins.map((place) => `${place.lat},${place.lng}`).join('|'),
      mode: 'driving',
      language: 'fr-FR',
      key: this.config.googleMapsKey,
    })) as { status?: unknown } | null;
    const status = reply && typeof reply === 'object' ? reply.status : undefined;
    if (status !== 'OK') {
      this.logger.error(`Google static API distanceMatrix failed: ${String(status)}`);
      throw String(status);
    }
    this.logger.log('Google static API distanceMatrix succeed');
    return this.handleGoogleMapsDistanceData(reply);
  }

  /** Through the distance-matrix service of the loaded map library. */
  sdk_getDistanceMatrix(origin: LatLng, destins: readonly LatLng[]): Promise<DistanceEntry[]> {
    const maps = this.mapsLoader.loaded();
    if (!maps) return Promise.reject('Google SDK distanceMatrix failed: no library');
    return new Promise((resolve, reject) => {
      // The library's service has no time limit of its own: one that never
      // answers fails like a request of the transport.
      const timer = setTimeout(() => {
        this.logger.error('Google SDK distanceMatrix failed: no answer in time');
        reject('Google SDK distanceMatrix failed: no answer in time');
      }, this.timeLimit);
      new maps.DistanceMatrixService().getDistanceMatrix(
        { origins: [origin], destinations: [...destins], travelMode: 'DRIVING' },
        (response: MapsDistanceMatrixResponse | null, status: string) => {
          clearTimeout(timer);
          if (status === 'OK' && response) {
            this.logger.log('Google SDK distanceMatrix succeed');
            resolve(this.handleGoogleMapsDistanceData(response));
          } else {
            this.logger.error(`Google SDK distanceMatrix failed: ${status}`);
            reject(status);
          }
        },
      );
    });
  }

  /**
   * The first row of a distance-matrix reply (one origin): whole kilometres
   * (halves up) and "H h M min" (minutes rounded, never carried into hours).
   */
  handleGoogleMapsDistanceData(reply: unknown): DistanceEntry[] {
    const rows = (reply as { rows?: unknown } | null)?.rows;
    const first = Array.isArray(rows) ? (rows[0] as { elements?: unknown } | undefined) : undefined;
    const elements = Array.isArray(first?.elements) ? (first.elements as MatrixElement[]) : [];
    return elements.map((element) => {
      const meters = Number(element?.distance?.value);
      const seconds = Number(element?.duration?.value);
      if (element?.status !== 'OK' || !Number.isFinite(meters) || !Number.isFinite(seconds)) {
        return { ...ERROR_ENTRY };
      }
      const hours = Math.floor(seconds / 3600);
      const minutes = Math.round((seconds % 3600) / 60);
      return { distance: Math.round(meters / 1000), duration: `${hours} h ${minutes} min` };
    });
  }

  /**
   * Computes and stores the distances to the restaurants, then emits
   * `geoUpdatedSource`: the road distance of the `MAX_ROAD_DISTANCES`
   * nearest by straight line, none (the empty text) for the others, "ERROR"
   * for a restaurant that is no place. A failed attempt is tried again 3 s
   * later, four attempts in all, then it stops silently. Always succeeds.
   */
  async geolocationRestos(): Promise<void> {
    let restos: RestoModel[];
    try {
      restos = await this.db.getRestos('site_id', 'asc');
    } catch (failure: unknown) {
      this.logger.error(failure);
      return;
    }
    if (restos.length === 0) {
      this.logger.log('Restos empty');
      return;
    }
    try {
      const origin = await this.getMyLocation();
      const places = restos.map(placeOf);
      const asked = nearestPlaces(origin, places, MAX_ROAD_DISTANCES);
      const results = await this.getDistanceMatrix(
        origin,
        places.map((place, i) => (asked.has(i) ? place : null)),
      );
      await this.db.setGeolocation(
        results.map((entry, i) =>
          asked.has(i) || places[i] === null ? entry : { distance: '', duration: '' },
        ),
      );
    } catch (failure: unknown) {
      if (this.timesTryGeolocate > 2) {
        this.timesTryGeolocate = 0;
        this.logger.error(failure);
        return;
      }
      this.timesTryGeolocate++;
      this.logger.log(`Retry Geolocation restos: ${this.timesTryGeolocate}`);
      setTimeout(() => void this.geolocationRestos(), GEOLOCATE_RETRY_MS);
      return;
    }
    this.logger.log('Geolocation updated');
    this.timesTryGeolocate = 0;
    this.geoUpdatedSource.next();
  }

  // ----- permission -----

  /**
   * The location permission: "always" or "when_in_use". Fails with
   * "setting_off" (location services off), "not_requested" (never asked and
   * `requestPer` false), "denied", or the status itself. The explaining
   * dialogs show only when `alertPer`; the result does not wait for them.
   */
  async grantLocationPermission(requestPer = true, alertPer = true): Promise<LocationGrant> {
    if (!this.deviceMode) {
      if (alertPer) this.win.alert('Device layer required', 'Needs Android or iOS device.');
      return 'when_in_use';
    }
    try {
      return await this.checkPermission(requestPer, alertPer);
    } catch (reason: unknown) {
      this.logger.error(`Location permission error: ${String(reason)}`);
      throw reason;
    }
  }

  private async checkPermission(requestPer: boolean, alertPer: boolean): Promise<LocationGrant> {
    const { value: enabled } = await this.diagnostics.isLocationEnabled();
    if (!enabled) return this.settingOff(alertPer);
    let status: LocationAuthorizationStatus;
    try {
      ({ status } = await this.diagnostics.getAuthorizationStatus());
      if (status === 'not_requested') {
        this.logger.log('Location permission: not requested');
        if (!requestPer) throw 'not_requested';
        const mode = this.config.enableGeofence ? 'always' : 'when_in_use';
        ({ status } = await this.diagnostics.requestAuthorization({ mode }));
      }
    } catch (reason: unknown) {
      // Location switched off between the two questions.
      if (reason === LOCATION_OFF) return this.settingOff(alertPer);
      throw reason;
    }
    this.logger.log(`Location permission requested: ${status}`);
    switch (status) {
      case 'granted':
        return 'always';
      case 'granted_when_in_use':
        if (alertPer && this.config.enableGeofence) {
          this.offerSettings('str_device_position_ios_always_off', () => this.toAppSettingPage());
        }
        return 'when_in_use';
      case 'denied':
      case 'denied_always':
        if (alertPer) {
          this.offerSettings('str_device_position_permission', () => this.toAppSettingPage());
        }
        throw 'denied';
      default:
        throw status;
    }
  }

  private settingOff(alertPer: boolean): never {
    if (alertPer) {
      this.offerSettings('str_device_position_off', () => this.toLocationSettingPage());
    }
    this.logger.log('Location permission: setting off');
    throw 'setting_off';
  }

  /** A confirmation of the texts `prefix`_tle, _bdy and _btn whose OK runs `open`. */
  private offerSettings(prefix: string, open: () => void): void {
    this.win.confirm(
      this.translate.text(`${prefix}_tle`),
      this.translate.text(`${prefix}_bdy`),
      this.translate.text(`${prefix}_btn`),
      open,
    );
  }

  /** Opens the system's location settings. */
  toLocationSettingPage(): void {
    this.diagnostics.openLocationSettings().catch((failure: unknown) => this.logger.error(failure));
  }

  /** Opens the system's settings of this app. */
  toAppSettingPage(): void {
    this.diagnostics.openAppSettings().catch((failure: unknown) => this.logger.error(failure));
  }

  // ----- navigation -----

  /** Hands the restaurant's coordinates to a navigation app the member chooses (driving). */
  navigateTo(resto: Pick<RestoModel, 'site_latitude' | 'site_longitude'>): void {
    this.launcher
      .navigate({
        destination: {
          latitude: coordinate(resto.site_latitude),
          longitude: coordinate(resto.site_longitude),
        },
        transportMode: 'driving',
        appSelection: {
          dialogHeader: this.translate.text('str_g_select_app'),
          cancelButton: this.translate.text('str_g_cancel'),
        },
      })
      .then(
        () => this.logger.log('Launched navigator succeed'),
        (failure: unknown) => this.logger.error(`Launched navigator failed: ${String(failure)}`),
      );
  }

  // ----- maps (see `GeoMaps`) -----

  /** The screen width in layout pixels, whole. */
  screenWidth(): number {
    return this.maps.screenWidth();
  }

  /** A static map image of the restaurant or of the brand's centre (see `GeoMaps`). */
  generateStaticMaps(...args: Parameters<GeoMaps['generateStaticMaps']>): string {
    return this.maps.generateStaticMaps(...args);
  }

  /** The restaurants on an interactive map, or a static image without the library (see `GeoMaps`). */
  generateMaps(...args: Parameters<GeoMaps['generateMaps']>): Promise<void> {
    return this.maps.generateMaps(...args);
  }

  // ----- geofences -----

  /** Starts the restaurant geofences (see `GeoFences`). */
  geofenceInit(): Promise<void> {
    return this.fences.geofenceInit();
  }

  /** Starts geofencing unless the member turned it off in the settings menu (see `Choices`). */
  async geofenceInitUnlessBlocked(): Promise<void> {
    const blocked = await this.choices.geofenceBlocked().catch(() => false);
    if (!blocked) await this.geofenceInit();
  }

  /** Removes every fence and stops (see `GeoFences`). */
  geofenceDestroy(): Promise<void> {
    return this.fences.geofenceDestroy();
  }
}
