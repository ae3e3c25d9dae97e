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

/**
 * Test double of a working push provider. The state and ids are fields; a
 * text in `failure` makes the queries reject; events are sent with `emit…`.
 */
export class FakePush extends PushPort {
  initOptions: PushInitOptions | null = null;
  state: PushState = { permission: { state: 1 }, subscribed: true };
  ids: PushIds = { userId: 'push-user-1', pushToken: 'token-1' };
  /** What `requestPermission` answers. */
  grantOnRequest = true;
  /** A text here makes `getState`, `getIds` and `setSubscription` reject with it. */
  failure: string | null = null;
  /**
   * The subscriptions asked, in order. Asking changes nothing by itself: a
   * test announces the outcome with `emitSubscriptionChange`, as the provider would.
   */
  readonly subscriptions: boolean[] = [];

  private readonly hub = new EventHub<PushEvents>();

  emitReceived(notification: PushNotification): void {
    this.hub.emit('notificationReceived', notification);
  }

  emitOpened(notification: PushNotification): void {
    this.hub.emit('notificationOpened', notification);
  }

  emitSubscriptionChange(subscribed: boolean): void {
    this.state = { ...this.state, subscribed };
    this.hub.emit('subscriptionChange', { subscribed });
  }

  emitPermissionChange(permission: PushPermission): void {
    this.state = { ...this.state, permission };
    this.hub.emit('permissionChange', permission);
  }

  listenerCount(eventName: keyof PushEvents): number {
    return this.hub.count(eventName);
  }

  initialize(options: PushInitOptions): Promise<void> {
    this.initOptions = options;
    return Promise.resolve();
  }

  requestPermission(): Promise<{ granted: boolean }> {
    return Promise.resolve({ granted: this.grantOnRequest });
  }

  getState(): Promise<PushState> {
    if (this.failure !== null) return Promise.reject(this.failure);
    return Promise.resolve({ ...this.state, permission: { ...this.state.permission } });
  }

  setSubscription({ subscribed }: { subscribed: boolean }): Promise<void> {
    if (this.failure !== null) return Promise.reject(this.failure);
    this.subscriptions.push(subscribed);
    return Promise.resolve();
  }

  getIds(): Promise<PushIds> {
    if (this.failure !== null) return Promise.reject(this.failure);
    return Promise.resolve({ ...this.ids });
  }

  addListener<E extends keyof PushEvents>(
    eventName: E,
    listenerFunc: (event: PushEvents[E]) => void,
  ): Promise<ListenerHandle> {
    return this.hub.on(eventName, listenerFunc);
  }
}
