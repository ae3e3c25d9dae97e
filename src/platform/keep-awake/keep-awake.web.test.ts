/*
 * Runs the browser's keep-awake service against a fake `navigator.wakeLock` whose answers the
 * tests control. `create` installs the fake before injecting, because the service reads
 * `navigator.wakeLock` once, during construction. A granted lock lands in `granted`, either at
 * once or when a test calls the function queued in `pending`, and `held` counts those not yet
 * released.
 */
import { TestBed } from '@angular/core/testing';
import { UNAVAILABLE } from '../failures';
import { WebKeepAwake } from './keep-awake.web';
import { settle } from '../../testing/screen';

/** A screen lock as the browser hands it out; the browser may drop it by itself. */
class Sentinel extends EventTarget {
  readonly type = 'screen';
  released = false;
  async release(): Promise<void> {
    this.released = true;
  }
}

describe('WebKeepAwake', () => {
  let granted: Sentinel[];
  /** The browser's answers still to come, in order of asking. */
  let pending: ((sentinel: Sentinel) => void)[];
  let answerAtOnce: boolean;

  const held = () => granted.filter((lock) => !lock.released).length;

  function create(withApi = true): WebKeepAwake {
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: withApi
        ? {
            request: () =>
              new Promise<Sentinel>((resolve) => {
                const grant = (sentinel: Sentinel) => (granted.push(sentinel), resolve(sentinel));
                if (answerAtOnce) grant(new Sentinel());
                else pending.push(grant);
              }),
          }
        : undefined,
    });
    TestBed.configureTestingModule({ providers: [WebKeepAwake] });
    return TestBed.inject(WebKeepAwake);
  }

  // The own property shadows the document's inherited one until `afterEach` deletes it. The event
  // comes last because the service reads the state while handling it.
  function setVisible(visible: boolean): void {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (visible ? 'visible' : 'hidden'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  beforeEach(() => {
    granted = [];
    pending = [];
    answerAtOnce = true;
  });

  afterEach(() => {
    delete (navigator as { wakeLock?: unknown }).wakeLock;
    delete (document as { visibilityState?: unknown }).visibilityState;
  });

  it('holds one lock until it lets the screen sleep', async () => {
    const keepAwake = create();
    await keepAwake.keepAwake();
    await keepAwake.keepAwake();
    // The second call finds the lock still held and returns without another request.
    expect([granted.length, held()]).toEqual([1, 1]);
    await keepAwake.allowSleep();
    expect(held()).toBe(0);
    await keepAwake.allowSleep();
  });

  it('gives back a lock the browser grants after the leave', async () => {
    answerAtOnce = false;
    const keepAwake = create();
    const asked = keepAwake.keepAwake();
    await keepAwake.allowSleep();
    // `allowSleep` has moved the turn from 1 to 2, so the request made in turn 1 releases this
    // late lock: one granted, none held.
    pending[0]?.(new Sentinel());
    await asked;
    expect([granted.length, held()]).toEqual([1, 0]);
  });

  it('asks again when the page is shown after the browser dropped the lock', async () => {
    const keepAwake = create();
    await keepAwake.keepAwake();
    granted[0]!.released = true; // the browser drops it when the page is hidden
    setVisible(false);
    setVisible(true);
    // The visibility handler hands no promise back, so its new request needs time to finish before
    // the counts are read.
    await settle();
    expect([granted.length, held()]).toEqual([2, 1]);
    await keepAwake.allowSleep();
    // `allowSleep` removed the visibility listener, so showing the page again leaves the grants at
    // 2.
    setVisible(true);
    await settle();
    expect([granted.length, held()]).toEqual([2, 0]);
  });

  it('answers "unavailable" in a browser without the API', async () => {
    await expect(create(false).keepAwake()).rejects.toBe(UNAVAILABLE);
  });
});
