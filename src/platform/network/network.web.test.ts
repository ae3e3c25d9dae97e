/*
 * Tests the browser's network in two layers: first the pure mapping from online flag and reported
 * kind to a status, then the injected service, driven by events sent to the real window. The
 * service reads the flag when an event arrives, so the tests set the mocked flag first and
 * dispatch second.
 */
import { TestBed } from '@angular/core/testing';
import { ConnectionStatus } from './network.port';
import { WebNetwork, browserConnectionStatus } from './network.web';

describe('browser connection status', () => {
  it.each([
    [false, undefined, { connected: false, connectionType: 'none' }],
    [false, { type: 'wifi' }, { connected: false, connectionType: 'none' }],
    [true, undefined, { connected: true, connectionType: 'unknown' }],
    [true, { type: 'wifi' }, { connected: true, connectionType: 'wifi' }],
    [true, { type: 'ethernet' }, { connected: true, connectionType: 'wifi' }],
    [true, { type: 'cellular' }, { connected: true, connectionType: 'cellular' }],
    [true, { type: 'bluetooth' }, { connected: true, connectionType: 'unknown' }],
    [true, { type: 'none' }, { connected: true, connectionType: 'unknown' }],
  ])('online %s with %j gives %j', (onLine, connection, status) => {
    expect(browserConnectionStatus(onLine, connection)).toEqual(status);
  });
});

describe('WebNetwork', () => {
  let onLine = true;

  beforeEach(() => {
    onLine = true;
    // The getter reads the variable at each access, so a plain assignment is enough to go offline
    // or online.
    vi.spyOn(window.navigator, 'onLine', 'get').mockImplementation(() => onLine);
    TestBed.configureTestingModule({ providers: [WebNetwork] });
  });

  afterEach(() => vi.restoreAllMocks());

  it('reports going offline and coming back, and stops after the listener is removed', async () => {
    const network = TestBed.inject(WebNetwork);
    const seen: ConnectionStatus[] = [];
    const handle = await network.addListener('networkStatusChange', (s) => seen.push(s));

    onLine = false;
    window.dispatchEvent(new Event('offline'));
    expect(await network.getStatus()).toEqual({ connected: false, connectionType: 'none' });
    onLine = true;
    window.dispatchEvent(new Event('online'));
    // Removal comes before the last "offline" event; a listener still attached would add a third
    // entry to the two expected below.
    await handle.remove();
    window.dispatchEvent(new Event('offline'));

    expect(seen).toEqual([
      { connected: false, connectionType: 'none' },
      { connected: true, connectionType: 'unknown' },
    ]);
  });

  it('lets go of the page events when its injector is destroyed', async () => {
    const network = TestBed.inject(WebNetwork);
    const seen: ConnectionStatus[] = [];
    await network.addListener('networkStatusChange', (s) => seen.push(s));
    // Resetting destroys the injector, which runs the service's `ngOnDestroy`. The event sent
    // afterwards must then reach no listener.
    TestBed.resetTestingModule();
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([]);
  });
});
