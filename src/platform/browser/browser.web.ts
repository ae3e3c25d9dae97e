import { DOCUMENT, Injectable, OnDestroy, inject } from '@angular/core';
import { NOT_OPENED, UNSAFE_URL } from '../failures';
import { isWebUrl, safeExternalUrl } from '../safe-url';
import { PLATFORM_SETTINGS } from '../settings';
import { BrowserHandle, BrowserOpenOptions, BrowserPort } from './browser.port';
import { BrowserSession } from './browser-session';

/** How often an opened window is checked for having been closed, in milliseconds. */
const CLOSED_CHECK_MS = 1000;

/**
 * A desktop browser: web addresses open in a new window whatever the target;
 * the other schemes (tel, mailto, stores, apps) are handed to the browser in
 * place, which passes them to the system without leaving the page.
 *
 * The new window is opened empty, cut from the app (`opener` emptied) and only
 * then sent to the address, so the outside page gets no hold on the app's
 * window while the app keeps one on the new window to close it and to notice
 * that it was closed.
 */
@Injectable()
export class WebBrowser extends BrowserPort implements OnDestroy {
  private readonly appSchemes = inject(PLATFORM_SETTINGS).appSchemes;
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly watches = new Set<ReturnType<typeof setInterval>>();

  ngOnDestroy(): void {
    for (const watch of this.watches) clearInterval(watch);
    this.watches.clear();
  }

  open(url: string, options: BrowserOpenOptions = {}): BrowserHandle {
    const target = options.target ?? '_blank';
    const safe = safeExternalUrl(url, this.appSchemes);
    if (safe === null) return new BrowserSession(url, target, Promise.reject(UNSAFE_URL));
    const win = this.window;
    if (!win) return new BrowserSession(safe, target, Promise.reject(NOT_OPENED));
    if (!isWebUrl(safe)) {
      win.location.assign(safe);
      return new BrowserSession(safe, target, Promise.resolve());
    }
    const opened = win.open('', '_blank');
    if (!opened) return new BrowserSession(safe, target, Promise.reject(NOT_OPENED));
    opened.opener = null;
    opened.location.href = safe;
    const session = new BrowserSession(safe, target, Promise.resolve(), () => {
      opened.close();
      session.finish();
      return Promise.resolve();
    });
    this.watchClosing(opened, session);
    return session;
  }

  private watchClosing(opened: Window, session: BrowserSession): void {
    const watch = setInterval(() => {
      if (!opened.closed && !session.finished) return;
      clearInterval(watch);
      this.watches.delete(watch);
      session.finish();
    }, CLOSED_CHECK_MS);
    this.watches.add(watch);
  }
}
