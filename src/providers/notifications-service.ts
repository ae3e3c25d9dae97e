import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../app/app.config';
import { PushPort } from '../platform/push/push.port';
import { LoggerService } from './logger-service';

/**
 * Registration with the push provider. Started once at start on a device
 * when push is enabled; the member's push token and the notification alerts
 * are completed with the push notifications work.
 */
@Injectable({ providedIn: 'root' })
export class NotificationsService {
  private readonly config = inject(AppConfig);
  private readonly push = inject(PushPort);
  private readonly logger = inject(LoggerService);

  initializePushNotifications(): void {
    this.push.initialize({ appId: this.config.push_appid, foregroundDisplay: 'none' }).then(
      () => this.logger.log('Push notifications initialized'),
      (failure: unknown) => this.logger.error('Push notifications unavailable: ' + String(failure)),
    );
  }
}
