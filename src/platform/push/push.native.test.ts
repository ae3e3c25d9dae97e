import { TestBed } from '@angular/core/testing';
import { FakeDevice } from '../device/device.fake';
import { DevicePort } from '../device/device.port';
import { NOT_REGISTERED, NativePush } from './push.native';
import { PushEvents } from './push.port';

type Listener = (event: unknown) => void;

/** The part of OneSignal's SDK the adapter uses, answering from fields. */
class FakeOneSignal {
  appId: string | null = null;
  granted = false;
  canAsk = true;
  nativePermission = 0;
  optedIn = false;
  id: string | null = 'sub-1';
  readonly optCalls: string[] = [];
  readonly listeners = new Map<string, Listener>();

  initialize(appId: string) {
    this.appId = appId;
  }
  readonly Notifications = {
    addEventListener: (name: string, listener: Listener) => this.listeners.set(name, listener),
    getPermissionAsync: () => Promise.resolve(this.granted),
    canRequestPermission: () => Promise.resolve(this.canAsk),
    permissionNative: () => Promise.resolve(this.nativePermission),
    requestPermission: () => Promise.resolve(this.granted),
  };
  readonly User = {
    pushSubscription: {
      addEventListener: (_name: string, listener: Listener) =>
        this.listeners.set('subscription', listener),
      getOptedInAsync: () => Promise.resolve(this.optedIn),
      getIdAsync: () => Promise.resolve(this.id),
      getTokenAsync: () => Promise.resolve('apns-token'),
      optIn: () => this.optCalls.push('in'),
      optOut: () => this.optCalls.push('out'),
    },
  };
}

const holder = window as unknown as { OneSignal?: FakeOneSignal };

describe('NativePush over OneSignal', () => {
  let sdk: FakeOneSignal;

  async function push(platform: 'ios' | 'android', foreground: 'none' | 'notification' = 'none') {
    const device = new FakeDevice();
    device.setNative(platform);
    TestBed.configureTestingModule({
      providers: [{ provide: DevicePort, useValue: device }, NativePush],
    });
    const native = TestBed.inject(NativePush);
    await native.initialize({ appId: 'app-uuid', foregroundDisplay: foreground });
    return native;
  }

  beforeEach(() => {
    sdk = new FakeOneSignal();
    holder.OneSignal = sdk;
  });
  afterEach(() => delete holder.OneSignal);

  it.each<[string, 'ios' | 'android', Partial<FakeOneSignal>, PushEvents['permissionChange']]>([
    ['iOS denied', 'ios', { nativePermission: 1 }, { status: 1 }],
    ['iOS authorized', 'ios', { nativePermission: 2 }, { status: 2 }],
    ['iOS not asked', 'ios', { nativePermission: 0 }, { status: 0 }],
    ['Android granted', 'android', { granted: true }, { state: 1 }],
    ['Android refused', 'android', { granted: false, canAsk: false }, { state: 2 }],
    ['Android not asked yet', 'android', { granted: false, canAsk: true }, { state: 0 }],
  ])('reads the permission: %s', async (_name, platform, answers, permission) => {
    Object.assign(sdk, answers, { optedIn: true });
    const native = await push(platform);
    expect(sdk.appId).toBe('app-uuid');
    expect(await native.getState()).toEqual({ permission, subscribed: true });
  });

  it.each<['ios' | 'android', boolean, PushEvents['permissionChange']]>([
    ['ios', false, { status: 1 }],
    ['ios', true, { status: 2 }],
    ['android', false, { state: 2 }],
    ['android', true, { state: 1 }],
  ])('on %s reports a permission change to %s in its codes', async (platform, granted, code) => {
    const native = await push(platform);
    const seen: unknown[] = [];
    await native.addListener('permissionChange', (p) => seen.push(p));
    sdk.listeners.get('permissionChange')?.(granted);
    expect(seen).toEqual([code]);
  });

  it.each([
    ['none', [true]],
    ['notification', []],
  ] as const)(
    'with display "%s" in front, keeps the system banner away and alerts',
    async (mode, prevented) => {
      const native = await push('android', mode);
      const received: unknown[] = [];
      await native.addListener('notificationReceived', (n) => received.push(n));
      const calls: boolean[] = [];
      sdk.listeners.get('foregroundWillDisplay')?.({
        preventDefault: () => calls.push(true),
        getNotification: () => ({ title: 'Ce soir', body: 'Pizza', additionalData: {} }),
      });
      expect(calls).toEqual(prevented);
      expect(received).toEqual([{ title: 'Ce soir', body: 'Pizza', data: {} }]);
    },
  );

  it('passes on opened notifications and subscription changes', async () => {
    const native = await push('ios');
    const seen: unknown[] = [];
    await native.addListener('notificationOpened', (n) => seen.push(n));
    await native.addListener('subscriptionChange', (s) => seen.push(s));
    sdk.listeners.get('click')?.({ notification: { body: 'Promo' }, result: {} });
    sdk.listeners.get('subscription')?.({
      previous: { optedIn: true },
      current: { optedIn: false },
    });
    expect(seen).toEqual([{ title: '', body: 'Promo' }, { subscribed: false }]);
  });

  it('subscribes, unsubscribes and gives the subscription id', async () => {
    const native = await push('android');
    await native.setSubscription({ subscribed: true });
    await native.setSubscription({ subscribed: false });
    expect(sdk.optCalls).toEqual(['in', 'out']);
    expect(await native.getIds()).toEqual({ userId: 'sub-1', pushToken: 'apns-token' });
    sdk.id = null;
    await expect(native.getIds()).rejects.toBe(NOT_REGISTERED);
  });

  it('answers "unavailable" in a build without the SDK', async () => {
    delete holder.OneSignal;
    const device = new FakeDevice();
    device.setNative('android');
    TestBed.configureTestingModule({
      providers: [{ provide: DevicePort, useValue: device }, NativePush],
    });
    const native = TestBed.inject(NativePush);
    await expect(native.initialize({ appId: 'x', foregroundDisplay: 'none' })).rejects.toBe(
      'unavailable',
    );
    await expect(native.getState()).rejects.toBe('unavailable');
  });
});
