import { DOCUMENT, Injectable, inject } from '@angular/core';
import { UNAVAILABLE, UNSAFE_URL, failureText } from '../failures';
import { safeExternalUrl } from '../safe-url';
import { PLATFORM_SETTINGS } from '../settings';
import { ShareOptions, SharePort, ShareResult } from './share.port';

/**
 * The Web Share API where the browser has it (phones' browsers, some desktop
 * ones). A browser cannot share through one named app: `canShareVia` answers
 * false, so callers open the networks' web pages instead. A picture is left
 * out: the API attaches files only, and the page may not fetch a picture
 * from another site to make one.
 */
@Injectable()
export class WebShare extends SharePort {
  private readonly appSchemes = inject(PLATFORM_SETTINGS).appSchemes;
  private readonly navigator = inject(DOCUMENT).defaultView?.navigator;

  canShare(): Promise<{ value: boolean }> {
    return Promise.resolve({ value: typeof this.navigator?.share === 'function' });
  }

  async share(options: ShareOptions): Promise<ShareResult> {
    const nav = this.navigator;
    if (typeof nav?.share !== 'function') throw UNAVAILABLE;
    const url = options.url ? safeExternalUrl(options.url, this.appSchemes) : undefined;
    if (url === null) throw UNSAFE_URL;
    try {
      await nav.share({ title: options.title, text: options.text, url });
      return { completed: true };
    } catch (reason) {
      // The member closed the sheet.
      if (reason instanceof DOMException && reason.name === 'AbortError') {
        return { completed: false };
      }
      throw failureText(reason);
    }
  }

  canShareVia(): Promise<{ value: boolean }> {
    return Promise.resolve({ value: false });
  }

  shareVia(): Promise<void> {
    return Promise.reject(UNAVAILABLE);
  }
}
