import { pageNotFound } from '../errors';
import { isTile, renderTile } from '../tiles';
import type { ResourceModule } from './index';

/** A tile never changes: phones may keep it a day. */
const TILE_CACHE = 'public, max-age=86400';
/** Tiles kept drawn: a few screens of a map at a few zoom levels. */
const KEPT_TILES = 400;

/** Whole numbers as tile addresses write them: digits, no sign, no leading zero. */
const NUMBER = /^(0|[1-9][0-9]{0,6})$/;
const PNG_NAME = /^(0|[1-9][0-9]{0,6})\.png$/;

/**
 * Drawn tiles by address, least recently asked for first; requests arriving together for one tile share
 * its drawing. A failed drawing is forgotten, so it is tried again next time.
 */
export function tileCache(limit = KEPT_TILES) {
  const kept = new Map<string, Promise<Buffer>>();
  return (z: number, x: number, y: number): Promise<Buffer> => {
    const key = `${z}/${x}/${y}`;
    let tile = kept.get(key);
    if (tile) {
      kept.delete(key);
    } else {
      tile = renderTile(z, x, y);
      tile.catch(() => kept.delete(key));
    }
    kept.set(key, tile);
    for (const oldest of kept.keys()) {
      if (kept.size <= limit) break;
      kept.delete(oldest);
    }
    return tile;
  };
}

const PARAMS = {
  type: 'object',
  properties: { z: { type: 'string' }, x: { type: 'string' }, y: { type: 'string' } },
} as const;

export const tiles: ResourceModule = {
  name: 'tiles',
  register(app) {
    const tile = tileCache();
    app.get('/tiles/:z/:x/:y', { schema: { params: PARAMS } }, async (req, reply) => {
      const params = req.params as { z: string; x: string; y: string };
      const y = PNG_NAME.exec(params.y)?.[1];
      if (!NUMBER.test(params.z) || !NUMBER.test(params.x) || y === undefined) throw pageNotFound();
      const [z, x, row] = [Number(params.z), Number(params.x), Number(y)];
      if (!isTile(z, x, row)) throw pageNotFound();
      const png = await tile(z, x, row);
      return reply.header('Cache-Control', TILE_CACHE).type('image/png').send(png);
    });
  },
};
