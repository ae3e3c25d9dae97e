import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NOT_OPENED, UNAVAILABLE } from '../failures';
import { EmailComposerPort, EmailOptions } from './email-composer.port';
import { mailtoUrl } from './mailto-url';

/** A browser hands a "mailto:" link to the system's mail handler. */
@Injectable()
export class WebEmailComposer extends EmailComposerPort {
  private readonly window = inject(DOCUMENT).defaultView;

  isAvailable(): Promise<{ value: boolean }> {
    return Promise.resolve({ value: !!this.window });
  }

  open(options: EmailOptions): Promise<void> {
    if (options.attachments?.length) return Promise.reject(UNAVAILABLE);
    if (!this.window) return Promise.reject(NOT_OPENED);
    // A mail link does not leave the page: the browser passes it on.
    this.window.location.assign(mailtoUrl(options));
    return Promise.resolve();
  }
}
