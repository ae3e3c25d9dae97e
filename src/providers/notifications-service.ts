import { Injectable, inject, signal } from '@angular/core';
import { AppConfig } from '../app/app.config';
import { UserModel } from '../models/user.model';
import { UNAVAILABLE } from '../platform/failures';
import {
  PushIds,
  PushNotification,
  PushPermission,
  PushPort,
  PushState,
} from '../platform/push/push.port';
import { AppSources } from './app-sources';
import { AuthService, ModifyData } from './auth-service';
import { DbService } from './db-service';
import { LoggerService } from './logger-service';
import { MemberState } from './member-state';
import { TranslateService } from './translate-service';
import { WinService } from './win-service';
import { readText } from '../models/readers';

/** The member's push token while push is off for this device. */
export const NOT_SUBSCRIBED = 'not_subscribed';

/**
 * How long a question to the provider (its permission and subscription, the
 * device's ids) may stay unanswered before it counts as failed. A provider
 * that never answers would otherwise leave the linking waiting for ever.
 */
export const PROVIDER_TIMEOUT_MS = 10000;

/** Denied: the `state` code 2 or the `status` code 1, whichever the platform reports. */
export const isDenied = (p: PushPermission): boolean => p.state === 2 || p.status === 1;
/** Granted: the `state` code 1 or the `status` code 2. */
export const isGranted = (p: PushPermission): boolean => p.state === 1 || p.status === 2;

/**
 * Push notifications: registration with the provider at start, an in-app
 * alert for every notification, the push switch (`pushEnabled`) kept in step
 * with the system's permission and the provider's subscription, and the
 * member's push id (`user_token`) kept in step on the loyalty cloud, so the
 * brand can address pushes to its members: linked when the provider reports
 * a change and when a member signs in, unlinked when the member signs out,
 * so a push reaches the member signed in on the device and nobody else.
 *
 * Background work: failures of the provider or of the request are logged,
 * never shown, except a server refusal of the account change, which the
 * account service shows as it shows every refusal.
 */
@Injectable({ providedIn: 'root' })
export class NotificationsService {
  private readonly config = inject(AppConfig);
  private readonly push = inject(PushPort);
  private readonly db = inject(DbService);
  private readonly auth = inject(AuthService);
  private readonly member = inject(MemberState);
  private readonly win = inject(WinService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggerService);
  private readonly sources = inject(AppSources);

  /**
   * The push switch of the settings menu, which writes it and then calls
   * `setSubscription()`. False until the provider has said whether this
   * device is subscribed.
   */
  readonly pushEnabled = signal(false);

  /**
   * Whether this device has a push provider: false until the provider is
   * registered, and for good where there is none (a browser, a phone build
   * without the provider's plugin). The menu's switch says so instead of
   * pretending to subscribe.
   */
  readonly pushAvailable = signal(false);

  /**
   * Registers with the provider (once, at start, on a phone with push on):
   * no system banner while the app is in front (the app's alert stands in),
   * the notifications routed to the alerts, then the current subscription
   * read and the provider's changes followed.
   */
  initializePushNotifications(): void {
    void this.initialize();
  }

  private async initialize(): Promise<void> {
    try {
      await this.push.initialize({ appId: this.config.push_appid, foregroundDisplay: 'none' });
    } catch (failure: unknown) {
      this.logger.error('Push notifications unavailable: ' + String(failure));
      return;
    }
    this.pushAvailable.set(true);
    this.logger.log('Push notifications initialized');
    // The device's id follows whoever is signed in on it (the service lives as long as the app).
    this.sources.userLoggedInSource.subscribe(() => void this.linkAtSignIn());
    this.sources.userLoggedOutSource.subscribe((user) => void this.unlinkAtSignOut(user));
    const listening = [
      this.push.addListener('notificationReceived', (n) => this.handleNotificationReceived(n)),
      this.push.addListener('notificationOpened', (n) => this.handleNotificationOpened(n)),
    ];
    this.ask(() => this.push.getState()).then(
      (state) => this.pushEnabled.set(state.subscribed),
      (failure: unknown) => this.logger.error('Push state: ' + String(failure)),
    );
    listening.push(
      this.push.addListener('subscriptionChange', () => void this.handleSubscriptionChange()),
      this.push.addListener('permissionChange', (p) => this.handlePermissionChange(p)),
    );
    // The service lives as long as the app: the listeners are never removed.
    for (const result of await Promise.allSettled(listening)) {
      if (result.status === 'rejected') this.logger.error(result.reason);
    }
  }

  /**
   * Sets the switch (to its own value by default) and subscribes or
   * unsubscribes the device. Turning it on first asks the system's
   * permission: a refusal turns the switch back off at once and tells the
   * member where notifications are allowed. A refused subscription is
   * logged and the switch shows what the provider reports now (the state it
   * had when the provider cannot say); where the device has no push provider
   * at all the switch is off and says push is unavailable.
   */
  async setSubscription(subscribed: boolean = this.pushEnabled()): Promise<void> {
    const before = this.pushEnabled();
    this.pushEnabled.set(subscribed);
    try {
      if (subscribed && !(await this.ask(() => this.push.requestPermission())).granted) {
        this.pushEnabled.set(false);
        this.win.alert(this.translate.text('str_g_error'), this.translate.text('str_enable_push'));
        return;
      }
      await this.push.setSubscription({ subscribed });
    } catch (failure: unknown) {
      this.logger.error('Push subscription failed: ' + String(failure));
      if (failure === UNAVAILABLE) {
        this.pushAvailable.set(false);
        this.pushEnabled.set(false);
        return;
      }
      const now = await this.ask(() => this.push.getState()).then(
        (state) => state.subscribed,
        () => before,
      );
      this.pushEnabled.set(now);
    }
  }

