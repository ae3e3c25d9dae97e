// Start-up benchmark (not a test): the app's start measured as ratios against
// a blank Ionic tabs app built the same way, the two loaded alternately in one
// run, in Chromium on a phone profile with the CPU slowed four times and the
// HTTP cache off. Run with `npm run bench:start`.
//
// It builds nothing. It serves, with brotli:
// - the app's production build (`npm run build`, in dist/orvello/browser),
//   its requests to the loyalty cloud passed on to a stand-in cloud started
//   here on a fresh database;
// - the blank app's production build: a copy of the blank tabs app built with
//   `npm install && NG_BUILD_OPTIMIZE_CHUNKS=1 npx ng build` in that copy (the
//   builder's chunk optimizer on, as the app's build has it); `BLANK_DIST` names its
//   `dist/probe/browser` folder (by default `blank-tabs/dist/probe/browser`
//   in the system's temporary folder).
//
// Each round loads, in turn, the blank app, the app for a visitor (a fresh
// browser profile: a first start) and the app for a stored member (the card
// screen, after a first start that stored the member). Per load:
// - first screen: the blank app's first tab interactive (its button and tab
//   bar upgraded and drawn); for a visitor, the sign-in button drawn; for a
//   member, the card screen's own QR code decoded and drawn (not the preview
//   the boot script paints);
// - main-thread busy time until then, and the longest task, from a trace
//   (and the page's long-task entries);
// - the JS and CSS transferred until the network is quiet (500 ms without a
//   request in flight), brotli;
// - a tap on another tab until that tab's screen is drawn.
// Then Lighthouse 12 (mobile, performance) for the visitor's start page of
// both apps, alternately.
//
// Environment: BENCH_ROUNDS (10), BENCH_LIGHTHOUSE_RUNS (5, 0 skips it),
// BENCH_PORT (8260: the app; the blank app and the cloud take the next two),
// BENCH_FILES (set: also lists the files each kind of start fetched).
import { findChromium } from './find-chromium.mjs';
import { MEMBER_EMAIL, startStandIn } from './stand-in.mjs';
import { chromium, devices } from '@playwright/test';
import { execFile } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { extname, join, normalize, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompressSync, constants } from 'node:zlib';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? 8260);
const CPU_SLOWDOWN = 4;
const QUIET_MS = 500;
const APP_DIST = join('dist', 'orvello', 'browser');
const BLANK_DIST =
  process.env.BLANK_DIST ?? join(tmpdir(), 'blank-tabs', 'dist', 'probe', 'browser');
/** The app's requests to the loyalty cloud and its neighbours (same origin in the demo build). */
const CLOUD_PATHS = /^\/(scripts|survey|enseignes|maps)\//;
/** The tab tapped once the first screen is complete: the menu tab, a real list screen. */
const APP_TAP = { tab: 'carte', screen: 'app-cart-list' };
const BLANK_TAP = { tab: 'two', screen: 'app-two' };

const GOALS = {
  closure: 1.1,
  quiet: 1.4,
  lighthouse: 95,
  card: 1.2,
  tap: 1.3,
  busy: 1.4,
  longestTask: 150,
};

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};
const COMPRESSED = new Set([
  '.html',
  '.js',
  '.css',
  '.svg',
  '.json',
  '.webmanifest',
  '.txt',
  '.ico',
]);

const brotli = (body) =>
  brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Every file of a build, read once, with its brotli form for text files. */
function readBuild(root) {
  const files = new Map();
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) {
        walk(path);
        continue;
      }
      const body = readFileSync(path);
      const ext = extname(name);
      const br = COMPRESSED.has(ext) ? brotli(body) : null;
      files.set('/' + relative(root, path).split(sep).join('/'), { body, br, ext });
    }
  };
  walk(root);
  return files;
}

/**
 * What the start page needs before it runs: its own scripts and style sheets
 * and, transitively, every chunk they import statically (the builder names
 * only some of them in modulepreload links); chunks behind a dynamic
 * import() load with their screens. Links that only hint at lazy chunks for
 * an early fetch (the app's start screens) are not part of it: they are
 * listed apart, and counted where they are fetched, in the transfer until
 * the network is quiet.
 */
