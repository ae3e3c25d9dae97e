/*
 * Drives the back-button service against real browser history, with plain elements standing in for
 * the UI kit's overlays. Presenting one fires `willPresent`, which makes the service push its
 * history entry, and dismissing one fires `didDismiss`, which makes it drop that entry. History
 * steps arrive later, so each test waits for the popstate before it looks at the outcome.
 */
import { TestBed } from '@angular/core/testing';
import { OverlayBack } from './overlay-back';

/** An overlay element as the UI kit presents and dismisses it (its events bubble). */
function overlay(tag: string, backdropDismiss: boolean) {
  const el = Object.assign(document.createElement(tag), {
    backdropDismiss,
    overlayIndex: 1,
    dismiss: vi.fn(async () => {
      el.dispatchEvent(new Event('didDismiss', { bubbles: true }));
      return true;
    }),
  });
  document.body.appendChild(el);
  el.dispatchEvent(new Event('willPresent', { bubbles: true }));
  return el;
}

describe('OverlayBack', () => {
  const guarded = () =>
    !!history.state && typeof history.state === 'object' && 'overlayOpen' in history.state;
  /** Settles once the history's pending step has fired its popstate. */
  const popped = () =>
    new Promise<void>((resolve) =>
      window.addEventListener('popstate', () => resolve(), { once: true }),
    );

  // Started once for all the tests: the listeners on document and window stay on, so a second
  // started instance would handle every event twice.
  beforeAll(() => TestBed.inject(OverlayBack).start());
  // Removing an element fires no `didDismiss`, so each test has to dismiss its overlay itself to
  // empty the service's list.
  afterEach(() =>
    document.querySelectorAll('ion-modal,ion-loading,ion-alert').forEach((el) => el.remove()),
  );

  it('a back press closes what a tap outside closes, and the entry goes with it', async () => {
    const before = history.length;
    const viewer = overlay('ion-modal', true);
    expect(guarded()).toBe(true);
    expect(history.length).toBe(before + 1);
    // The service's popstate listener was added first, so it has already reacted when this promise
    // resolves.
    const step = popped();
    history.back();
    await step;
    expect(viewer.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
    expect(guarded()).toBe(false);
  });

  it('a back press over the loading indicator leaves it open and puts the entry back', async () => {
    const loading = overlay('ion-loading', false);
    const step = popped();
    history.back();
    await step;
    expect(loading.dismiss).not.toHaveBeenCalled();
    expect(guarded()).toBe(true);
    // Closed otherwise, it takes its entry away itself.
    const gone = popped();
    await loading.dismiss();
    await gone;
    expect(guarded()).toBe(false);
  });

  it('an alert that takes the loading indicator’s place keeps an entry of its own', async () => {
    const loading = overlay('ion-loading', false);
    const step = popped();
    await loading.dismiss();
    // The service's own step back is still pending here, so the alert's entry can only be pushed
    // once that step arrives.
    const alert = overlay('ion-alert', true);
    await step;
    expect(guarded()).toBe(true);
    const back = popped();
    history.back();
    await back;
    expect(alert.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
  });
});
