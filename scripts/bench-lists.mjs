// Long lists benchmark (not a test): for each list screen, a brand whose
// list holds 20,000 records (BENCH_RECORDS), with Chromium's CPU slowed four
// times on a phone profile. It reports the longest main-thread task of
//   - the first start: the download stored, the screen opened, its rows drawn;
//   - a second start from the stored content: the screen opened, its rows
//     drawn, then scrolled to the end of the list.
// Budget: no task over 200 ms. Run with `node scripts/bench-lists.mjs` after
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

/** Scrolls the screen's scrolling element to its end, half a screen every two frames. */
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
    for (let step = 0; step < 4000; step++) {
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
      scroller.scrollTop += scroller.clientHeight / 2;
      await frame();
      await frame();
    }
  }, rows);
}

async function signIn(page) {
  await page.goto(`${BASE}/tabs/fidelite/connection`);
  for (const [name, value] of [
    ['client_email', MEMBER.email],
    ['password', MEMBER.password],
  ]) {
    const input = page.locator(`app-form-user [data-field="${name}"] input`);
    await input.fill(value);
    await input.blur();
  }
  await page.locator('app-connection .form-submit').click();
  await page.locator('app-fidelite button.code img').waitFor();
}

async function round(browser, list) {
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
    const grown = Array.from({ length: RECORDS }, (_, i) => list.make(model, i));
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

  // First start: the list downloaded and stored (from the start page), then its screen.
  await page.goto(`${BASE}/tabs/fidelite`);
  if (!list.member) {
    await page.waitForRequest((r) => (r.postData() ?? '').includes(`action=${list.action}`));
    await settle(page);
  }
  await page.goto(`${BASE}${list.path(model ?? {})}`);
  await page.locator(list.rows).first().waitFor({ timeout: 120_000 });
  await settle(page);
  const first = await longest(page);
  const drawnFirst = await page.locator(list.rows).count();

  // Second start, from the stored content: the screen, then a scroll to the end.
  await page.reload();
  await page.locator(list.rows).first().waitFor({ timeout: 120_000 });
  await settle(page);
  await scrollToEnd(page, list.rows);
  await settle(page, 800);
  const second = await longest(page);
  await context.close();
  return { first, second, drawn: drawnFirst };
}

const stop = await startServer();
const browser = await chromium.launch({ executablePath: findChromium() });
let over = false;
try {
  console.log(`${RECORDS} records, CPU slowed ${CPU_SLOWDOWN} times; longest task (budget ${BUDGET_MS} ms)`);
  for (const list of LISTS) {
    if (ONLY && !ONLY.some((name) => list.name.includes(name))) continue;
    const results = [];
    for (let i = 0; i < ROUNDS; i++) results.push(await round(browser, list));
    const first = Math.max(...results.map((r) => r.first));
    const second = Math.max(...results.map((r) => r.second));
    over ||= first > BUDGET_MS || second > BUDGET_MS;
    console.log(
      `${list.name.padEnd(22)} download and screen: ${first.toFixed(0).padStart(5)} ms   ` +
        `stored, screen and scroll: ${second.toFixed(0).padStart(5)} ms   ` +
        `(rows drawn: ${results[0].drawn})`,
    );
  }
  process.exitCode = over ? 1 : 0;
} finally {
  await browser.close();
  await stop();
}
