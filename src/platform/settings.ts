import { InjectionToken, inject } from '@angular/core';
import { AppConfig } from '../app/app.config';

/** What the device layer takes from the build settings. */
export interface PlatformSettings {
  /** The version the app reports where no installed package can be asked (a desktop browser). */
  readonly webAppVersion: string;
  /**
   * The app schemes that links may open besides http(s), tel and mailto (the
   * social networks' apps, as `fb://` or `fb`).
   */
  readonly appSchemes: readonly string[];
}

/** The build's settings for the device layer; tests may provide their own. */
export const PLATFORM_SETTINGS = new InjectionToken<PlatformSettings>('PLATFORM_SETTINGS', {
  providedIn: 'root',
  factory: () => {
    const config = inject(AppConfig);
    return {
      webAppVersion: config.appVer,
      appSchemes: Object.values(config.packageName).map((app) => app.schema.ios),
    };
  },
});
