import { EventHub, ListenerHandle } from '../listeners';
import { BrowserEvents, BrowserHandle } from './browser.port';

/**
 * The handle of one opened address, shared by the implementations: the
 * outcome of the opening, the events, and a close action.
 */
export class BrowserSession implements BrowserHandle {
  readonly opened: Promise<void>;
  readonly events = new EventHub<BrowserEvents>();
  /** True once the browser was closed (by the member or by `close`). */
  finished = false;

  constructor(
    readonly url: string,
    readonly target: string,
    opening: Promise<void>,
    private readonly closer: () => Promise<void> = () => Promise.resolve(),
  ) {
    this.opened = opening;
    // Callers may ignore the outcome; a refusal must not surface as an unhandled rejection.
    opening.catch(() => undefined);
  }

  close(): Promise<void> {
    return this.finished ? Promise.resolve() : this.closer();
  }

  addListener<E extends keyof BrowserEvents>(
    eventName: E,
    listenerFunc: (event: BrowserEvents[E]) => void,
  ): Promise<ListenerHandle> {
    return this.events.on(eventName, listenerFunc);
  }

  /** Marks the browser closed and tells the listeners, once. */
  finish(): void {
    if (this.finished) return;
    this.finished = true;
    this.events.emit('browserFinished', undefined);
  }
}
