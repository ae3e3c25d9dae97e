import { DOCUMENT, Injectable, inject } from '@angular/core';
import { UNAVAILABLE, failureText } from '../failures';
import { KeepAwakePort } from './keep-awake.port';

/**
 * The Screen Wake Lock API, where the browser has it (Chromium-based
 * browsers, Safari 16.4 and later, Firefox 126 and later).
 *
 * The browser drops the lock whenever the page is hidden (another tab, the
 * phone locked); while the app still wants it, it is asked for again as soon
 * as the page is visible, so a member who switched away and back still has a
 * screen that stays on at the till.
 */
@Injectable()
export class WebKeepAwake extends KeepAwakePort {
  private readonly document = inject(DOCUMENT);
  private readonly wakeLock = this.document.defaultView?.navigator.wakeLock;
  private sentinel: WakeLockSentinel | null = null;
  /** Whether the app wants the screen kept on (between `keepAwake` and `allowSleep`). */
  private wanted = false;
  /** Counts the app's calls: a lock granted after a later `allowSleep` is given back at once. */
  private turn = 0;
  private readonly onVisible = () => {
    if (this.document.visibilityState === 'visible' && this.wanted && !this.held()) {
      this.request(this.turn).catch(() => undefined);
    }
  };

  async keepAwake(): Promise<void> {
    if (!this.wakeLock || typeof this.wakeLock.request !== 'function') throw UNAVAILABLE;
    const turn = ++this.turn;
    this.wanted = true;
    this.document.addEventListener('visibilitychange', this.onVisible);
    if (this.held()) return;
    await this.request(turn);
  }

  async allowSleep(): Promise<void> {
    this.turn++;
    this.wanted = false;
    this.document.removeEventListener('visibilitychange', this.onVisible);
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel && !sentinel.released) await sentinel.release().catch(() => undefined);
  }

  private held(): boolean {
    return this.sentinel !== null && !this.sentinel.released;
  }

  private async request(turn: number): Promise<void> {
    let sentinel: WakeLockSentinel;
    try {
      sentinel = await this.wakeLock!.request('screen');
    } catch (reason) {
      throw failureText(reason);
    }
    if (turn !== this.turn || !this.wanted) {
      // Left before the browser answered.
      await sentinel.release().catch(() => undefined);
      return;
    }
    this.sentinel = sentinel;
  }
}