function staticClosure(files) {
  const html = files.get('/index.html').body.toString('utf8');
  const path = (href) => '/' + href.replace(/^\//, '');
  const list = [
    ...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g),
    ...html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+\.css)"/g),
  ].map((m) => path(m[1]));
  for (let i = 0; i < list.length; i++) {
    if (!list[i].endsWith('.js')) continue;
    const code = files.get(list[i]).body.toString('utf8');
    for (const m of code.matchAll(/(?:\bfrom\s*|\bimport\s*)["']\.\/([^"']+\.js)["']/g)) {
      if (!list.includes('/' + m[1])) list.push('/' + m[1]);
    }
  }
  const hinted = [...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+\.js)"/g)]
    .map((m) => path(m[1]))
    .filter((file) => !list.includes(file));
  const size = (names) => names.reduce((sum, file) => sum + files.get(file).br.length, 0);
  return {
    count: list.length,
    bytes: size(list),
    hinted: hinted.length,
    hintedBytes: size(hinted),
  };
}

/** A static server of one build, with brotli, its index page for the app's own routes. */
function serve(files, port, forward) {
  const server = createServer(async (req, res) => {
    const url = new URL(req.url, 'http://x');
    if (forward && CLOUD_PATHS.test(url.pathname)) {
      await forward(req, res, url);
      return;
    }
    let path = decodeURIComponent(url.pathname);
    if (!files.has(path)) path = '/index.html';
    const file = files.get(path);
    const headers = {
      'Content-Type': TYPES[file.ext] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    };
    const br = file.br && /\bbr\b/.test(req.headers['accept-encoding'] ?? '');
    if (br) headers['Content-Encoding'] = 'br';
    res.writeHead(200, headers);
    res.end(br ? file.br : file.body);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

/** Passes a request on to the stand-in cloud, as the cloud would answer it on the app's origin. */
function forwardTo(base) {
  return async (req, res, url) => {
    const chunks = [];
    for await (const chunk of req) chunks.push(chunk);
    try {
      const reply = await fetch(base + url.pathname + url.search, {
        method: req.method,
        headers: { 'content-type': req.headers['content-type'] ?? '' },
        body: chunks.length ? Buffer.concat(chunks) : undefined,
        redirect: 'manual',
      });
      const body = Buffer.from(await reply.arrayBuffer());
      const headers = {};
      for (const name of ['content-type', 'location']) {
        const value = reply.headers.get(name);
        if (value) headers[name] = value;
      }
      res.writeHead(reply.status, headers).end(body);
    } catch {
      res.writeHead(502).end();
    }
  };
}

/**
 * Runs in the page before its own scripts: resolves `__firstScreen` with the
 * page clock once the first screen of `kind` is drawn, and leaves a user
 * timing mark there for the trace; keeps the page's long tasks in
 * `__longTasks`.
 */
function watchFirstScreen(kind) {
  globalThis.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) {
      globalThis.__longTasks.push({ startTime: task.startTime, duration: task.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  const upgraded = (el) => !!el && el.classList.contains('hydrated');
  const ready = {
    blank: () =>
      upgraded(document.querySelector('app-one ion-button#b')) &&
      upgraded(document.querySelector('ion-tab-bar')),
    visitor: () =>
      upgraded(document.querySelector('app-fidelite .visitor ion-button.login')) &&
      upgraded(document.querySelector('ion-tab-bar')),
    member: () => {
      const img = document.querySelector('app-fidelite button.code img');
      return !!img && img.complete && img.naturalWidth > 0;
    },
  }[kind];
  globalThis.__firstScreen = new Promise((resolve) => {
    let done = false;
    const check = () => {
      if (done || !ready()) return;
      done = true;
      const img = document.querySelector('app-fidelite button.code img');
      const decoded = kind === 'member' ? img.decode().catch(() => undefined) : Promise.resolve();
      void decoded.then(() =>
        requestAnimationFrame(() => {
          const at = performance.now();
          performance.mark('bench-first-screen');
          resolve(at);
        }),
      );
    };
    new MutationObserver(check).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class', 'src'],
    });
    // An image's arrival is no change of the document.
    document.addEventListener('load', check, true);
  });
}

/** In the page: taps the tab, resolves with the time until its screen is drawn. */
function tapTab({ tab, screen }) {
  return new Promise((resolve) => {
    let start = 0;
    const begin = (event) => {
      if (!start) start = event.timeStamp;
    };
    for (const type of ['pointerdown', 'touchstart', 'mousedown', 'click']) {
      document.addEventListener(type, begin, { capture: true, once: true });
    }
    const shown = () => {
      const el = document.querySelector(screen);
      const content = el?.querySelector('ion-content');
      return (
        !!el &&
        !el.classList.contains('ion-page-hidden') &&
        !el.classList.contains('ion-page-invisible') &&
        !!content?.classList.contains('hydrated') &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      );
    };
    const poll = () => {
      if (start && shown()) resolve(performance.now() - start);
      else requestAnimationFrame(poll);
    };
    // The tab is a property of the button (set by binding in the app), not always an attribute.
    const button = [...document.querySelectorAll('ion-tab-button')].find((b) => b.tab === tab);
    button.click();
    requestAnimationFrame(poll);
  });
}

/** The names of a top-level task of a thread in Chromium's traces. */
const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/**
 * Main-thread work of the page's renderer from navigation to the first-screen
 * mark. Busy time is the union of the thread's complete events, not only of
 * its scheduled tasks: replies from the browser process (an IndexedDB read's
 * result, for one) are dispatched, with the promise work they start, outside
 * any task event, and counting tasks alone missed a render of ~90 ms run from
 * such a reply. The longest task is the longest of the scheduled tasks, of
 * that work outside them, and of the page's own long-task entries.
 */
function mainThreadUntilMark(trace, firstScreenMs, longTasks) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents;
  const mark = events.find((e) => e.name === 'bench-first-screen');
  if (!mark) return null;
  const end = mark.ts;
  const start = end - firstScreenMs * 1000;
  const thread = events
    .filter((e) => e.ph === 'X' && e.pid === mark.pid && e.tid === mark.tid && e.dur > 0)
    .filter((e) => e.ts < end && e.ts + e.dur > start)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  let busy = 0;
  let longest = 0;
  let outerEnd = -Infinity;
  for (const e of thread) {
    const to = e.ts + e.dur;
    if (e.ts >= outerEnd) {
      // Not inside an earlier event: a task, or work dispatched outside one.
      busy += Math.min(to, end) - Math.max(e.ts, start);
      longest = Math.max(longest, e.dur);
      outerEnd = to;
    } else if (to > outerEnd) {
      // Overlapping without nesting (rare): count the part past the outer end.
      busy += Math.min(to, end) - Math.max(outerEnd, start);
      outerEnd = to;
    } else if (TASKS.has(e.name)) {
      longest = Math.max(longest, e.dur);
    }
  }
  for (const task of longTasks) {
    if (task.startTime < firstScreenMs) longest = Math.max(longest, task.duration * 1000);
  }
  return { busy: busy / 1000, longest: longest / 1000 };
}

/** Waits until no request of the page has been in flight for QUIET_MS; returns the JS and CSS seen. */
function trackNetwork(page, files) {
  let inFlight = 0;
  let last = Date.now();
  const seen = new Set();
  page.on('request', (request) => {
    inFlight++;
    last = Date.now();
    const path = new URL(request.url()).pathname;
    if (/\.(js|css)$/.test(path) && files.has(path)) seen.add(path);
  });
  const finished = () => {
    inFlight--;
    last = Date.now();
  };
  page.on('requestfinished', finished);
  page.on('requestfailed', finished);
  return async () => {
    while (inFlight > 0 || Date.now() - last < QUIET_MS) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    let bytes = 0;
    for (const path of seen) bytes += files.get(path).br.length;
    return { bytes, count: seen.size, files: [...seen] };
  };
}

async function load(browser, context, base, kind, files, tap) {
  const page = await context.newPage();
  await page.addInitScript(watchFirstScreen, kind);
  const quiet = trackNetwork(page, files);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await browser.startTracing(page, {
    categories: ['toplevel', 'blink.user_timing', 'devtools.timeline', '__metadata'],
  });
  await page.goto(`${base}/`, { waitUntil: 'commit' });
  const firstScreen = await page.evaluate(() => globalThis.__firstScreen);
  const longTasks = await page.evaluate(() => globalThis.__longTasks);
  const main = mainThreadUntilMark(await browser.stopTracing(), firstScreen, longTasks);
  const network = await quiet();
  const tapMs = await page.evaluate(tapTab, tap);
  await page.close();
  return {
    firstScreen,
    ...main,
    quiet: network.bytes,
    quietFiles: network.count,
    files: network.files,
    tap: tapMs,
  };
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

/** One Lighthouse 12 run (mobile, performance only) in a fresh profile: score and LCP. */
async function lighthouse(url) {
  const cli = createRequire(import.meta.url).resolve('lighthouse/cli/index.js');
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      cli,
      url,
      '--only-categories=performance',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      '--chrome-flags=--headless=new --no-sandbox',
    ],
    { env: { ...process.env, CHROME_PATH: findChromium() }, maxBuffer: 64 * 1024 * 1024 },
  );
  const report = JSON.parse(stdout);
  return {
    score: Math.round(report.categories.performance.score * 100),
    lcp: report.audits['largest-contentful-paint'].numericValue,
  };
}

for (const [label, dir] of [
  ['app', APP_DIST],
  ['blank app', BLANK_DIST],
]) {
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(`No production build of the ${label} in ${dir} (see the README's benchmarks)`);
  }
}
const appFiles = readBuild(normalize(APP_DIST));
const blankFiles = readBuild(normalize(BLANK_DIST));
const cloud = await startStandIn({ port: PORT + 2 });
const appServer = await serve(appFiles, PORT, forwardTo(cloud.base));
const blankServer = await serve(blankFiles, PORT + 1);
const appBase = `http://127.0.0.1:${PORT}`;
const blankBase = `http://127.0.0.1:${PORT + 1}`;

