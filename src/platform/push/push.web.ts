import { Injectable } from '@angular/core';
import { UnavailablePush } from './push.unavailable';

/**
 * The app takes no push notifications in a desktop browser (the provider's
 * web push needs a service worker and a site registration of its own), so
 * every operation rejects with "unavailable".
 */
@Injectable()
export class WebPush extends UnavailablePush {}
