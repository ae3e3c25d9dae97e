import { Directive, inject } from '@angular/core';
import { BrowserPort } from '../platform/browser/browser.port';
import { LoggerService } from '../providers/logger-service';

/**
 * Put on an element whose content is server markup (`[innerHTML]` through
 * `safePipe: 'html'`): a tap on a link in it never navigates the app's own
 * page. The address goes to the device layer, which hands it to the system
 * (the outside browser, the dialler, the mail app) when it is one the app may
 * open, and opens nothing otherwise.
 */
@Directive({
  selector: '[appServerMarkupLinks]',
  host: { '(click)': 'onClick($event)' },
})
export class ServerMarkupLinks {
  private readonly browser = inject(BrowserPort);
  private readonly logger = inject(LoggerService);

  onClick(event: MouseEvent): void {
    const target = event.target;
    const link = target instanceof Element ? target.closest('a') : null;
    if (!link) return;
    event.preventDefault();
    const address = link.getAttribute('href');
    if (!address) return;
    // The link as the page reads it: a relative address against the page.
    const url = new URL(address, globalThis.location?.href).href;
    this.browser
      .open(url, { target: '_system' })
      .opened.catch((failure: unknown) => this.logger.error(`Link not opened: ${String(failure)}`));
  }
}
