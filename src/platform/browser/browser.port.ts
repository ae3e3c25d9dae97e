import { ListenerHandle } from '../listeners';

export interface BrowserOpenOptions {
  /**
   * Where to open: "_system" hands the address to the system (the outside
   * browser, or the app that owns the link's scheme, such as a store); any
   * other target ("_blank" by default, "_self") opens the in-app browser.
   * In a desktop browser every target opens a new window.
   */
  target?: string;
  /**
   * The in-app browser's features as "name=value" pairs joined by commas,
   * such as "location=yes,zoom=no". The system's in-app browsers always show
   * the address and have no zoom controls of their own, so only
   * `toolbarcolor=#rrggbb` changes anything there.
   */
  options?: string;
  /**
   * Label of the in-app browser's close button. The system's in-app browsers
   * label it themselves ("Done", a cross), in the device's language.
   */
  closeButtonText?: string;
}

export interface BrowserEvents {
  /** The in-app browser finished loading the page. */
  browserPageLoaded: void;
  /** The in-app browser (or the window) was closed. */
  browserFinished: void;
}

/** One opened address. */
export interface BrowserHandle {
  /** The address as it was opened (the parser's form of it). */
  readonly url: string;
  readonly target: string;
  /**
   * Resolves once the browser, the window or the system took the address.
   * Rejects with "unsafe-url" when the address is not one the app may open
   * (nothing is opened then), with "not-opened" when nothing took it (a
   * blocked pop-up, no app for the scheme), or with the plugin's text. A
   * caller that does not wait for it sees no unhandled rejection.
   */
  readonly opened: Promise<void>;
  /**
   * Closes the in-app browser or window if it is still this one. Addresses
   * handed to the system cannot be closed by the app: it resolves.
   */
  close(): Promise<void>;
  /**
   * Listens to this browser's events. Addresses handed to the system have
   * none; a desktop window reports only that it was closed.
   */
  addListener<E extends keyof BrowserEvents>(
    eventName: E,
    listenerFunc: (event: BrowserEvents[E]) => void,
  ): Promise<ListenerHandle>;
}

/**
 * The in-app browser and the system's handling of links.
 *
 * Only the addresses `safeExternalUrl` lets through are opened: http(s),
 * tel, mailto, the store schemes and the app schemes of the settings.
 */
export abstract class BrowserPort {
  /**
   * Opens `url` and gives its handle at once, without waiting: callers that
   * need the outcome wait for `handle.opened`.
   */
  abstract open(url: string, options?: BrowserOpenOptions): BrowserHandle;
}

/** The value of one feature of an in-app browser feature text ("location=yes,…"). */
export function browserFeature(features: string | undefined, name: string): string | undefined {
  for (const pair of (features ?? '').split(',')) {
    const [key, ...value] = pair.split('=');
    if (key.trim().toLowerCase() === name) return value.join('=').trim();
  }
  return undefined;
}
