import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { parsePictureName, renderPicture } from '../db/demo/pictures';
import { pageNotFound } from '../errors';
import { pathParams } from '../request';
import type { ResourceModule } from '../resource';

export const DEMO_PICTURES_PATH = '/uploads/demo';

/** Drawn once, the same forever: phones may keep them a day. */
const PICTURE_CACHE = 'public, max-age=86400';

/**
 * Demo pictures, drawn when first asked for and kept under `dir`; without a directory (an in-memory
 * database has no data directory of its own) each is drawn again when asked.
 */
export function demoPictureStore(dir: string | undefined, log: FastifyBaseLogger) {
  const drawing = new Map<string, Promise<Buffer>>();

  async function draw(file: string, kind: Parameters<typeof renderPicture>[0], n: number): Promise<Buffer> {
    const bytes = await renderPicture(kind, n);
    if (dir === undefined) return bytes;
    try {
      await mkdir(dir, { recursive: true });
      // Written aside and renamed, so a reader never sees half a file.
      const aside = path.join(dir, `.${file}.${randomBytes(6).toString('hex')}.tmp`);
      await writeFile(aside, bytes);
      await rename(aside, path.join(dir, file));
    } catch (error) {
      // A read-only data directory still gets its pictures, drawn each time.
      log.warn({ err: error }, 'could not keep a demo picture');
    }
    return bytes;
  }

  /** The picture's bytes, or undefined when the name is no demo picture's. */
  return async function picture(file: string): Promise<Buffer | undefined> {
    const parsed = parsePictureName(file);
    if (!parsed) return undefined;
    if (dir !== undefined) {
      try {
        return await readFile(path.join(dir, file));
      } catch {
        // Not drawn yet.
      }
    }
    // Requests arriving together share one drawing.
    let pending = drawing.get(file);
    if (!pending) {
      pending = draw(file, parsed.kind, parsed.n).finally(() => drawing.delete(file));
      drawing.set(file, pending);
    }
    return pending;
  };
}

export const uploads: ResourceModule = {
  name: 'uploads',
  register(app, { db, settings }) {
    const dir = db.memory ? undefined : path.join(settings.dataDir, 'uploads', 'demo');
    const picture = demoPictureStore(dir, app.log);

    app.get(`${DEMO_PICTURES_PATH}/:file`, { schema: { params: pathParams('file') } }, async (req, reply) => {
      const bytes = await picture(req.params.file);
      if (!bytes) throw pageNotFound();
      return reply.header('Cache-Control', PICTURE_CACHE).type('image/jpeg').send(bytes);
    });
  },
};
