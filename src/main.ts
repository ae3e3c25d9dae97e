import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfigFor } from './app/app.config';
import { appProviders } from './app/app.providers';
import { frameDrawn } from './app/start-pacing';
import { tabIndex, tabUrl } from './app/tab-list';
import { CARD_PREVIEW_ID, START_BACKDROP_ID } from './boot/card-preview';
import { environment } from './environments/environment';

/**
 * Starting the app is one long stretch of work during which the page cannot
 * be drawn. When the boot script has painted the member's card (or the
 * brand's start backdrop), the start waits for it to reach the screen first.
 */
function previewOnScreen(): Promise<void> {
  if (!document.getElementById(CARD_PREVIEW_ID) && !document.getElementById(START_BACKDROP_ID)) {
    return Promise.resolve();
  }
  return frameDrawn();
}

/**
 * Fetches the screens of the address the app opens at while the framework
 * starts, rather than once the router asks for them: every address is in the
 * tab shell, and the start tab (or the card screen asked by name) is the
 * usual first screen. The router later takes the same modules.
 */
function fetchStartScreens(): void {
  const config = appConfigFor(environment);
  const path = location.pathname.replace(/\/+$/, '') || '/';
  void import('./pages/tabs/tabs.page').catch(() => undefined);
  const card = tabUrl(config, tabIndex(config, 'FidelitePage'));
  if (path === card || (path === '/' && tabUrl(config, config.tab_selected_index) === card)) {
    void import('./pages/fidelite/fidelite.page').catch(() => undefined);
  }
}

fetchStartScreens();
Promise.all([appProviders(), previewOnScreen()])
  .then(([providers]) => bootstrapApplication(AppComponent, { providers }))
  .catch((err: unknown) => console.error(err));
