/**
 * The search under load: `GET /api/searches` with about 10 000 places of each of the six searched kinds,
 * by a keyword long enough for the trigram index, by a short one for the gram index and by one that
 * thousands of summaries hold, against a bare JSON route of the same server in the same run. Traffic goes to
 * 127.0.0.1 only, by a fixed number of workers for a fixed time.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { startServer } from '../e2e/support/server';

const PER_KIND = 10_000;
const WORKERS = 16;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const TARGET = 0.3;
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

/** A fixed number of keep-alive workers, each sending one request after another until the time is up. */
async function load(url: string, seconds: number): Promise<Figures> {
  const latencies: number[] = [];
  let errors = 0;
  const start = performance.now();
  const end = start + seconds * 1000;
  await Promise.all(
    Array.from({ length: WORKERS }, async () => {
      while (performance.now() < end) {
        const t0 = performance.now();
        try {
          const res = await fetch(url, { signal: AbortSignal.timeout(10_000) });
          await res.arrayBuffer();
          if (!res.ok) errors++;
        } catch {
          errors++;
        }
        latencies.push(performance.now() - t0);
      }
    }),
  );
  const elapsed = (performance.now() - start) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    rps: latencies.length / elapsed,
    p99: latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? Number.NaN,
    errors,
    requests: latencies.length,
  };
}

const server = await startServer();
try {
  const counts = fill(server.dataDir);
  const search = (kw: string) => `${server.origin}/api/searches?kw=${encodeURIComponent(kw)}`;
  const found = async (kw: string) => ((await (await fetch(search(kw))).json()) as unknown[]).length;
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
  const cases = [
    { label: 'bare route GET /api/ims-configs', url: `${server.origin}/api/ims-configs` },
    { label: `searches kw=${LONG_KEYWORD} (trigram)`, url: search(LONG_KEYWORD), kw: LONG_KEYWORD },
    { label: `searches kw=${SHORT_KEYWORD} (gram index)`, url: search(SHORT_KEYWORD), kw: SHORT_KEYWORD },
    { label: `searches kw=${COMMON_KEYWORD} (trigram, common)`, url: search(COMMON_KEYWORD), kw: COMMON_KEYWORD },
  ];
  console.log(`search under load (${counts.join(' / ')} places per kind; ${WORKERS} workers, ${SECONDS} s a case)`);
  for (const c of cases) {
    if (c.kw) console.log(`  ${c.label}: ${matching(c.kw)} places match, ${await found(c.kw)} answered`);
  }
  db.close();
  // One short round each first, so the figures do not include the JIT and page cache warming up.
  for (const c of cases) await load(c.url, 1);
  const results = [];
  for (const c of cases) results.push({ ...c, ...(await load(c.url, SECONDS)) });
  const bare = results[0] as (typeof results)[number];
  for (const r of results) {
    const ratio = r.rps / bare.rps;
    const miss = r !== bare && ratio < TARGET ? '  OVER TARGET' : '';
    console.log(
      `  ${r.label}: ${r.rps.toFixed(0)} req/s, p99 ${r.p99.toFixed(1)} ms, ${r.requests} requests, ${r.errors} errors` +
        (r === bare
          ? ''
          : `; ratio to bare ${ratio.toFixed(2)}x req/s, ${(r.p99 / bare.p99).toFixed(1)}x p99 (target ≥ ${TARGET}x)${miss}`),
    );
  }
} finally {
  await server.stop();
}
