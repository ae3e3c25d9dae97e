// Store and bundle benchmark (not a test): writes 1,000 restaurants with
// setRestos and reads them back sorted with getRestos in Chromium, then
// reports the production build's initial transfer (brotli) against the
// budget. Run with `npm run bench`.
import { findChromium } from './find-chromium.mjs';
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

const ROUNDS = 30;
const BUDGET_KB = 170;

const stats = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${sorted.at(-1).toFixed(1)} ms`;
};

async function benchStore() {
  const bundle = await build({
    entryPoints: ['scripts/bench-store.entry.ts'],
    bundle: true,
    write: false,
    format: 'esm',
    minify: true,
    tsconfig: 'tsconfig.app.json',
    logLevel: 'error',
  });
  const script = bundle.outputFiles[0].text;
  const server = createServer((req, res) => {
    if (req.url === '/bench.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(script);
    } else {
      res
        .writeHead(200, { 'Content-Type': 'text/html' })
        .end('<!doctype html><script type="module" src="/bench.js"></script>');
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${server.address().port}/`);
    await page.waitForFunction(() => 'runBench' in globalThis);
    const result = await page.evaluate((rounds) => globalThis.runBench(rounds), ROUNDS);
    console.log(`setRestos(1000 restaurants): ${stats(result.set)}`);
    console.log(`getRestos() sorted, ${result.count} read back: ${stats(result.get)}`);
  } finally {
    await browser.close();
    server.close();
  }
}

function benchBundle() {
  const dir = 'dist/orvello/browser';
  if (!existsSync(join(dir, 'index.html')))
    execFileSync('npx', ['ng', 'build'], { stdio: 'inherit' });
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // What the start page needs before it runs: its stylesheets and scripts and,
  // transitively, every chunk they import statically (index.html preloads only
  // some of them); chunks behind a dynamic import() load with their screens.
  const files = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  for (let i = 0; i < files.length; i++) {
    if (!files[i].endsWith('.js')) continue;
    const code = readFileSync(join(dir, files[i]), 'utf8');
    for (const m of code.matchAll(/(?:\bfrom\s*|\bimport\s*)["']\.\/([^"']+\.js)["']/g)) {
      if (!files.includes(m[1])) files.push(m[1]);
    }
  }
  let raw = 0;
  let brotli = 0;
  for (const file of new Set(files)) {
    const body = readFileSync(join(dir, file));
    raw += body.length;
    brotli += brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length;
  }
  console.log(
    `Initial transfer (${files.length} files the start page loads): ${(raw / 1024).toFixed(1)} kB raw, ` +
      `${(brotli / 1024).toFixed(1)} kB brotli (budget ${BUDGET_KB} kB)`,
  );
}

await benchStore();
benchBundle();
