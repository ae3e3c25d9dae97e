#!/usr/bin/env node
/**
 * Writes everything that derives from one brand's folder (`brands/<brand>/`):
 *
 * - `src/app/brand.ts`: the brand module the app, the stand-in cloud, the
 *   tests and `capacitor.config.ts` import;
 * - `src/theme/variables.scss`: the theme's colours for both schemes, with
 *   the `-rgb`, `-shade`, `-tint` and `-contrast` variants Ionic reads;
 * - `src/index.html`: the title and the theme colour;
 * - `public/manifest.webmanifest`, `public/icons/`, `public/favicon.ico`: the
 *   installed web app, its icons resized from the brand's `assets/logo.png`;
 * - `src/assets/img/`: the start screen's background and the rules picture;
 * - `public/.well-known/`: the two files the brand's web site serves so that
 *   its links open the app (Android App Links, iOS universal links).
 *
 * The default brand's output is committed, so a fresh clone builds and tests
 * as it is; `BRAND=<brand>` (or `node scripts/brand.mjs <brand>`) writes
 * another brand's in the same places, and `node scripts/brand.mjs` puts the
 * default back. A file is only written when its content changes, so
 * `npm start` does not rebuild for nothing.
 *
 * The web icons are resized with sharp, the image library of Capacitor's own
 * asset tool: that tool's web mode writes WebP icons labelled as PNG, marks
 * every icon maskable without a safe zone and adds 26 Apple splash screens
 * (1.5 MB) to the page cache. The phone projects' icons and splash screens do
 * come from that tool (scripts/native.mjs).
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { tsImport } from 'tsx/esm/api';

export const DEFAULT_BRAND = 'orvello';
export const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The brand names in `brands/`: every folder with a `brand.ts`. */
export function brandNames(repo = REPO) {
  return readdirSync(join(repo, 'brands'), { withFileTypes: true })
    .filter(
      (entry) => entry.isDirectory() && existsSync(join(repo, 'brands', entry.name, 'brand.ts')),
    )
    .map((entry) => entry.name)
    .sort();
}

/** The brand chosen by `BRAND`, the default otherwise; an unknown one is an error that lists the known. */
export function chosenBrand(name = process.env.BRAND, repo = REPO) {
  const chosen = name || DEFAULT_BRAND;
  const known = brandNames(repo);
  if (!known.includes(chosen)) {
    throw new Error(`No brand "${chosen}" in brands/ (known: ${known.join(', ')}).`);
  }
  return chosen;
}

/** Reads `brands/<name>/brand.ts`. */
export async function loadBrand(name, repo = REPO) {
  const file = pathToFileURL(join(repo, 'brands', name, 'brand.ts')).href;
  const module = await tsImport(file, import.meta.url);
  const brand = module.brand;
  if (!brand || brand.id !== name) {
    throw new Error(`brands/${name}/brand.ts must export \`brand\` with id "${name}".`);
  }
  if (!/^[a-z0-9]{16}$/.test(brand.apiId)) {
    throw new Error(`brands/${name}: apiId must be 16 lower-case letters and digits.`);
  }
  return brand;
}

// Colours ---------------------------------------------------------------------

const HEX = /^#([0-9a-f]{6}|[0-9a-f]{3})$/i;

