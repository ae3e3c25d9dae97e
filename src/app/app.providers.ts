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
  provideIonicAngular({ mode: 'md' }),
  ...providePlatform(),
  providePageCache(),
];
