/*
 * Reads and writes text through the navigator's clipboard, looked up once at creation, and turns a
 * browser refusal into a failure text.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { UNAVAILABLE, failureText } from '../failures';
import { ClipboardPort } from './clipboard.port';

/** The asynchronous Clipboard API of the browser. */
@Injectable()
export class WebClipboard extends ClipboardPort {
  /**
   * Undefined without a window, or on a page that is not a secure context.
   */
  private readonly clipboard = inject(DOCUMENT).defaultView?.navigator.clipboard;

  async write({ string }: { string: string }): Promise<void> {
    if (!this.clipboard) throw UNAVAILABLE;
    try {
      await this.clipboard.writeText(string);
    } catch (reason) {
      throw failureText(reason);
    }
  }

  async read(): Promise<{ value: string }> {
    if (!this.clipboard) throw UNAVAILABLE;
    try {
      // Awaited inside the `try`, since a rejection returned unawaited would skip the `catch`.
      return { value: await this.clipboard.readText() };
    } catch (reason) {
      throw failureText(reason);
    }
  }
}
