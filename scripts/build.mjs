#!/usr/bin/env node
/**
 * `npm run build`: the brand's files (BRAND, the default brand otherwise;
 * scripts/brand.mjs), then the production build, with the builder's chunk
 * optimizer on, then links that let the browser fetch the start screens' code with the
 * start page's own scripts. Extra arguments go to `ng build`.
 *
 * - The chunk optimizer: without it the start page pulls in some forty small
 *   chunks, three levels deep, each of them one more request and one more
 *   module to link before the app can start; the optimizer merges them (the
 *   start page's static imports become three files), and the bytes shrink
 *   with the fewer chunk boundaries.
 * - The start screens: every start draws the tab shell, and the card screen
 *   is the app's home. Their chunks are lazy, so the browser would discover
 *   them a level at a time (each level one more round trip on a phone's
 *   network) once the app's code runs; `modulepreload` links after the main
 *   script name them all at once. The page cache's manifest gets the new
 *   index page's hash, so the page cache keeps serving it.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The screens every start needs, by source file. */
export const START_SCREENS = ['src/pages/tabs/tabs.page.ts', 'src/pages/fidelite/fidelite.page.ts'];

/**
 * The chunks to preload for `screens`, from the build's metafile: each
 * screen's chunk and its static imports, less what the main script imports
 * statically already (the browser fetches that on its own).
 */
export function startChunks(metafile, screens = START_SCREENS) {
  const outputs = metafile.outputs;
  const closure = (roots, known = new Set()) => {
    const seen = [];
    const walk = (file) => {
      if (known.has(file) || seen.includes(file) || !outputs[file]) return;
      seen.push(file);
      for (const imported of outputs[file].imports ?? []) {
        if (imported.kind === 'import-statement' && !imported.external) walk(imported.path);
      }
    };
    roots.forEach(walk);
    return seen;
  };
  const main = Object.keys(outputs).filter(
    (file) => outputs[file].entryPoint && /(^|\/)main-[^/]*\.js$/.test(file),
  );
  const loaded = new Set(closure(main));
  const roots = screens.map((source) => {
    const found = Object.keys(outputs).find(
      (file) => file.endsWith('.js') && source in (outputs[file].inputs ?? {}),
    );
    if (!found) throw new Error(`No chunk of the build holds ${source}.`);
    return found;
  });
  return closure(roots, loaded);
}

/** The index page with one `modulepreload` link per chunk, right after the main script. */
export function withPreloads(html, chunks) {
  const main = html.match(/<script src="main-[^"]+\.js" type="module"><\/script>/);
  if (!main) throw new Error('The index page has no main script.');
  const links = chunks.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  return html.replace(main[0], main[0] + links);
}

/** Adds the links to the build in `outputPath` and updates the page cache's hash of the index page. */
function preloadStartScreens(outputPath, keepStats) {
  const statsPath = join(outputPath, 'stats.json');
  const browser = join(outputPath, 'browser');
  const chunks = startChunks(JSON.parse(readFileSync(statsPath, 'utf8')));
  const indexPath = join(browser, 'index.html');
  const html = withPreloads(readFileSync(indexPath, 'utf8'), chunks);
  writeFileSync(indexPath, html);
  const manifestPath = join(browser, 'ngsw.json');
  if (existsSync(manifestPath)) {
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
    manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
    writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
  }
  if (!keepStats) rmSync(statsPath);
  console.log(`Start screens: ${chunks.length} chunks named for preloading in index.html.`);
}

function outputPathOf(args) {
  const at = args.findIndex((arg) => arg === '--output-path' || arg.startsWith('--output-path='));
  if (at < 0) return join('dist', 'orvello');
  return args[at].includes('=') ? args[at].split('=')[1] : args[at + 1];
}

// Run as a command (not imported by its tests).
const isMain =
  !!process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (isMain) {
  const args = process.argv.slice(2);
  try {
    const { applyBrand } = await import('./brand.mjs');
    const { brand, written } = await applyBrand();
    console.log(`Brand ${brand.id}${written.length ? `: wrote ${written.join(', ')}` : ''}.`);
  } catch (failure) {
    console.error(failure.message);
    process.exit(1);
  }
  const keepStats = args.includes('--stats-json');
  const child = spawn('npx', ['ng', 'build', ...args, ...(keepStats ? [] : ['--stats-json'])], {
    stdio: 'inherit',
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    shell: process.platform === 'win32',
  });
  const forward = (signal) => child.kill(signal);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  child.on('exit', (code, signal) => {
    if (code !== 0) process.exit(code ?? (signal ? 1 : 0));
    try {
      preloadStartScreens(outputPathOf(args), keepStats);
    } catch (failure) {
      console.error(`The start screens' preload links could not be added: ${failure.message}`);
      process.exit(1);
    }
  });
}
