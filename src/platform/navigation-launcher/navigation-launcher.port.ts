export type TransportMode = 'driving' | 'walking' | 'transit' | 'bicycling';

export interface NavigateOptions {
  /** Decimal degrees of the place to go to. */
  destination: { latitude: number; longitude: number };
  /** How the member travels; "driving" by default. */
  transportMode?: TransportMode;
  /**
   * Texts of the app-choice dialog where the launcher shows its own. Where the
   * system chooses the app (or there is only one), they are not shown.
   */
  appSelection?: { dialogHeader?: string; cancelButton?: string };
}

/** The failure text when the destination is no pair of valid coordinates. */
export const INVALID_DESTINATION = 'invalid-destination';

/** The launcher of outside navigation apps. */
export abstract class NavigationLauncherPort {
  /**
   * Hands the destination to a navigation app. Resolves once an app (or, in a
   * browser, a new window with the maps provider's directions) was opened.
   * Rejects with "invalid-destination" for coordinates that are not numbers
   * within range, and with "not-opened" when nothing took the destination.
   */
  abstract navigate(options: NavigateOptions): Promise<void>;
}

/** The destination as "latitude,longitude", or null when it is no valid place. */
export function coordinatesText({
  latitude,
  longitude,
}: NavigateOptions['destination']): string | null {
  const valid =
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180;
  return valid ? `${latitude},${longitude}` : null;
}
