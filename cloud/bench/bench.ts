/**
 * Load benchmark of the stand-in cloud on loopback (not a test): p50/p99
 * latency and throughput of `lecture_badge` and of the twelve-list download,
 * at 50 concurrent connections. The cloud runs in its own process on a fresh
 * temporary database, so the load generator does not share its event loop.
 *
 *   npm run bench:cloud            (BENCH_SECONDS=10 per phase by default)
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const API_ID = 'orvellodemo00001';
const BADGE = '2900000000017';
/**
 * Serves both as the worker count of the single-request phases and as the agent's socket limit, so
 * there no request queues for a socket and inflates its own latency.
 */
const CONNECTIONS = 50;
/**
 * Zero or a value that is not a number makes the loop test in `phase` false at once, so phases
 * send nothing and the percentiles are NaN.
 */
const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 10);
/** Hard cap on requests per phase, whatever the speed. */
const MAX_REQUESTS = 2_000_000;

const LISTS = [
  'load_enseignes_frequentees',
  'load_frequence_visite',
  'load_etat_matrimonial',
  'load_motif_visite',
  'load_comment_connu',
  'load_quoi_seduit',
  'load_professions',
  'load_categories',
  'load_articles',
  'load_sites',
  'load_promos',
  'load_cadeaux',
];

/**
 * Listening on port 0 makes the system pick an unused port. The probe server is closed before the
 * promise resolves, so the child process can bind that port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });

/**
 * Resolves with the milliseconds from the call to the last byte of the answer, including any wait
 * for a socket of the shared agent. A status other than 200 rejects, which ends the running phase.
 */
function send(port: number, path: string, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: `${path}?_=${Date.now()}`,
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
          'content-length': Buffer.byteLength(body),
          'accept-encoding': 'gzip, deflate, br',
        },
      },
      (response) => {
        // The body is discarded, but it has to be consumed: otherwise `end` would not fire and the
        // socket would not go back to the agent.
        response.resume();
        response.on('end', () => {
          if (response.statusCode !== 200)
            reject(new Error(`HTTP ${response.statusCode} for ${body}`));
          else resolve(Number(process.hrtime.bigint() - started) / 1e6);
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

interface Result {
  readonly name: string;
  readonly count: number;
  readonly seconds: number;
  readonly latencies: number[];
}

/** `workers` loops, each sending one operation after the other until time is up. */
async function phase(
  name: string,
  workers: number,
  operation: (worker: number, round: number) => Promise<number>,
): Promise<Result> {
  // Shared by all workers, so the request cap applies to the phase as a whole. It is tested before
  // each send, so operations in flight can pass it by up to `workers` - 1.
  const latencies: number[] = [];
  const started = Date.now();
  const deadline = started + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: workers }, async (_, worker) => {
      for (let round = 0; Date.now() < deadline && latencies.length < MAX_REQUESTS; round += 1) {
        latencies.push(await operation(worker, round));
      }
    }),
  );
  // Measured after the last worker stops, because operations begun before the deadline still
  // finish and count; the rate therefore divides by the real duration.
  return { name, count: latencies.length, seconds: (Date.now() - started) / 1000, latencies };
}

/**
 * Nearest-rank percentile; `sorted` must be ascending. With 5 samples, p50 takes index ceil(2.5) -
 * 1 = 2 and p99 index ceil(4.95) - 1 = 4.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return (
    sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN
  );
}

function report(result: Result, unit: string): void {
  // Needs the numeric comparator, since the default sort compares numbers as text and puts 10
  // before 9.
  const sorted = [...result.latencies].sort((a, b) => a - b);
  console.log(
    `${result.name.padEnd(44)} ${String(result.count).padStart(8)} ${unit}  ` +
      `${(result.count / result.seconds).toFixed(0).padStart(7)} ${unit}/s  ` +
      `p50 ${percentile(sorted, 50).toFixed(2).padStart(7)} ms  p99 ${percentile(sorted, 99).toFixed(2).padStart(7)} ms`,
  );
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'orvello-bench-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'cloud/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      CLOUD_DB: join(dir, 'bench.sqlite'),
      APP_DIST: join(dir, 'no-app'),
      LOG_LEVEL: 'warn',
      CLOUD_ADMIN: '',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  try {
    const form = (action: string, extra = '') => `action=${action}&api_id=${API_ID}${extra}`;
    // Polls until the child answers. Failures of attempts 0 to 100 are each followed by a 200 ms
    // pause, so about 20 seconds pass before attempt 101 rethrows its error.
    for (let attempt = 0; ; attempt += 1) {
      try {
        await send(port, '/scripts/load_content.php', form('check_updates'));
        break;
      } catch (error) {
        if (attempt > 100) throw error;
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    }
    console.log(
      `Stand-in cloud on 127.0.0.1:${port}, ${CONNECTIONS} connections, ${SECONDS} s per phase\n`,
    );
    const badge = form('lecture_badge', `&badge_id=${BADGE}`);
    // The result is dropped, so start-up costs stay out of the reported figures.
    await phase('warm-up', CONNECTIONS, () => send(port, '/scripts/webservice.php', badge));

    report(
      await phase('lecture_badge', CONNECTIONS, () => send(port, '/scripts/webservice.php', badge)),
      'req',
    );
    // Worker and round shift the index: worker 13 in round 0 asks for list 13 % 12 = 1, then list
    // 2.
    report(
      await phase('twelve list actions, round robin', CONNECTIONS, (worker, round) =>
        send(
          port,
          '/scripts/load_content.php',
          form(LISTS[(worker + round) % LISTS.length] ?? 'load_sites'),
        ),
      ),
      'req',
    );
    // A whole download is the twelve requests at once; four downloads side by side use 48 connections.
    report(
      await phase('twelve-list download (4 x 12 at once)', 4, async () => {
        // One sample spans all twelve requests, so it lasts as long as the slowest.
        const started = process.hrtime.bigint();
        await Promise.all(
          LISTS.map((action) => send(port, '/scripts/load_content.php', form(action))),
        );
        return Number(process.hrtime.bigint() - started) / 1e6;
      }),
      'dl',
    );
  } finally {
    agent.destroy();
    child.kill('SIGTERM');
    // The database lies in the temporary folder, so the child must be gone before the folder is
    // removed.
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
