/** What `addListener` gives back: removing it stops the calls to that listener. */
export interface ListenerHandle {
  remove(): Promise<void>;
}

/** A listener handle that has nothing to remove (an event that never fires here). */
export const NO_LISTENER: ListenerHandle = { remove: () => Promise.resolve() };

/**
 * Opens the source of one event kind (a plugin listener, a DOM listener) and
 * gives back the handle that closes it.
 */
export type EventSource<M> = (eventName: keyof M) => Promise<ListenerHandle>;

/**
 * The listeners of a port, by event name, with the Capacitor listener shape.
 *
 * With a `source`, the underlying event is opened when the first listener of a
 * name is added and closed when the last one is removed. That matters on a
 * phone: while the app listens to the back button, for example, the system's
 * own back behaviour is off, so the plugin listener must not outlive the app's
 * listeners.
 */
export class EventHub<M> {
  private readonly listeners = new Map<keyof M, ((event: never) => void)[]>();
  private readonly opened = new Map<keyof M, Promise<ListenerHandle>>();

  constructor(private readonly source?: EventSource<M>) {}

  async on<K extends keyof M>(
    eventName: K,
    listenerFunc: (event: M[K]) => void,
  ): Promise<ListenerHandle> {
    const list = this.listeners.get(eventName) ?? [];
    list.push(listenerFunc);
    this.listeners.set(eventName, list);
    if (this.source) {
      let opening = this.opened.get(eventName);
      if (!opening) {
        opening = this.source(eventName);
        this.opened.set(eventName, opening);
      }
      try {
        await opening;
      } catch (reason) {
        if (this.opened.get(eventName) === opening) this.opened.delete(eventName);
        this.drop(eventName, listenerFunc);
        throw reason;
      }
    }
    let removed = false;
    return {
      remove: async () => {
        if (removed) return;
        removed = true;
        this.drop(eventName, listenerFunc);
        await this.closeWhenUnused(eventName);
      },
    };
  }

  /** Calls every listener of `eventName`, in the order they were added. */
  emit<K extends keyof M>(eventName: K, event: M[K]): void {
    const list = this.listeners.get(eventName);
    if (!list) return;
    for (const listener of [...list]) (listener as (event: M[K]) => void)(event);
  }

  /** How many listeners `eventName` has. */
  count(eventName: keyof M): number {
    return this.listeners.get(eventName)?.length ?? 0;
  }

  /** Removes every listener and closes every source. */
  async clear(): Promise<void> {
    const names = [...this.listeners.keys()];
    this.listeners.clear();
    await Promise.all(names.map((name) => this.closeWhenUnused(name)));
  }

  private drop(eventName: keyof M, listenerFunc: (event: never) => void): void {
    const list = this.listeners.get(eventName);
    const at = list?.indexOf(listenerFunc) ?? -1;
    if (list && at >= 0) list.splice(at, 1);
    if (list?.length === 0) this.listeners.delete(eventName);
  }

  private async closeWhenUnused(eventName: keyof M): Promise<void> {
    if (this.count(eventName) > 0) return;
    const opening = this.opened.get(eventName);
    if (!opening) return;
    this.opened.delete(eventName);
    await (await opening).remove();
  }
}