  handleNotificationReceived(notification: PushNotification): void {
    this.showNotification(notification);
  }

  handleNotificationOpened(notification: PushNotification): void {
    this.showNotification(notification);
  }

  /**
   * While the switch is on, a device that is not subscribed because the
   * system refuses notifications is told so and the switch goes off; in every
   * other case the member's token follows the switch.
   */
  async handleSubscriptionChange(): Promise<void> {
    if (!this.pushEnabled()) {
      await this.linkUserAndToken();
      return;
    }
    let state: PushState;
    try {
      state = await this.ask(() => this.push.getState());
    } catch (failure: unknown) {
      this.logger.error('Push state: ' + String(failure));
      return;
    }
    if (isDenied(state.permission) && !state.subscribed) {
      this.win.alert(this.translate.text('str_g_error'), this.translate.text('str_enable_push'));
      this.pushEnabled.set(false);
      return;
    }
    await this.linkUserAndToken();
  }

  /** The member changed the permission in the system's settings: the switch follows. */
  handlePermissionChange(permission: PushPermission): void {
    if (isDenied(permission)) void this.setSubscription(false);
    else if (isGranted(permission)) void this.setSubscription(true);
  }

  /**
   * Brings the stored member's `user_token` in line with the switch: the
   * provider's id of this device while push is on, "not_subscribed" while it
   * is off. Only a changed value is stored and sent.
   */
  async linkUserAndToken(): Promise<void> {
    let user: UserModel | null;
    try {
      user = await this.db.getUser();
    } catch (failure: unknown) {
      this.logger.error(failure);
      return;
    }
    if (!user) return;
    let token = NOT_SUBSCRIBED;
    if (this.pushEnabled()) {
      let ids: PushIds;
      try {
        ids = await this.ask(() => this.push.getIds());
      } catch (failure: unknown) {
        this.logger.error('Push ids: ' + String(failure));
        return;
      }
      // An empty id addresses no device: storing it would lose the one known.
      if (!ids.userId) {
        this.logger.error('Push ids: no user id');
        return;
      }
      token = ids.userId;
    }
    if (user.user_token === token) return;
    // The record is read again just before the write: the member may have
    // signed out, or the record been refreshed, while the provider answered.
    const current = await this.db.getUser().catch(() => null);
    if (!current || String(current.client_id) !== String(user.client_id)) return;
    if (current.user_token === token) return;
    current.user_token = token;
    try {
      await this.db.setUser(current);
    } catch (failure: unknown) {
      this.logger.error(failure);
      return;
    }
    this.member.setUser(current);
    await this.saveUserToken(current);
  }

  /**
   * A member signed in on this device: while push is on and the provider
   * knows this device, the member's `user_token` becomes its id (stored and
   * sent as any change of the token), so the member's pushes reach the
   * device they use now. A visitor who subscribed before signing in is linked
   * here; with push off, or no id yet, nothing changes.
   */
  async linkAtSignIn(): Promise<void> {
    if (!this.pushAvailable() || !this.pushEnabled()) return;
    await this.linkUserAndToken();
  }

  /**
   * A member signed out on this device: when their record still names this
   * device's id, "not_subscribed" is sent for them, so their pushes stop
   * reaching a device they left. A record that names another device (they
   * signed in elsewhere since) is left alone.
   */
  async unlinkAtSignOut(user: UserModel): Promise<void> {
    if (!this.pushAvailable()) return;
    let ids: PushIds;
    try {
      ids = await this.ask(() => this.push.getIds());
    } catch (failure: unknown) {
      this.logger.error('Push ids: ' + String(failure));
      return;
    }
    if (!ids.userId || String(user.user_token ?? '') !== ids.userId) return;
    await this.saveUserToken(UserModel.from({ ...user, user_token: NOT_SUBSCRIBED }));
  }

  /** Sends the member record with the account change request, without changing e-mail or password. */
  async saveUserToken(user: UserModel): Promise<void> {
    const data: ModifyData = { ...user, new_email: '', current_password: '', new_password: '' };
    let reply: unknown;
    try {
      reply = await this.auth.modify(data);
    } catch (failure: unknown) {
      this.logger.log('Failed to save Push token in Nubrio: ' + String(failure));
      return;
    }
    if (this.auth.handleModifyData(reply)) {
      this.logger.log('Push token saved in Nubrio -> ' + String(user.user_token));
    }
  }

  /**
   * The notification as an alert. One without a title takes the brand's
   * name; one with neither title nor body says nothing and shows nothing.
   */
  private showNotification(notification: PushNotification): void {
    const body = readText(notification.body).trim();
    const title = readText(notification.title).trim();
    if (!title && !body) {
      this.logger.log('Push notification without title or body');
      return;
    }
    this.win.alert(title || this.member.brandName(), body);
  }

  /** A provider question that fails when it stays unanswered too long. */
  private ask<T>(question: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(
        () => reject('no answer from the push provider'),
        PROVIDER_TIMEOUT_MS,
      );
      question().then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (failure: unknown) => {
          clearTimeout(timer);
          reject(failure);
        },
      );
    });
  }
}
