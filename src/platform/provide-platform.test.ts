/*
 * Checks which class stands behind each port token, in a browser and on a phone. Two tests sample
 * a few ports by their concrete class; the last walks the whole list of fake providers, used here
 * as the reference for which ports exist, and runs once for each platform.
 */
import { TestBed } from '@angular/core/testing';
import { BrowserPort } from './browser/browser.port';
import { NativeBrowser } from './browser/browser.native';
import { WebBrowser } from './browser/browser.web';
import { DevicePort } from './device/device.port';
import { NativeDevice } from './device/device.native';
import { WebDevice } from './device/device.web';
import { GeofencePort } from './geofence/geofence.port';
import { MapsLoaderPort } from './maps-loader/maps-loader.port';
import { WebMapsLoader } from './maps-loader/maps-loader.web';
import { NetworkPort } from './network/network.port';
import { NativeNetwork } from './network/network.native';
import { WebNetwork } from './network/network.web';
import { providePlatform } from './provide-platform';
import { provideFakePlatform } from './testing';

/** Every port token, to check that each one is provided. */
const allPorts = (): unknown[] =>
  provideFakePlatform().map((p) => (p as { provide: unknown }).provide);

describe('providePlatform', () => {
  it('chooses the browser implementations outside a phone', async () => {
    TestBed.configureTestingModule({ providers: [await providePlatform()] });
    expect(TestBed.inject(DevicePort)).toBeInstanceOf(WebDevice);
    expect(TestBed.inject(NetworkPort)).toBeInstanceOf(WebNetwork);
    expect(TestBed.inject(BrowserPort)).toBeInstanceOf(WebBrowser);
    expect(TestBed.inject(DevicePort).isNative).toBe(false);
  });

  it('chooses the native implementations on a phone', async () => {
    TestBed.configureTestingModule({ providers: [await providePlatform({ native: true })] });
    expect(TestBed.inject(DevicePort)).toBeInstanceOf(NativeDevice);
    expect(TestBed.inject(NetworkPort)).toBeInstanceOf(NativeNetwork);
    expect(TestBed.inject(BrowserPort)).toBeInstanceOf(NativeBrowser);
    // The native map has no entry for the maps loader, so the lookup falls back to the browser
    // class even on a phone.
    expect(TestBed.inject(MapsLoaderPort)).toBeInstanceOf(WebMapsLoader);
  });

  it.each([false, true])(
    'provides every port (native %s), each with its own class',
    async (native) => {
      const providers = await providePlatform({ native });
      TestBed.configureTestingModule({ providers });
      const ports = allPorts();
      const instances = ports.map((port) => TestBed.inject(port as typeof GeofencePort));
      // The port table's type accepts any class beside any token, so a wrong pair would compile
      // and inject without complaint. Checking each instance against its own port is what reveals
      // it.
      expect(
        instances.every((instance, i) => instance instanceof (ports[i] as typeof GeofencePort)),
      ).toBe(true);
      // The check above only visits ports in the fake list. Equal lengths also catch a port that
      // is provided for real but has no fake.
      expect(providers.length).toBe(ports.length);
    },
  );
});
