/*
 * Passes both launch screen operations to Capacitor's SplashScreen plugin through `viaPlugin`.
 * `show` sends `autoHide` as false unless told otherwise, so the screen then stays until `hide`.
 */
import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { viaPlugin } from '../failures';
import { SplashScreenPort, SplashScreenShowOptions } from './splash-screen.port';

@Injectable()
export class NativeSplashScreen extends SplashScreenPort {
  show(options: SplashScreenShowOptions = {}): Promise<void> {
    const { autoHide = false, showDuration } = options;
    return viaPlugin(() => SplashScreen.show({ autoHide, showDuration }));
  }

  hide(): Promise<void> {
    return viaPlugin(() => SplashScreen.hide());
  }
}
