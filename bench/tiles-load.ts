/**
 * A map filling in: `GET /api/ims-configs` latency, one request at a time, at rest and while 200 distinct
 * tiles (never drawn before, so none is cached) are asked for at once, against the real server. Traffic goes
 * to 127.0.0.1 only.
 */
import { startServer } from '../e2e/support/server';

const TILES = 200;
const SAMPLES = Number(process.env.BENCH_RUNS ?? 9) * 5;
const TARGET = 3;

const quantile = (xs: number[], q: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))] ?? Number.NaN;

async function latencies(url: string, count: number, until?: () => boolean): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count && !until?.(); i++) {
    const t0 = performance.now();
    await (await fetch(url)).arrayBuffer();
    times.push(performance.now() - t0);
  }
  return times;
}

const server = await startServer();
try {
  const bare = `${server.origin}/api/ims-configs`;
  // Warm: the JIT, and the tile threads started with one tile of their own.
  await latencies(bare, 20);
  await (await fetch(`${server.origin}/tiles/0/0/0.png`)).arrayBuffer();
  const rest = await latencies(bare, SAMPLES);

  let done = false;
  const t0 = performance.now();
  const tiles = Promise.all(
    Array.from({ length: TILES }, async (_, i) => {
      const res = await fetch(`${server.origin}/tiles/15/${27300 + (i % 20)}/${13980 + Math.floor(i / 20)}.png`);
      await res.arrayBuffer();
      return res.status;
    }),
  ).finally(() => {
    done = true;
  });
  const busy = await latencies(bare, SAMPLES, () => done);
  const statuses = await tiles;
  const seconds = (performance.now() - t0) / 1000;

  // The slowest answers are what a stalled thread shows; the median hides them.
  const ratio = quantile(busy, 0.95) / quantile(rest, 0.95);
  console.log(`GET /api/ims-configs while ${TILES} distinct tiles are drawn`);
  console.log(
    `  at rest:  median ${quantile(rest, 0.5).toFixed(2)} ms, p95 ${quantile(rest, 0.95).toFixed(2)} ms, max ${Math.max(...rest).toFixed(1)} ms`,
  );
  console.log(
    `  drawing:  median ${quantile(busy, 0.5).toFixed(2)} ms, p95 ${quantile(busy, 0.95).toFixed(2)} ms, max ${Math.max(...busy).toFixed(1)} ms over ${busy.length} requests; ` +
      `${TILES} tiles in ${seconds.toFixed(1)} s, ${statuses.filter((s) => s !== 200).length} not 200`,
  );
  console.log(
    `  ratio drawing / at rest: ${ratio.toFixed(2)}x p95 (target ≤ ${TARGET}x)${ratio > TARGET ? '  OVER TARGET' : ''}`,
  );
} finally {
  await server.stop();
}
