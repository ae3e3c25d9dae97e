/*
 * Derives the device flags once from the navigator and turns the document's visibility changes
 * into pause and resume events, sent through one hub. The document listener lasts from
 * construction to destruction, whether or not anyone subscribes. Nothing here emits `backButton`
 * or `appUrlOpen`, so listeners for them are accepted but stay silent.
 */
import { DOCUMENT, Injectable, OnDestroy, inject } from '@angular/core';
import { UNAVAILABLE } from '../failures';
import { EventHub, ListenerHandle } from '../listeners';
import { PLATFORM_SETTINGS } from '../settings';
import { AppInfo, DeviceEvents, DevicePlatform, DevicePort } from './device.port';
import { browserFormFactor } from './form-factor';

/**
 * A browser: no device bridge, the version of the build settings, and pause
 * and resume from the page's visibility.
 */
@Injectable()
export class WebDevice extends DevicePort implements OnDestroy {
  private readonly document = inject(DOCUMENT);
  private readonly settings = inject(PLATFORM_SETTINGS);
  private readonly hub = new EventHub<DeviceEvents>();
  /**
   * Starts from the actual state: a page opened in a hidden tab sends resume first, with no pause
   * before it. The initialiser needs `document`, so it must stay below that field.
   */
  private hidden = this.document.visibilityState === 'hidden';

  readonly platform: DevicePlatform = 'web';
  readonly isNative = false;
  readonly isMobile: boolean;
  readonly isTablet: boolean;
  readonly languageTag: string;

  /**
   * Only a change of visibility counts: browsers may send the event again
   * without a change (a prerendered page being shown, for example).
   */
  private readonly onVisibility = (): void => {
    const hidden = this.document.visibilityState === 'hidden';
    // From a visible page, the states hidden, hidden, visible give one pause and one resume.
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    if (hidden) this.hub.emit('pause', undefined);
    else this.hub.emit('resume', undefined);
  };

  constructor() {
    super();
    const nav = this.document.defaultView?.navigator;
    // An iPad can present a Mac's user agent, so the number of touch points is passed along as a
    // second clue.
    const form = browserFormFactor(nav?.userAgent ?? '', nav?.maxTouchPoints ?? 0);
    this.isMobile = form === 'phone';
    this.isTablet = form === 'tablet';
    this.languageTag = nav?.language ?? '';
    this.document.addEventListener('visibilitychange', this.onVisibility);
  }

  ngOnDestroy(): void {
    // Removal works only with the same function object that was registered, which is why the
    // handler is kept in a field.
    this.document.removeEventListener('visibilitychange', this.onVisibility);
    void this.hub.clear();
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }

  getInfo(): Promise<AppInfo> {
    return Promise.resolve({ version: this.settings.webAppVersion, build: '' });
  }

  restart(): Promise<void> {
    this.document.location.reload();
    return Promise.resolve();
  }

  exit(): Promise<void> {
    return Promise.reject(UNAVAILABLE);
  }

  addListener<E extends keyof DeviceEvents>(
    eventName: E,
    listenerFunc: (event: DeviceEvents[E]) => void,
  ): Promise<ListenerHandle> {
    return this.hub.on(eventName, listenerFunc);
  }
}
