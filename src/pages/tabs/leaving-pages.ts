import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';

/**
 * Screens out of view take no focus. Ionic keeps each tab's screens in the
 * page, hidden, and slides a pushed screen over the one it leaves: without
 * this, a Tab pressed during the slide, or on the last control of a screen,
 * moves the focus onto a control of a screen no longer shown, where the
 * member cannot see it.
 *
 * A screen becomes `inert` as soon as it starts to leave, and stops being so
 * as it starts to enter again. The focus it held falls back to the page, and
 * Ionic then moves it to the entering screen's heading once the change is
 * over (see the focus manager in app.providers.ts).
 *
 * Ionic's page events do not bubble: they are heard on the way down.
 */
@Injectable({ providedIn: 'root' })
export class LeavingPages {
  private readonly document = inject(DOCUMENT);
  private started = false;

  /** Listens for the whole life of `destroyRef`'s owner (the tab shell). */
  start(destroyRef: Pick<DestroyRef, 'onDestroy'>): void {
    if (this.started) return;
    this.started = true;
    const leave = (event: Event) => this.page(event)?.setAttribute('inert', '');
    const enter = (event: Event) => this.page(event)?.removeAttribute('inert');
    const doc = this.document;
    doc.addEventListener('ionViewWillLeave', leave, true);
    doc.addEventListener('ionViewWillEnter', enter, true);
    doc.addEventListener('ionViewDidEnter', enter, true);
    destroyRef.onDestroy(() => {
      this.started = false;
      doc.removeEventListener('ionViewWillLeave', leave, true);
      doc.removeEventListener('ionViewWillEnter', enter, true);
      doc.removeEventListener('ionViewDidEnter', enter, true);
    });
  }

  /** The screen the event is about (only Ionic's pages, never the shell around them). */
  private page(event: Event): Element | null {
    const target = event.target;
    return target instanceof Element && target.classList.contains('ion-page') ? target : null;
  }
}
