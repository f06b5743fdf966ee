/**
 * The search under load: `GET /api/searches` with about 10 000 places of each of the six searched kinds,
 * by a keyword long enough for the trigram index, by a short one for the gram index and by one that
 * thousands of summaries hold; and the restaurant list as the client asks for it, at its first and a deep
 * page. Each against the bare route of bench/lib/bench-server.ts sending that route's own answer, byte for
 * byte, from the same server in the same run. Traffic goes to 127.0.0.1 only, from autocannon with a fixed
 * number of connections for a fixed time.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { get } from 'node:http';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { targetLine } from '../scripts/targets.mjs';
import { startBenchServer } from './lib/server';

const PER_KIND = 10_000;
/** The built client the server sends, as npm run bench builds it. */
const CLIENT_DIR = join(import.meta.dirname, '..', 'client', 'dist');
const CONNECTIONS = 50;
/**
 * One autocannon thread tops out near 15 k requests/s of an 8 KB answer here, below the server; four
 * reach the server's own limit (eight give no more), so the baseline is the server's, not the generator's.
 */
const LOAD_THREADS = 4;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const SEARCH_TARGET = 0.4;
const LIST_TARGET = 0.5;
/** The list as the client asks for it, at its first page and at a deep one (about 500 pages of 20). */
const LIST_PAGES = [1, 400];
const TABLES = ['repasts', 'scenics', 'recreations', 'hotels', 'conveniences', 'local_specialties'] as const;
const SUFFIX: Record<(typeof TABLES)[number], string[]> = {
  repasts: ['餐厅', '小吃店', '海鲜馆', '面馆'],
  scenics: ['公园', '古道', '沙滩', '山庄'],
  recreations: ['乐园', '茶社', '影城', '球馆'],
  hotels: ['酒店', '客栈', '民宿', '宾馆'],
  conveniences: ['超市', '药店', '驿站', '便利店'],
  local_specialties: ['特产店', '茶庄', '干货行', '土产铺'],
};
// Twenty heads by twelve bodies: a head plus the first character of a body is in about one name in
// 240, so the long keyword finds a few hundred places and the short one (a head alone) thousands.
const HEADS =
  '海岸 龙山 青溪 白沙 金湖 东澳 南湾 石门 云台 凤鸣 碧水 渔村 古榕 红树 望潮 银滩 松涛 竹林 月港 星岛'.split(' ');
const BODIES = '福顺 新记 阿婆 老街 鸿运 家乐 兴隆 春晓 和平 永安 友谊 吉祥'.split(' ');
const SIGHTS = '临海 傍山 近码头 靠老城 在渔港旁 在环岛路边 在溪流口 在镇中心'.split(' ');
const PRAISE = '口碑好 价格实惠 环境安静 适合全家 本地人常去 风景开阔 服务周到 交通方便'.split(' ');
const LONG_KEYWORD = `${HEADS[3]}${BODIES[7]?.[0]}`;
const SHORT_KEYWORD = HEADS[3] as string;
// In about a quarter of all summaries: the index must not sort every match to answer the first 50.
const COMMON_KEYWORD = PRAISE[1] as string;

/** Same rows every run, so the figures compare (mulberry32: its low bits are as good as its high ones). */
function random(seed: number) {
  let state = seed >>> 0;
  return (n: number) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), state | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) % n;
  };
}

