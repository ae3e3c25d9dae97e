import { Provider, Type } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppAvailabilityPort } from './app-availability/app-availability.port';
import { NativeAppAvailability } from './app-availability/app-availability.native';
import { WebAppAvailability } from './app-availability/app-availability.web';
import { BrightnessPort } from './brightness/brightness.port';
import { NativeBrightness } from './brightness/brightness.native';
import { WebBrightness } from './brightness/brightness.web';
import { BrowserPort } from './browser/browser.port';
import { NativeBrowser } from './browser/browser.native';
import { WebBrowser } from './browser/browser.web';
import { ClipboardPort } from './clipboard/clipboard.port';
import { NativeClipboard } from './clipboard/clipboard.native';
import { WebClipboard } from './clipboard/clipboard.web';
import { DevicePort } from './device/device.port';
import { NativeDevice } from './device/device.native';
import { WebDevice } from './device/device.web';
import { EmailComposerPort } from './email-composer/email-composer.port';
import { NativeEmailComposer } from './email-composer/email-composer.native';
import { WebEmailComposer } from './email-composer/email-composer.web';
import { GeofencePort } from './geofence/geofence.port';
import { NativeGeofence } from './geofence/geofence.native';
import { WebGeofence } from './geofence/geofence.web';
import { KeepAwakePort } from './keep-awake/keep-awake.port';
import { NativeKeepAwake } from './keep-awake/keep-awake.native';
import { WebKeepAwake } from './keep-awake/keep-awake.web';
import { LocationDiagnosticsPort } from './location-diagnostics/location-diagnostics.port';
import { NativeLocationDiagnostics } from './location-diagnostics/location-diagnostics.native';
import { WebLocationDiagnostics } from './location-diagnostics/location-diagnostics.web';
import { MapsLoaderPort } from './maps-loader/maps-loader.port';
import { WebMapsLoader } from './maps-loader/maps-loader.web';
import { NavigationLauncherPort } from './navigation-launcher/navigation-launcher.port';
import { NativeNavigationLauncher } from './navigation-launcher/navigation-launcher.native';
import { WebNavigationLauncher } from './navigation-launcher/navigation-launcher.web';
import { NetworkPort } from './network/network.port';
import { NativeNetwork } from './network/network.native';
import { WebNetwork } from './network/network.web';
import { PositionPort } from './position/position.port';
import { NativePosition } from './position/position.native';
import { WebPosition } from './position/position.web';
import { PushPort } from './push/push.port';
import { NativePush } from './push/push.native';
import { WebPush } from './push/push.web';
import { SharePort } from './share/share.port';
import { NativeShare } from './share/share.native';
import { WebShare } from './share/share.web';
import { SplashScreenPort } from './splash-screen/splash-screen.port';
import { NativeSplashScreen } from './splash-screen/splash-screen.native';
import { WebSplashScreen } from './splash-screen/splash-screen.web';
import { StatusBarPort } from './status-bar/status-bar.port';
import { NativeStatusBar } from './status-bar/status-bar.native';
import { WebStatusBar } from './status-bar/status-bar.web';

/** A port token (an abstract class) with its implementation in a browser and on a phone. */
type PortChoice = readonly [
  port: abstract new () => object,
  web: Type<object>,
  native: Type<object>,
];

/**
 * Every port. The maps library is web code that runs in the phone's web view
 * as well, so both sides load it the same way.
 */
const PORTS: readonly PortChoice[] = [
  [DevicePort, WebDevice, NativeDevice],
  [StatusBarPort, WebStatusBar, NativeStatusBar],
  [SplashScreenPort, WebSplashScreen, NativeSplashScreen],
  [NetworkPort, WebNetwork, NativeNetwork],
  [PositionPort, WebPosition, NativePosition],
  [LocationDiagnosticsPort, WebLocationDiagnostics, NativeLocationDiagnostics],
  [GeofencePort, WebGeofence, NativeGeofence],
  [NavigationLauncherPort, WebNavigationLauncher, NativeNavigationLauncher],
  [BrightnessPort, WebBrightness, NativeBrightness],
  [KeepAwakePort, WebKeepAwake, NativeKeepAwake],
  [SharePort, WebShare, NativeShare],
  [AppAvailabilityPort, WebAppAvailability, NativeAppAvailability],
  [ClipboardPort, WebClipboard, NativeClipboard],
  [BrowserPort, WebBrowser, NativeBrowser],
  [EmailComposerPort, WebEmailComposer, NativeEmailComposer],
  [PushPort, WebPush, NativePush],
  [MapsLoaderPort, WebMapsLoader, WebMapsLoader],
];

export interface PlatformChoice {
  /** Whether to use the phone implementations; by default, whether the device bridge is there. */
  native?: boolean;
}

/**
 * Chooses the browser or the native implementation of every device port, once
 * at start-up: the native ones on a phone with the device bridge
 * (`Capacitor.isNativePlatform()`), the browser ones everywhere else.
 */
export function providePlatform({
  native = Capacitor.isNativePlatform(),
}: PlatformChoice = {}): Provider[] {
  return PORTS.map(([port, web, nativeImpl]) => ({
    provide: port,
    useClass: native ? nativeImpl : web,
  }));
}
