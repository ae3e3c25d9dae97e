import { NavigateOptions, NavigationLauncherPort } from './navigation-launcher.port';

/** Test double of the navigation launcher: it keeps each request. */
export class FakeNavigationLauncher extends NavigationLauncherPort {
  readonly calls: NavigateOptions[] = [];
  /** A text here makes `navigate` reject with it. */
  failure: string | null = null;

  navigate(options: NavigateOptions): Promise<void> {
    this.calls.push(options);
    return this.failure === null ? Promise.resolve() : Promise.reject(this.failure);
  }
}