function fill(dataDir: string) {
  const db = new Database(join(dataDir, 'portal.sqlite'));
  db.pragma('busy_timeout = 5000');
  const pick = random(42);
  const now = new Date().toISOString();
  db.transaction(() => {
    for (const table of TABLES) {
      const have = (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
      const insert = db.prepare(
        `INSERT INTO ${table} (name, stars, location, summary, created_at) VALUES (?, ?, ?, ?, ?)`,
      );
      for (let i = have; i < PER_KIND; i++) {
        const suffix = SUFFIX[table];
        const name = `${HEADS[pick(HEADS.length)]}${BODIES[pick(BODIES.length)]}${suffix[pick(suffix.length)]}`;
        const summary = `${SIGHTS[pick(SIGHTS.length)]}，${PRAISE[pick(PRAISE.length)]}，${PRAISE[pick(PRAISE.length)]}。`;
        const location = `119.${4000 + pick(1000)},25.${3000 + pick(1000)}`;
        insert.run(name, pick(11), location, summary, now);
      }
    }
  })();
  const total = TABLES.map((t) => (db.prepare(`SELECT count(*) AS n FROM ${t}`).get() as { n: number }).n);
  db.close();
  return total;
}

interface Figures {
  rps: number;
  p99: number;
  errors: number;
  requests: number;
}

/** autocannon with a fixed number of keep-alive connections for a fixed time; non-2xx answers count as errors. */
async function load(url: string, seconds: number): Promise<Figures> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds, workers: LOAD_THREADS });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
    requests: result.requests.total,
  };
}

const kilobytes = (bytes: number) => `${Math.round(bytes / 1000)} KB`;

/** The bytes on the wire, as a browser that accepts Brotli and gzip is sent them. */
function sentBytes(url: string): Promise<{ bytes: number; encoding: string; type: string }> {
  return new Promise((done, fail) => {
    const req = get(url, { headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
      });
      res.on('end', () =>
        done({
          bytes,
          encoding: String(res.headers['content-encoding'] ?? 'none'),
          type: String(res.headers['content-type']),
        }),
      );
      res.on('error', fail);
    });
    req.on('error', fail);
  });
}

/** The scanner's WebAssembly decoder as the server sends it from the built client. */
async function decoderSent(origin: string): Promise<{ figure: string; compressed: boolean }> {
  const assets = join(CLIENT_DIR, 'assets');
  const name = existsSync(assets) ? readdirSync(assets).find((file) => file.endsWith('.wasm')) : undefined;
  if (!name) return { figure: 'not measured: the client is not built (npm run build)', compressed: false };
  const raw = statSync(join(assets, name)).size;
  const sent = await sentBytes(`${origin}/assets/${name}`);
  const compressed = sent.encoding !== 'none' && sent.bytes < raw && sent.type.startsWith('application/wasm');
  const how = compressed ? `${sent.encoding}` : 'uncompressed';
  return { figure: `${kilobytes(sent.bytes)} ${how} (${kilobytes(raw)} uncompressed), ${sent.type}`, compressed };
}

