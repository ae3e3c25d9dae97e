#!/usr/bin/env node
/**
 * The phone projects (`android/`, `ios/`) for a brand: `node scripts/native.mjs`
 * (`npm run native`; `BRAND` chooses the brand, the default otherwise).
 *
 * 1. Writes the brand's files (scripts/brand.mjs) and builds the web app when
 *    its build is missing or older than its sources (`--build` builds it again).
 * 2. Runs Capacitor's command-line tool, which needs Node 22, with a Node 22
 *    from the npm registry (`npx -p node@22`) and the tool of this project's
 *    own version: `cap add` for a missing project, `cap sync` otherwise.
 * 3. Draws the icons and splash screens from the brand's `assets/logo.png`
 *    with Capacitor's asset tool (`@capacitor/assets`, which runs on Node 20).
 * 4. Applies the brand's declarations (`applyNative`), each tied to the
 *    setting that needs it; applying them twice changes nothing.
 *
 * `--declarations` runs step 4 alone (no network, no Node 22), as the check of
 * the committed projects does (`nativeDrift`).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import plist from 'plist';
import {
  REPO,
  applyBrand,
  chosenBrand,
  linkHost,
  loadBrand,
  staleFiles,
  writeFiles,
  APP_LINK_PATHS,
} from './brand.mjs';

const BEGIN = 'Brand declarations: written by scripts/native.mjs from the brand file';
const END = 'End of brand declarations';

// Android ------------------------------------------------------------------------------

/** The apps the share entries and the card's share button test and open (AppConfig `packageName`). */
export const SOCIAL_PACKAGES = [
  'com.facebook.katana',
  'com.twitter.android',
  'com.whatsapp',
  'com.instagram.android',
  'com.tripadvisor.tripadvisor',
];
/** The same apps' URL schemes on iOS, and mail. */
export const SOCIAL_SCHEMES = ['fb', 'twitter', 'instagram', 'whatsapp', 'tripadvisor', 'mailto'];

/** What the geofence plugin's own manifest adds to every build; removed when geofences are off. */
const GEOFENCE_COMPONENTS = [
  ['service', 'com.capgo.capacitor_background_geolocation.BackgroundGeolocationService'],
  ['receiver', 'com.capgo.capacitor_background_geolocation.GeofenceBroadcastReceiver'],
  ['receiver', 'com.capgo.capacitor_background_geolocation.GeofenceBootReceiver'],
];
const GEOFENCE_PERMISSIONS = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
];
/** Geofences are set again after a reboot. */
const BOOT_PERMISSION = 'android.permission.RECEIVE_BOOT_COMPLETED';
const LOCATION_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
];
const NOTIFICATION_PERMISSION = 'android.permission.POST_NOTIFICATIONS';

/**
 * The permissions the brand's settings declare, and those they remove from
 * what the plugins' own manifests add to every build (the geofence plugin
 * brings its foreground service, its boot receiver and their permissions).
 */
export function androidPermissions(settings) {
  const location = settings.enableGeolocation || settings.enableGeofence;
  const push = settings.enablePush;
  const geofence = settings.enableGeofence;
  // Each group: declared when `on`; removed from the merged manifest when no setting keeps it.
  const groups = [
    { on: location, keep: location, names: LOCATION_PERMISSIONS },
    { on: geofence, keep: geofence, names: GEOFENCE_PERMISSIONS },
    // The push SDK may declare the boot permission for itself: only the geofence brings it here.
    { on: geofence, keep: geofence || push, names: [BOOT_PERMISSION] },
    // Android 13's notification permission: push, and the geofence service's notification.
    { on: push || geofence, keep: push || geofence, names: [NOTIFICATION_PERMISSION] },
  ];
  return {
    declared: groups.filter((g) => g.on).flatMap((g) => g.names),
    removed: groups.filter((g) => !g.keep).flatMap((g) => g.names),
  };
}

function withoutBlocks(xml) {
  const block = new RegExp(`\\n[ \\t]*<!-- ${BEGIN} -->[\\s\\S]*?<!-- ${END} -->`, 'g');
  return xml.replace(block, '');
}

