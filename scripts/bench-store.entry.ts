// Benchmark page: the store's restaurant list written and read back in a real
// browser's IndexedDB. Bundled and driven by bench-store.mjs.
import '@angular/compiler';
import { Injector, runInInjectionContext } from '@angular/core';
import { DbEngine, DbService, IdbEngine } from '../src/providers/db-service';
import { AppSources } from '../src/providers/app-sources';

/**
 * Since 7919 shares no factor with 1000, `(i * 7919) % n` gives 1,000 rows each position from 0 to
 * 999 once, out of order: 0, 919, 838 and so on.
 */
function restaurants(n: number): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({
    site_id: String(i + 1),
    site_nom: `Restaurant ${i + 1}`,
    site_description: 'Cuisine du marché, terrasse et salle climatisée. '.repeat(4),
    site_adresse: `${i + 1} avenue de la République`,
    site_ville: 'Castres',
    site_codepostal: '81100',
    site_telephone: '05 63 00 00 00',
    site_email: `r${i}@orvello.example`,
    site_URL: `https://orvello.example/r${i};https://facebook.com/r${i};https://reservation.example/r${i}`,
    site_horaires: '11h30-14h30 / 18h30-22h30',
    site_position: String((i * 7919) % n),
    site_latitude: '43.598481',
    site_longitude: '2.495295',
    site_pays: 'France',
  }));
}

/**
 * Drops what `run` resolves to, so a caller that needs the value must capture it in its closure; a
 * rejection passes through and yields no time.
 */
async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function runBench(rounds: number): Promise<{ set: number[]; get: number[]; count: number }> {
  // The service is constructed inside the callback because `inject()` resolves against this
  // injector only while that callback runs synchronously.
  const db = runInInjectionContext(
    Injector.create({
      providers: [
        { provide: DbEngine, useFactory: () => new IdbEngine() },
        { provide: AppSources, useFactory: () => new AppSources() },
      ],
    }),
    () => new DbService(),
  );
  // Built once, outside the timed calls, so generating rows never counts.
  const data = restaurants(1000);
  const set: number[] = [];
  const get: number[] = [];
  let count = 0;
  for (let i = 0; i < rounds; i++) {
    set.push(await timed(() => db.setRestos(data)));
    // Awaited after the write, so the two timings never overlap; `count` keeps the last round's
    // length.
    get.push(
      await timed(async () => {
        count = (await db.getRestos()).length;
      }),
    );
  }
  return { set, get, count };
}

// Module scope is not global: the driver waits for this property before calling it.
(globalThis as unknown as { runBench: typeof runBench }).runBench = runBench;
