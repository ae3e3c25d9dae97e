import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { AppSources } from './app-sources';
import { LoggerService } from './logger-service';

/**
 * Position, travel distances and geofences.
 *
 * Geofencing is off in this build (and a browser has none), so geofences
 * never start: `geofenceDestroy` only notes that nothing runs, which is what
 * the sign-out reaction relies on. Location permission, distances and the
 * geofence start are completed with the restaurant screens.
 */
@Injectable({ providedIn: 'root' })
export class GeoService {
  private readonly logger = inject(LoggerService);

  /** Road distances and travel times were stored. */
  readonly geoUpdatedSource = inject(AppSources).geoUpdatedSource;
  /** Geofencing started (1), or stopped or failed to start (0). */
  readonly geofenceChangedSource = new Subject<0 | 1>();

  /**
   * The location permission: "always" or "when_in_use", or a failure text.
   * Not available until the restaurant screens are built: it fails with
   * "setting_off", which every caller already treats as "no permission".
   */
  grantLocationPermission(_requestPer = true, _alertPer = true): Promise<string> {
    return Promise.reject('setting_off');
  }

  /** Starts the restaurant geofences (not available in this build: stays off). */
  geofenceInit(): void {
    this.logger.log('Geofence is not available');
    this.geofenceChangedSource.next(0);
  }

  /**
   * Removes every fence and stops. Geofences never start in this build, so
   * there is nothing to remove: it notes that and succeeds, which is what the
   * sign-out reaction relies on.
   */
  async geofenceDestroy(): Promise<void> {
    this.logger.log('Geofence is not yet init');
  }
}
