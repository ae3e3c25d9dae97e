import { ListenerHandle } from '../listeners';

/** Where the app runs: the two phone platforms, or a browser. */
export type DevicePlatform = 'ios' | 'android' | 'web';

/** The phone family whose identifiers and link forms the app uses. */
export type DeviceKind = 'ios' | 'android';

/**
 * The phone family of a platform: "ios" on iOS, "android" everywhere else
 * (a desktop browser included), which selects the store, the apps' ids and
 * their link forms.
 */
export function deviceKind(platform: DevicePlatform): DeviceKind {
  return platform === 'ios' ? 'ios' : 'android';
}

export interface AppInfo {
  /**
   * The installed app's version text (for example "3.2.1"): on a phone the
   * package's version, in a desktop browser the version of the build settings.
   */
  version: string;
  /** The build number on a phone; the empty text in a browser. */
  build: string;
}

export interface BackButtonEvent {
  /** Whether the web view's own history could go back. */
  canGoBack: boolean;
}

export interface AppUrlOpenEvent {
  /** The whole address that opened the app. */
  url: string;
}

/** The app's lifecycle events. */
export interface DeviceEvents {
  /** The app went to the background (or the browser tab was hidden). */
  pause: void;
  /** The app came back to the foreground (or the browser tab was shown again). */
  resume: void;
  /** The Android hardware back button was pressed. */
  backButton: BackButtonEvent;
  /** A link of the brand's site opened the app (phones only; `app-links.ts` routes it). */
  appUrlOpen: AppUrlOpenEvent;
}

/**
 * Device information and the app's lifecycle.
 *
 * The flags are known when the port is created and never change during a run.
 */
export abstract class DevicePort {
  /** "ios" or "android" on a phone, "web" in a browser. */
  abstract readonly platform: DevicePlatform;

  /** True on a phone with the device bridge, false in a browser. */
  abstract readonly isNative: boolean;

  /**
   * True on a phone-sized device: a phone build on a screen whose short side is
   * under 600 layout pixels, or a browser whose user agent names a phone.
   */
  abstract readonly isMobile: boolean;

  /**
   * True on a tablet: a phone build on a screen whose short side is at least
   * 600 layout pixels, or a browser whose user agent names a tablet (an iPad,
   * also one that presents itself as a Mac, or Android without "Mobile").
   * Never true together with `isMobile`.
   */
  abstract readonly isTablet: boolean;

  /** The device's preferred language tag, such as "fr-FR"; the empty text when unknown. */
  abstract readonly languageTag: string;

  /**
   * Resolves once the device bridge can be used. In a browser at once; on a
   * phone when the page has been parsed (the bridge is injected before it).
   * Never rejects.
   */
  abstract ready(): Promise<void>;

  /**
   * The installed app's version. On a phone it is read from the package and
   * rejects with the plugin's text when that fails; in a browser it is the
   * version of the build settings and never rejects.
   */
  abstract getInfo(): Promise<AppInfo>;

  /**
   * Starts the app afresh, as at launch: the web view (or the browser page) is
   * loaded again from the start page, so every service and screen is created
   * anew. Resolves just before the page goes away.
   */
  abstract restart(): Promise<void>;

  /**
   * Leaves the app (Android). Rejects with the plugin's text where the system
   * forbids it (iOS), and with "unavailable" in a browser, which a page cannot close.
   */
  abstract exit(): Promise<void>;

  /**
   * Listens to a lifecycle event. In a browser, pause and resume follow the
   * page's visibility (a hidden tab pauses, a shown one resumes) and the back
   * button never fires: the browser's own back button moves through history.
   *
   * On Android, while a back-button listener is registered the system's own
   * back behaviour (closing the app) is off: the listener decides.
   */
  abstract addListener<E extends keyof DeviceEvents>(
    eventName: E,
    listenerFunc: (event: DeviceEvents[E]) => void,
  ): Promise<ListenerHandle>;
}
