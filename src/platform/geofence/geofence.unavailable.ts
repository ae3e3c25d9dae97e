import { UNAVAILABLE } from '../failures';
import { ListenerHandle, NO_LISTENER } from '../listeners';
import { GeofencePort, WatchedFence } from './geofence.port';

/**
 * Geofencing where nothing provides it: every operation rejects with
 * "unavailable"; listeners are accepted and never called.
 */
export class UnavailableGeofence extends GeofencePort {
  initialize(): Promise<void> {
    return Promise.reject(UNAVAILABLE);
  }

  addOrUpdate(): Promise<void> {
    return Promise.reject(UNAVAILABLE);
  }

  getWatched(): Promise<{ fences: WatchedFence[] }> {
    return Promise.reject(UNAVAILABLE);
  }

  remove(): Promise<void> {
    return Promise.reject(UNAVAILABLE);
  }

  removeAll(): Promise<void> {
    return Promise.reject(UNAVAILABLE);
  }

  addListener(): Promise<ListenerHandle> {
    return Promise.resolve(NO_LISTENER);
  }
}
