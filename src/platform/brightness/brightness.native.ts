/*
 * Reads and sets the screen brightness, with both plugin calls made through viaPlugin and the
 * level clamped only when it is set.
 */
import { Injectable } from '@angular/core';
import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import { viaPlugin } from '../failures';
import { BrightnessPort, clampBrightness } from './brightness.port';

/** The community Screen Brightness plugin. */
@Injectable()
export class NativeBrightness extends BrightnessPort {
  async getBrightness(): Promise<{ brightness: number }> {
    const { brightness } = await viaPlugin(() => ScreenBrightness.getBrightness());
    return { brightness };
  }

  setBrightness({ brightness }: { brightness: number }): Promise<void> {
    // The clamp turns 1.7 into 1 and lets -1 through unchanged.
    return viaPlugin(() =>
      ScreenBrightness.setBrightness({ brightness: clampBrightness(brightness) }),
    );
  }
}
