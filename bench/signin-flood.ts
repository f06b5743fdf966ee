/**
 * The client's page while members sign in all at once: `GET /` latency at rest and while 96 sign-ins are in
 * flight at every moment, against the real server. Run twice: as configured (password hashing bounded) and
 * with the bound lifted to the whole of libuv's pool, which is how the server behaved before it had one.
 * Traffic goes to 127.0.0.1 only.
 */
import { startServer } from '../e2e/support/server';

const SIGN_INS = 96;
const PAGE_REQUESTS = Number(process.env.BENCH_RUNS ?? 9) * 10;
const TARGET = 2;
// Demo members: 138 followed by their number; every one has the demo password.
const MOBILES = Array.from({ length: 5 }, (_, i) => `138${String(i + 1).padStart(8, '0')}`);

const quantile = (xs: number[], q: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))] ?? Number.NaN;

/** Sampling stops after this long, so a stalled server still ends the run. */
const MAX_SAMPLING_MS = 20_000;

/** One request after another, so each latency is the page's own and not the queue of its siblings. */
async function pageLatencies(origin: string, count: number): Promise<number[]> {
  const times: number[] = [];
  const end = performance.now() + MAX_SAMPLING_MS;
  for (let i = 0; i < count && performance.now() < end; i++) {
    const t0 = performance.now();
    const res = await fetch(`${origin}/`, { headers: { accept: 'text/html' } });
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`GET / answered ${res.status}`);
    times.push(performance.now() - t0);
  }
  return times;
}

/** Keeps `SIGN_INS` sign-ins in flight until stopped; counts those answered. */
function flood(origin: string) {
  let running = true;
  let answered = 0;
  let failed = 0;
  let counting = false;
  const body = (i: number) =>
    new URLSearchParams({ mobile: MOBILES[i % MOBILES.length] as string, password: 'chengyu123' });
  const workers = Array.from({ length: SIGN_INS }, async (_, i) => {
    while (running) {
      try {
        const res = await fetch(`${origin}/api/members/login`, { method: 'POST', body: body(i) });
        const answer = (await res.json()) as { status?: number };
        if (!counting) continue;
        if (answer.status === 1) answered++;
        else failed++;
      } catch {
        if (counting) failed++;
      }
    }
  });
  return {
    /** Counts the answers from now until stop. */
    count() {
      counting = true;
    },
    async stop() {
      counting = false;
      running = false;
      await Promise.all(workers);
      return { answered, failed };
    },
  };
}

async function measure(label: string, env: Record<string, string>, judged: boolean) {
  const server = await startServer(env);
  try {
    // Warm: the JIT, the page cache and the first scrypt.
    await pageLatencies(server.origin, 20);
    await fetch(`${server.origin}/api/members/login`, {
      method: 'POST',
      body: new URLSearchParams({ mobile: MOBILES[0] as string, password: 'chengyu123' }),
    });
    const rest = await pageLatencies(server.origin, PAGE_REQUESTS);
    const load = flood(server.origin);
    // Let the flood fill the queue before the page is asked for.
    await new Promise((r) => setTimeout(r, 500));
    load.count();
    const t0 = performance.now();
    const busy = await pageLatencies(server.origin, PAGE_REQUESTS);
    const seconds = (performance.now() - t0) / 1000;
    const { answered, failed } = await load.stop();
    const ratio = quantile(busy, 0.5) / quantile(rest, 0.5);
    const ratio95 = quantile(busy, 0.95) / quantile(rest, 0.95);
    console.log(`  ${label}: ${busy.length} page requests under the flood`);
    console.log(
      `    at rest:  median ${quantile(rest, 0.5).toFixed(2)} ms, p95 ${quantile(rest, 0.95).toFixed(2)} ms, max ${Math.max(...rest).toFixed(1)} ms`,
    );
    console.log(
      `    flooded:  median ${quantile(busy, 0.5).toFixed(2)} ms, p95 ${quantile(busy, 0.95).toFixed(2)} ms, max ${Math.max(...busy).toFixed(1)} ms; ${(answered / seconds).toFixed(1)} sign-ins/s (${failed} failed)`,
    );
    console.log(
      `    ratio flooded / at rest: ${ratio.toFixed(2)}x median, ${ratio95.toFixed(2)}x p95${judged ? ` (target ≤ ${TARGET}x)${ratio > TARGET ? '  OVER TARGET' : ''}` : ''}`,
    );
  } finally {
    await server.stop();
  }
}

console.log(
  `GET / under a flood of ${SIGN_INS} concurrent sign-ins (up to ${PAGE_REQUESTS} page requests, one at a time)`,
);
// Every sign-in of the flood must hash: the lock-out after failed attempts (which counts a sign-in still
// under way) would otherwise refuse most of them at once, and the run would measure cheap refusals.
const HASHING = { SIGNIN_MAX_FAILURES: '1000', SIGNIN_MAX_FAILURES_PER_ADDRESS: '100000' };
await measure('password hashing bounded (PASSWORD_HASH_CONCURRENCY default)', HASHING, true);
await measure(
  'unbounded, for comparison (PASSWORD_HASH_CONCURRENCY=1024)',
  { ...HASHING, PASSWORD_HASH_CONCURRENCY: '1024' },
  false,
);
