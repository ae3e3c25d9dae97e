import { Injectable, inject, signal } from '@angular/core';
import { AppConfig } from '../app/app.config';
import { UNAVAILABLE } from '../platform/failures';
import { PushPort } from '../platform/push/push.port';
import { LoggerService } from './logger-service';

/**
 * Registration with the push provider. Started once at start on a device
 * when push is enabled. The settings menu's push switch shows and sets
 * `pushEnabled`; the member's push token and the notification alerts are
 * completed with the push notifications work.
 */
@Injectable({ providedIn: 'root' })
export class NotificationsService {
  private readonly config = inject(AppConfig);
  private readonly push = inject(PushPort);
  private readonly logger = inject(LoggerService);

  /**
   * The push switch: false until the provider tells the device's
   * subscription at start, then the member's choice. Where the device has no
   * push provider at all it falls back to false, so the switch never shows a
   * subscription that cannot exist.
   */
  readonly pushEnabled = signal(false);

  initializePushNotifications(): void {
    this.push.initialize({ appId: this.config.push_appid, foregroundDisplay: 'none' }).then(
      () => {
        this.logger.log('Push notifications initialized');
        this.push.getState().then(
          (state) => this.pushEnabled.set(state.subscribed),
          (failure: unknown) => this.logger.error(failure),
        );
      },
      (failure: unknown) => this.logger.error('Push notifications unavailable: ' + String(failure)),
    );
  }

  /**
   * Sets the switch to `subscribed` (by default keeps what it holds, as the
   * menu writes it first) and asks the provider to subscribe or unsubscribe
   * this device. A refusal is logged; the provider's own subscription events
   * say later whether it took effect.
   */
  setSubscription(subscribed: boolean = this.pushEnabled()): Promise<void> {
    this.pushEnabled.set(subscribed);
    return this.push.setSubscription({ subscribed }).then(
      () => this.logger.log('Push subscription asked: ' + subscribed),
      (failure: unknown) => {
        this.logger.error('Push subscription failed: ' + String(failure));
        if (failure === UNAVAILABLE) this.pushEnabled.set(false);
      },
    );
  }
}
