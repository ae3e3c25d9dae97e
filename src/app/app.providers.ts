import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { routes } from './app.routes';
import { providePlatform } from '../platform/provide-platform';
import { providePageCache } from './page-cache';

export const appProviders: ApplicationConfig['providers'] = [
  provideZonelessChangeDetection(),
  provideHttpClient(withFetch()),
  provideRouter(routes, withComponentInputBinding()),
  // After each page change Ionic moves the focus to the new screen's title (its
  // level-one heading), so screen readers announce where the member is.
  provideIonicAngular({ mode: 'md', focusManagerPriority: ['heading', 'banner'] }),
  ...providePlatform(),
  providePageCache(),
];
