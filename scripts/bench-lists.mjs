// Long lists benchmark (not a test): for each list screen, a brand whose
// list holds 20,000 records (BENCH_RECORDS), with Chromium's CPU slowed four
// times on a phone profile. It reports the longest main-thread task of
//   - the first start (the card screen, while the list is downloaded and stored);
//   - the list's screen opened in the running app, its rows drawn, then
//     scrolled to the end of the list in forty jumps;
//   - a second start, from the stored content, and the screen again.
// Budget: no task over 200 ms on the screen. Each list is measured first at
// the seed's size, the same steps, since the app's own start has long tasks
// at this CPU speed whatever the list holds. Run with `node scripts/bench-lists.mjs` after
// `npm run build` (it serves the production build with the stand-in cloud).
//
// The stand-in cloud serves the app; the reply of the list's request is
// replaced in the browser by one of the wanted size, made from the seed's
// first record (the referral list after signing the demo member in).
import { findChromium } from './find-chromium.mjs';
import { chromium, devices } from '@playwright/test';
import { spawn } from 'node:child_process';

const PORT = Number(process.env.BENCH_PORT ?? 8345);
const RECORDS = Number(process.env.BENCH_RECORDS ?? 20000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 1);
const ONLY = process.env.BENCH_LISTS?.split(',');
const CPU_SLOWDOWN = 4;
const BUDGET_MS = 200;
const BASE = `http://127.0.0.1:${PORT}`;
const MEMBER = { email: 'membre@orvello.example', password: 'orvello' };

const LISTS = [
  {
    name: 'restaurants',
    action: 'load_sites',
    path: () => '/tabs/restos',
    rows: 'app-resto-list button.resto',
    make: (model, i) => ({
      ...model,
      site_id: String(i + 1),
      site_position: String(i + 1),
      site_nom: `Orvello ${i + 1}`,
      site_latitude: (43.2 + ((i * 37) % 100) / 120).toFixed(4),
      site_longitude: (2.0 + ((i * 53) % 100) / 100).toFixed(4),
    }),
  },
  {
    name: 'menu categories',
    action: 'load_categories',
    path: () => '/tabs/carte',
    rows: 'app-cart-list button.category',
    make: (model, i) => ({
      ...model,
      categorie_id: String(i + 1000),
      categorie_position: String(i + 1),
      categorie_nom: `Catégorie ${i + 1}`,
    }),
  },
  {
    name: "a category's articles",
    action: 'load_articles',
    path: (model) => `/tabs/carte/info/${model.categorie_id}`,
    rows: 'app-cart-info button.tile',
    make: (model, i) => ({
      ...model,
      article_id: String(i + 1000),
      article_position: String(i + 1),
      article_nom: `Plat ${i + 1}`,
    }),
  },
  {
    name: 'promotions',
    action: 'load_promos',
    path: () => '/tabs/promos',
    rows: 'app-promo-list button.promo',
    make: (model, i) => ({
      ...model,
      promotion_id: String(i + 1000),
      promotion_position: String(i + 1),
      promotion_title: `Promotion ${i + 1}`,
      promotion_debut: '',
      promotion_fin: '',
      promotion_featured: '0',
    }),
  },
  {
    name: 'rewards catalogue',
    action: 'load_cadeaux',
    path: () => '/tabs/cadeaux',
    rows: 'app-cadeaux-list ion-item',
    make: (model, i) => ({ ...model, cadeau_id: String(i + 1), cadeau_nom: `Cadeau ${i + 1}` }),
  },
  {
    name: 'referred friends',
    action: 'recherche_filleuls',
    member: true,
    path: () => '/tabs/fidelite/parrainage',
    rows: 'app-parrainage .friend',
    make: (model, i) => ({ ...model, prenom: `Ami ${i + 1}` }),
  },
];

async function startServer() {
  const child = spawn(process.execPath, ['e2e/serve.mjs'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      CLOUD_ADMIN: '1',
      LOG_LEVEL: 'error',
    },
  });
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(`${BASE}/`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return async () => {
    child.kill('SIGTERM');
    await exited;
  };
}

/** In the page, from its first script: every long task's duration, kept in `__tasks`. */
function watchTasks() {
  globalThis.__tasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) globalThis.__tasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

/** Waits until no long task came for `quiet` ms (the download's stores and the screen settled). */
async function settle(page, quiet = 1500) {
  let seen = -1;
  for (let i = 0; i < 120; i++) {
    const count = await page.evaluate(() => globalThis.__tasks.length);
    if (count === seen) return;
    seen = count;
    await page.waitForTimeout(quiet);
  }
}

const longest = (page) => page.evaluate(() => Math.max(0, ...globalThis.__tasks));

/**
 * Scrolls the screen's list to its end in forty jumps, two frames each: each
 * jump brings a whole new set of rows, the most work a scroll can ask.
 */
