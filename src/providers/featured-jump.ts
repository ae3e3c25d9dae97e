import { Injectable, signal, untracked } from '@angular/core';

/**
 * The card screen's request that the promotions screen open the featured
 * promotion ("featurepromo:push").
 *
 * The card selects the promotions tab and asks at once. The promotions screen
 * may not exist yet at that moment: a tab's screen is created on its first
 * visit, and on a slow link its code may still be on its way. So the request
 * stays pending until the promotions screen takes it, whenever it comes,
 * rather than being announced after a guessed delay and lost when the screen
 * comes later.
 */
@Injectable({ providedIn: 'root' })
export class FeaturedJump {
  private readonly waiting = signal(false);

  /** Whether a jump waits for the promotions screen. */
  readonly pending = this.waiting.asReadonly();

  request(): void {
    this.waiting.set(true);
  }

  /** Takes the pending jump: true once per request. */
  take(): boolean {
    const pending = untracked(this.waiting);
    this.waiting.set(false);
    return pending;
  }
}
