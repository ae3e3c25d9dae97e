import {
  LOCATION_OFF,
  LocationAuthorizationMode,
  LocationAuthorizationStatus,
  LocationDiagnosticsPort,
} from './location-diagnostics.port';

/**
 * Test double of the location diagnostics. A request answers `afterRequest`
 * when the status was "not_requested", and the status stays at that answer.
 * With location off, reading or asking the status rejects with "location-off".
 */
export class FakeLocationDiagnostics extends LocationDiagnosticsPort {
  locationEnabled = true;
  status: LocationAuthorizationStatus = 'not_requested';
  /** The status a request leads to when the member was never asked. */
  afterRequest: LocationAuthorizationStatus = 'granted';
  /** A text here makes every operation reject with it (a failing service). */
  failure: string | null = null;

  readonly requests: LocationAuthorizationMode[] = [];
  locationSettingsOpened = 0;
  appSettingsOpened = 0;

  isLocationEnabled(): Promise<{ value: boolean }> {
    return this.answer(() => ({ value: this.locationEnabled }));
  }

  getAuthorizationStatus(): Promise<{ status: LocationAuthorizationStatus }> {
    if (!this.locationEnabled) return Promise.reject(LOCATION_OFF);
    return this.answer(() => ({ status: this.status }));
  }

  requestAuthorization(options: {
    mode: LocationAuthorizationMode;
  }): Promise<{ status: LocationAuthorizationStatus }> {
    if (!this.locationEnabled) return Promise.reject(LOCATION_OFF);
    return this.answer(() => {
      this.requests.push(options.mode);
      if (this.status === 'not_requested') this.status = this.afterRequest;
      return { status: this.status };
    });
  }

  openLocationSettings(): Promise<void> {
    return this.answer(() => {
      this.locationSettingsOpened++;
    });
  }

  openAppSettings(): Promise<void> {
    return this.answer(() => {
      this.appSettingsOpened++;
    });
  }

  private answer<T>(value: () => T): Promise<T> {
    return this.failure === null ? Promise.resolve(value()) : Promise.reject(this.failure);
  }
}
