import { ListenerHandle } from '../listeners';

/** Which crossings of a fence count: 1 entering, 2 leaving, 3 both. */
export type GeofenceTransition = 1 | 2 | 3;

/** A notification the device shows by itself when the fence is crossed. */
export interface GeofenceNotification {
  title?: string;
  text?: string;
  /** Whether tapping the notification opens the app. */
  openAppOnClick?: boolean;
  /** Any JSON value handed back with the crossing event. */
  data?: unknown;
}

/** One circular fence. */
export interface Geofence {
  /** Unique among the watched fences; adding a fence with a watched id replaces it. */
  id: string;
  /** Decimal degrees. */
  latitude: number;
  longitude: number;
  /** Metres. */
  radius: number;
  transitionType: GeofenceTransition;
  notification?: GeofenceNotification;
  /**
   * An http(s) address that the device's geofencing layer requests by itself
   * at each crossing that `transitionType` counts, also while the app is
   * closed. The app never sees that request or its reply.
   */
  url?: string;
  /** Sent as the request's authorisation value; the empty text sends none. */
  auth?: string;
}

/**
 * A fence as the device reports it among the watched ones: its id always,
 * the rest where the device's service keeps it.
 */
export type WatchedFence = Pick<Geofence, 'id'> & Partial<Omit<Geofence, 'id'>>;

export interface GeofenceTransitionEvent {
  /** The fences crossed. */
  fences: WatchedFence[];
  /** 1 entered, 2 left. */
  transition: 1 | 2;
}

export interface GeofenceEvents {
  /** Fences were crossed while the app was running. */
  transition: GeofenceTransitionEvent;
}

/**
 * The device's geofencing service. Where there is none — a browser, or a
 * phone build without a geofencing plugin — every operation rejects with
 * "unavailable" and no event ever fires.
 */
export abstract class GeofencePort {
  /**
   * Starts the service, asking for the permissions it needs itself. Must
   * succeed before the other operations are used.
   */
  abstract initialize(): Promise<void>;

  /** Adds the fences, replacing watched ones with the same id, in one call. */
  abstract addOrUpdate(options: { fences: Geofence[] }): Promise<void>;

  /** The fences being watched. */
  abstract getWatched(): Promise<{ fences: WatchedFence[] }>;

  /** Stops watching the fences of these ids; unknown ids are ignored. */
  abstract remove(options: { ids: string[] }): Promise<void>;

  /** Stops watching every fence. */
  abstract removeAll(): Promise<void>;

  abstract addListener<E extends keyof GeofenceEvents>(
    eventName: E,
    listenerFunc: (event: GeofenceEvents[E]) => void,
  ): Promise<ListenerHandle>;
}
