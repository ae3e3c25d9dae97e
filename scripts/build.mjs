#!/usr/bin/env node
/**
 * `npm run build`: the production build, with the builder's chunk optimizer
 * on. Without it the start page pulls in some forty small chunks, three
 * levels deep, each of them one more request and one more module to link
 * before the app can start; the optimizer merges them (the start page's
 * static imports become three files) and the bytes shrink with the fewer
 * chunk boundaries. Extra arguments go to `ng build`.
 */
import { spawn } from 'node:child_process';

const child = spawn('npx', ['ng', 'build', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  shell: process.platform === 'win32',
});
const forward = (signal) => child.kill(signal);
process.on('SIGINT', forward);
process.on('SIGTERM', forward);
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
