import { EventHub, ListenerHandle } from '../listeners';
import { Geofence, GeofenceEvents, GeofencePort, GeofenceTransitionEvent } from './geofence.port';

type GeofenceOperation = 'initialize' | 'addOrUpdate' | 'getWatched' | 'remove' | 'removeAll';

/**
 * Test double of a working geofencing service: it keeps the watched fences
 * by id. Set `failures` to make one operation reject.
 */
export class FakeGeofence extends GeofencePort {
  initialized = false;
  /** The watched fences by id, in the order they were first added. */
  readonly watched = new Map<string, Geofence>();
  /** Operations that reject, with their text. */
  readonly failures = new Map<GeofenceOperation, string>();
  /** Every call in order, with its argument. */
  readonly calls: { op: GeofenceOperation; arg?: unknown }[] = [];

  private readonly hub = new EventHub<GeofenceEvents>();

  emitTransition(event: GeofenceTransitionEvent): void {
    this.hub.emit('transition', event);
  }

  initialize(): Promise<void> {
    return this.run('initialize', undefined, () => {
      this.initialized = true;
    });
  }

  addOrUpdate(options: { fences: Geofence[] }): Promise<void> {
    return this.run('addOrUpdate', options.fences, () => {
      for (const fence of options.fences) this.watched.set(fence.id, { ...fence });
    });
  }

  getWatched(): Promise<{ fences: Geofence[] }> {
    return this.run('getWatched', undefined, () => ({
      fences: [...this.watched.values()].map((fence) => ({ ...fence })),
    }));
  }

  remove(options: { ids: string[] }): Promise<void> {
    return this.run('remove', options.ids, () => {
      for (const id of options.ids) this.watched.delete(id);
    });
  }

  removeAll(): Promise<void> {
    return this.run('removeAll', undefined, () => this.watched.clear());
  }

  addListener<E extends keyof GeofenceEvents>(
    eventName: E,
    listenerFunc: (event: GeofenceEvents[E]) => void,
  ): Promise<ListenerHandle> {
    return this.hub.on(eventName, listenerFunc);
  }

  private run<T>(op: GeofenceOperation, arg: unknown, work: () => T): Promise<T> {
    this.calls.push(arg === undefined ? { op } : { op, arg });
    const failure = this.failures.get(op);
    return failure === undefined ? Promise.resolve(work()) : Promise.reject(failure);
  }
}