function insertBefore(xml, closing, lines, indent) {
  const at = xml.indexOf(closing);
  if (at < 0) throw new Error(`AndroidManifest.xml has no ${closing}.`);
  const lineStart = xml.lastIndexOf('\n', at) + 1;
  const text = [`<!-- ${BEGIN} -->`, ...lines, `<!-- ${END} -->`]
    .map((line) => (line ? indent + line : ''))
    .join('\n');
  return xml.slice(0, lineStart) + text + '\n' + xml.slice(lineStart);
}

export function androidManifest(xml, brand) {
  const { settings } = brand;
  let out = withoutBlocks(xml);
  if (!out.includes('xmlns:tools=')) {
    out = out.replace(
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"',
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"\n    xmlns:tools="http://schemas.android.com/tools"',
    );
  }
  // The brand's site opens the app (App Links, verified through its assetlinks.json).
  const host = linkHost(brand);
  const paths = APP_LINK_PATHS(brand).map(
    (path) => `    <data android:pathPattern="${path.replace(/\*$/, '.*')}" />`,
  );
  out = insertBefore(
    out,
    '</activity>',
    [
      '<intent-filter android:autoVerify="true">',
      '    <action android:name="android.intent.action.VIEW" />',
      '    <category android:name="android.intent.category.DEFAULT" />',
      '    <category android:name="android.intent.category.BROWSABLE" />',
      '    <data android:scheme="https" />',
      `    <data android:host="${host}" />`,
      ...paths,
      '</intent-filter>',
    ],
    '            ',
  );
  if (!settings.enableGeofence) {
    out = insertBefore(
      out,
      '</application>',
      [
        '<!-- Geofences are off: no background service, no start at boot. -->',
        ...GEOFENCE_COMPONENTS.map(
          ([kind, name]) => `<${kind} android:name="${name}" tools:node="remove" />`,
        ),
      ],
      '        ',
    );
  }
  const { declared, removed } = androidPermissions(settings);
  out = insertBefore(
    out,
    '</manifest>',
    [
      ...declared.map((name) => `<uses-permission android:name="${name}" />`),
      ...removed.map((name) => `<uses-permission android:name="${name}" tools:node="remove" />`),
      '<!-- The apps the share entries test and open. -->',
      '<queries>',
      ...SOCIAL_PACKAGES.map((name) => `    <package android:name="${name}" />`),
      '    <intent>',
      '        <action android:name="android.intent.action.SEND" />',
      '        <data android:mimeType="*/*" />',
      '    </intent>',
      '    <intent>',
      '        <action android:name="android.intent.action.SENDTO" />',
      '        <data android:scheme="mailto" />',
      '    </intent>',
      '</queries>',
    ],
    '    ',
  );
  return out;
}

/**
 * The app's store id and name: `cap sync` keeps those of the project's
 * creation, so another brand's projects take the brand's here. The Java
 * package (`namespace`, where MainActivity lives) stays; only the id the
 * stores and the system know changes.
 */
export function androidGradle(text, brand) {
  return text.replace(/applicationId "[^"]*"/, `applicationId "${brand.app.id}"`);
}

