import { PathLocationStrategy } from '@angular/common';
import { DOCUMENT, Injectable, inject } from '@angular/core';

/** The UI kit's overlays that cover the screen (a toast does not). */
const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-picker';

/** The mark of the history entry that stands for open overlays. */
const GUARD = 'overlayOpen';

interface Overlay extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
  close?: () => Promise<boolean>;
}

/**
 * The overlay on top of the screen, if any: the last presented dialog, sheet,
 * viewer or loading indicator (the UI kit numbers them as it presents them).
 */
export function presentedOverlay(doc: Document): Overlay | null {
  const shown = [...doc.querySelectorAll<Overlay & { overlayIndex?: number }>(OVERLAYS)].filter(
    (el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden'),
  );
  return shown.at(-1) ?? null;
}

/** Whether a back press may close `overlay`: only what a tap outside may close. */
export function closableByBack(overlay: Overlay): boolean {
  return overlay.tagName === 'ION-MENU' || overlay.backdropDismiss === true;
}

/**
 * The browser's back button over an overlay (the image viewer, a dialog, the
 * loading indicator, the settings menu): it closes the overlay instead of
 * leaving the screen under it. An overlay that a tap outside cannot close (the
 * loading indicator, the forgotten-password prompt) stays, and so does the
 * screen under it.
 *
 * While anything is open, one history entry of the page's own address stands
 * for it on top of the screen's entry. A back press takes that entry away
 * (the router sees the same address and does nothing) and closes the top
 * overlay, or puts the entry back when the overlay must stay. An overlay
 * closed otherwise takes its entry away itself. A navigation made while the
 * entry is on top (a screen opened from a dialog, a screen closed behind the
 * loading indicator) takes the entry's place rather than piling above it, see
 * `OverlayAwareLocationStrategy`.
 *
 * Android's hardware back button goes through the UI kit instead (the tab
 * shell); the phone app does not start this.
 */
@Injectable({ providedIn: 'root' })
export class OverlayBack {
  private readonly doc = inject(DOCUMENT);
  /** The overlays and the menu open now, oldest first. */
  private readonly open: Overlay[] = [];
  /** Our own step back, not yet arrived: its popstate is not the member's. */
  private stepping = false;
  /** An entry to put back once our own step back has arrived. */
  private guardAfterStep = false;
  private started = false;

  start(): void {
    const win = this.doc.defaultView;
    if (this.started || !win) return;
    this.started = true;
    const opened = (event: Event) => {
      const el = event.target as Overlay;
      if (el.tagName === 'ION-TOAST' || this.open.includes(el)) return;
      this.open.push(el);
      this.guard();
    };
    const closed = (event: Event) => {
      const index = this.open.indexOf(event.target as Overlay);
      if (index < 0) return;
      this.open.splice(index, 1);
      if (this.open.length === 0) this.unguard();
    };
    this.doc.addEventListener('willPresent', opened);
    this.doc.addEventListener('ionWillOpen', opened);
    this.doc.addEventListener('didDismiss', closed);
    this.doc.addEventListener('ionDidClose', closed);
    win.addEventListener('popstate', () => this.onPopState());
  }

  private get onGuard(): boolean {
    const state: unknown = this.doc.defaultView?.history.state;
    return !!state && typeof state === 'object' && GUARD in state;
  }

  private guard(): void {
    const history = this.doc.defaultView?.history;
    if (!history) return;
    // Our own step back is on its way (the last overlay just closed, another
    // opens): the entry it takes away is put back once it has arrived.
    if (this.stepping) {
      this.guardAfterStep = true;
      return;
    }
    if (this.onGuard) return;
    const state: unknown = history.state;
    history.pushState({ ...(state && typeof state === 'object' ? state : {}), [GUARD]: true }, '');
  }

  private unguard(): void {
    if (!this.onGuard || this.stepping) return;
    this.stepping = true;
    this.doc.defaultView?.history.back();
  }

  private onPopState(): void {
    if (this.stepping) {
      this.stepping = false;
      const again = this.guardAfterStep;
      this.guardAfterStep = false;
      if (again && this.open.length > 0) this.guard();
      return;
    }
    if (this.open.length === 0 || this.onGuard) return;
    // The member pressed back: the entry that stood for the overlays is gone.
    const top = this.open.at(-1);
    if (top && closableByBack(top)) {
      void (top.tagName === 'ION-MENU' ? top.close?.() : top.dismiss?.(undefined, 'backdrop'));
      // What stays open under it keeps an entry of its own.
      if (this.open.length > 1) this.guard();
    } else {
      this.guard();
    }
  }
}

/**
 * The router's history writes, with one exception: a navigation made while
 * the entry that stands for open overlays is on top takes that entry's place
 * instead of piling above it, so the history keeps one entry per screen and a
 * back press later never lands on a leftover of a closed overlay.
 */
@Injectable({ providedIn: 'root' })
export class OverlayAwareLocationStrategy extends PathLocationStrategy {
  private readonly history = inject(DOCUMENT).defaultView?.history;

  override pushState(state: unknown, title: string, url: string, queryParams: string): void {
    const current: unknown = this.history?.state;
    if (current && typeof current === 'object' && GUARD in current) {
      super.replaceState(state, title, url, queryParams);
    } else {
      super.pushState(state, title, url, queryParams);
    }
  }
}
