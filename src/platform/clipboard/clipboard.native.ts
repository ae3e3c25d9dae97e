/*
 * Passes text to and from the plugin, with both calls going through `viaPlugin`.
 */
import { Injectable } from '@angular/core';
import { Clipboard } from '@capacitor/clipboard';
import { viaPlugin } from '../failures';
import { ClipboardPort } from './clipboard.port';

/** Capacitor's Clipboard plugin. */
@Injectable()
export class NativeClipboard extends ClipboardPort {
  write({ string }: { string: string }): Promise<void> {
    return viaPlugin(() => Clipboard.write({ string }));
  }

  async read(): Promise<{ value: string }> {
    const { value, type } = await viaPlugin(() => Clipboard.read());
    // Content of another kind counts as no text: `text/plain` gives the value, `image/png` the
    // empty text.
    return { value: type.startsWith('text') ? value : '' };
  }
}
