import { ListenerHandle } from '../listeners';

/** How a notification that arrives while the app is in front is shown by the system. */
export type PushForegroundDisplay = 'none' | 'notification';

export interface PushInitOptions {
  /** The brand's application id at the push provider. */
  appId: string;
  /**
   * "none": the system shows no banner while the app is in front (the app shows
   * its own alert from "notificationReceived"); "notification": it does.
   */
  foregroundDisplay: PushForegroundDisplay;
}

export interface PushNotification {
  title: string;
  body: string;
  /** The provider's extra data of the notification, if any. */
  data?: Record<string, unknown>;
}

/**
 * The notification permission in the provider's codes; each platform family
 * fills one of the two: `state` 1 granted, 2 denied; `status` 2 granted,
 * 1 denied. Other values mean neither (not asked yet, provisional).
 */
export interface PushPermission {
  state?: number;
  status?: number;
}

export interface PushState {
  permission: PushPermission;
  /** Whether this device is subscribed at the provider. */
  subscribed: boolean;
}

export interface PushIds {
  /** The provider's user id of this device, which the loyalty cloud addresses pushes to. */
  userId: string;
  /** The system's push token, where the provider gives it. */
  pushToken: string;
}

export interface PushEvents {
  /** A notification arrived while the app was running. */
  notificationReceived: PushNotification;
  /** The member tapped a notification; the event comes once the app is in front. */
  notificationOpened: PushNotification;
  /** The device's subscription at the provider changed. */
  subscriptionChange: { subscribed: boolean };
  /** The member changed the notification permission (in the system's settings). */
  permissionChange: PushPermission;
}

/**
 * The push provider's SDK. Where there is none — a browser, or a phone build
 * without the provider's plugin — every operation rejects with "unavailable";
 * listeners are accepted and never called.
 */
export abstract class PushPort {
  /**
   * Registers the app with the provider. The listeners may be added before or
   * after; notifications that opened the app are delivered once one listens.
   */
  abstract initialize(options: PushInitOptions): Promise<void>;

  /** Asks the member for the notification permission; answers whether it is granted. */
  abstract requestPermission(): Promise<{ granted: boolean }>;

  /** The permission and the subscription of this device. */
  abstract getState(): Promise<PushState>;

  /** Subscribes (true) or unsubscribes (false) this device at the provider. */
  abstract setSubscription(options: { subscribed: boolean }): Promise<void>;

  /** This device's ids at the provider; rejects until the device is registered. */
  abstract getIds(): Promise<PushIds>;

  abstract addListener<E extends keyof PushEvents>(
    eventName: E,
    listenerFunc: (event: PushEvents[E]) => void,
  ): Promise<ListenerHandle>;
}
