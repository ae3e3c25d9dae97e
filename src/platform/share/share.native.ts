import { Injectable, inject } from '@angular/core';
import { Share } from '@capacitor/share';
import { UNAVAILABLE, UNSAFE_URL, failureText } from '../failures';
import { safeExternalUrl } from '../safe-url';
import { PLATFORM_SETTINGS } from '../settings';
import { ShareOptions, SharePort, ShareResult } from './share.port';

/** What the Share plugin rejects with when the member closes the sheet (both platforms). */
const CANCELLED = 'Share canceled';

/**
 * The share sheet through Capacitor's Share plugin.
 *
 * Sharing through one named app needs a social-sharing plugin, which this build
 * does not have: `canShareVia` answers false (callers then open the networks'
 * web pages) and `shareVia` rejects with "unavailable". A brand that wants the
 * apps themselves adds a social-sharing plugin with per-app sharing and an
 * availability test per app, and implements those two operations over it.
 */
@Injectable()
export class NativeShare extends SharePort {
  private readonly appSchemes = inject(PLATFORM_SETTINGS).appSchemes;
  async canShare(): Promise<{ value: boolean }> {
    try {
      const { value } = await Share.canShare();
      return { value };
    } catch {
      return { value: false };
    }
  }

  async share(options: ShareOptions): Promise<ShareResult> {
    const url = options.url ? safeExternalUrl(options.url, this.appSchemes) : undefined;
    if (url === null) throw UNSAFE_URL;
    try {
      const { activityType } = await Share.share({ ...options, url });
      return activityType ? { completed: true, activityType } : { completed: true };
    } catch (reason) {
      const text = failureText(reason);
      if (text === CANCELLED) return { completed: false };
      throw text;
    }
  }

  canShareVia(): Promise<{ value: boolean }> {
    return Promise.resolve({ value: false });
  }

  shareVia(): Promise<void> {
    return Promise.reject(UNAVAILABLE);
  }
}
