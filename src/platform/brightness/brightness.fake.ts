import { BrightnessPort, clampBrightness } from './brightness.port';

/** Test double of the screen brightness: it keeps the level and every level set. */
export class FakeBrightness extends BrightnessPort {
  brightness = 0.4;
  /** A text here makes both operations reject with it (a browser, a failing service). */
  failure: string | null = null;
  readonly set: number[] = [];

  getBrightness(): Promise<{ brightness: number }> {
    if (this.failure !== null) return Promise.reject(this.failure);
    return Promise.resolve({ brightness: this.brightness });
  }

  setBrightness({ brightness }: { brightness: number }): Promise<void> {
    if (this.failure !== null) return Promise.reject(this.failure);
    this.brightness = clampBrightness(brightness);
    this.set.push(this.brightness);
    return Promise.resolve();
  }
}
