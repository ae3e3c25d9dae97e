// Card benchmark (not a test): the time from a cold load of the app to the
// stored member's QR code on screen, in Chromium on a phone profile with the
// CPU slowed four times, against the budget of one second. Run with
// `node scripts/bench-card.mjs`.
//
// The code is first on screen in the card preview that the boot script paints
// from plain local storage before the app has loaded (src/boot/); the card
// screen then draws it again in the same place and removes the preview. Both
// times are reported: the budget applies to the first code on screen, and
// the card screen's own time shows how long the app takes to be usable.
//
// The app's production build is served by a small static server of its own,
// so the app still loads when the stand-in cloud is down. Its requests to the
// cloud go, in turn: to the running stand-in; to the stand-in once stopped
// (refused at once); and nowhere (never answered). The card must show within
// the budget in all three: it is drawn from the store, not from a reply.
import { findChromium } from './find-chromium.mjs';
import { MEMBER_EMAIL, startStandIn } from './stand-in.mjs';
import { chromium, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);
const BUDGET_MS = 1000;
const CPU_SLOWDOWN = 4;
const DIST = join('dist', 'orvello', 'browser');

const stats = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95), max: sorted.at(-1) };
};

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

/** The production build, with its index page for the app's own routes. */
function serveApp() {
  const root = normalize(DIST);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root) || !existsSync(file) || path.endsWith('/')) {
      file = join(root, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * Resolves with the page clock when a code has been decoded and painted: the
 * preview's first (0 when there was none), the card screen's, and when the
 * card screen itself was created.
 */
function watchCard() {
  globalThis.__cardShown = new Promise((resolve) => {
    const seen = new WeakSet();
    const times = { preview: 0, shown: 0, screen: 0 };
    const painted = (img, key) => {
      if (!img || seen.has(img)) return;
      seen.add(img);
      img
        .decode()
        .then(() =>
          requestAnimationFrame(() => {
            times[key] = performance.now();
            if (key === 'shown') resolve(times);
          }),
        )
        .catch(() => undefined);
    };
    const check = () => {
      if (!times.screen && document.querySelector('app-fidelite')) times.screen = performance.now();
      painted(document.querySelector('#card-preview img'), 'preview');
      painted(document.querySelector('app-fidelite button.code img'), 'shown');
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true });
  });
}

/** Stores the member as a sign-in does, in the app's own database. */
async function storeMember(page, record) {
  await page.evaluate(async (user) => {
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open('orvello-db');
      open.onupgradeneeded = () => open.result.createObjectStore('keyval');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    await new Promise((resolve, reject) => {
      const tx = db.transaction('keyval', 'readwrite');
      tx.objectStore('keyval').put(user, 'user');
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
    localStorage.setItem('user_lang', 'fr');
  }, record);
}

async function measure(context, appBase, cloudRoute) {
  const firsts = [];
  const times = [];
  const screens = [];
  for (let round = 0; round < ROUNDS; round++) {
    const page = await context.newPage();
    await page.route(/\/(scripts|survey|enseignes|maps)\//, cloudRoute);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${appBase}/tabs/fidelite`, { waitUntil: 'commit' });
    const { preview, shown, screen } = await page.evaluate(() => globalThis.__cardShown);
    firsts.push(preview ? Math.min(preview, shown) : shown);
    times.push(shown);
    screens.push(shown - screen);
    await page.close();
  }
  return { first: stats(firsts), app: stats(times), screen: stats(screens).median };
}

const index = join(DIST, 'index.html');
execFileSync(process.execPath, ['scripts/start.mjs', '--build-only'], { stdio: 'inherit' });
if (!existsSync(index)) throw new Error('No production build of the app');

const app = await serveApp();
const appBase = `http://127.0.0.1:${app.address().port}`;
const cloud = await startStandIn({ port: app.address().port + 1 });
const record = await (await fetch(`${cloud.base}/__admin/member?email=${MEMBER_EMAIL}`)).json();

const browser = await chromium.launch({ executablePath: findChromium() });
const rows = [];
try {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  await context.addInitScript(watchCard);
  const toCloud = (route) => {
    const url = new URL(route.request().url());
    return route.continue({ url: cloud.base + url.pathname + url.search });
  };

  // One load to create the database, then the member is stored as after a
  // sign-in, and a second load draws the card once, as every start does.
  const first = await context.newPage();
  await first.route(/\/(scripts|survey|enseignes|maps)\//, toCloud);
  await first.goto(`${appBase}/tabs/fidelite`);
  await storeMember(first, record);
  await first.reload();
  await first.waitForSelector('app-fidelite button.code img');
  await first.waitForFunction(() => localStorage.getItem('card_preview'));
  await first.close();

  rows.push(['stand-in running', await measure(context, appBase, toCloud)]);
  await cloud.stop();
  rows.push(['stand-in stopped', await measure(context, appBase, toCloud)]);
  rows.push(['no reply at all', await measure(context, appBase, () => undefined)]);
} finally {
  await browser.close();
  await cloud.stop();
  app.close();
}

console.log(
  `Cold load to the member's QR code on screen (Pixel 7 profile, CPU ${CPU_SLOWDOWN}x slower, ` +
    `HTTP cache off, ${ROUNDS} loads each; budget ${BUDGET_MS} ms):`,
);
const line = ({ median, p95, max }) =>
  `median ${median.toFixed(0)} ms, p95 ${p95.toFixed(0)} ms, max ${max.toFixed(0)} ms`;
let within = true;
for (const [label, { first, app, screen }] of rows) {
  within &&= first.max < BUDGET_MS;
  console.log(`  ${label}`);
  console.log(`    code on screen (preview):   ${line(first)}`);
  console.log(
    `    code drawn by the card screen: ${line(app)} ` +
      `(of which ${screen.toFixed(0)} ms from the screen's creation)`,
  );
}
console.log(within ? 'Within budget.' : 'OVER BUDGET.');
process.exitCode = within ? 0 : 1;
