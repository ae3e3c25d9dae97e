import { Injectable } from '@angular/core';

/**
 * Paces the start's screens. Creating the tab shell and the whole first
 * screen in one stretch of work kept the page from drawing, and from taking
 * a tap, for the length of it. With the start held, the first screen creates
 * its frame with the tab shell, and its body only once that frame has been
 * drawn: the tab bar is on screen, and a tap on it is taken, in between.
 *
 * Only the app's own start holds it; a screen created at any other moment
 * (a later navigation, a test) draws at once.
 */
@Injectable({ providedIn: 'root' })
export class StartPacing {
  private holding: Promise<void> | null = null;
  private ended = () => undefined as void;
  /**
   * Settles once the start is over: the first screen (and any tab tapped
   * meanwhile) is up and the first update cycle has begun. Work that can wait
   * (the page cache's first download of the app's files, the settings menu's
   * code) waits for it.
   */
  readonly over = new Promise<void>((resolve) => (this.ended = resolve));

  /** Holds first screens' bodies until `frameDrawn` settles. */
  hold(frameDrawn: Promise<unknown>): void {
    const held = frameDrawn.then(
      () => undefined,
      () => undefined,
    );
    this.holding = held;
    void held.then(() => {
      if (this.holding === held) this.holding = null;
    });
  }

  /** The start is over (see `over`). */
  end(): void {
    this.ended();
  }

  /** What a first screen's body waits for: null when nothing is held (draw at once). */
  held(): Promise<void> | null {
    return this.holding;
  }
}

/**
 * Settles once the page is idle after the frame being drawn (a browser
 * without idle callbacks: after the frame); with `timeout`, at the latest
 * that many milliseconds after the frame, idle or not.
 */
export function idleAfterFrame(timeout?: number): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (typeof requestIdleCallback === 'function') {
          requestIdleCallback(() => resolve(), timeout === undefined ? undefined : { timeout });
        } else resolve();
      }, 0),
    ),
  );
}
