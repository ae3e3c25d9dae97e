import { SplashScreenPort, SplashScreenShowOptions } from './splash-screen.port';

/** Test double of the launch screen: it keeps whether it is shown and each call. */
export class FakeSplashScreen extends SplashScreenPort {
  /** Shown at launch, as on a phone, until start-up hides it. */
  visible = true;
  readonly calls: { op: 'show' | 'hide'; options?: SplashScreenShowOptions }[] = [];

  show(options?: SplashScreenShowOptions): Promise<void> {
    this.calls.push({ op: 'show', options });
    this.visible = true;
    return Promise.resolve();
  }

  hide(): Promise<void> {
    this.calls.push({ op: 'hide' });
    this.visible = false;
    return Promise.resolve();
  }
}
