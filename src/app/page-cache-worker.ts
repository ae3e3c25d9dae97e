import {
  APP_INITIALIZER,
  DOCUMENT,
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { LoggerService } from '../providers/logger-service';
import { PAGE_CACHE_WORKER } from './page-cache';

/**
 * Registers the page cache's worker and follows its versions (see
 * `providePageCache`, which loads this module once the start is over).
 *
 * Angular's service worker support is set up in an injector of its own,
 * made now under the app's: its providers register the worker from an app
 * initializer, and the app's initializers ran at bootstrap, so its own are
 * run here, in its injector.
 */
export function startPageCache(parent: EnvironmentInjector): void {
  const injector = createEnvironmentInjector(
    [provideServiceWorker(PAGE_CACHE_WORKER, { registrationStrategy: 'registerImmediately' })],
    parent,
    'page cache',
  );
  for (const init of injector.get(APP_INITIALIZER, [], { self: true })) {
    void runInInjectionContext(injector, init);
  }
  watchVersions(injector.get(SwUpdate), injector.get(LoggerService), injector.get(DOCUMENT));
}

/**
 * A new version of the app is fetched in the background and taken at the
 * next start; only a page whose files the browser threw away is loaded again.
 */
function watchVersions(updates: SwUpdate, logger: LoggerService, doc: Document): void {
  if (!updates.isEnabled) return;
  updates.versionUpdates.subscribe((event) => {
    if (event.type === 'VERSION_READY') {
      logger.log(`App version ${event.latestVersion.hash} ready for the next start`);
    } else if (event.type === 'VERSION_INSTALLATION_FAILED') {
      logger.error(`App version ${event.version.hash} not installed: ${event.error}`);
    }
  });
  updates.unrecoverable.subscribe((event) => {
    logger.error(`Page cache unrecoverable: ${event.reason}`);
    doc.location.reload();
  });
}
