import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { OSNotification, OneSignalPlugin } from 'onesignal-cordova-plugin';
import { DevicePort } from '../device/device.port';
import { UNAVAILABLE, failureText } from '../failures';
import { EventHub, ListenerHandle } from '../listeners';
import {
  PushEvents,
  PushIds,
  PushInitOptions,
  PushNotification,
  PushPermission,
  PushPort,
  PushState,
} from './push.port';

/** What `getIds` rejects with while the device has no subscription at the provider yet. */
export const NOT_REGISTERED = 'not-registered';

/** iOS's own answers to the permission query, which OneSignal passes on. */
const IOS_DENIED = 1;
const IOS_AUTHORIZED = 2;

/** The notification as the app reads it. */
function payload(notification: OSNotification): PushNotification {
  const data = notification.additionalData;
  return {
    title: typeof notification.title === 'string' ? notification.title : '',
    body: typeof notification.body === 'string' ? notification.body : '',
    ...(data && typeof data === 'object' ? { data: data as Record<string, unknown> } : {}),
  };
}

/**
 * Push through OneSignal's SDK (`onesignal-cordova-plugin`, which Capacitor
 * runs; its script installs itself as `window.OneSignal`). The brand's
 * application id at OneSignal is the `push_appid` setting.
 *
 * Nothing of the SDK is imported here (types only): the browser build carries
 * none of it, and a phone build without the plugin answers "unavailable".
 *
 * Permission codes: iOS reports its own authorisation status, which is the
 * `status` column (1 denied, 2 granted; 0 not asked, 3 provisional and
 * 4 ephemeral mean neither). Android only says granted or not: granted is
 * `state` 1; not granted is `state` 2 (denied) once the member was asked, and
 * `state` 0 (neither) while the system can still ask.
 */
@Injectable()
export class NativePush extends PushPort {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly ios = inject(DevicePort).platform === 'ios';
  private readonly hub = new EventHub<PushEvents>();
  private initialized = false;

  private sdk(): OneSignalPlugin {
    const holder = this.window as unknown as {
      OneSignal?: OneSignalPlugin;
      plugins?: { OneSignal?: OneSignalPlugin };
    } | null;
    const sdk = holder?.OneSignal ?? holder?.plugins?.OneSignal;
    if (!sdk) throw UNAVAILABLE;
    return sdk;
  }

  /** Runs an SDK call, giving its failure as a text. */
  private async call<T>(run: (sdk: OneSignalPlugin) => T | Promise<T>): Promise<T> {
    const sdk = this.sdk();
    try {
      return await run(sdk);
    } catch (reason) {
      throw failureText(reason);
    }
  }

  async initialize(options: PushInitOptions): Promise<void> {
    const sdk = this.sdk();
    if (this.initialized) return;
    this.initialized = true;
    try {
      sdk.initialize(options.appId);
      sdk.Notifications.addEventListener('foregroundWillDisplay', (event) => {
        // Called synchronously, before any other work, as the SDK asks.
        if (options.foregroundDisplay === 'none') event.preventDefault();
        this.hub.emit('notificationReceived', payload(event.getNotification()));
      });
      sdk.Notifications.addEventListener('click', (event) =>
        this.hub.emit('notificationOpened', payload(event.notification)),
      );
      sdk.Notifications.addEventListener('permissionChange', (granted) =>
        this.hub.emit('permissionChange', this.changedPermission(granted)),
      );
      sdk.User.pushSubscription.addEventListener('change', (event) =>
        this.hub.emit('subscriptionChange', { subscribed: !!event.current.optedIn }),
      );
    } catch (reason) {
      this.initialized = false;
      throw failureText(reason);
    }
  }

  requestPermission(): Promise<{ granted: boolean }> {
    return this.call(async (sdk) => ({
      granted: await sdk.Notifications.requestPermission(false),
    }));
  }

  getState(): Promise<PushState> {
    return this.call(async (sdk) => {
      const [permission, subscribed] = await Promise.all([
        this.permission(sdk),
        sdk.User.pushSubscription.getOptedInAsync(),
      ]);
      return { permission, subscribed: !!subscribed };
    });
  }

  setSubscription({ subscribed }: { subscribed: boolean }): Promise<void> {
    return this.call((sdk) => {
      if (subscribed) sdk.User.pushSubscription.optIn();
      else sdk.User.pushSubscription.optOut();
    });
  }

  /** The subscription id is what OneSignal addresses a device's pushes to. */
  getIds(): Promise<PushIds> {
    return this.call(async (sdk) => {
      const [userId, pushToken] = await Promise.all([
        sdk.User.pushSubscription.getIdAsync(),
        sdk.User.pushSubscription.getTokenAsync(),
      ]);
      if (!userId) throw NOT_REGISTERED;
      return { userId, pushToken: pushToken ?? '' };
    });
  }

  addListener<E extends keyof PushEvents>(
    eventName: E,
    listenerFunc: (event: PushEvents[E]) => void,
  ): Promise<ListenerHandle> {
    return this.hub.on(eventName, listenerFunc);
  }

  private async permission(sdk: OneSignalPlugin): Promise<PushPermission> {
    if (this.ios) return { status: Number(await sdk.Notifications.permissionNative()) };
    if (await sdk.Notifications.getPermissionAsync()) return { state: 1 };
    return { state: (await sdk.Notifications.canRequestPermission()) ? 0 : 2 };
  }

  /** A change the SDK reports as granted or not, in the codes of this platform. */
  private changedPermission(granted: boolean): PushPermission {
    if (this.ios) return { status: granted ? IOS_AUTHORIZED : IOS_DENIED };
    return { state: granted ? 1 : 2 };
  }
}
