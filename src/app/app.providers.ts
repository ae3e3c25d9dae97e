import {
  ApplicationConfig,
  DOCUMENT,
  Injectable,
  Injector,
  ProviderToken,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { LocationStrategy } from '@angular/common';
import {
  PreloadingStrategy,
  Route,
  Router,
  provideRouter,
  withComponentInputBinding,
  withPreloading,
} from '@angular/router';
import { EMPTY, Observable, from, switchMap } from 'rxjs';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';
import type { IonicConfig } from '@ionic/core';
import { AppConfig } from './app.config';
import { routes } from './app.routes';
import { tabList } from './tab-list';
import { providePlatform } from '../platform/provide-platform';
import { providePageCache } from './page-cache';
import { OverlayAwareLocationStrategy } from '../providers/overlay-back';
import { StartPacing, idleAfterFrame } from './start-pacing';
import { Choices } from '../providers/choices';
import { AppSession } from '../providers/app-session';
import { LaterServices } from '../providers/later-services';
import { SettingsMenuReactions } from '../components/settings-menu/settings-menu-reactions';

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

/**
 * Fetches the first screen of every shown tab, so that a tap on a tab draws
 * its screen at once instead of first downloading it. Screens pushed inside
 * a tab stay lazy.
 *
 * During the start they are fetched as soon as the frame with the tab bar is
 * drawn: a member who taps a tab the moment it shows would otherwise wait
 * for its download after the tap, the page being busy drawing the first
 * screen until then. Their code only runs when a tab is tapped. Fetches asked
 * for later (after other navigations) wait for an idle page.
 */
@Injectable({ providedIn: 'root' })
export class TabScreensPreloading implements PreloadingStrategy {
  private readonly router = inject(Router);
  private readonly config = inject(AppConfig);
  private readonly pacing = inject(StartPacing);
  private roots: Set<Route> | null = null;

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    this.roots ??= this.tabRoots();
    if (!this.roots.has(route)) return EMPTY;
    const tabBarDrawn = this.pacing.held();
    return from(tabBarDrawn ?? idleAfterFrame()).pipe(switchMap(load));
  }

  private tabRoots(): Set<Route> {
    const shown = new Set(
      tabList(this.config).flatMap((tab) =>
        this.config.tab_pages[tab.key].show ? [tab.path] : [],
      ),
    );
    const shell = this.router.config.find((route) => route.path === 'tabs');
    const roots = new Set<Route>();
    for (const tab of shell?.children ?? []) {
      if (!shown.has(tab.path ?? '')) continue;
      const root = tab.loadComponent ? tab : tab.children?.find((child) => child.path === '');
      if (root) roots.add(root);
    }
    return roots;
  }
}

/** Settles in a task of its own, after the page's pending input and drawing. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Once the app's injector and its set-up are done, the services the root
 * component needs are created in a task of their own (the session, the
 * member's and the content's state with their store reads, the router), and
 * the root component and the first navigation in the next one. Created with
 * the root component, the services made its task the start's longest; split,
 * the start is three shorter stretches of work, with room for the page's
 * input between them.
 */
function yieldBeforeRootComponent() {
  return provideAppInitializer(() => {
    const injector = inject(Injector);
    return nextTask().then(() => {
      for (const service of ROOT_SERVICES) injector.get(service);
      return nextTask();
    });
  });
}

/** The root component's services whose creation costs (with what they need in turn). */
const ROOT_SERVICES: readonly ProviderToken<unknown>[] = [
  Router,
  AppSession,
  Choices,
  SettingsMenuReactions,
  LaterServices,
];

/**
 * The texts of the run's language are loaded before the root component is
 * created: only the default language is part of the start's code.
 */
function provideStartLanguage() {
  return provideAppInitializer(() => inject(Choices).prepareStartLanguage());
}

/** The app's providers; the device layer's implementations are chosen (and on a phone loaded) first. */
export async function appProviders(): Promise<ApplicationConfig['providers']> {
  return [
    provideZonelessChangeDetection(),
    provideRouter(routes, withComponentInputBinding(), withPreloading(TabScreensPreloading)),
    // A navigation over an open overlay takes the history entry that stood for it.
    { provide: LocationStrategy, useExisting: OverlayAwareLocationStrategy },
    provideIonic({ mode: 'md', focusManagerPriority: ['heading', 'banner'] }),
    ...(await providePlatform()),
    providePageCache(),
    provideStartLanguage(),
    yieldBeforeRootComponent(),
  ];
}