async function scrollToEnd(page, rows) {
  await page.evaluate(async (selector) => {
    const row = document.querySelector(selector);
    let scroller = row?.closest('cdk-virtual-scroll-viewport');
    if (!scroller) {
      const content = row?.closest('ion-content');
      scroller = content ? await content.getScrollElement() : null;
    }
    if (!scroller) return;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (let step = 1; step <= 40; step++) {
      scroller.scrollTop = ((scroller.scrollHeight - scroller.clientHeight) * step) / 40;
      await frame();
      await frame();
    }
  }, rows);
}

/** Opens `path` inside the running app (its router), as a tap would: no new start. */
async function openInApp(page, path) {
  await page.evaluate((address) => {
    history.pushState({}, '', address);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

/** The screen opened in the running app, its rows drawn, then scrolled to the end. */
async function screenAndScroll(page, list, path) {
  await page.evaluate(() => (globalThis.__tasks = []));
  await openInApp(page, path);
  await page.locator(list.rows).first().waitFor({ timeout: 120_000 });
  await settle(page, 800);
  const drawn = await page.locator(list.rows).count();
  await scrollToEnd(page, list.rows);
  await settle(page, 800);
  return { longest: await longest(page), drawn };
}

async function signIn(page) {
  await page.goto(`${BASE}/tabs/fidelite`);
  await page.locator('app-fidelite ion-button.login').click();
  for (const [name, value] of [
    ['client_email', MEMBER.email],
    ['password', MEMBER.password],
  ]) {
    const input = page.locator(`app-form-user [data-field="${name}"] input`);
    await input.fill(value);
    await input.blur();
  }
  await page.locator('app-connection .form-submit').click();
  await page.locator('app-fidelite button.code img').waitFor({ timeout: 120_000 });
}

const verbose = (...args) => process.env.BENCH_VERBOSE && console.error(...args);

async function round(browser, list, size) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    serviceWorkers: 'block',
    geolocation: { latitude: 43.598481, longitude: 2.495295 },
    permissions: ['geolocation'],
  });
  let model = null;
  let grownFor = false;
  const endpoint = list.member ? '**/scripts/webservice.php*' : '**/scripts/load_content.php*';
  await context.route(endpoint, async (route) => {
    const body = route.request().postData() ?? '';
    if (!grownFor || !new RegExp(`(^|&)action=${list.action}(&|$)`).test(body)) {
      return route.continue();
    }
    const reply = await route.fetch();
    const data = await reply.json();
    const records = Array.isArray(data) ? data : data.tableau_valeurs;
    model = records[0];
    if (size === 0) return route.fulfill({ response: reply, json: data });
    const grown = Array.from({ length: size }, (_, i) => list.make(model, i));
    await route.fulfill({
      response: reply,
      json: Array.isArray(data) ? grown : { ...data, tableau_valeurs: grown },
    });
  });
  const page = await context.newPage();
  if (list.member) await signIn(page);
  grownFor = true;
  await page.addInitScript(watchTasks);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  // First start: the list downloaded and stored while the card screen opens.
  verbose(list.name, size, 'first start');
  await page.goto(`${BASE}/tabs/fidelite`);
  if (!list.member) {
    await page.waitForRequest((r) => (r.postData() ?? '').includes(`action=${list.action}`));
  }
  await settle(page);
  const start = await longest(page);
  const first = await screenAndScroll(page, list, list.path(model ?? {}));
  verbose(list.name, size, 'second start', start, first);

  // Second start, from the stored content.
  await page.goto(`${BASE}/tabs/fidelite`);
  await page.locator('app-fidelite ion-content').first().waitFor();
  await settle(page);
  const restart = await longest(page);
  const second = await screenAndScroll(page, list, list.path(model ?? {}));
  await context.close();
  return { start, restart, first: first.longest, second: second.longest, drawn: first.drawn };
}

const stop = await startServer();
const browser = await chromium.launch({ executablePath: findChromium() });
let over = false;
try {
  console.log(`${RECORDS} records, CPU slowed ${CPU_SLOWDOWN} times; longest task (budget ${BUDGET_MS} ms)`);
  for (const list of LISTS) {
    if (ONLY && !ONLY.some((name) => list.name.includes(name))) continue;
    // The seed's own list first, in the same steps: the app's start has
    // long tasks of its own at this CPU speed, whatever the list holds.
    for (const size of [0, RECORDS]) {
      const results = [];
      for (let i = 0; i < ROUNDS; i++) results.push(await round(browser, list, size));
      const worst = (key) => Math.max(...results.map((r) => r[key]));
      const ms = (value) => `${value.toFixed(0).padStart(5)} ms`;
      if (size > 0) over ||= [worst('first'), worst('second')].some((v) => v > BUDGET_MS);
      console.log(
        `${list.name.padEnd(22)} ${size ? String(size).padStart(6) : '  seed'}  ` +
          `start+download ${ms(worst('start'))}  screen+scroll ${ms(worst('first'))}  ` +
          `restart ${ms(worst('restart'))}  stored screen+scroll ${ms(worst('second'))}  ` +
          `rows drawn ${results[0].drawn}`,
      );
    }
  }
  process.exitCode = over ? 1 : 0;
} finally {
  await browser.close();
  await stop();
}
