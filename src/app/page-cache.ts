import {
  DOCUMENT,
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { Environment, environment } from '../environments/environment';
import { isNativePlatform } from '../platform/native-platform';
import { LoggerService } from '../providers/logger-service';
import { StartPacing, idleAfterFrame } from './start-pacing';

/** The page cache's worker, written by the production build beside index.html. */
export const PAGE_CACHE_WORKER = 'ngsw-worker.js';

/**
 * Whether this start registers the page cache: only the production build
 * running in a browser, and only when the brand's environment keeps it on.
 * The phone app's files are on the phone already, and a worker in its web
 * view would only keep old files after an app update.
 */
export function pageCacheEnabled(
  env: Pick<Environment, 'pageCache'>,
  native: boolean,
  dev: boolean,
): boolean {
  return env.pageCache && !native && !dev;
}

/**
 * The page cache of the browser build: the app's own files are kept by the
 * browser, so a member who opened the web app once can open it again with no
 * network at all and show the stored card at the till.
 *
 * What it keeps and how is in `ngsw-config.json`: the app's files, its pictures
 * included, served from the cache first; the photos of stored content from the
 * network first, kept as they are seen, so a screen seen once shows them
 * offline. The loyalty cloud, the survey and the maps provider always go to
 * the network, so the update cycle sees real failures and the store stays the
 * only copy of content (the transport reads the worker's stand-in reply for a
 * request with no network as the failure it stands for).
 *
 * A new version of the app is fetched in the background and taken at the next
 * start: a page always runs on the files it started with. Only when the
 * browser has thrown away files that the running version still needs (the
 * worker then calls it unrecoverable) is the page loaded again, on the
 * newest version, rather than left half-working.
 *
 * With the page cache turned off (`pageCache: false` in the environment), a
 * worker registered by an earlier version is unregistered, so members stop
 * getting cached files too.
 */
export function providePageCache(
  env: Pick<Environment, 'pageCache'> = environment,
  native = isNativePlatform(),
  dev = isDevMode(),
): EnvironmentProviders {
  const enabled = pageCacheEnabled(env, native, dev);
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      const doc = inject(DOCUMENT);
      if (enabled) {
        const injector = inject(EnvironmentInjector);
        const logger = inject(LoggerService);
        // The worker's own code (Angular's service worker support) is no part of the start either.
        void afterTheStart(inject(StartPacing))
          .then(() => import('./page-cache-worker'))
          .then((worker) => worker.startPageCache(injector))
          .catch((e: unknown) => logger.error('Page cache not started: ' + String(e)));
      } else if (!native) {
        forgetWorker(doc);
      }
    }),
  ]);
}

/** The longest the worker waits for the start to end. */
const REGISTRATION_LIMIT_MS = 30_000;

/**
 * The worker is registered once the start is over and the page idle, or after
 * `REGISTRATION_LIMIT_MS`. A worker's first install downloads every file of
 * the app, and until that is done it holds up the page's own requests once it
 * has taken the page over: registered as soon as the app was stable, it kept
 * the chunk of a tab tapped during the start waiting for a second or more.
 */
function afterTheStart(pacing: StartPacing): Promise<void> {
  return Promise.race([
    pacing.over.then(() => idleAfterFrame(REGISTRATION_LIMIT_MS)),
    new Promise<void>((resolve) => setTimeout(resolve, REGISTRATION_LIMIT_MS)),
  ]);
}

/** Unregisters the page cache's worker a previous version of the app registered. */
function forgetWorker(doc: Document): void {
  const container = doc.defaultView?.navigator.serviceWorker;
  if (!container) return;
  container
    .getRegistrations()
    .then((registrations) =>
      Promise.all(
        registrations
          .filter((r) =>
            (r.active ?? r.waiting ?? r.installing)?.scriptURL.endsWith(`/${PAGE_CACHE_WORKER}`),
          )
          .map((r) => r.unregister()),
      ),
    )
    .catch(() => undefined);
}
