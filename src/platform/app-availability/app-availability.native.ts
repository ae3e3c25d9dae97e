import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { AppAvailabilityPort } from './app-availability.port';

/**
 * The App Launcher plugin's check, which takes a scheme on iOS and a package
 * id (or a link) on Android.
 */
@Injectable()
export class NativeAppAvailability extends AppAvailabilityPort {
  async check({ id }: { id: string }): Promise<{ value: boolean }> {
    if (!id.trim()) return { value: false };
    try {
      const { value } = await AppLauncher.canOpenUrl({ url: id });
      return { value };
    } catch {
      return { value: false };
    }
  }
}
