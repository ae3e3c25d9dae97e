export interface PositionOptions {
  /** Ask for the most precise fix the device can give (GPS), at a cost in time and battery. */
  enableHighAccuracy?: boolean;
  /** Milliseconds to wait for a fix before failing with "timeout". */
  timeout?: number;
  /** Milliseconds: a fix at most this old may be answered instead of a new one. */
  maximumAge?: number;
}

export interface Position {
  /** When the fix was taken, in milliseconds since 1970. */
  timestamp: number;
  coords: {
    /** Decimal degrees. */
    latitude: number;
    longitude: number;
    /** Radius of the fix's uncertainty, in metres. */
    accuracy: number;
  };
}

/** Failure texts of `getCurrentPosition` besides the plugin's own messages. */
export const POSITION_DENIED = 'permission-denied';
export const POSITION_UNAVAILABLE = 'position-unavailable';
export const POSITION_TIMEOUT = 'timeout';

/** The device's position service. */
export abstract class PositionPort {
  /**
   * One position. Rejects with "permission-denied" when the member refused,
   * "position-unavailable" when no fix can be had (location off, no signal),
   * "timeout" when none came in time, "unavailable" where there is no position
   * service at all, or on a phone with the plugin's own text. A phone asks the
   * member for permission first when it was never asked.
   */
  abstract getCurrentPosition(options?: PositionOptions): Promise<Position>;
}
