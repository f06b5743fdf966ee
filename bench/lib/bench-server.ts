/**
 * The stand-in server as `server/src/main.ts` starts it, plus one route for the load benchmarks only:
 * `GET /bench/bare?of=<path>` answers the body that `<path>` gave on its first request, byte for byte,
 * with no query, no schema, no serialising and no encoding. It goes through the same instance, hooks and socket as
 * every product route, so the gap between the two is the route's own work. It lives here, not in the
 * product, so no deployment can carry it.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { buildApp } from '../../server/src/app';
import { openDatabase } from '../../server/src/db/open';
import { loadSettings } from '../../server/src/settings';

const settings = loadSettings();
mkdirSync(settings.dataDir, { recursive: true });
const db = await openDatabase(path.join(settings.dataDir, 'portal.sqlite'), settings);
const app = buildApp({ db, settings, logStream: { write: () => undefined } });

const copies = new Map<string, { type: string; body: Buffer }>();
app.get<{ Querystring: { of?: string } }>('/bench/bare', async (req, reply) => {
  const of = req.query.of;
  if (!of?.startsWith('/api/')) return reply.code(400).send({ message: 'of must be an /api/ path' });
  let copy = copies.get(of);
  if (!copy) {
    // The same Host, so that links in the answer name the same origin and the copy is byte for byte.
    const res = await app.inject({ method: 'GET', url: of, headers: { host: req.headers.host ?? '' } });
    // As bytes, so the copy costs no encoding on the way out: the baseline is the least a route can do.
    copy = { type: String(res.headers['content-type'] ?? 'application/json'), body: res.rawPayload };
    copies.set(of, copy);
  }
  return reply.type(copy.type).send(copy.body);
});

const stop = async () => {
  await app.close();
  db.close();
};
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());
await app.listen({ port: settings.port, host: settings.host });
