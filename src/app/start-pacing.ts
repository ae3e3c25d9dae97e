import { Injectable } from '@angular/core';

/**
 * Paces the start's screens. Creating the tab shell and the whole first
 * screen in one stretch of work kept the page from drawing, and from taking
 * a tap, for the length of it. With the start held, it comes in three
 * stretches, each drawn before the next begins:
 * 1. the tab shell with its tab bar (the tab bar is on screen and takes taps);
 * 2. the first screen's frame, once the shell opens its screens' outlet;
 * 3. the first screen's body.
 *
 * Only the app's own start holds it; a screen created at any other moment
 * (a later navigation, a test) draws at once.
 */
@Injectable({ providedIn: 'root' })
export class StartPacing {
  private holding: Promise<void> | null = null;
  private opening: Promise<void> | null = null;
  private ended = () => undefined as void;
  /**
   * Settles once the start is over: the first screen (and any tab tapped
   * meanwhile) is up and the first update cycle has begun. Work that can wait
   * (the page cache's first download of the app's files, the settings menu's
   * code) waits for it.
   */
  readonly over = new Promise<void>((resolve) => (this.ended = resolve));

  /** Holds the start's screens until `shellDrawn` settles (the frame with the tab shell). */
  hold(shellDrawn: Promise<unknown>): void {
    const held = shellDrawn.then(
      () => undefined,
      () => undefined,
    );
    this.holding = held;
    void held.then(() => {
      if (this.holding === held) this.holding = null;
    });
  }

  /** What the tab shell's screens wait for: null when nothing is held (draw at once). */
  held(): Promise<void> | null {
    return this.holding;
  }

  /**
   * For the tab shell: runs `open` (which shows its screens' outlet, at once
   * or once its promise settles) at once, or, while the start holds, once
   * the shell has been drawn. The frame of the screen it opens is then drawn
   * before `screenHeld` lets the screen's body come.
   */
  openScreens(open: () => void | Promise<void>): void {
    const held = this.holding;
    if (!held) {
      void open();
      return;
    }
    const opened = held.then(open).then(frameDrawn);
    this.opening = opened;
    void opened.then(() => {
      if (this.opening === opened) this.opening = null;
    });
  }

  /**
   * What a first screen's body waits for: the frame with the screen's own
   * frame drawn, while the start holds; null otherwise (draw at once).
   */
  screenHeld(): Promise<void> | null {
    return this.opening ?? this.holding;
  }

  /**
   * Settles once the start's first screen has its frame on screen, or at
   * once when nothing is held.
   */
  async screensOpened(): Promise<void> {
    await this.holding;
    await this.opening;
  }

  /** The start is over (see `over`). */
  end(): void {
    this.ended();
  }
}

/** Settles after the next frame has been drawn. */
export function frameDrawn(): Promise<void> {
  // A frame callback runs just before the frame is drawn; a task queued from it runs after.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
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