const runs = { blank: [], visitor: [], member: [] };
const scores = { app: [], blank: [] };
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const phone = { ...devices['Pixel 7'] };
  const record = await (await fetch(`${cloud.base}/__admin/member?email=${MEMBER_EMAIL}`)).json();
  // The member's profile: a first start, the member stored as after a sign-in,
  // and a start that draws the card once, as every start does afterwards.
  const memberContext = await browser.newContext(phone);
  const first = await memberContext.newPage();
  await first.goto(`${appBase}/`);
  await first.waitForSelector('app-fidelite .visitor');
  await storeMember(first, record);
  await first.reload();
  await first.waitForSelector('app-fidelite button.code img');
  await first.waitForFunction(() => localStorage.getItem('card_preview'));
  await first.close();

  for (let round = 0; round < ROUNDS; round++) {
    const fresh = await browser.newContext(phone);
    runs.blank.push(await load(browser, fresh, blankBase, 'blank', blankFiles, BLANK_TAP));
    await fresh.close();
    const visitor = await browser.newContext(phone);
    runs.visitor.push(await load(browser, visitor, appBase, 'visitor', appFiles, APP_TAP));
    await visitor.close();
    runs.member.push(await load(browser, memberContext, appBase, 'member', appFiles, APP_TAP));
  }
  await memberContext.close();
} finally {
  await browser.close();
}
try {
  for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
    scores.blank.push(await lighthouse(`${blankBase}/`));
    scores.app.push(await lighthouse(`${appBase}/`));
  }
} finally {
  appServer.close();
  blankServer.close();
  await cloud.stop();
}

