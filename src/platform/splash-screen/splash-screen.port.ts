export interface SplashScreenShowOptions {
  /**
   * Whether the splash screen hides itself after `showDuration` milliseconds.
   * False (the default) keeps it up until `hide` is called or the app restarts.
   */
  autoHide?: boolean;
  showDuration?: number;
}

/**
 * The launch screen of a phone build. The app keeps it up at launch until
 * start-up hides it, and shows it while it restarts itself. A browser has
 * none: there both operations resolve without effect.
 */
export abstract class SplashScreenPort {
  abstract show(options?: SplashScreenShowOptions): Promise<void>;

  abstract hide(): Promise<void>;
}
