import { Injectable } from '@angular/core';
import { SplashScreenPort } from './splash-screen.port';

/** A browser shows no launch screen: both operations resolve without effect. */
@Injectable()
export class WebSplashScreen extends SplashScreenPort {
  show(): Promise<void> {
    return Promise.resolve();
  }

  hide(): Promise<void> {
    return Promise.resolve();
  }
}
