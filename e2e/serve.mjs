// The server of the browser journeys: the production build (built first when
// it is missing or older than the sources) served by the stand-in cloud with
// a fresh database in a temporary folder and the admin interface on.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const build = spawnSync(process.execPath, ['scripts/start.mjs', '--build-only'], {
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

const dir = mkdtempSync(join(tmpdir(), 'orvello-e2e-'));
const child = spawn(process.execPath, ['--import', 'tsx', join('cloud', 'src', 'main.ts')], {
  stdio: 'inherit',
  env: { ...process.env, CLOUD_DB: join(dir, 'cloud.sqlite'), CLOUD_ADMIN: '1' },
});
const stop = () => child.kill('SIGTERM');
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
child.on('exit', (code) => {
  rmSync(dir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
