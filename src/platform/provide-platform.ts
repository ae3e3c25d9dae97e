import { Provider, Type } from '@angular/core';
import { isNativePlatform } from './native-platform';
import { AppAvailabilityPort } from './app-availability/app-availability.port';
import { WebAppAvailability } from './app-availability/app-availability.web';
import { BrightnessPort } from './brightness/brightness.port';
import { WebBrightness } from './brightness/brightness.web';
import { BrowserPort } from './browser/browser.port';
import { WebBrowser } from './browser/browser.web';
import { ClipboardPort } from './clipboard/clipboard.port';
import { WebClipboard } from './clipboard/clipboard.web';
import { DevicePort } from './device/device.port';
import { WebDevice } from './device/device.web';
import { EmailComposerPort } from './email-composer/email-composer.port';
import { WebEmailComposer } from './email-composer/email-composer.web';
import { GeofencePort } from './geofence/geofence.port';
import { WebGeofence } from './geofence/geofence.web';
import { KeepAwakePort } from './keep-awake/keep-awake.port';
import { WebKeepAwake } from './keep-awake/keep-awake.web';
import { LocationDiagnosticsPort } from './location-diagnostics/location-diagnostics.port';
import { WebLocationDiagnostics } from './location-diagnostics/location-diagnostics.web';
import { MapsLoaderPort } from './maps-loader/maps-loader.port';
import { WebMapsLoader } from './maps-loader/maps-loader.web';
import { NavigationLauncherPort } from './navigation-launcher/navigation-launcher.port';
import { WebNavigationLauncher } from './navigation-launcher/navigation-launcher.web';
import { NetworkPort } from './network/network.port';
import { WebNetwork } from './network/network.web';
import { PositionPort } from './position/position.port';
import { WebPosition } from './position/position.web';
import { PushPort } from './push/push.port';
import { WebPush } from './push/push.web';
import { SharePort } from './share/share.port';
import { WebShare } from './share/share.web';
import { SplashScreenPort } from './splash-screen/splash-screen.port';
import { WebSplashScreen } from './splash-screen/splash-screen.web';
import { StatusBarPort } from './status-bar/status-bar.port';
import { WebStatusBar } from './status-bar/status-bar.web';

/** A port token (an abstract class) with its implementation in a browser. */
type PortChoice = readonly [port: abstract new () => object, web: Type<object>];

/** Every port, with its browser implementation. */
const PORTS: readonly PortChoice[] = [
  [DevicePort, WebDevice],
  [StatusBarPort, WebStatusBar],
  [SplashScreenPort, WebSplashScreen],
  [NetworkPort, WebNetwork],
  [PositionPort, WebPosition],
  [LocationDiagnosticsPort, WebLocationDiagnostics],
  [GeofencePort, WebGeofence],
  [NavigationLauncherPort, WebNavigationLauncher],
  [BrightnessPort, WebBrightness],
  [KeepAwakePort, WebKeepAwake],
  [SharePort, WebShare],
  [AppAvailabilityPort, WebAppAvailability],
  [ClipboardPort, WebClipboard],
  [BrowserPort, WebBrowser],
  [EmailComposerPort, WebEmailComposer],
  [PushPort, WebPush],
  [MapsLoaderPort, WebMapsLoader],
];

export interface PlatformChoice {
  /** Whether to use the phone implementations; by default, whether the device bridge is there. */
  native?: boolean;
}

/**
 * Chooses the browser or the native implementation of every device port, once
 * at start-up: the native ones on a phone with the device bridge
 * (`isNativePlatform()`), the browser ones everywhere else. The
 * native implementations and their device plugins are fetched only on a
 * phone, where the code comes from the app's own files; a browser's start
 * carries none of them.
 */
export async function providePlatform({
  native = isNativePlatform(),
}: PlatformChoice = {}): Promise<Provider[]> {
  const phone = native ? (await import('./native-ports')).NATIVE_PORTS : null;
  return PORTS.map(([port, web]) => ({ provide: port, useClass: phone?.get(port) ?? web }));
}