const server = await startBenchServer();
try {
  const counts = fill(server.dataDir);
  const searchPath = (kw: string) => `/api/searches?kw=${encodeURIComponent(kw)}`;
  const found = async (kw: string) =>
    ((await (await fetch(`${server.origin}${searchPath(kw)}`)).json()) as unknown[]).length;
  const db = new Database(join(server.dataDir, 'portal.sqlite'), { readonly: true });
  const matching = (kw: string) =>
    TABLES.reduce(
      (sum, t) =>
        sum +
        (
          db
            .prepare(`SELECT count(*) AS n FROM ${t} WHERE name LIKE ? OR summary LIKE ?`)
            .get(`%${kw}%`, `%${kw}%`) as {
            n: number;
          }
        ).n,
      0,
    );
  interface Case {
    label: string;
    path: string;
    target: number;
    kw?: string;
  }
  const cases: Case[] = [
    { label: `searches kw=${LONG_KEYWORD} (trigram)`, kw: LONG_KEYWORD },
    { label: `searches kw=${SHORT_KEYWORD} (gram index)`, kw: SHORT_KEYWORD },
    { label: `searches kw=${COMMON_KEYWORD} (trigram, common)`, kw: COMMON_KEYWORD },
  ]
    .map((c): Case => ({ ...c, path: searchPath(c.kw), target: SEARCH_TARGET }))
    .concat(
      LIST_PAGES.map(
        (page): Case => ({
          label: `repasts?cate=0 page ${page}`,
          path: `/api/repasts?cate=0${page > 1 ? `&page=${page}` : ''}`,
          target: LIST_TARGET,
        }),
      ),
    );
  console.log(
    `routes under load against a bare route sending each one's own answer (${counts.join(' / ')} places per kind; ` +
      `autocannon, ${CONNECTIONS} connections over ${LOAD_THREADS} threads, ${SECONDS} s a case)`,
  );
  for (const c of cases) {
    const bytes = (await (await fetch(`${server.origin}${c.path}`)).arrayBuffer()).byteLength;
    const bareBytes = (await (await fetch(server.bare(c.path))).arrayBuffer()).byteLength;
    if (bytes !== bareBytes) throw new Error(`${c.label}: bare copy has ${bareBytes} bytes, the route ${bytes}`);
    const matches = c.kw ? `${matching(c.kw)} places match, ${await found(c.kw)} answered, ` : '';
    console.log(`  ${c.label}: ${matches}${bytes} bytes`);
  }
  db.close();
  // One short round each first, so the figures do not include the JIT and page cache warming up.
  for (const c of cases) {
    await load(server.bare(c.path), 1);
    await load(`${server.origin}${c.path}`, 1);
  }
  const ratios = new Map<Case, number>();
  for (const c of cases) {
    // The bare copy right before its route, so both see the machine in the same state.
    const bare = await load(server.bare(c.path), SECONDS);
    const route = await load(`${server.origin}${c.path}`, SECONDS);
    const ratio = route.rps / bare.rps;
    ratios.set(c, ratio);
    const miss = ratio < c.target ? '  OVER TARGET' : '';
    console.log(
      `  ${c.label}: ${route.rps.toFixed(0)} req/s (bare ${bare.rps.toFixed(0)}), p99 ${route.p99.toFixed(1)} ms ` +
        `(bare ${bare.p99.toFixed(1)}), ${route.requests} requests, ${route.errors + bare.errors} errors; ` +
        `ratio to bare ${ratio.toFixed(2)}x req/s (target ≥ ${c.target}x)${miss}`,
    );
  }
  // The load repeats one keyword, which the route answers from what it keeps; a keyword's first search reads
  // the indexes. That cost, for reference: each keyword once, one request at a time, against the bare copy
  // of the same answer (asked after it, so the copy is made from the answer just given).
  const fresh = HEADS.flatMap((head) => BODIES.map((body) => `${head}${body[0]}`)).filter((kw) => kw !== LONG_KEYWORD);
  const once = async (url: string) => {
    const start = performance.now();
    await (await fetch(url)).arrayBuffer();
    return performance.now() - start;
  };
  const firstTimes: number[] = [];
  const bareTimes: number[] = [];
  for (const kw of fresh) {
    firstTimes.push(await once(`${server.origin}${searchPath(kw)}`));
    await once(server.bare(searchPath(kw)));
    bareTimes.push(await once(server.bare(searchPath(kw))));
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
  console.log(
    `  for reference, ${fresh.length} keywords of three characters, each searched once (nothing kept yet): ` +
      `median ${median(firstTimes).toFixed(2)} ms a request, bare ${median(bareTimes).toFixed(2)} ms, one at a time`,
  );

  const searched = cases.filter((c) => c.kw).map((c) => ratios.get(c) ?? 0);
  const listed = cases.filter((c) => !c.kw).map((c) => ratios.get(c) ?? 0);
  const times = (ratio: number) => `${ratio.toFixed(2)}×`;
  const [firstPage = 0, deepPage = 0] = listed;
  console.log(
    targetLine(
      'List route (`repasts?cate=0`, as the client asks) vs a bare route of equal payload, 50 connections',
      `${times(firstPage)} (page ${LIST_PAGES[1]}: ${times(deepPage)})`,
      `≥ ${LIST_TARGET}× on every page`,
      Math.min(...listed) >= LIST_TARGET,
    ),
  );
  console.log(
    targetLine(
      'Search route at 10 000 places per kind vs the same bare route',
      `${times(Math.min(...searched))}–${times(Math.max(...searched))}`,
      `≥ ${SEARCH_TARGET}×`,
      Math.min(...searched) >= SEARCH_TARGET,
    ),
  );
  const decoder = await decoderSent(server.origin);
  console.log(
    targetLine('Scanner decoder sent', decoder.figure, 'compressed like every other file', decoder.compressed),
  );
} finally {
  await server.stop();
}
