import { UNAVAILABLE } from '../failures';
import { ShareApp, ShareOptions, SharePort, ShareResult, ShareViaOptions } from './share.port';

/**
 * Test double of sharing. By default the sheet works and no named app is
 * installed; `installedApps` adds apps, `shareResult` or a text changes the
 * sheet's answer.
 */
export class FakeShare extends SharePort {
  sheetAvailable = true;
  /** What `share` answers; a text makes it reject with that text. */
  shareResult: ShareResult | string = { completed: true };
  readonly installedApps = new Set<ShareApp>();

  readonly shared: ShareOptions[] = [];
  readonly sharedVia: ShareViaOptions[] = [];
  readonly checkedVia: ShareViaOptions[] = [];

  canShare(): Promise<{ value: boolean }> {
    return Promise.resolve({ value: this.sheetAvailable });
  }

  share(options: ShareOptions): Promise<ShareResult> {
    if (!this.sheetAvailable) return Promise.reject(UNAVAILABLE);
    this.shared.push(options);
    const result = this.shareResult;
    return typeof result === 'string' ? Promise.reject(result) : Promise.resolve({ ...result });
  }

  canShareVia(options: ShareViaOptions): Promise<{ value: boolean }> {
    this.checkedVia.push(options);
    return Promise.resolve({ value: this.installedApps.has(options.app) });
  }

  shareVia(options: ShareViaOptions): Promise<void> {
    if (!this.installedApps.has(options.app)) return Promise.reject(UNAVAILABLE);
    this.sharedVia.push(options);
    return Promise.resolve();
  }
}
