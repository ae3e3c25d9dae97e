import { Injectable, OnDestroy, inject } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { UNSAFE_URL, failureText, viaSystem } from '../failures';
import { ListenerHandle } from '../listeners';
import { isWebUrl, safeExternalUrl } from '../safe-url';
import { PLATFORM_SETTINGS } from '../settings';
import { isHexColor } from '../status-bar/status-bar.port';
import { BrowserHandle, BrowserOpenOptions, BrowserPort, browserFeature } from './browser.port';
import { BrowserSession } from './browser-session';

/**
 * A phone: the in-app browser is Capacitor's Browser plugin (Safari View
 * Controller on iOS, a Custom Tab on Android); "_system", and every address
 * that is not a web page (tel, mailto, stores, apps), goes to the system
 * through the App Launcher plugin.
 *
 * The plugin shows one browser at a time and reports its events without
 * saying which, so they go to the browser opened last.
 */
@Injectable()
export class NativeBrowser extends BrowserPort implements OnDestroy {
  private readonly appSchemes = inject(PLATFORM_SETTINGS).appSchemes;
  private current: BrowserSession | null = null;
  private listening: Promise<ListenerHandle[]> | null = null;

  ngOnDestroy(): void {
    void this.listening?.then((handles) => Promise.all(handles.map((h) => h.remove())));
    this.listening = null;
  }

  open(url: string, options: BrowserOpenOptions = {}): BrowserHandle {
    const target = options.target ?? '_blank';
    const safe = safeExternalUrl(url, this.appSchemes);
    if (safe === null) return new BrowserSession(url, target, Promise.reject(UNSAFE_URL));
    if (target === '_system' || !isWebUrl(safe)) {
      return new BrowserSession(safe, target, handToSystem(safe));
    }
    const color = browserFeature(options.options, 'toolbarcolor');
    const toolbarColor = color && isHexColor(color) ? color : undefined;
    const opening = this.listen().then(() =>
      Browser.open({ url: safe, toolbarColor, presentationStyle: 'fullscreen' }),
    );
    const session: BrowserSession = new BrowserSession(
      safe,
      target,
      opening.catch((reason: unknown) => {
        if (this.current === session) this.current = null;
        throw failureText(reason);
      }),
      () => (this.current === session ? Browser.close() : Promise.resolve()),
    );
    // The plugin's browser replaces any shown one.
    this.current?.finish();
    this.current = session;
    return session;
  }

  /** The plugin's listeners, registered with the first browser and kept. */
  private listen(): Promise<ListenerHandle[]> {
    this.listening ??= Promise.all([
      Browser.addListener('browserPageLoaded', () =>
        this.current?.events.emit('browserPageLoaded', undefined),
      ),
      Browser.addListener('browserFinished', () => {
        const closed = this.current;
        this.current = null;
        closed?.finish();
      }),
    ]).catch((reason: unknown) => {
      // Tried again with the next browser.
      this.listening = null;
      throw reason;
    });
    return this.listening;
  }
}

function handToSystem(url: string): Promise<void> {
  return viaSystem(() => AppLauncher.openUrl({ url }));
}
