// Start-up benchmark (not a test): the app's start measured as ratios against
// a blank Ionic tabs app built the same way, the two loaded alternately in one
// run, in Chromium on a phone profile with the CPU slowed four times and the
// HTTP cache off. Run with `npm run bench:start`.
//
// It builds nothing. It serves, with brotli:
// - the app's production build (`npm run build`, in dist/orvello/browser, or
//   the folder `APP_DIST` names),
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
// screen, after a first start that stored the member). The member's profile
// keeps its store between starts but has the page cache's worker blocked: a
// start through the worker is either instant or slow, whatever the app does,
// which would make the medians meaningless. Per kind, two loads:
// - a quiet start:
//   - first screen: the blank app's first tab interactive (its button and tab
//     bar upgraded and drawn); for a visitor, the sign-in button drawn; for a
//     member, the card screen's own QR code decoded and drawn; and, for a
//     member, the code first visible at all (the boot script's preview counts);
//   - main-thread busy time until then, and the longest task, from a trace
//     (and the page's long-task entries);
//   - the JS and CSS transferred until the network is quiet (500 ms without a
//     request in flight), brotli;
//   - for a member, a press of the settings button until the settings menu
//     first shows (its first opening of the run);
//   - a tap on another tab until that screen's heading is drawn, and the
//     tap's interaction-to-next-paint (the page's event timing);
// - a start with a tap: the other tab is tapped (a touch, as the phone sends
//   it) the moment its button is first on screen and could take the touch,
//   and the time counts from the navigation until the tapped screen's heading
//   is drawn: what a member feels who taps a tab as soon as it shows.
// Then Lighthouse 12 (mobile, performance) for the visitor's start page of
// both apps, alternately, and for the stored member's card screen (its own
// profile, the store kept, the page cache's worker blocked).
//
// Environment: BENCH_ROUNDS (10), BENCH_LIGHTHOUSE_RUNS (5, 0 skips it),
// BENCH_PORT (8260: the app; the blank app and the cloud take the next two),
// BENCH_FILES (set: also lists the files each kind of start fetched),
// BENCH_TRACES (a folder: the trace of each start is written there, as
// <kind>-<n>.json or <kind>-tap-<n>.json, with the JavaScript sampler on,
// which slows the page a little: that run's figures compare with no other).
import { findChromium } from './find-chromium.mjs';
import { MEMBER_EMAIL, startStandIn } from './stand-in.mjs';
import { chromium, devices } from '@playwright/test';
import { execFile } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { extname, join, normalize, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompressSync, constants } from 'node:zlib';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? 8260);
const TRACES = process.env.BENCH_TRACES ?? '';
/** What a kept trace records: the bench's own categories and the JavaScript sampler. */
const TRACED = [
  'toplevel',
  'blink.user_timing',
  'devtools.timeline',
  '__metadata',
  'disabled-by-default-v8.cpu_profiler',
  'v8.execute',
];
const traced = new Map();

/** Writes a trace to the BENCH_TRACES folder as <name>-<n>.json. */
function keepTrace(name, trace) {
  traced.set(name, (traced.get(name) ?? 0) + 1);
  mkdirSync(TRACES, { recursive: true });
  writeFileSync(join(TRACES, `${name}-${traced.get(name)}.json`), trace);
}
const CPU_SLOWDOWN = 4;
const QUIET_MS = 500;
const APP_DIST = process.env.APP_DIST ?? join('dist', 'orvello', 'browser');
const BLANK_DIST =
  process.env.BLANK_DIST ?? join(tmpdir(), 'blank-tabs', 'dist', 'probe', 'browser');
/** The app's requests to the loyalty cloud and its neighbours (same origin in the demo build). */
const CLOUD_PATHS = /^\/(scripts|survey|enseignes|maps)\//;
/** The tab tapped during and after the start: the menu tab, a real list screen. */
const APP_TAP = { tab: 'carte', screen: 'app-cart-list' };
const BLANK_TAP = { tab: 'two', screen: 'app-two' };