if (process.env.BENCH_FILES) {
  // What each kind of start fetched until the network was quiet, for finding what to cut.
  for (const kind of ['blank', 'visitor', 'member']) {
    const files = kind === 'blank' ? blankFiles : appFiles;
    console.log(`${kind}:`);
    for (const path of runs[kind][0].files) console.log(`  ${files.get(path).br.length}\t${path}`);
  }
}
const of = (kind, key) => median(runs[kind].map((r) => r[key]));
const kB = (bytes) => `${(bytes / 1000).toFixed(0)} kB`;
const ms = (value) => `${value.toFixed(0)} ms`;
const results = [];
const row = (label, ratio, goal, detail) => {
  const met = ratio <= goal;
  results.push(met);
  console.log(
    `  ${met ? 'ok  ' : 'OVER'} ${label}: ${ratio.toFixed(2)}x (goal <= ${goal}x; ${detail})`,
  );
};

const appClosure = staticClosure(appFiles);
const blankClosure = staticClosure(blankFiles);
console.log(
  `Start-up against the blank Ionic tabs app (Pixel 7 profile, CPU ${CPU_SLOWDOWN}x slower, ` +
    `HTTP cache off, brotli; medians of ${ROUNDS} alternate loads):`,
);
row(
  "Main's static-import closure, JS+CSS",
  appClosure.bytes / blankClosure.bytes,
  GOALS.closure,
  `${kB(appClosure.bytes)} in ${appClosure.count} files vs ${kB(blankClosure.bytes)} in ${blankClosure.count}`,
);
for (const [name, closure] of [
  ['the app', appClosure],
  ['the blank app', blankClosure],
]) {
  if (closure.hinted) {
    console.log(
      `       (${name}'s start page also names ${closure.hinted} lazy chunks for an early fetch: ` +
        `${kB(closure.hintedBytes)})`,
    );
  }
}
for (const kind of ['visitor', 'member']) {
  row(
    `JS+CSS until the network is quiet, ${kind}`,
    of(kind, 'quiet') / of('blank', 'quiet'),
    GOALS.quiet,
    `${kB(of(kind, 'quiet'))} in ${of(kind, 'quietFiles')} files vs ` +
      `${kB(of('blank', 'quiet'))} in ${of('blank', 'quietFiles')}`,
  );
}
row(
  "The card screen's own QR code on screen, stored member",
  of('member', 'firstScreen') / of('blank', 'firstScreen'),
  GOALS.card,
  `${ms(of('member', 'firstScreen'))} vs the blank app's first tab interactive at ` +
    ms(of('blank', 'firstScreen')),
);
console.log(
  `       (the visitor's sign-in screen: ${ms(of('visitor', 'firstScreen'))}, ` +
    `${(of('visitor', 'firstScreen') / of('blank', 'firstScreen')).toFixed(2)}x)`,
);
for (const kind of ['member', 'visitor']) {
  row(
    `A tab answering a tap, ${kind}`,
    of(kind, 'tap') / of('blank', 'tap'),
    GOALS.tap,
    `${ms(of(kind, 'tap'))} vs ${ms(of('blank', 'tap'))}`,
  );
}
for (const kind of ['member', 'visitor']) {
  row(
    `Main thread busy until the first screen, ${kind}`,
    of(kind, 'busy') / of('blank', 'busy'),
    GOALS.busy,
    `${ms(of(kind, 'busy'))} vs ${ms(of('blank', 'busy'))}`,
  );
}
for (const kind of ['member', 'visitor']) {
  const longest = runs[kind].map((r) => r.longest);
  const worst = Math.max(...longest);
  const met = worst <= GOALS.longestTask;
  results.push(met);
  console.log(
    `  ${met ? 'ok  ' : 'OVER'} Longest main-thread task until the first screen, ${kind}: ` +
      `median ${ms(median(longest))}, max ${ms(worst)} (goal: none over ${GOALS.longestTask} ms; ` +
      `blank app median ${ms(of('blank', 'longest'))})`,
  );
}
if (LIGHTHOUSE_RUNS > 0) {
  const score = median(scores.app.map((s) => s.score));
  const met = score >= GOALS.lighthouse;
  results.push(met);
  console.log(
    `  ${met ? 'ok  ' : 'OVER'} Lighthouse 12 mobile performance, visitor start page ` +
      `(median of ${LIGHTHOUSE_RUNS}): ${score} (goal >= ${GOALS.lighthouse}; ` +
      `LCP ${(median(scores.app.map((s) => s.lcp)) / 1000).toFixed(1)} s) vs ` +
      `${median(scores.blank.map((s) => s.score))} (LCP ` +
      `${(median(scores.blank.map((s) => s.lcp)) / 1000).toFixed(1)} s)`,
  );
}
const all = results.every(Boolean);
console.log(all ? 'Every goal met.' : 'Some goals not met.');
process.exitCode = all ? 0 : 1;
