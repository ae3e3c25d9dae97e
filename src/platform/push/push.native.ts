import { Injectable } from '@angular/core';
import { UnavailablePush } from './push.unavailable';

/**
 * The push provider's SDK is not part of this build's install (it ships as a
 * native plugin that each brand's build machine adds with its own credentials),
 * so every operation rejects with "unavailable" and start-up goes on without push.
 *
 * A brand adds its provider's Capacitor (or Cordova) plugin and implements
 * this class over it: `initialize` → the SDK's initialisation with the app id
 * and its in-focus display set from `foregroundDisplay`; the SDK's received
 * and opened handlers → "notificationReceived" / "notificationOpened" with the
 * title and body; its permission and subscription observers →
 * "permissionChange" / "subscriptionChange"; `getState`, `setSubscription`,
 * `getIds` and `requestPermission` → the SDK's own calls, with the permission
 * given in the codes `PushPermission` describes.
 */
@Injectable()
export class NativePush extends UnavailablePush {}
