#!/usr/bin/env node
/**
 * `npm start`: writes the brand's files (BRAND, the default brand otherwise;
 * scripts/brand.mjs), builds the app when its production build is missing or
 * older than its sources, then serves the app and the stand-in loyalty cloud
 * together on one port (http://localhost:8100, or PORT). The admin interface
 * stays off here whatever the environment says: it is for tests and demos
 * started on purpose with CLOUD_ADMIN=1 and `npm run cloud`.
 */
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = process.cwd();
const appDist = process.env.APP_DIST ?? join('dist', 'orvello', 'browser');
const index = join(root, appDist, 'index.html');
const sources = ['src', 'public', 'brands'].map((folder) => join(root, folder));

/** The newest modification time of any file under the given folders. */
function newest(folders) {
  let latest = 0;
  const walk = (path) => {
    const stats = statSync(path);
    if (stats.isDirectory()) {
      for (const entry of readdirSync(path)) walk(join(path, entry));
    } else {
      latest = Math.max(latest, stats.mtimeMs);
    }
  };
  for (const folder of folders) if (existsSync(folder)) walk(folder);
  return latest;
}

function run(command, args, env = process.env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      stdio: 'inherit',
      env,
      shell: process.platform === 'win32',
    });
    const forward = (signal) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.on('exit', (code, signal) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

// The brand first: its files are sources of the build.
const branded = await run(process.execPath, [join('scripts', 'brand.mjs')]);
if (branded !== 0) process.exit(branded);

const built = existsSync(index) ? statSync(index).mtimeMs : 0;
if (built === 0 || built < newest(sources)) {
  console.log(
    built === 0
      ? 'No build of the app: building it.'
      : 'The app changed since its last build: building it.',
  );
  const code = await run(process.execPath, [join('scripts', 'build.mjs')]);
  if (code !== 0) {
    console.error(`The app build failed (exit code ${code}).`);
    process.exit(code);
  }
}

// `--build-only`: the browser tests build the app this way, then start the
// cloud themselves with the admin interface on.
if (process.argv.includes('--build-only')) process.exit(0);

const env = { ...process.env, APP_DIST: appDist };
delete env.CLOUD_ADMIN;
process.exit(
  await run(process.execPath, ['--import', 'tsx', join('cloud', 'src', 'main.ts')], env),
);
