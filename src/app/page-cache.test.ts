/*
 * Checks when the page cache's worker is registered and when it is unregistered. The table calls
 * the plain decision function; the two groups below run the real app initializer through TestBed
 * against a fake `navigator.serviceWorker` that notes script names in an array. The fake has to be
 * in place before `ApplicationInitStatus` is injected, because that is what runs the initializer,
 * and the arrays are emptied before each test.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PAGE_CACHE_WORKER, pageCacheEnabled, providePageCache } from './page-cache';
import { StartPacing } from './start-pacing';

describe('page cache', () => {
  it.each([
    // pageCache, phone, development build, registered
    [true, false, false, true],
    [false, false, false, false],
    [true, true, false, false],
    [true, false, true, false],
  ])(
    'with the setting %s, on a phone %s, in development %s: registered %s',
    (on, native, dev, registered) => {
      expect(pageCacheEnabled({ pageCache: on }, native, dev)).toBe(registered);
    },
  );

  describe('turned off by the brand', () => {
    const unregistered: string[] = [];
    // `forgetWorker` matches the end of the script's address, slash included, so the fake needs a
    // full address: `/ngsw-worker.js` matches, `/other-worker.js` does not.
    const registration = (script: string) => ({
      active: { scriptURL: `https://app.example/${script}` },
      unregister: () => (unregistered.push(script), Promise.resolve(true)),
    });

    beforeEach(() => {
      unregistered.length = 0;
      Object.defineProperty(navigator, 'serviceWorker', {
        configurable: true,
        value: {
          getRegistrations: () =>
            Promise.resolve([registration(PAGE_CACHE_WORKER), registration('other-worker.js')]),
        },
      });
    });

    afterEach(() => {
      delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    });

    async function start(native: boolean): Promise<void> {
      TestBed.configureTestingModule({
        providers: [providePageCache({ pageCache: false }, native, false)],
      });
      await TestBed.inject(ApplicationInitStatus).donePromise;
      // The initializer does not return the unregistering promise, so `donePromise` does not cover
      // it. A zero timer lets that promise chain run out first.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }

    it('unregisters the worker an earlier version registered, and no other', async () => {
      await start(false);
      expect(unregistered).toEqual([PAGE_CACHE_WORKER]);
    });

    it('leaves the phone build alone', async () => {
      await start(true);
      expect(unregistered).toEqual([]);
    });
  });

  describe('turned on', () => {
    const registered: string[] = [];

    beforeEach(async () => {
      // Loaded after the start; fetched here once, before the clock is faked.
      await import('./page-cache-worker');
      vi.useFakeTimers();
      registered.length = 0;
      Object.defineProperty(navigator, 'serviceWorker', {
        configurable: true,
        value: {
          addEventListener: () => undefined,
          removeEventListener: () => undefined,
          // The promise never settles, so nothing that waits for the registration goes on during
          // the test.
          register: (script: string) => (registered.push(script), new Promise(() => undefined)),
        },
      });
      TestBed.configureTestingModule({
        providers: [providePageCache({ pageCache: true }, false, false)],
      });
    });

    afterEach(() => {
      vi.useRealTimers();
      delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    });

    it('registers the worker only once the start is over, its first downloads after it', async () => {
      await TestBed.inject(ApplicationInitStatus).donePromise;
      // Ten seconds is well under the thirty-second limit and `end` has not been called, so
      // neither side of the race can have settled.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(registered).toEqual([]);
      TestBed.inject(StartPacing).end();
      // Ending the start is not enough by itself: `idleAfterFrame` still waits for a frame, a zero
      // timer and, where there is one, an idle callback.
      await vi.advanceTimersByTimeAsync(100);
      expect(registered).toEqual([PAGE_CACHE_WORKER]);
    });

    it('registers it after half a minute on a page whose start never ends', async () => {
      await TestBed.inject(ApplicationInitStatus).donePromise;
      // `end` is never called here, so only the limit's timer can win the race.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(registered).toEqual([PAGE_CACHE_WORKER]);
    });
  });
});
