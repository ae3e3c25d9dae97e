import { inject } from '@angular/core';
import { UNSAFE_URL } from '../failures';
import { safeExternalUrl } from '../safe-url';
import { PLATFORM_SETTINGS } from '../settings';
import { BrowserHandle, BrowserOpenOptions, BrowserPort } from './browser.port';
import { BrowserSession } from './browser-session';

/**
 * Test double of the browsers. It refuses what the real ones refuse (the same
 * address check), keeps every request, and lets a test load or close the
 * browser opened last.
 */
export class FakeBrowser extends BrowserPort {
  private readonly appSchemes = inject(PLATFORM_SETTINGS).appSchemes;
  /** Every call, in order, with the address as given. */
  readonly calls: { url: string; options: BrowserOpenOptions }[] = [];
  /** The handles given out, in order. */
  readonly sessions: BrowserSession[] = [];
  /** A text here makes the next openings fail with it (for an allowed address). */
  failure: string | null = null;

  /** The handle given out last, or null. */
  get last(): BrowserSession | null {
    return this.sessions[this.sessions.length - 1] ?? null;
  }

  emitPageLoaded(): void {
    this.last?.events.emit('browserPageLoaded', undefined);
  }

  /** The member closes the browser opened last. */
  emitFinished(): void {
    this.last?.finish();
  }

  open(url: string, options: BrowserOpenOptions = {}): BrowserHandle {
    this.calls.push({ url, options });
    const target = options.target ?? '_blank';
    const safe = safeExternalUrl(url, this.appSchemes);
    const opening =
      safe === null
        ? Promise.reject(UNSAFE_URL)
        : this.failure !== null
          ? Promise.reject(this.failure)
          : Promise.resolve();
    const session: BrowserSession = new BrowserSession(safe ?? url, target, opening, () => {
      session.finish();
      return Promise.resolve();
    });
    this.sessions.push(session);
    return session;
  }
}