/** Ratios are the app's over the blank app's, in the same run; times in ms. */
const GOALS = {
  tapDuringStart: 1.6,
  menuFirstOpen: 500,
  tapHeading: 150,
  tapInp: 150,
  lighthouse: 95,
  longestTask: 0.75,
  closure: 1.1,
  codeVisible: 0.5,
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
 * timing mark there for the trace; resolves `__codeVisible` once a member's
 * code is first drawn (the boot script's preview or the card screen's own);
 * keeps the page's long tasks in `__longTasks` and its interactions' event
 * timings in `__interactions`.
 */
function watchFirstScreen(kind) {
  globalThis.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) {
      globalThis.__longTasks.push({ startTime: task.startTime, duration: task.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  globalThis.__interactions = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.interactionId) {
        globalThis.__interactions.push({ startTime: e.startTime, duration: e.duration });
      }
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  const upgraded = (el) => !!el && el.classList.contains('hydrated');
  const drawnImage = (selector) => {
    const img = document.querySelector(selector);
    return !!img && img.complete && img.naturalWidth > 0;
  };
  const ready = {
    blank: () =>
      upgraded(document.querySelector('app-one ion-button#b')) &&
      upgraded(document.querySelector('ion-tab-bar')),
    visitor: () =>
      upgraded(document.querySelector('app-fidelite .visitor ion-button.login')) &&
      upgraded(document.querySelector('ion-tab-bar')),
    member: () => drawnImage('app-fidelite button.code img'),
  }[kind];
  const frameAfter = (then) => requestAnimationFrame(() => then(performance.now()));
  let codeDrawn = () => undefined;
  globalThis.__codeVisible =
    kind === 'member' ? new Promise((resolve) => (codeDrawn = resolve)) : Promise.resolve(null);
  globalThis.__firstScreen = new Promise((resolve) => {
    let done = false;
    let code = kind !== 'member';
    const check = () => {
      if (
        !code &&
        (drawnImage('#card-preview img') || drawnImage('app-fidelite button.code img'))
      ) {
        code = true;
        frameAfter(codeDrawn);
      }
      if (done || !ready()) return;
      done = true;
      const img = document.querySelector('app-fidelite button.code img');
      const decoded = kind === 'member' ? img.decode().catch(() => undefined) : Promise.resolve();
      void decoded.then(() =>
        frameAfter((at) => {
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

/**
 * In the page: resolves `__tabAnswer` with the page clock of the first touch
 * (or click) from now on and of the first frame after it where `screen`'s
 * heading is drawn, on top and visible.
 */
function armTap({ screen }) {
  globalThis.__tabAnswer = new Promise((resolve) => {
    let start = 0;
    const begin = (event) => {
      if (!start) start = event.timeStamp;
    };
    for (const type of ['pointerdown', 'touchstart', 'mousedown', 'click']) {
      document.addEventListener(type, begin, { capture: true, once: true });
    }
    const headingShown = () => {
      const el = document.querySelector(screen);
      if (!el || el.classList.contains('ion-page-hidden')) return false;
      if (el.classList.contains('ion-page-invisible')) return false;
      const title = [...el.querySelectorAll('ion-header ion-title')].find(
        (t) => t.classList.contains('hydrated') && t.textContent.trim(),
      );
      if (!title?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        return false;
      }
      const box = title.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return !!hit && (title.contains(hit) || hit.contains(title) || el.contains(hit));
    };
    const poll = () => {
      if (start && headingShown()) resolve({ tappedAt: start, answeredAt: performance.now() });
      else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  });
}

/**
 * In the page: resolves `__tabOnScreen` with the centre of the tab's button
 * once the button is upgraded, drawn and the element a touch there reaches
 * (nothing painted over it), and the page clock then.
 */
function watchTabButton({ tab }) {
  globalThis.__tabOnScreen = new Promise((resolve) => {
    const poll = () => {
      // The tab is a property of the button (set by binding in the app), not always an attribute.
      const button = [...document.querySelectorAll('ion-tab-button')].find((b) => b.tab === tab);
      if (button?.classList.contains('hydrated')) {
        const box = button.getBoundingClientRect();
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        const hit = box.width > 0 && document.elementFromPoint(x, y);
        if (hit && (button === hit || button.contains(hit))) {
          resolve({ x, y, at: performance.now() });
          return;
        }
      }
      requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  });
}

/** In the page: the centre of the tab's button. */
function tabButtonCentre({ tab }) {
  const button = [...document.querySelectorAll('ion-tab-button')].find((b) => b.tab === tab);
  const box = button.getBoundingClientRect();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** In the page: the longest event timing of the interactions from `since` on (0: none over 16 ms). */
function interactionToNextPaint(since) {
  const durations = globalThis.__interactions
    .filter((e) => e.startTime >= since - 1)
    .map((e) => e.duration);
  return Math.max(0, ...durations);
}

/**
 * In the page: resolves `__menuShown` with the page clock of the settings
 * button's press and of the first frame where the settings menu's panel is on
 * screen.
 */
function armMenu() {
  globalThis.__menuShown = new Promise((resolve) => {
    let start = 0;
    const begin = (event) => {
      if (!start) start = event.timeStamp;
    };
    for (const type of ['pointerdown', 'touchstart', 'mousedown', 'click']) {
      document.addEventListener(type, begin, { capture: true, once: true });
    }
    const shown = () => {
      const menu = document.querySelector('ion-menu');
      const inner = menu?.shadowRoot?.querySelector('.menu-inner');
      if (!menu?.classList.contains('show-menu') || !inner) return false;
      const box = inner.getBoundingClientRect();
      return box.right > 1 && inner.checkVisibility({ visibilityProperty: true });
    };
    const poll = () => {
      if (start && shown()) resolve({ pressedAt: start, shownAt: performance.now() });
      else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  });
}

/** In the page: the centre of the card screen's settings button. */
function menuButtonCentre() {
  const box = document.querySelector('app-fidelite ion-menu-button').getBoundingClientRect();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** In the page: closes the settings menu at once (once its opening has ended) and resolves then. */
async function closeMenu() {
  const menu = document.querySelector('ion-menu');
  // A menu still sliding in ignores a close.
  while (menu.classList.contains('show-menu')) {
    await menu.close(false);
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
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

/** A trusted touch at a point of the page, as a phone's screen sends it. */
async function touch(page, { x, y }) {
  await page.touchscreen.tap(x, y);
}

/** A new page of `context`, its network traced, the HTTP cache off and the CPU slowed. */
async function openPage(context, kind, files) {
  const page = await context.newPage();
  await page.addInitScript(watchFirstScreen, kind);
  const quiet = trackNetwork(page, files);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, quiet };
}

/** A quiet start: first screen, its main-thread work, its transfer, then the settings menu and a tap. */
async function load(browser, context, base, kind, files, tap) {
  const { page, quiet } = await openPage(context, kind, files);
  await browser.startTracing(page, {
    categories: TRACES
      ? TRACED
      : ['toplevel', 'blink.user_timing', 'devtools.timeline', '__metadata'],
  });
  await page.goto(`${base}/`, { waitUntil: 'commit' });
  const firstScreen = await page.evaluate(() => globalThis.__firstScreen);
  const codeVisible = await page.evaluate(() => globalThis.__codeVisible);
  const longTasks = await page.evaluate(() => globalThis.__longTasks);
  const trace = await browser.stopTracing();
  if (TRACES) keepTrace(kind, trace);
  const main = mainThreadUntilMark(trace, firstScreen, longTasks);
  const network = await quiet();
  let menu = null;
  if (kind === 'member') {
    await page.evaluate(armMenu);
    await touch(page, await page.evaluate(menuButtonCentre));
    const shown = await page.evaluate(() => globalThis.__menuShown);
    menu = shown.shownAt - shown.pressedAt;
    await page.evaluate(closeMenu);
  }
  await page.evaluate(armTap, tap);
  await touch(page, await page.evaluate(tabButtonCentre, tap));
  const answer = await page.evaluate(() => globalThis.__tabAnswer);
  // Event timings are reported after the frame that ends the interaction.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))),
  );
  const inp = await page.evaluate(interactionToNextPaint, answer.tappedAt);
  await page.close();
  return {
    firstScreen,
    codeVisible: kind === 'member' ? codeVisible : null,
    ...main,
    quiet: network.bytes,
    quietFiles: network.count,
    files: network.files,
    menu,
    tap: answer.answeredAt - answer.tappedAt,
    inp,
  };
}

/** A start where the tab is tapped as soon as its button is on screen: until its screen answers. */
async function loadTapDuringStart(browser, context, base, kind, files, tap) {
  const { page } = await openPage(context, kind, files);
  await page.addInitScript(armTap, tap);
  await page.addInitScript(watchTabButton, tap);
  if (TRACES) await browser.startTracing(page, { categories: TRACED });
  await page.goto(`${base}/`, { waitUntil: 'commit' });
  const button = await page.evaluate(() => globalThis.__tabOnScreen);
  await touch(page, button);
  const answer = await page.evaluate(() => globalThis.__tabAnswer);
  if (TRACES) keepTrace(`${kind}-tap`, await browser.stopTracing());
  await page.close();
  return { onScreen: button.at, tappedAt: answer.tappedAt, answeredAt: answer.answeredAt };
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

/**
 * One Lighthouse 12 run (mobile, performance only): score, LCP and total
 * blocking time. In a fresh profile, or in `profile` with its storage kept
 * and the page cache's worker blocked (the stored member's starts).
 */
async function lighthouse(url, profile) {
  const cli = createRequire(import.meta.url).resolve('lighthouse/cli/index.js');
  const member = profile
    ? [`--blocked-url-patterns=*/${PAGE_CACHE_WORKER}`, '--disable-storage-reset']
    : [];
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      cli,
      url,
      '--only-categories=performance',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      ...member,
      `--chrome-flags=--headless=new --no-sandbox${profile ? ` --user-data-dir=${profile}` : ''}`,
    ],
    { env: { ...process.env, CHROME_PATH: findChromium() }, maxBuffer: 64 * 1024 * 1024 },
  );
  const report = JSON.parse(stdout);
  return {
    score: Math.round(report.categories.performance.score * 100),
    lcp: report.audits['largest-contentful-paint'].numericValue,
    tbt: report.audits['total-blocking-time'].numericValue,
  };
}

/**
 * A profile of its own for the member's Lighthouse runs (Lighthouse starts
 * its own browser): a first start, the member stored as after a sign-in, and
 * a start that draws the card once, as every start does afterwards.
 */
async function memberProfile(base, record) {
  const dir = mkdtempSync(join(tmpdir(), 'orvello-bench-member-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await storeMemberAndDrawCard(page, base, record);
  await context.close();
  return dir;
}

/** From a fresh profile: a first start, the member stored, a start that keeps the card preview. */
async function storeMemberAndDrawCard(page, base, record) {
  await page.goto(`${base}/`);
  await page.waitForSelector('app-fidelite .visitor');
  await storeMember(page, record);
  await page.reload();
  await page.waitForSelector('app-fidelite button.code img');
  await page.waitForFunction(() => localStorage.getItem('card_preview'));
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

const PAGE_CACHE_WORKER = 'ngsw-worker.js';
const runs = { blank: [], visitor: [], member: [] };
const during = { blank: [], visitor: [], member: [] };
const scores = { app: [], blank: [], member: [] };
let profile = null;
// The servers close whatever fails, or the process would stay alive holding their ports.
try {
  await measure();
} finally {
  appServer.close();
  blankServer.close();
  await cloud.stop();
  if (profile) rmSync(profile, { recursive: true, force: true });
}

/** The loads of every round, then the Lighthouse runs. */
async function measure() {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const phone = { ...devices['Pixel 7'] };
    const record = await (await fetch(`${cloud.base}/__admin/member?email=${MEMBER_EMAIL}`)).json();
    // The member's profile: the store kept from start to start, the page cache's worker blocked.
    const memberContext = await browser.newContext({ ...phone, serviceWorkers: 'block' });
    await storeMemberAndDrawCard(await memberContext.newPage(), appBase, record);
    for (const page of memberContext.pages()) await page.close();

    for (let round = 0; round < ROUNDS; round++) {
      for (const kind of ['blank', 'visitor', 'member']) {
        const base = kind === 'blank' ? blankBase : appBase;
        const files = kind === 'blank' ? blankFiles : appFiles;
        const tap = kind === 'blank' ? BLANK_TAP : APP_TAP;
        for (const tapping of round % 2 ? [true, false] : [false, true]) {
          const context = kind === 'member' ? memberContext : await browser.newContext(phone);
          if (tapping)
            during[kind].push(await loadTapDuringStart(browser, context, base, kind, files, tap));
          else runs[kind].push(await load(browser, context, base, kind, files, tap));
          if (kind !== 'member') await context.close();
        }
      }
    }
    await memberContext.close();
    if (LIGHTHOUSE_RUNS > 0) profile = await memberProfile(appBase, record);
  } finally {
    await browser.close();
  }
  for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
    scores.blank.push(await lighthouse(`${blankBase}/`));
    scores.app.push(await lighthouse(`${appBase}/`));
    scores.member.push(await lighthouse(`${appBase}/`, profile));
  }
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
const duringOf = (kind, key) => median(during[kind].map((r) => r[key]));
const kB = (bytes) => `${(bytes / 1000).toFixed(0)} kB`;
const ms = (value) => `${value.toFixed(0)} ms`;
const x = (ratio) => `${ratio.toFixed(2)}x`;
const results = [];
const line = (met, text) => {
  if (met !== null) results.push(met);
  console.log(`  ${met === null ? '    ' : met ? 'ok  ' : 'OVER'} ${text}`);
};
const ratioRow = (label, ratio, goal, detail) =>
  line(ratio <= goal, `${label}: ${x(ratio)} (goal <= ${goal}x; ${detail})`);
const info = (label, ratio, detail) => line(null, `${label}: ${x(ratio)} (${detail})`);

const appClosure = staticClosure(appFiles);
const blankClosure = staticClosure(blankFiles);
console.log(
  `Start-up against the blank Ionic tabs app (Pixel 7 profile, CPU ${CPU_SLOWDOWN}x slower, ` +
    `HTTP cache off, brotli; medians of ${ROUNDS} alternate loads; the member's starts ` +
    `keep the store and run with the page cache's worker blocked):`,
);
for (const kind of ['member', 'visitor']) {
  ratioRow(
    `A tab tapped during the start, until its screen answers, ${kind}`,
    duringOf(kind, 'answeredAt') / duringOf('blank', 'answeredAt'),
    GOALS.tapDuringStart,
    `${ms(duringOf(kind, 'answeredAt'))} vs ${ms(duringOf('blank', 'answeredAt'))} from the ` +
      `navigation; tab on screen at ${ms(duringOf(kind, 'onScreen'))} vs ` +
      `${ms(duringOf('blank', 'onScreen'))}, touch handled at ${ms(duringOf(kind, 'tappedAt'))} vs ` +
      ms(duringOf('blank', 'tappedAt')),
  );
}
const menu = of('member', 'menu');
line(
  menu <= GOALS.menuFirstOpen,
  `The settings menu's first opening, member, press until shown: ${ms(menu)} ` +
    `(goal <= ${GOALS.menuFirstOpen} ms)`,
);
for (const kind of ['member', 'visitor']) {
  const heading = of(kind, 'tap');
  const inp = of(kind, 'inp');
  line(
    heading <= GOALS.tapHeading && inp < GOALS.tapInp,
    `A tab tapped after the start, ${kind}: heading drawn ${ms(heading)} after the touch ` +
      `(goal <= ${GOALS.tapHeading} ms), interaction to next paint ${ms(inp)} ` +
      `(goal < ${GOALS.tapInp} ms); blank app ${ms(of('blank', 'tap'))}, ${ms(of('blank', 'inp'))}`,
  );
}
if (LIGHTHOUSE_RUNS > 0) {
  const score = (kind) => median(scores[kind].map((s) => s.score));
  const detail = (kind) =>
    `LCP ${(median(scores[kind].map((s) => s.lcp)) / 1000).toFixed(1)} s, ` +
    `TBT ${ms(median(scores[kind].map((s) => s.tbt)))}`;
  line(
    score('app') >= GOALS.lighthouse && score('app') >= score('blank'),
    `Lighthouse 12 mobile performance, visitor start page (median of ${LIGHTHOUSE_RUNS}): ` +
      `${score('app')} (${detail('app')}) vs the blank app's ${score('blank')} ` +
      `(${detail('blank')}) (goal >= ${GOALS.lighthouse} and >= the blank app's)`,
  );
  line(
    score('member') >= GOALS.lighthouse,
    `Lighthouse 12 mobile performance, stored member's card screen: ${score('member')} ` +
      `(${detail('member')}) (goal >= ${GOALS.lighthouse})`,
  );
}
for (const kind of ['member', 'visitor']) {
  const longest = runs[kind].map((r) => r.longest);
  ratioRow(
    `Longest main-thread task until the first screen, ${kind}`,
    median(longest) / of('blank', 'longest'),
    GOALS.longestTask,
    `median ${ms(median(longest))}, max ${ms(Math.max(...longest))} vs the blank app's ` +
      `median ${ms(of('blank', 'longest'))}`,
  );
}
ratioRow(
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
ratioRow(
  "The stored member's code visible (the boot script's preview counts)",
  of('member', 'codeVisible') / of('blank', 'firstScreen'),
  GOALS.codeVisible,
  `${ms(of('member', 'codeVisible'))} vs the blank app's first tab interactive at ` +
    ms(of('blank', 'firstScreen')),
);
console.log('  For reference (no goal):');
info(
  "The card screen's own QR code on screen, stored member",
  of('member', 'firstScreen') / of('blank', 'firstScreen'),
  `${ms(of('member', 'firstScreen'))} vs ${ms(of('blank', 'firstScreen'))}`,
);
info(
  "The visitor's sign-in screen",
  of('visitor', 'firstScreen') / of('blank', 'firstScreen'),
  `${ms(of('visitor', 'firstScreen'))} vs ${ms(of('blank', 'firstScreen'))}`,
);
for (const kind of ['member', 'visitor']) {
  info(
    `Main thread busy until the first screen, ${kind}`,
    of(kind, 'busy') / of('blank', 'busy'),
    `${ms(of(kind, 'busy'))} vs ${ms(of('blank', 'busy'))}`,
  );
}
for (const kind of ['visitor', 'member']) {
  info(
    `JS+CSS until the network is quiet, ${kind}`,
    of(kind, 'quiet') / of('blank', 'quiet'),
    `${kB(of(kind, 'quiet'))} in ${of(kind, 'quietFiles')} files vs ` +
      `${kB(of('blank', 'quiet'))} in ${of('blank', 'quietFiles')}`,
  );
}
const all = results.every(Boolean);
console.log(all ? 'Every goal met.' : 'Some goals not met.');
process.exitCode = all ? 0 : 1;
