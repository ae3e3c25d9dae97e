/*
 * Checks that loads are shared per key and that the services loaded later are the root injector's
 * own instances. The first suite hands `sharedLoad` ready-made promises and a plain map; the
 * second lets `LaterServices` run its dynamic imports against an injector filled with fakes.
 */
import { TestBed } from '@angular/core/testing';
import { provideFakePlatform } from '../platform/testing';
import { provideFakeServices } from '../testing/fakes';
import { AppService } from './app-service';
import { LaterServices, sharedLoad } from './later-services';
import { NotificationsService } from './notifications-service';

describe('sharedLoad', () => {
  it('loads once for every caller, and again after a failure', async () => {
    const loads = new Map<string, Promise<unknown>>();
    const outcomes = [Promise.reject(new Error('offline')), Promise.resolve('code')];
    let calls = 0;
    const load = () => outcomes[calls++];

    const first = sharedLoad(loads, 'k', load);
    expect(sharedLoad(loads, 'k', load)).toBe(first);
    await expect(first).rejects.toThrow('offline');
    // The entry is already gone here: `sharedLoad` attached its own `catch` before the test
    // awaited the rejection, and handlers run in the order they were attached.
    await expect(sharedLoad(loads, 'k', load)).resolves.toBe('code');
    await expect(sharedLoad(loads, 'k', load)).resolves.toBe('code');
    // Four calls, two loads: one that failed, one kept.
    expect(calls).toBe(2);
  });
});

describe('LaterServices', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), ...provideFakeServices()],
    }),
  );

  it('gives the root instances, and says when the push service is there', async () => {
    const later = TestBed.inject(LaterServices);
    await expect(later.appService()).resolves.toBe(TestBed.inject(AppService));
    expect(later.notificationsLoaded()).toBeNull();
    const push = await later.notifications();
    expect(push).toBe(TestBed.inject(NotificationsService));
    expect(later.notificationsLoaded()).toBe(push);
  });
});
