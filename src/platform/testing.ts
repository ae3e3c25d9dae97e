/**
 * Test doubles of the whole device layer. Only tests import this file.
 *
 *     TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
 *     const network = TestBed.inject(NetworkPort) as FakeNetwork;
 *     network.setConnectionType('none');
 */
import { Provider } from '@angular/core';
import { AppAvailabilityPort } from './app-availability/app-availability.port';
import { FakeAppAvailability } from './app-availability/app-availability.fake';
import { BrightnessPort } from './brightness/brightness.port';
import { FakeBrightness } from './brightness/brightness.fake';
import { BrowserPort } from './browser/browser.port';
import { FakeBrowser } from './browser/browser.fake';
import { ClipboardPort } from './clipboard/clipboard.port';
import { FakeClipboard } from './clipboard/clipboard.fake';
import { DevicePort } from './device/device.port';
import { FakeDevice } from './device/device.fake';
import { EmailComposerPort } from './email-composer/email-composer.port';
import { FakeEmailComposer } from './email-composer/email-composer.fake';
import { GeofencePort } from './geofence/geofence.port';
import { FakeGeofence } from './geofence/geofence.fake';
import { KeepAwakePort } from './keep-awake/keep-awake.port';
import { FakeKeepAwake } from './keep-awake/keep-awake.fake';
import { LocationDiagnosticsPort } from './location-diagnostics/location-diagnostics.port';
import { FakeLocationDiagnostics } from './location-diagnostics/location-diagnostics.fake';
import { MapsLoaderPort } from './maps-loader/maps-loader.port';
import { FakeMapsLoader } from './maps-loader/maps-loader.fake';
import { NavigationLauncherPort } from './navigation-launcher/navigation-launcher.port';
import { FakeNavigationLauncher } from './navigation-launcher/navigation-launcher.fake';
import { NetworkPort } from './network/network.port';
import { FakeNetwork } from './network/network.fake';
import { PositionPort } from './position/position.port';
import { FakePosition } from './position/position.fake';
import { PushPort } from './push/push.port';
import { FakePush } from './push/push.fake';
import { SharePort } from './share/share.port';
import { FakeShare } from './share/share.fake';
import { SplashScreenPort } from './splash-screen/splash-screen.port';
import { FakeSplashScreen } from './splash-screen/splash-screen.fake';
import { StatusBarPort } from './status-bar/status-bar.port';
import { FakeStatusBar } from './status-bar/status-bar.fake';

/**
 * Passed on from here so that a test can take `provideFakePlatform` and the fake classes it casts
 * to from one import. The classes are needed for their types: injecting a port gives the port's
 * type, which lacks the members a fake adds, such as the `calls` list of `FakeStatusBar` or the
 * `visible` flag of `FakeSplashScreen`. A new fake belongs both in this list and among the
 * providers below: without the export a test has to import it from its own folder, and without the
 * provider its port is not bound to it.
 */
export {
  FakeAppAvailability,
  FakeBrightness,
  FakeBrowser,
  FakeClipboard,
  FakeDevice,
  FakeEmailComposer,
  FakeGeofence,
  FakeKeepAwake,
  FakeLocationDiagnostics,
  FakeMapsLoader,
  FakeNavigationLauncher,
  FakeNetwork,
  FakePosition,
  FakePush,
  FakeShare,
  FakeSplashScreen,
  FakeStatusBar,
};

/**
 * Provides a fresh fake for every port (one per injector, so each test gets
 * its own). A test reaches a fake by injecting its port and casting it.
 * By default the fakes are a desktop browser that is online; `FakeDevice`'s
 * `setNative` makes them a phone.
 */
export function provideFakePlatform(): Provider[] {
  // The port is the token and the fake only the class built for it. Ports can serve as tokens
  // because they are abstract classes, which exist at run time, while an interface would not.
  // Angular builds each fake when its port is first injected and then hands out that same
  // instance, so the code under test and the test share its state. Ask for the port, as in
  // `TestBed.inject(StatusBarPort) as FakeStatusBar`: these entries do not register the fake class
  // as a token. To replace one fake, list another provider for its port after these, since the
  // last one for a token wins.
  return [
    { provide: DevicePort, useClass: FakeDevice },
    { provide: StatusBarPort, useClass: FakeStatusBar },
    { provide: SplashScreenPort, useClass: FakeSplashScreen },
    { provide: NetworkPort, useClass: FakeNetwork },
    { provide: PositionPort, useClass: FakePosition },
    { provide: LocationDiagnosticsPort, useClass: FakeLocationDiagnostics },
    { provide: GeofencePort, useClass: FakeGeofence },
    { provide: NavigationLauncherPort, useClass: FakeNavigationLauncher },
    { provide: BrightnessPort, useClass: FakeBrightness },
    { provide: KeepAwakePort, useClass: FakeKeepAwake },
    { provide: SharePort, useClass: FakeShare },
    { provide: AppAvailabilityPort, useClass: FakeAppAvailability },
    { provide: ClipboardPort, useClass: FakeClipboard },
    { provide: BrowserPort, useClass: FakeBrowser },
    { provide: EmailComposerPort, useClass: FakeEmailComposer },
    { provide: PushPort, useClass: FakePush },
    { provide: MapsLoaderPort, useClass: FakeMapsLoader },
  ];
}
