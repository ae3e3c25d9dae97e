/*
 * Checks the committed Android and iOS projects against what the native script's functions make of
 * a brand. Most of those functions take a file's text and a brand and return new text, so the
 * tests pass in the files on disk and compare strings or parsed plists. The feature cases replace
 * only the brand's settings, then look at permissions, background modes and entitlements. The last
 * cases cover another brand's identity and the link routing in the manifest.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import plist from 'plist';
import { describe, expect, it } from 'vitest';
import { DEFAULT_BRAND, REPO, loadBrand } from './brand.mjs';
import {
  androidGradle,
  androidManifest,
  androidStrings,
  androidPermissions,
  entitlements,
  infoPlist,
  nativeDrift,
  xcodeProject,
} from './native.mjs';

const read = (path) => readFileSync(join(REPO, path), 'utf8');
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const INFO = 'ios/App/App/Info.plist';

describe('the phone projects', () => {
  it('are what the native script gives for the default brand (a sync changes nothing)', async () => {
    const { stale, pluginDrift } = await nativeDrift(DEFAULT_BRAND);
    expect(stale).toEqual([]);
    expect(pluginDrift).toEqual({ missing: [], extra: [] });
  });

  it('applying the declarations twice is applying them once', async () => {
    const brand = await loadBrand(DEFAULT_BRAND);
    const manifest = androidManifest(read(MANIFEST), brand);
    // `toBe` compares the exact text, so a second pass that repeated an entry or only shifted
    // whitespace would fail here.
    expect(androidManifest(manifest, brand)).toBe(manifest);
    const info = infoPlist(read(INFO), brand);
    expect(infoPlist(info, brand)).toBe(info);
    const project = xcodeProject(read('ios/App/App.xcodeproj/project.pbxproj'), brand);
    expect(xcodeProject(project, brand)).toBe(project);
  });

  // Every feature starts off, so a case turns on just what it names and a permission it finds
  // comes from that switch.
  const settings = (over) => ({
    enablePush: false,
    enableGeofence: false,
    enableGeolocation: false,
    mapCenter: { lat: 0, lng: 0 },
    ...over,
  });
  const BACKGROUND = 'android.permission.ACCESS_BACKGROUND_LOCATION';
  const SERVICE = 'android.permission.FOREGROUND_SERVICE_LOCATION';
  const BOOT = 'android.permission.RECEIVE_BOOT_COMPLETED';
  const NOTIFY = 'android.permission.POST_NOTIFICATIONS';
  const FINE = 'android.permission.ACCESS_FINE_LOCATION';

  // Each row gives the switches, the permissions that must be declared and those that must be
  // removed. The push row leaves BOOT out of both lists, so it makes no claim about it. Geofences
  // need all five, NOTIFY included, even with push off.
  it.each([
    ['nothing on', {}, [], [FINE, BACKGROUND, SERVICE, BOOT, NOTIFY]],
    ['distances', { enableGeolocation: true }, [FINE], [BACKGROUND, SERVICE, BOOT, NOTIFY]],
    ['push', { enablePush: true }, [NOTIFY], [FINE, BACKGROUND, SERVICE]],
    ['geofences', { enableGeofence: true }, [FINE, BACKGROUND, SERVICE, BOOT, NOTIFY], []],
  ])(
    'Android with %s declares what it needs and removes what the plugins add',
    (_l, over, has, removed) => {
      const { declared, removed: gone } = androidPermissions(settings(over));
      for (const name of has) expect(declared).toContain(name);
      for (const name of removed) expect(gone).toContain(name);
      // A permission both declared and removed would contradict itself, so the two lists may share
      // no name.
      expect(declared.filter((name) => gone.includes(name))).toEqual([]);
    },
  );

  // `undefined` in the modes column means the key is absent from the plist, not present with an
  // empty list. Geolocation by itself adds no background mode.
  it.each([
    [
      'geofences off, push on',
      { enableGeolocation: true, enablePush: true },
      ['remote-notification'],
      false,
    ],
    [
      'geofences and push on',
      { enableGeofence: true, enablePush: true },
      ['location', 'remote-notification'],
      true,
    ],
    ['both off', { enableGeolocation: true }, undefined, false],
  ])(
    'iOS with %s: background modes and the always-usage description',
    async (_l, over, modes, always) => {
      const base = await loadBrand(DEFAULT_BRAND);
      // The settings are replaced whole, while the texts and website stay the brand's own, which
      // the checks below read.
      const brand = { ...base, settings: settings(over) };
      const info = plist.parse(infoPlist(read(INFO), brand));
      expect(info.UIBackgroundModes).toEqual(modes);
      expect('NSLocationAlwaysAndWhenInUseUsageDescription' in info).toBe(always);
      expect(info.NSLocationWhenInUseUsageDescription).toBe(brand.texts.locationWhenInUse.en);
      expect(info.NSPhotoLibraryAddUsageDescription).toBeTruthy();
      expect(info.LSApplicationQueriesSchemes).toEqual(
        expect.arrayContaining(['fb', 'twitter', 'instagram', 'whatsapp', 'tripadvisor', 'mailto']),
      );
      const links = plist.parse(entitlements(brand));
      expect(links['com.apple.developer.associated-domains']).toEqual([
        `applinks:${new URL(brand.website).host}`,
      ]);
      expect('aps-environment' in links).toBe(brand.settings.enablePush);
    },
  );

  it("gives another brand's projects that brand's store id and name", async () => {
    const other = await loadBrand('marinette');
    const gradle = androidGradle(read('android/app/build.gradle'), other);
    expect(gradle).toContain(`applicationId "${other.app.id}"`);
    expect(androidStrings(read('android/app/src/main/res/values/strings.xml'), other)).toContain(
      `<string name="app_name">${other.app.name}</string>`,
    );
    const project = xcodeProject(read('ios/App/App.xcodeproj/project.pbxproj'), other);
    // With the `g` flag, `match` returns whole matches rather than the captured id, hence the full
    // assignments. Exactly two are expected, so a leftover id of the default brand fails too.
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual([
      `PRODUCT_BUNDLE_IDENTIFIER = ${other.app.id};`,
      `PRODUCT_BUNDLE_IDENTIFIER = ${other.app.id};`,
    ]);
  });

  it("routes the brand's site to the app on Android, verified", async () => {
    const brand = await loadBrand(DEFAULT_BRAND);
    // Read as it stands on disk, without the transform, so this checks the committed manifest
    // itself.
    const manifest = read(MANIFEST);
    expect(manifest).toContain('<intent-filter android:autoVerify="true">');
    expect(manifest).toContain(`<data android:host="${new URL(brand.website).host}" />`);
    expect(manifest).toContain('<package android:name="com.facebook.katana" />');
  });
});
