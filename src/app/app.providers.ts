import {
  ApplicationConfig,
  DOCUMENT,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';
import type { IonicConfig } from '@ionic/core';
import { routes } from './app.routes';
import { providePlatform } from '../platform/provide-platform';

/**
 * Ionic's set-up as `provideIonicAngular` does it, without its modal and
 * pop-over controllers: those bring the modal's and the pop-over's code into
 * the start, where no screen opens one. The openers of the image viewer and
 * the reward pop-over load their controller with the screen they open.
 */
function provideIonic(config: IonicConfig) {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides components that are not upgraded yet only in its older builds.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

/** The app's providers; the device layer's implementations are chosen (and on a phone loaded) first. */
export async function appProviders(): Promise<ApplicationConfig['providers']> {
  return [
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    provideRouter(routes, withComponentInputBinding()),
    provideIonic({ mode: 'md' }),
    ...(await providePlatform()),
  ];
}
