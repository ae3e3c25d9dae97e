/*
 * Adapts Capacitor's App plugin to the device port. The constructor settles the platform, form
 * factor and language once, while lifecycle events pass from the plugin through one hub to the
 * listeners. Version and exit calls go through `viaPlugin`; readiness and restart rely on the
 * document alone.
 */
import { DOCUMENT, Injectable, OnDestroy, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { viaPlugin } from '../failures';
import { EventHub, ListenerHandle } from '../listeners';
import { AppInfo, DeviceEvents, DevicePlatform, DevicePort } from './device.port';
import { nativeFormFactor } from './form-factor';

/** A phone build: Capacitor's App plugin for the version and the lifecycle. */
@Injectable()
export class NativeDevice extends DevicePort implements OnDestroy {
  private readonly document = inject(DOCUMENT);
  /**
   * Ties each event name to the plugin listener that feeds it. The callbacks read `this.hub` only
   * when an event arrives, by which time the field has been assigned.
   */
  private readonly hub = new EventHub<DeviceEvents>((eventName) => {
    switch (eventName) {
      case 'pause':
        return App.addListener('pause', () => this.hub.emit('pause', undefined));
      case 'resume':
        return App.addListener('resume', () => this.hub.emit('resume', undefined));
      case 'backButton':
        // Forwards only `canGoBack`, the one field that the port's event declares.
        return App.addListener('backButton', ({ canGoBack }) =>
          this.hub.emit('backButton', { canGoBack }),
        );
      case 'appUrlOpen':
        return App.addListener('appUrlOpen', ({ url }) => this.hub.emit('appUrlOpen', { url }));
    }
  });

  readonly platform: DevicePlatform;
  readonly isNative = true;
  readonly isMobile: boolean;
  readonly isTablet: boolean;
  readonly languageTag: string;

  constructor() {
    super();
    const name = Capacitor.getPlatform();
    // Capacitor's platform name is an open string, so any name besides the two phone platforms is
    // narrowed to `web`.
    this.platform = name === 'ios' || name === 'android' ? name : 'web';
    const view = this.document.defaultView;
    // A document without a window has no screen to measure, so a size of zero by zero is passed
    // instead.
    const form = nativeFormFactor(view?.screen ?? { width: 0, height: 0 });
    this.isMobile = form === 'phone';
    this.isTablet = form === 'tablet';
    // The web view takes the system's language list, so this is the device's own choice.
    this.languageTag = view?.navigator.language ?? '';
  }

  ngOnDestroy(): void {
    void this.hub.clear();
  }

  ready(): Promise<void> {
    // `DOMContentLoaded` fires once per page: waiting for it after it has passed would leave the
    // promise pending forever. Once parsing is over, the state is `interactive` or `complete`, and
    // the answer is immediate.
    if (this.document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      this.document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  async getInfo(): Promise<AppInfo> {
    const { version, build } = await viaPlugin(() => App.getInfo());
    return { version, build };
  }

  /**
   * Loads the start page again in the web view (not the current route), so the
   * app starts as it does at launch.
   */
  restart(): Promise<void> {
    // `replace` takes over the current history entry, so going back does not return to the screen
    // that was left.
    this.document.location.replace(this.document.baseURI);
    return Promise.resolve();
  }

  exit(): Promise<void> {
    return viaPlugin(() => App.exitApp());
  }

  addListener<E extends keyof DeviceEvents>(
    eventName: E,
    listenerFunc: (event: DeviceEvents[E]) => void,
  ): Promise<ListenerHandle> {
    return this.hub.on(eventName, listenerFunc);
  }
}
