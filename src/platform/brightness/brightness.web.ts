import { Injectable } from '@angular/core';
import { UNAVAILABLE } from '../failures';
import { BrightnessPort } from './brightness.port';

/** A page can neither read nor change the screen's brightness. */
@Injectable()
export class WebBrightness extends BrightnessPort {
  getBrightness(): Promise<{ brightness: number }> {
    return Promise.reject(UNAVAILABLE);
  }

  setBrightness(): Promise<void> {
    return Promise.reject(UNAVAILABLE);
  }
}
