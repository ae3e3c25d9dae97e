import { Injectable } from '@angular/core';
import { dismissStartBackdrop } from '../boot/card-preview';

/**
 * What the boot script painted before the app had loaded, as the root
 * component sees it: the start backdrop lies beneath the app and goes once
 * the first screen is up. (The card preview itself belongs to `CardState`.)
 */
@Injectable({ providedIn: 'root' })
export class BootScreen {
  dismissBackdrop(): void {
    dismissStartBackdrop();
  }
}
