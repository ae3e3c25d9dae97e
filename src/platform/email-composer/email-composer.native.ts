import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { UNAVAILABLE, viaSystem } from '../failures';
import { EmailComposerPort, EmailOptions } from './email-composer.port';
import { mailtoUrl } from './mailto-url';

/**
 * E-mail through a "mailto:" link that the App Launcher plugin hands to the
 * mail app: no e-mail composer plugin is installed. It fills in recipients,
 * subject and body; attachments need a composer plugin, which a brand adds
 * (implementing this port over it) if it ever sends files.
 *
 * On iOS, checking for a mail app needs "mailto" in the phone build's
 * `LSApplicationQueriesSchemes`; without it `isAvailable` answers false.
 */
@Injectable()
export class NativeEmailComposer extends EmailComposerPort {
  async isAvailable(): Promise<{ value: boolean }> {
    try {
      const { value } = await AppLauncher.canOpenUrl({ url: 'mailto:' });
      return { value };
    } catch {
      return { value: false };
    }
  }

  async open(options: EmailOptions): Promise<void> {
    if (options.attachments?.length) throw UNAVAILABLE;
    await viaSystem(() => AppLauncher.openUrl({ url: mailtoUrl(options) }));
  }
}
