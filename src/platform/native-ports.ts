import { Type } from '@angular/core';
import { AppAvailabilityPort } from './app-availability/app-availability.port';
import { NativeAppAvailability } from './app-availability/app-availability.native';
import { BrightnessPort } from './brightness/brightness.port';
import { NativeBrightness } from './brightness/brightness.native';
import { BrowserPort } from './browser/browser.port';
import { NativeBrowser } from './browser/browser.native';
import { ClipboardPort } from './clipboard/clipboard.port';
import { NativeClipboard } from './clipboard/clipboard.native';
import { DevicePort } from './device/device.port';
import { NativeDevice } from './device/device.native';
import { EmailComposerPort } from './email-composer/email-composer.port';
import { NativeEmailComposer } from './email-composer/email-composer.native';
import { GeofencePort } from './geofence/geofence.port';
import { NativeGeofence } from './geofence/geofence.native';
import { KeepAwakePort } from './keep-awake/keep-awake.port';
import { NativeKeepAwake } from './keep-awake/keep-awake.native';
import { LocationDiagnosticsPort } from './location-diagnostics/location-diagnostics.port';
import { NativeLocationDiagnostics } from './location-diagnostics/location-diagnostics.native';
import { NavigationLauncherPort } from './navigation-launcher/navigation-launcher.port';
import { NativeNavigationLauncher } from './navigation-launcher/navigation-launcher.native';
import { NetworkPort } from './network/network.port';
import { NativeNetwork } from './network/network.native';
import { PositionPort } from './position/position.port';
import { NativePosition } from './position/position.native';
import { PushPort } from './push/push.port';
import { NativePush } from './push/push.native';
import { SharePort } from './share/share.port';
import { NativeShare } from './share/share.native';
import { SplashScreenPort } from './splash-screen/splash-screen.port';
import { NativeSplashScreen } from './splash-screen/splash-screen.native';
import { StatusBarPort } from './status-bar/status-bar.port';
import { NativeStatusBar } from './status-bar/status-bar.native';

/**
 * The phone implementations, by port. This module (and the device plugins it
 * brings) is loaded only on a phone: a browser build never downloads it.
 * The maps library is web code that runs in the phone's web view as well, so
 * its port keeps the browser implementation.
 */
export const NATIVE_PORTS: ReadonlyMap<abstract new () => object, Type<object>> = new Map<
  abstract new () => object,
  Type<object>
>([
  [DevicePort, NativeDevice],
  [StatusBarPort, NativeStatusBar],
  [SplashScreenPort, NativeSplashScreen],
  [NetworkPort, NativeNetwork],
  [PositionPort, NativePosition],
  [LocationDiagnosticsPort, NativeLocationDiagnostics],
  [GeofencePort, NativeGeofence],
  [NavigationLauncherPort, NativeNavigationLauncher],
  [BrightnessPort, NativeBrightness],
  [KeepAwakePort, NativeKeepAwake],
  [SharePort, NativeShare],
  [AppAvailabilityPort, NativeAppAvailability],
  [ClipboardPort, NativeClipboard],
  [BrowserPort, NativeBrowser],
  [EmailComposerPort, NativeEmailComposer],
  [PushPort, NativePush],
]);
