/**
 * The app's permission to use the device's location:
 * - "not_requested": never asked (or, on Android, refused once: asking again
 *   shows the system's dialog again);
 * - "granted": granted also while the app is in the background ("always");
 *   also a plain grant where the platform tells no difference;
 * - "granted_when_in_use": granted only while the app is in front;
 * - "denied": refused;
 * - "denied_always": refused for good (the system will not ask again);
 * - "restricted": not the member's choice (parental controls, device policy).
 */
export type LocationAuthorizationStatus =
  'not_requested' | 'granted' | 'granted_when_in_use' | 'denied' | 'denied_always' | 'restricted';

/** Which permission to ask for: "always" is what geofences need. */
export type LocationAuthorizationMode = 'always' | 'when_in_use';

/** The failure text of every operation when the device's location services are off. */
export const LOCATION_OFF = 'location-off';

/** The location-diagnostics service: location switch, permission and settings screens. */
export abstract class LocationDiagnosticsPort {
  /**
   * Whether the device's location services are switched on. A browser
   * answers whether it has a position service at all.
   */
  abstract isLocationEnabled(): Promise<{ value: boolean }>;

  /**
   * The app's permission, without asking the member. Rejects with
   * "location-off" where the status cannot be read while location is off.
   */
  abstract getAuthorizationStatus(): Promise<{ status: LocationAuthorizationStatus }>;

  /**
   * Asks the member for the permission of `mode` when it was never asked, and
   * answers the status afterwards (at once when it was asked before).
   * Rejects with "location-off" when location is off.
   */
  abstract requestAuthorization(options: {
    mode: LocationAuthorizationMode;
  }): Promise<{ status: LocationAuthorizationStatus }>;

  /**
   * Opens the system's location settings. Rejects with "unavailable" where
   * there is no such screen (a browser) and with "not-opened" when the system
   * did not open it.
   */
  abstract openLocationSettings(): Promise<void>;

  /** Opens the system's settings of this app; fails as `openLocationSettings`. */
  abstract openAppSettings(): Promise<void>;
}
