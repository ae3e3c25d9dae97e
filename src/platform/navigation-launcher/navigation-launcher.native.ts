import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { viaSystem } from '../failures';
import {
  INVALID_DESTINATION,
  NavigateOptions,
  NavigationLauncherPort,
  TransportMode,
  coordinatesText,
} from './navigation-launcher.port';

/** Apple Maps' travel modes ("dirflg"); it has no cycling directions by link. */
const APPLE_MODES: Record<TransportMode, string> = {
  driving: 'd',
  walking: 'w',
  transit: 'r',
  bicycling: 'd',
};

/**
 * Navigation through the App Launcher plugin and the system's own map links:
 *
 * - Android: a "geo:" link, which the system offers to every installed map or
 *   navigation app (its own chooser, so the dialog texts are not used);
 * - iOS: Apple Maps' directions link ("maps:"), which opens Maps.
 *
 * A brand that wants the app's own chooser (Google Maps, Waze, … on iOS too)
 * adds a launch-navigator plugin and implements this port over it.
 */
@Injectable()
export class NativeNavigationLauncher extends NavigationLauncherPort {
  async navigate(options: NavigateOptions): Promise<void> {
    const place = coordinatesText(options.destination);
    if (place === null) throw INVALID_DESTINATION;
    const mode = options.transportMode ?? 'driving';
    const url =
      Capacitor.getPlatform() === 'ios'
        ? `maps://?daddr=${place}&dirflg=${APPLE_MODES[mode]}`
        : `geo:${place}?q=${place}`;
    await viaSystem(() => AppLauncher.openUrl({ url }));
  }
}
