import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor, PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { failureCode, failureText, viaSystem } from '../failures';
import {
  LOCATION_OFF,
  LocationAuthorizationStatus,
  LocationDiagnosticsPort,
} from './location-diagnostics.port';

/** The Geolocation plugin's rejection when location services are off, on both platforms. */
const LOCATION_DISABLED_CODE = 'OS-PLUG-GLOC-0007';

/**
 * The settings screens, as the App Launcher plugin can reach them: on iOS
 * through the system's "app-settings:" address (the app's page, which holds
 * its location permission; iOS offers apps no address of the location
 * switch itself); on Android through the settings actions, which the plugin
 * starts when the address is no link and no package. Android's page of one
 * app needs the package in the request, which the plugin cannot add, so the
 * list of apps is opened instead.
 */
const SETTINGS = {
  ios: { location: 'app-settings:', app: 'app-settings:' },
  android: {
    location: 'android.settings.LOCATION_SOURCE_SETTINGS',
    app: 'android.settings.APPLICATION_SETTINGS',
  },
} as const;

/**
 * Location diagnostics through the installed Geolocation plugin, as far as it
 * goes:
 *
 * - the plugin reports a grant without saying whether it covers the
 *   background, so a grant answers "granted", and asking for "always" asks for
 *   the ordinary permission;
 * - it does not tell a refusal for good from a refusal ("denied");
 * - the settings screens are opened through the App Launcher plugin.
 *
 * A brand that turns geofences on adds a diagnostics plugin that reads and asks
 * for the background permission, and implements this port over it.
 */
@Injectable()
export class NativeLocationDiagnostics extends LocationDiagnosticsPort {
  async isLocationEnabled(): Promise<{ value: boolean }> {
    try {
      await Geolocation.checkPermissions();
      return { value: true };
    } catch (reason) {
      if (failureCode(reason) === LOCATION_DISABLED_CODE) return { value: false };
      throw failureText(reason);
    }
  }

  async getAuthorizationStatus(): Promise<{ status: LocationAuthorizationStatus }> {
    try {
      const { location } = await Geolocation.checkPermissions();
      return { status: fromPermissionState(location) };
    } catch (reason) {
      throw failureCode(reason) === LOCATION_DISABLED_CODE ? LOCATION_OFF : failureText(reason);
    }
  }

  async requestAuthorization(): Promise<{ status: LocationAuthorizationStatus }> {
    try {
      const { location } = await Geolocation.requestPermissions({ permissions: ['location'] });
      return { status: fromPermissionState(location) };
    } catch (reason) {
      throw failureCode(reason) === LOCATION_DISABLED_CODE ? LOCATION_OFF : failureText(reason);
    }
  }

  openLocationSettings(): Promise<void> {
    return openSettings(this.screens().location);
  }

  openAppSettings(): Promise<void> {
    return openSettings(this.screens().app);
  }

  private screens(): { readonly location: string; readonly app: string } {
    return Capacitor.getPlatform() === 'ios' ? SETTINGS.ios : SETTINGS.android;
  }
}

function openSettings(url: string): Promise<void> {
  return viaSystem(() => AppLauncher.openUrl({ url }));
}

function fromPermissionState(state: PermissionState): LocationAuthorizationStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'denied';
    default:
      return 'not_requested';
  }
}
