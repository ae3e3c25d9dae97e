import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appProviders } from './app/app.providers';
import { CARD_PREVIEW_ID } from './boot/card-preview';

/**
 * Starting the app is one long stretch of work during which the page cannot
 * be drawn. When the boot script has painted the member's card, the start
 * waits for that card to reach the screen first.
 */
function previewOnScreen(): Promise<void> {
  if (!document.getElementById(CARD_PREVIEW_ID)) return Promise.resolve();
  // A frame callback runs just before the frame is drawn; a task queued from it runs after.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

previewOnScreen()
  .then(() => bootstrapApplication(AppComponent, { providers: appProviders }))
  .catch((err: unknown) => console.error(err));
