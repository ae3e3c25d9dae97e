import { DOCUMENT, Injectable, inject } from '@angular/core';
import { UNAVAILABLE } from '../failures';
import { LocationAuthorizationStatus, LocationDiagnosticsPort } from './location-diagnostics.port';

/**
 * A browser: the Permissions API tells the state of the geolocation
 * permission, and a position request makes the browser ask the member. A page
 * can only locate while it is open, so a grant is "granted_when_in_use".
 * A browser has no settings screens to open.
 */
@Injectable()
export class WebLocationDiagnostics extends LocationDiagnosticsPort {
  private readonly navigator = inject(DOCUMENT).defaultView?.navigator;

  isLocationEnabled(): Promise<{ value: boolean }> {
    return Promise.resolve({ value: !!this.navigator?.geolocation });
  }

  async getAuthorizationStatus(): Promise<{ status: LocationAuthorizationStatus }> {
    if (!this.navigator?.geolocation) return { status: 'restricted' };
    try {
      const { state } = await this.navigator.permissions.query({ name: 'geolocation' });
      return { status: fromPermissionState(state) };
    } catch {
      // No Permissions API (older browsers): nothing tells the state before asking.
      return { status: 'not_requested' };
    }
  }

  async requestAuthorization(): Promise<{ status: LocationAuthorizationStatus }> {
    const geolocation = this.navigator?.geolocation;
    if (!geolocation) return { status: 'restricted' };
    const before = await this.getAuthorizationStatus();
    if (before.status !== 'not_requested') return before;
    // A position request is the only way a page has to make the browser ask.
    const answer = await new Promise<LocationAuthorizationStatus>((resolve) =>
      geolocation.getCurrentPosition(
        () => resolve('granted_when_in_use'),
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'not_requested'),
        { maximumAge: Infinity, timeout: 60000 },
      ),
    );
    const after = await this.getAuthorizationStatus();
    return after.status === 'not_requested' ? { status: answer } : after;
  }

  openLocationSettings(): Promise<void> {
    return Promise.reject(UNAVAILABLE);
  }

  openAppSettings(): Promise<void> {
    return Promise.reject(UNAVAILABLE);
  }
}

function fromPermissionState(state: PermissionState): LocationAuthorizationStatus {
  switch (state) {
    case 'granted':
      return 'granted_when_in_use';
    case 'denied':
      return 'denied';
    default:
      return 'not_requested';
  }
}