function rgbOf(hex) {
  const match = HEX.exec(hex);
  if (!match) throw new Error(`Not a #rrggbb or #rgb colour: ${hex}`);
  const digits = match[1].length === 3 ? match[1].replace(/./g, '$&$&') : match[1];
  const value = parseInt(digits, 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

const hexOf = (rgb) => '#' + rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('');

/** Ionic's derivation: the shade mixes in 12 % black, the tint 10 % white. */
export function colorVariants(hex) {
  const rgb = rgbOf(hex);
  return {
    rgb: rgb.join(', '),
    shade: hexOf(rgb.map((c) => c * 0.88)),
    tint: hexOf(rgb.map((c) => c + (255 - c) * 0.1)),
  };
}

/** Contrast ratio of two colours (WCAG 2). */
export function contrastRatio(a, b) {
  const luminance = (hex) => {
    const [r, g, bl] = rgbOf(hex).map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

function palette(p, indent) {
  const primary = colorVariants(p.primary);
  const contrast = colorVariants(p.primaryContrast);
  const lines = [
    `--ion-color-primary: ${p.primary};`,
    `--ion-color-primary-rgb: ${primary.rgb};`,
    `--ion-color-primary-contrast: ${p.primaryContrast};`,
    `--ion-color-primary-contrast-rgb: ${contrast.rgb};`,
    `--ion-color-primary-shade: ${primary.shade};`,
    `--ion-color-primary-tint: ${primary.tint};`,
    '',
    `--app-gold: ${p.accent};`,
    `--app-gold-contrast: ${p.accentContrast};`,
    `--app-success: ${p.success};`,
    `--app-success-contrast: ${p.successContrast};`,
    `--app-page-background: ${p.pageBackground};`,
    `--app-surface: ${p.surface};`,
    `--app-text: ${p.text};`,
    `--app-text-muted: ${p.textMuted};`,
    `--app-rule: ${p.rule};`,
    `--app-track: ${p.track};`,
    `--app-fill: ${p.fill};`,
    `--app-bar-background: ${p.barBackground};`,
    `--app-bar-text: ${p.barText};`,
  ];
  return lines.map((line) => (line ? indent + line : '')).join('\n');
}

export function variablesScss(brand) {
  const { colors } = brand;
  return `/*
 * Brand colours of the ${brand.name} build, for the light and the dark scheme (the
 * system's setting chooses; Ionic's dark palette, imported in styles.scss,
 * gives the rest). Written by scripts/brand.mjs from brands/${brand.id}/brand.ts:
 * change the colours there.
 */
:root {
${palette(colors.light, '  ')}

  /* The brand's own colour, the same in both schemes (the brand bars, the welcome picture). */
  --app-brand: ${colors.brand};
  --app-brand-contrast: ${colors.brandContrast};
}

@media (prefers-color-scheme: dark) {
  :root {
${palette(colors.dark, '    ')}
  }

  /* The brand bars keep the brand's colour in the dark, with its own text colour. */
  ion-toolbar.ion-color-primary {
    --ion-color-base: var(--app-brand) !important;
    --ion-color-contrast: var(--app-brand-contrast) !important;
  }
}
`;
}

/** The pairs of colours drawn on one another that must reach 4.5:1, per scheme. */
export function contrastFailures(brand) {
  const failures = [];
  for (const scheme of ['light', 'dark']) {
    const p = brand.colors[scheme];
    const pairs = [
      ['primaryContrast', p.primaryContrast, 'primary', p.primary],
      ['accentContrast', p.accentContrast, 'accent', p.accent],
      ['successContrast', p.successContrast, 'success', p.success],
      ['text', p.text, 'surface', p.surface],
      ['text', p.text, 'pageBackground', p.pageBackground],
      ['textMuted', p.textMuted, 'surface', p.surface],
      ['barText', p.barText, 'barBackground', p.barBackground],
      ['primary', p.primary, 'surface', p.surface],
    ];
    for (const [a, ca, b, cb] of pairs) {
      const ratio = contrastRatio(ca, cb);
      if (ratio < 4.5) failures.push(`${scheme}: ${a} on ${b} is ${ratio.toFixed(2)}:1`);
    }
  }
  const brandRatio = contrastRatio(brand.colors.brandContrast, brand.colors.brand);
  if (brandRatio < 4.5) failures.push(`brandContrast on brand is ${brandRatio.toFixed(2)}:1`);
  return failures;
}

// Texts of the web app ------------------------------------------------------------

const escapeHtml = (text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export function indexHtml(html, brand) {
  const titled = html.replace(/<title>[^<]*<\/title>/, `<title>${escapeHtml(brand.name)}</title>`);
  const themed = titled.replace(
    /<meta name="theme-color" content="[^"]*" \/>/,
    `<meta name="theme-color" content="${brand.colors.brand}" />`,
  );
  if (themed === html && !html.includes(`<title>${escapeHtml(brand.name)}</title>`)) {
    throw new Error('src/index.html has no <title> or theme-color to set.');
  }
  return themed;
}

export function manifest(brand) {
  const icon = (src, size, purpose) => ({
    src,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose,
  });
  return (
    JSON.stringify(
      {
        name: brand.name,
        short_name: brand.app.name,
        description: brand.texts.manifestDescription.fr,
        lang: 'fr',
        dir: 'ltr',
        id: '/',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: brand.colors.light.pageBackground,
        theme_color: brand.colors.brand,
        icons: [
          icon('icons/icon-192.png', 192, 'any'),
          icon('icons/icon-512.png', 512, 'any'),
          icon('icons/icon-maskable-512.png', 512, 'maskable'),
        ],
        shortcuts: [
          {
            name: 'Ma carte',
            short_name: 'Carte',
            description: 'Le code de votre carte, à présenter en caisse',
            url: '/tabs/fidelite/qrcode',
            icons: [{ src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' }],
          },
        ],
      },
      null,
      2,
    ) + '\n'
  );
}

export function brandModule(brand) {
  return `// Written by scripts/brand.mjs for the brand "${brand.id}" (BRAND chooses it):
// change brands/${brand.id}/ and run \`node scripts/brand.mjs\`, not this file.
export { brand } from '../../brands/${brand.id}/brand';
export type { Brand, BrandText } from '../../brands/brand';
`;
}

/** The link host of the brand: its web site's host. */
export const linkHost = (brand) => new URL(brand.website).host;

/** What the brand's web site serves at /.well-known/ so that its links open the app. */
export function wellKnown(brand) {
  const assetlinks = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: brand.app.id,
        sha256_cert_fingerprints: brand.app.androidCertFingerprints,
      },
    },
  ];
  const aasa = {
    applinks: {
      details: [
        {
          appIDs: [`${brand.app.appleTeamId}.${brand.app.id}`],
          components: APP_LINK_PATHS(brand).map((path) => ({ '/': path })),
        },
      ],
    },
  };
  return {
    'assetlinks.json': JSON.stringify(assetlinks, null, 2) + '\n',
    'apple-app-site-association': JSON.stringify(aasa, null, 2) + '\n',
  };
}

/** The paths of the brand's site that open the app: the referral link and the app's own screens. */
export function APP_LINK_PATHS(brand) {
  const referral = new URL(brand.share.referralUrl);
  const paths = ['/tabs/*'];
  if (referral.host === linkHost(brand)) paths.unshift(`${referral.pathname}*`);
  return paths;
}

// Pictures --------------------------------------------------------------------------

/** An ICO file holding one PNG (every browser reads PNG entries). */
function icoOf(png, size) {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(size, 6);
  header.writeUInt8(size, 7);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18);
  return Buffer.concat([header, png]);
}

const pngOptions = { compressionLevel: 9, adaptiveFiltering: false, palette: false };

export async function webIcons(brand, repo = REPO) {
  const logo = join(repo, 'brands', brand.id, 'assets', 'logo.png');
  const any = (size) => sharp(logo).resize(size, size).png(pngOptions).toBuffer();
  // The maskable icon fills its square and keeps the logo inside the safe circle.
  const inner = await sharp(logo).resize(410, 410).png().toBuffer();
  const maskable = await sharp({
    create: { width: 512, height: 512, channels: 3, background: brand.colors.brand },
  })
    .composite([{ input: inner, gravity: 'centre' }])
    .png(pngOptions)
    .toBuffer();
  return {
    'public/icons/icon-192.png': await any(192),
    'public/icons/icon-512.png': await any(512),
    'public/icons/icon-maskable-512.png': maskable,
    'public/favicon.ico': icoOf(await any(32), 32),
  };
}

/** Every file the brand gives, by path from the repository root. */
export async function brandFiles(brand, repo = REPO) {
  const assets = join(repo, 'brands', brand.id, 'assets');
  const html = readFileSync(join(repo, 'src', 'index.html'), 'utf8');
  const files = {
    'src/app/brand.ts': brandModule(brand),
    'src/theme/variables.scss': variablesScss(brand),
    'src/index.html': indexHtml(html, brand),
    'public/manifest.webmanifest': manifest(brand),
    'src/assets/img/background-login.webp': readFileSync(join(assets, 'background-login.webp')),
    'src/assets/img/reglement.jpg': readFileSync(join(assets, 'reglement.jpg')),
    ...(await webIcons(brand, repo)),
  };
  for (const [name, text] of Object.entries(wellKnown(brand))) {
    files[`public/.well-known/${name}`] = text;
  }
  return files;
}

/** Writes the files whose content differs; returns the paths written. */
export function writeFiles(files, root) {
  const written = [];
  for (const [path, content] of Object.entries(files)) {
    const target = join(root, path);
    const bytes = typeof content === 'string' ? Buffer.from(content) : content;
    if (existsSync(target) && readFileSync(target).equals(bytes)) continue;
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    written.push(path);
  }
  return written;
}

/** The paths whose committed content differs from what `files` holds. */
export function staleFiles(files, root) {
  return Object.entries(files)
    .filter(([path, content]) => {
      const target = join(root, path);
      const bytes = typeof content === 'string' ? Buffer.from(content) : content;
      return !existsSync(target) || !readFileSync(target).equals(bytes);
    })
    .map(([path]) => path);
}

export const digest = (bytes) => createHash('sha1').update(bytes).digest('hex');

/** Writes the chosen brand's files into the repository. */
export async function applyBrand(name = process.env.BRAND, repo = REPO) {
  const brand = await loadBrand(chosenBrand(name, repo), repo);
  const failures = contrastFailures(brand);
  if (failures.length) {
    throw new Error(
      `brands/${brand.id}: colours below 4.5:1 contrast:\n  ${failures.join('\n  ')}`,
    );
  }
  const written = writeFiles(await brandFiles(brand, repo), repo);
  return { brand, written };
}

const isMain =
  !!process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (isMain) {
  try {
    const { brand, written } = await applyBrand(process.argv[2] ?? process.env.BRAND);
    console.log(
      written.length
        ? `Brand ${brand.id}: wrote ${written.map((path) => relative('.', join(REPO, path))).join(', ')}.`
        : `Brand ${brand.id}: its files are up to date.`,
    );
  } catch (failure) {
    console.error(failure.message);
    process.exit(1);
  }
}
