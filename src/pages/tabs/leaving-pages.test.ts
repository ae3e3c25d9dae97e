/*
 * Checks which screen LeavingPages makes inert, by firing Ionic's page events by hand on plain
 * elements in the document. Both tests start the service through setup() and must call destroy():
 * the listeners sit on the document, which outlives a test, so any left behind would go on marking
 * the next test's screens.
 */
import { TestBed } from '@angular/core/testing';
import { LeavingPages } from './leaving-pages';

describe('screens out of view', () => {
  const inert = (el: Element) => el.hasAttribute('inert');

  /** Two screens of a stack, and the service listening. */
  function setup() {
    const callbacks: (() => void)[] = [];
    const destroyRef = {
      onDestroy: (fn: () => void) => {
        callbacks.push(fn);
        return () => undefined;
      },
    };
    TestBed.inject(LeavingPages).start(destroyRef);
    const screen = (name: string) => {
      const el = document.createElement('div');
      // The class is what page() looks for, and only an element attached to the document has the
      // capturing listeners on the path of its events.
      el.className = `ion-page ${name}`;
      document.body.appendChild(el);
      return el;
    };
    const before = screen('before');
    const after = screen('after');
    // Ionic's page events do not bubble.
    const fire = (el: Element, type: string) =>
      el.dispatchEvent(new CustomEvent(type, { bubbles: false }));
    const destroy = () => callbacks.forEach((fn) => fn());
    return { before, after, fire, destroy };
  }

  afterEach(() => document.querySelectorAll('.ion-page').forEach((el) => el.remove()));

  it('takes no focus from the moment it starts to leave, and takes it again as it comes back', () => {
    const { before, after, fire, destroy } = setup();
    fire(after, 'ionViewWillEnter');
    fire(before, 'ionViewWillLeave');
    // The browser keeps the focus off an inert screen (the keyboard journeys check it there).
    expect(inert(before)).toBe(true);
    expect(inert(after)).toBe(false);

    fire(after, 'ionViewWillLeave');
    fire(before, 'ionViewWillEnter');
    expect(inert(before)).toBe(false);
    expect(inert(after)).toBe(true);
    destroy();
  });

  it('leaves alone what is no screen, and stops listening with the shell', () => {
    const { before, fire, destroy } = setup();
    // A part of a screen, without the class: the listener does hear its event, but page() tests
    // the target alone and climbs to no ancestor, so neither the part nor its screen turns inert.
    const part = document.createElement('section');
    before.appendChild(part);
    fire(part, 'ionViewWillLeave');
    expect(inert(part)).toBe(false);
    expect(inert(before)).toBe(false);

    destroy();
    fire(before, 'ionViewWillLeave');
    expect(inert(before)).toBe(false);
  });
});
