import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import { pageNotFound } from '../errors';
import { requestPath } from '../request';
import type { ResourceModule } from '../resource';

/** The demo films and spoken guides, made by scripts/make-media.ts and shipped with the server. */
export const MEDIA_DIR = fileURLToPath(new URL('../../media/', import.meta.url));

export const MEDIA_PREFIX = '/media/';

/** The only names served, so nothing else that might lie in the folder is; encoded characters never match. */
export const MEDIA_NAME = /^[a-z]+-[1-9][0-9]{0,2}\.(webm|wav)$/;

/** Made once, never changed: phones may keep them a day. */
const MEDIA_CACHE = 'public, max-age=86400';

export const media: ResourceModule = {
  name: 'media',
  async register(app) {
    // Checked on the address as sent, before the static server decodes and resolves it.
    app.addHook('onRequest', async (req) => {
      if (!MEDIA_NAME.test(requestPath(req).slice(MEDIA_PREFIX.length))) throw pageNotFound();
    });
    // Players ask for byte ranges; the static server answers them, with the type from the extension.
    await app.register(fastifyStatic, {
      root: MEDIA_DIR,
      prefix: MEDIA_PREFIX,
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      cacheControl: false,
      suppressWarning: true,
      setHeaders(reply) {
        reply.header('Cache-Control', MEDIA_CACHE);
      },
    });
  },
};
