import { Injectable, Injector, inject, signal } from '@angular/core';
import type { AppService } from './app-service';
import type { GeoService } from './geo-service';
import type { NotificationsService } from './notifications-service';

/**
 * The root services that no first screen runs, each loaded with its code
 * the first time it is asked for, rather than with the start's code: the
 * update cycle (through the app's core service; it starts once the first
 * screen is drawn), geolocation (distances, maps, geofences: the settings
 * menu's switch and the restaurant screens) and push notifications (started
 * after the device bridge on a phone; in a browser only the settings menu's
 * switch asks). They are root services all the same: one instance for the
 * whole run, whoever asks first.
 */
@Injectable({ providedIn: 'root' })
export class LaterServices {
  private readonly injector = inject(Injector);
  private readonly loads = new Map<string, Promise<unknown>>();

  private readonly pushLoaded = signal<NotificationsService | null>(null);
  /** The push service once something asked for it; null until then. */
  readonly notificationsLoaded = this.pushLoaded.asReadonly();

  /** The app's core service, with the update cycle. */
  appService(): Promise<AppService> {
    return this.once('app', () =>
      import('./app-service').then((m) => this.injector.get(m.AppService)),
    );
  }

  /** Geolocation: distances, maps and geofences. */
  geo(): Promise<GeoService> {
    return this.once('geo', () =>
      import('./geo-service').then((m) => this.injector.get(m.GeoService)),
    );
  }

  /** Push notifications. */
  notifications(): Promise<NotificationsService> {
    return this.once('push', () =>
      import('./notifications-service').then((m) => {
        const service = this.injector.get(m.NotificationsService);
        this.pushLoaded.set(service);
        return service;
      }),
    );
  }

  private once<T>(key: string, load: () => Promise<T>): Promise<T> {
    return sharedLoad(this.loads, key, load);
  }
}

/**
 * One load per key, shared by every caller; a failed load (a browser without
 * the page cache that lost its connection) is forgotten, so the next caller
 * tries again.
 */
export function sharedLoad<T>(
  loads: Map<string, Promise<unknown>>,
  key: string,
  load: () => Promise<T>,
): Promise<T> {
  let loading = loads.get(key) as Promise<T> | undefined;
  if (!loading) {
    loading = load();
    loads.set(key, loading);
    loading.catch(() => loads.delete(key));
  }
  return loading;
}
