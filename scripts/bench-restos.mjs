// Restaurant list benchmark (not a test): with Chromium's CPU slowed four
// times on a phone profile, the time from opening the restaurant tab to its
// first screen of rows, for a brand of 10 and of 1,000 restaurants (budget:
// 1,000 within 1.2 times the time of 10), and the longest task while the
// list of 1,000 is scrolled to its end (budget: none over 50 ms). Run with
// `node scripts/bench-restos.mjs` (it builds the app first when needed).
//
// The stand-in cloud serves the app; its restaurant list is replaced in the
// browser by one of the wanted size, copied from the seed's first
// restaurant. Each round starts from a stored content (a second start), so
// the time is the app's and the list's, not the download's.
import { findChromium } from './find-chromium.mjs';
import { startStandIn } from './stand-in.mjs';
import { chromium, devices } from '@playwright/test';

const PORT = Number(process.env.BENCH_PORT ?? 8202);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const CPU_SLOWDOWN = 4;
const BASE = `http://127.0.0.1:${PORT}`;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** `count` restaurants around the brand's centre, made from the seed's first one. */
function restaurants(model, count) {
  return Array.from({ length: count }, (_, i) => ({
    ...model,
    site_id: String(i + 1),
    site_row: String(i + 1),
    site_position: String(i + 1),
    site_nom: `Orvello ${i + 1}`,
    site_latitude: (43.2 + ((i * 37) % 100) / 120).toFixed(4),
    site_longitude: (2.0 + ((i * 53) % 100) / 100).toFixed(4),
  }));
}

/** Resolves with the page clock once the first screen of rows is painted. */
function watchRows() {
  globalThis.__rowsShown = new Promise((resolve) => {
    const check = () => {
      const rows = document.querySelectorAll('app-resto-list button.resto');
      const last = rows[rows.length - 1];
      const full = last && last.getBoundingClientRect().bottom >= innerHeight - 80;
      if (rows.length > 0 && (full || rows.length === Number(sessionStorage.getItem('bench-n')))) {
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now()));
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true });
  });
}

async function round(browser, count) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    // The page cache's worker answers a reload at times in 10 ms and at
    // times in 850 ms, whatever the list holds: that noise is not the
    // list's, so the pages load from the server as in the browser tests.
    serviceWorkers: 'block',
    geolocation: { latitude: 43.598481, longitude: 2.495295 },
    permissions: ['geolocation'],
  });
  await context.route('**/scripts/load_content.php*', async (route) => {
    const body = route.request().postData() ?? '';
    if (!/(^|&)action=load_sites(&|$)/.test(body)) return route.continue();
    const reply = await route.fetch();
    const data = await reply.json();
    const list = Array.isArray(data) ? data : data.tableau_valeurs;
    const grown = restaurants(list[0], count);
    await route.fulfill({
      response: reply,
      json: Array.isArray(data) ? grown : { ...data, tableau_valeurs: grown },
    });
  });
  const page = await context.newPage();
  await page.addInitScript((n) => sessionStorage.setItem('bench-n', String(n)), count);
  // First start: the content is downloaded and stored.
  await page.goto(`${BASE}/tabs/restos`);
  await page.locator('app-resto-list button.resto').first().waitFor();
  await page.waitForFunction(
    () => document.querySelectorAll('app-resto-list button.resto').length > 0,
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(watchRows);
  await page.reload();
  const shown = await page.evaluate(() => globalThis.__rowsShown);

  let longest = 0;
  if (count > 100) {
    longest = await page.evaluate(async () => {
      const durations = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) durations.push(entry.duration);
      });
      observer.observe({ type: 'longtask' });
      const content = document.querySelector('app-resto-list ion-content');
      const scroller = await content.getScrollElement();
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      // Half a screen every two frames, a brisk scroll; bounded in case the end never comes.
      for (let step = 0; step < 2000; step++) {
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
        scroller.scrollTop += scroller.clientHeight / 2;
        await frame();
        await frame();
      }
      if (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
        throw new Error(
          `the end of the list was not reached (${scroller.scrollTop} of ${scroller.scrollHeight})`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 500));
      observer.disconnect();
      return Math.max(0, ...durations);
    });
  }
  await context.close();
  return { shown, longest };
}

const { stop } = await startStandIn({ port: PORT, app: true });
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  // The two sizes alternate, so that a slower moment of a shared machine
  // weighs on both.
  const rounds = { 10: [], 1000: [] };
  for (let i = 0; i < ROUNDS; i++) {
    for (const count of [10, 1000]) {
      rounds[count].push(await round(browser, count));
      if (process.env.BENCH_VERBOSE) console.error(count, rounds[count].at(-1));
    }
  }
  const results = {};
  for (const count of [10, 1000]) {
    results[count] = {
      shown: median(rounds[count].map((r) => r.shown)),
      longest: Math.max(...rounds[count].map((r) => r.longest)),
    };
  }
  const ratio = results[1000].shown / results[10].shown;
  console.log(
    `first screen of rows, 10 restaurants: ${results[10].shown.toFixed(0)} ms (median of ${ROUNDS})`,
  );
  console.log(
    `first screen of rows, 1,000 restaurants: ${results[1000].shown.toFixed(0)} ms (x${ratio.toFixed(2)}, budget x1.2)`,
  );
  console.log(
    `longest task while scrolling 1,000 restaurants: ${results[1000].longest.toFixed(0)} ms (budget 50 ms)`,
  );
  process.exitCode = ratio <= 1.2 && results[1000].longest <= 50 ? 0 : 1;
} finally {
  await browser.close();
  await stop();
}
