// The stand-in cloud as the benchmarks start it: its own process on its own
// port, on loopback, with a fresh database in a temporary folder (removed at
// the stop) and the admin interface on, logging errors only.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The demo member, whose record the admin interface answers once the cloud is up. */
export const MEMBER_EMAIL = 'membre@orvello.example';

/**
 * Starts the stand-in on `port` and resolves once it answers. Without `app`
 * it serves no app (the benchmark serves the build itself); with it, it
 * serves the production build, built first when missing or older than the
 * sources. `stop` ends the process and removes its data.
 */
export async function startStandIn({ port, app = false }) {
  if (app) {
    const build = spawnSync(process.execPath, [join('scripts', 'start.mjs'), '--build-only'], {
      stdio: 'inherit',
    });
    if (build.status !== 0) throw new Error('The app could not be built');
  }
  const dir = mkdtempSync(join(tmpdir(), 'orvello-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join('cloud', 'src', 'main.ts')], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      CLOUD_ADMIN: '1',
      CLOUD_DB: join(dir, 'cloud.sqlite'),
      ...(app ? {} : { APP_DIST: join(dir, 'none') }),
      LOG_LEVEL: 'error',
    },
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // However the benchmark ends, its stand-in must not outlive it holding the port.
  const orphanGuard = () => child.kill('SIGTERM');
  process.once('exit', orphanGuard);
  void exited.then(() => process.off('exit', orphanGuard));
  const base = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    rmSync(dir, { recursive: true, force: true });
  };
  // Up once the admin interface answers the demo member (its seed is written).
  for (let i = 0; ; i++) {
    if (child.exitCode !== null || child.signalCode !== null || i === 150) {
      await stop();
      throw new Error(`The stand-in cloud did not start on port ${port}`);
    }
    try {
      if ((await fetch(`${base}/__admin/member?email=${MEMBER_EMAIL}`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return { base, stop };
}