const escapeXml = (text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/'/g, "\\'");

export function androidStrings(text, brand) {
  const set = (xml, name, value) =>
    xml.replace(new RegExp(`(<string name="${name}">)[^<]*(</string>)`), `$1${escapeXml(value)}$2`);
  let out = set(text, 'app_name', brand.app.name);
  out = set(out, 'title_activity_main', brand.app.name);
  out = set(out, 'package_name', brand.app.id);
  return set(out, 'custom_url_scheme', brand.app.id);
}

/** The brand's colours for the Android theme: the status bar and the splash background. */
export function androidColors(brand) {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/native.mjs from brands/${brand.id}/brand.ts. -->
<resources>
    <color name="colorPrimary">${brand.colors.brand}</color>
    <color name="colorPrimaryDark">${brand.app.statusBar}</color>
    <color name="colorAccent">${brand.colors.light.accent}</color>
    <color name="splashBackground">${brand.app.splash.light}</color>
</resources>
`;
}

export function androidColorsNight(brand) {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/native.mjs from brands/${brand.id}/brand.ts. -->
<resources>
    <color name="splashBackground">${brand.app.splash.dark}</color>
</resources>
`;
}

/** The launch theme (AndroidX's splash screen) takes the brand's splash background. */
export function androidStyles(xml) {
  const launch = /(<style name="AppTheme\.NoActionBarLaunch"[^>]*>)([\s\S]*?)(\n\s*<\/style>)/;
  const match = launch.exec(xml);
  if (!match) throw new Error('styles.xml has no AppTheme.NoActionBarLaunch.');
  const item = '<item name="windowSplashScreenBackground">@color/splashBackground</item>';
  const body = match[2].replace(/\n\s*<item name="windowSplashScreenBackground">[^<]*<\/item>/, '');
  return xml.replace(launch, `$1${body}\n        ${item}$3`);
}

// iOS ----------------------------------------------------------------------------------

const IOS = 'ios/App';
const INFO_PLIST = `${IOS}/App/Info.plist`;
const ENTITLEMENTS = 'App/App.entitlements';
const PBXPROJ = `${IOS}/App.xcodeproj/project.pbxproj`;

/** The usage descriptions, in `lang`, each present only when its setting needs it. */
export function usageDescriptions(brand, lang) {
  const { settings, texts } = brand;
  const location = settings.enableGeolocation || settings.enableGeofence;
  return {
    ...(location ? { NSLocationWhenInUseUsageDescription: texts.locationWhenInUse[lang] } : {}),
    ...(settings.enableGeofence
      ? { NSLocationAlwaysAndWhenInUseUsageDescription: texts.locationAlways[lang] }
      : {}),
    NSPhotoLibraryUsageDescription: texts.photoLibrary[lang],
    NSPhotoLibraryAddUsageDescription: texts.photoLibrary[lang],
  };
}

const USAGE_KEYS = [
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
];

export function infoPlist(text, brand) {
  const info = plist.parse(text);
  for (const key of USAGE_KEYS) delete info[key];
  Object.assign(info, usageDescriptions(brand, 'en'));
  info.CFBundleDevelopmentRegion = 'fr';
  info.CFBundleLocalizations = ['fr', 'en'];
  info.CFBundleDisplayName = brand.app.name;
  info.LSApplicationQueriesSchemes = SOCIAL_SCHEMES;
  const modes = [
    ...(brand.settings.enableGeofence ? ['location'] : []),
    ...(brand.settings.enablePush ? ['remote-notification'] : []),
  ];
  if (modes.length) info.UIBackgroundModes = modes;
  else delete info.UIBackgroundModes;
  // Keys in Xcode's order (sorted), so that applying this again changes nothing.
  const sorted = Object.fromEntries(
    Object.keys(info)
      .sort()
      .map((key) => [key, info[key]]),
  );
  return plist.build(sorted, { indent: '\t', offset: -1 }) + '\n';
}

/** The usage descriptions of one language, for `<lang>.lproj/InfoPlist.strings`. */
export function infoPlistStrings(brand, lang) {
  const lines = Object.entries(usageDescriptions(brand, lang)).map(
    ([key, value]) => `"${key}" = "${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}";`,
  );
  return `/* Written by scripts/native.mjs from brands/${brand.id}/brand.ts. */\n${lines.join('\n')}\n`;
}

export function entitlements(brand) {
  const values = {
    'com.apple.developer.associated-domains': [`applinks:${linkHost(brand)}`],
    ...(brand.settings.enablePush ? { 'aps-environment': 'development' } : {}),
  };
  return plist.build(values, { indent: '\t', offset: -1 }) + '\n';
}

/** Fixed ids of what the brand adds to the Xcode project, so applying it twice adds nothing. */
const XC = {
  buildFile: 'B7A4D10000000000000000A1',
  strings: 'B7A4D10000000000000000A2',
  fr: 'B7A4D10000000000000000A3',
  en: 'B7A4D10000000000000000A4',
  entitlements: 'B7A4D10000000000000000A5',
};

function insertAfter(text, anchor, addition) {
  const at = text.indexOf(anchor);
  if (at < 0) throw new Error(`project.pbxproj has no "${anchor.trim()}".`);
  return text.slice(0, at + anchor.length) + addition + text.slice(at + anchor.length);
}

/**
 * The Xcode project with the brand's bundle id (`cap sync` keeps the first
 * one), the usage descriptions' translations (a variant
 * group `InfoPlist.strings`, fr and en, in the app's resources), the two
 * regions, and the entitlements file in the app target's build settings.
 */
export function xcodeProject(text, brand) {
  let out = text.replace(
    /PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g,
    `PRODUCT_BUNDLE_IDENTIFIER = ${brand.app.id};`,
  );
  if (!out.includes(XC.strings)) {
    const ref = (id, lang) =>
      `\t\t${id} /* ${lang} */ = {isa = PBXFileReference; lastKnownFileType = text.plist.strings; name = ${lang}; path = ${lang}.lproj/InfoPlist.strings; sourceTree = "<group>"; };\n`;
    out = insertAfter(
      out,
      '/* Begin PBXBuildFile section */\n',
      `\t\t${XC.buildFile} /* InfoPlist.strings in Resources */ = {isa = PBXBuildFile; fileRef = ${XC.strings} /* InfoPlist.strings */; };\n`,
    );
    out = insertAfter(
      out,
      '/* Begin PBXFileReference section */\n',
      ref(XC.fr, 'fr') +
        ref(XC.en, 'en') +
        `\t\t${XC.entitlements} /* App.entitlements */ = {isa = PBXFileReference; lastKnownFileType = text.plist.entitlements; path = App.entitlements; sourceTree = "<group>"; };\n`,
    );
    out = out.replace(
      /(\n(\t+)[0-9A-F]{24} \/\* Info\.plist \*\/,\n)/,
      `$1$2${XC.strings} /* InfoPlist.strings */,\n$2${XC.entitlements} /* App.entitlements */,\n`,
    );
    out = out.replace(
      /(\/\* Resources \*\/ = \{\n\t+isa = PBXResourcesBuildPhase;\n\t+buildActionMask = \d+;\n\t+files = \(\n)/,
      `$1\t\t\t\t${XC.buildFile} /* InfoPlist.strings in Resources */,\n`,
    );
    out = insertAfter(
      out,
      '/* Begin PBXVariantGroup section */\n',
      `\t\t${XC.strings} /* InfoPlist.strings */ = {\n\t\t\tisa = PBXVariantGroup;\n\t\t\tchildren = (\n\t\t\t\t${XC.fr} /* fr */,\n\t\t\t\t${XC.en} /* en */,\n\t\t\t);\n\t\t\tname = InfoPlist.strings;\n\t\t\tsourceTree = "<group>";\n\t\t};\n`,
    );
  }
  out = out.replace(/knownRegions = \(\n([\s\S]*?)\n(\t+)\);/, (whole, list, indent) => {
    const regions = list.split('\n').map((line) => line.trim().replace(/,$/, ''));
    const missing = ['fr', 'en'].filter((region) => !regions.includes(region));
    if (!missing.length) return whole;
    return `knownRegions = (\n${list}\n${missing.map((r) => `${indent}\t${r},`).join('\n')}\n${indent});`;
  });
  out = out.replace(/buildSettings = \{\n([\s\S]*?)\n(\t+)\};/g, (whole, body, indent) => {
    if (
      !body.includes('INFOPLIST_FILE = App/Info.plist;') ||
      body.includes('CODE_SIGN_ENTITLEMENTS')
    ) {
      return whole;
    }
    return `buildSettings = {\n${indent}\tCODE_SIGN_ENTITLEMENTS = ${ENTITLEMENTS};\n${body}\n${indent}};`;
  });
  return out;
}

// Both ---------------------------------------------------------------------------------

/** Every file the declarations write, by path from the repository root, for the projects present. */
export function nativeFiles(brand, repo = REPO) {
  const files = {};
  const read = (path) => readFileSync(join(repo, path), 'utf8');
  const manifest = 'android/app/src/main/AndroidManifest.xml';
  if (existsSync(join(repo, manifest))) {
    files[manifest] = androidManifest(read(manifest), brand);
    files['android/app/src/main/res/values/brand_colors.xml'] = androidColors(brand);
    files['android/app/src/main/res/values-night/brand_colors.xml'] = androidColorsNight(brand);
    const gradle = 'android/app/build.gradle';
    if (existsSync(join(repo, gradle))) files[gradle] = androidGradle(read(gradle), brand);
    const strings = 'android/app/src/main/res/values/strings.xml';
    if (existsSync(join(repo, strings))) files[strings] = androidStrings(read(strings), brand);
    const styles = 'android/app/src/main/res/values/styles.xml';
    if (existsSync(join(repo, styles))) files[styles] = androidStyles(read(styles));
  }
  if (existsSync(join(repo, INFO_PLIST))) {
    files[INFO_PLIST] = infoPlist(read(INFO_PLIST), brand);
    files[`${IOS}/${ENTITLEMENTS}`] = entitlements(brand);
    for (const lang of ['fr', 'en']) {
      files[`${IOS}/App/${lang}.lproj/InfoPlist.strings`] = infoPlistStrings(brand, lang);
    }
    files[PBXPROJ] = xcodeProject(read(PBXPROJ), brand);
  }
  return files;
}

/** The native plugins among the dependencies (their package.json names a Capacitor platform). */
export function nativePlugins(repo = REPO) {
  const pkg = JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8'));
  return Object.keys(pkg.dependencies ?? {})
    .filter((name) => {
      const file = join(repo, 'node_modules', name, 'package.json');
      if (!existsSync(file)) return false;
      const meta = JSON.parse(readFileSync(file, 'utf8'));
      return !!meta.capacitor?.android || !!meta.capacitor?.ios;
    })
    .sort();
}

/** What a sync would change in the committed projects: declarations, and plugins missing or extra. */
export async function nativeDrift(name = process.env.BRAND, repo = REPO) {
  const brand = await loadBrand(chosenBrand(name, repo), repo);
  const stale = staleFiles(nativeFiles(brand, repo), repo);
  const settings = readFileSync(join(repo, 'android/capacitor.settings.gradle'), 'utf8');
  const included = [...settings.matchAll(/include ':([^']+)'/g)].map((m) => m[1]);
  const expected = nativePlugins(repo).map((plugin) => plugin.replace(/^@/, '').replace('/', '-'));
  const android = included.filter(
    (p) => p !== 'capacitor-android' && p !== 'capacitor-cordova-android-plugins',
  );
  const pluginDrift = {
    missing: expected.filter((p) => !android.includes(p)),
    extra: android.filter((p) => !expected.includes(p)),
  };
  return { brand, stale, pluginDrift };
}

function run(command, args, options = {}) {
  console.log(`> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: REPO, ...options });
  if (result.status !== 0)
    throw new Error(`${command} ${args[0] ?? ''} failed (exit code ${result.status}).`);
}

/** Capacitor's tool, this project's version, under a Node 22 from the registry. */
function cap(args) {
  const cli = join('node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  run('npx', ['-y', '-p', 'node@22', '-c', `node ${cli} ${args}`]);
}

/** Icons and splash screens of both projects from the brand's logo (`assets/logo.png`). */
function drawNativeAssets(brand, platforms) {
  run(join('node_modules', '.bin', 'capacitor-assets'), [
    'generate',
    ...platforms.map((platform) => `--${platform}`),
    '--assetPath',
    join('brands', brand.id, 'assets'),
    '--iconBackgroundColor',
    brand.colors.brand,
    '--iconBackgroundColorDark',
    brand.colors.brand,
    '--splashBackgroundColor',
    brand.app.splash.light,
    '--splashBackgroundColorDark',
    brand.app.splash.dark,
  ]);
  const icon = join(REPO, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png');
  if (platforms.includes('android') && !existsSync(icon)) {
    throw new Error("Capacitor's asset tool drew no Android icon.");
  }
}

export function applyNative(brand, repo = REPO) {
  return writeFiles(nativeFiles(brand, repo), repo);
}

const isMain =
  !!process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (isMain) {
  try {
    const args = process.argv.slice(2);
    const { brand } = await applyBrand();
    if (!args.includes('--declarations')) {
      // The web build the projects carry: rebuilt when older than its sources (a brand
      // switch rewrites some), or always with --build.
      if (args.includes('--build')) run(process.execPath, ['scripts/build.mjs']);
      else run(process.execPath, ['scripts/start.mjs', '--build-only']);
      const platforms = ['android', 'ios'];
      for (const platform of platforms) {
        if (!existsSync(join(REPO, platform))) cap(`add ${platform}`);
      }
      cap('sync');
      drawNativeAssets(brand, platforms);
    }
    const written = applyNative(brand);
    console.log(
      written.length
        ? `Brand ${brand.id}: wrote ${written.join(', ')}.`
        : `Brand ${brand.id}: the phone projects' declarations are up to date.`,
    );
  } catch (failure) {
    console.error(failure.message);
    process.exit(1);
  }
}
