import { pageNotFound } from '../errors';
import { pathParams } from '../request';
import type { ResourceModule } from '../resource';
import { tilePool } from '../tile-pool';
import { isTile } from '../tiles';

/** A tile never changes: phones may keep it a day. */
const TILE_CACHE = 'public, max-age=86400';
/** Tiles kept drawn: a few screens of a map at a few zoom levels. */
const KEPT_TILES = 400;

/** Whole numbers as tile addresses write them: digits, no sign, no leading zero. */
const NUMBER = /^(0|[1-9][0-9]{0,6})$/;
const PNG_NAME = /^(0|[1-9][0-9]{0,6})\.png$/;

type Draw = (z: number, x: number, y: number) => Promise<Buffer>;

/**
 * Drawn tiles by address, least recently asked for first, at most `limit` of them; requests arriving
 * together for one tile share its drawing. A failed drawing is forgotten, so it is tried again next time.
 */
export function tileCache(draw: Draw, limit = KEPT_TILES) {
  const kept = new Map<string, Promise<Buffer>>();
  return {
    tile(z: number, x: number, y: number): Promise<Buffer> {
      const key = `${z}/${x}/${y}`;
      let png = kept.get(key);
      if (png) {
        kept.delete(key);
      } else {
        const drawing = draw(z, x, y);
        drawing.catch(() => {
          if (kept.get(key) === drawing) kept.delete(key);
        });
        png = drawing;
      }
      kept.set(key, png);
      for (const oldest of kept.keys()) {
        if (kept.size <= limit) break;
        kept.delete(oldest);
      }
      return png;
    },
    /** Tiles kept now, drawn or being drawn. */
    get size() {
      return kept.size;
    },
  };
}

export const tiles: ResourceModule = {
  name: 'tiles',
  register(app) {
    // Drawn off the server's thread: a map filling in does not hold up anyone's other requests.
    const pool = tilePool();
    app.addHook('onClose', () => pool.close());
    const cache = tileCache(pool.draw);
    app.get('/tiles/:z/:x/:y', { schema: { params: pathParams('z', 'x', 'y') } }, async (req, reply) => {
      const params = req.params;
      const y = PNG_NAME.exec(params.y)?.[1];
      if (!NUMBER.test(params.z) || !NUMBER.test(params.x) || y === undefined) throw pageNotFound();
      const [z, x, row] = [Number(params.z), Number(params.x), Number(y)];
      if (!isTile(z, x, row)) throw pageNotFound();
      const png = await cache.tile(z, x, row);
      return reply.header('Cache-Control', TILE_CACHE).type('image/png').send(png);
    });
  },
};
