/*
 * Pins the phone family of each platform, a desktop browser counting as Android.
 */
import { DevicePlatform, deviceKind } from './device.port';

describe('deviceKind', () => {
  it.each<[DevicePlatform, string]>([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'android'],
  ])('takes %s for the %s family', (platform, kind) => {
    expect(deviceKind(platform)).toBe(kind);
  });
});
