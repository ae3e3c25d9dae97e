import { EventHub, ListenerHandle } from '../listeners';
import { AppInfo, DeviceEvents, DevicePlatform, DevicePort } from './device.port';

/**
 * Test double of the device: flags and answers are plain fields, events are
 * sent with the `emit…` methods, restarts and exits are counted.
 */
export class FakeDevice extends DevicePort {
  platform: DevicePlatform = 'web';
  isNative = false;
  isMobile = false;
  isTablet = false;
  languageTag = 'fr-FR';

  /** What `getInfo` answers; a text here makes it reject with that text. */
  info: AppInfo | string = { version: '3.2.1', build: '' };
  /** What `exit` rejects with; null makes it resolve. */
  exitFailure: string | null = null;

  restarts = 0;
  exits = 0;

  private readonly hub = new EventHub<DeviceEvents>();
  private gate: Promise<void> = Promise.resolve();

  /** Keeps `ready` pending until the returned function is called. */
  holdReady(): () => void {
    let release: () => void = () => undefined;
    this.gate = new Promise((resolve) => (release = resolve));
    return release;
  }

  /** Makes the fake a phone of `platform` ("ios" or "android"). */
  setNative(platform: 'ios' | 'android'): void {
    this.platform = platform;
    this.isNative = true;
    this.isMobile = true;
  }

  emitPause(): void {
    this.hub.emit('pause', undefined);
  }

  emitResume(): void {
    this.hub.emit('resume', undefined);
  }

  emitAppUrlOpen(url: string): void {
    this.hub.emit('appUrlOpen', { url });
  }

  emitBackButton(canGoBack = false): void {
    this.hub.emit('backButton', { canGoBack });
  }

  /** How many listeners of `eventName` are registered. */
  listenerCount(eventName: keyof DeviceEvents): number {
    return this.hub.count(eventName);
  }

  ready(): Promise<void> {
    return this.gate;
  }

  getInfo(): Promise<AppInfo> {
    const info = this.info;
    return typeof info === 'string' ? Promise.reject(info) : Promise.resolve({ ...info });
  }

  restart(): Promise<void> {
    this.restarts++;
    return Promise.resolve();
  }

  exit(): Promise<void> {
    this.exits++;
    return this.exitFailure === null ? Promise.resolve() : Promise.reject(this.exitFailure);
  }

  addListener<E extends keyof DeviceEvents>(
    eventName: E,
    listenerFunc: (event: DeviceEvents[E]) => void,
  ): Promise<ListenerHandle> {
    return this.hub.on(eventName, listenerFunc);
  }
}
