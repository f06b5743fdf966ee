import { readFileSync } from 'node:fs';
import { LIFE_PAGES, LIFE_PAGES_PATH } from '../directories';
import { notFound, pageNotFound } from '../errors';
import { pathParams, requestOrigin, singleQueryField } from '../request';
import type { ResourceModule } from '../resource';

const PAGE_FILE = /^([a-z]+)\.html$/;

export const lives: ResourceModule = {
  name: 'lives',
  register(app) {
    // Read once: the pages are small and only change with the server.
    const pages = new Map<string, Buffer>();
    for (const name of Object.values(LIFE_PAGES)) {
      pages.set(name, readFileSync(new URL(`../pages/lives/${name}.html`, import.meta.url)));
    }

    // The portal answers the page's address as a bare JSON string, which the client opens in a frame.
    app.get('/api/lives', (req, reply) => {
      const cateid = singleQueryField(req, 'cateid') ?? '';
      const name = Object.hasOwn(LIFE_PAGES, cateid) ? LIFE_PAGES[cateid] : undefined;
      if (name === undefined) throw cateid === '' ? pageNotFound() : notFound(cateid);
      const address = `${requestOrigin(req)}${LIFE_PAGES_PATH}/${name}.html`;
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(address));
    });

    app.get(`${LIFE_PAGES_PATH}/:file`, { schema: { params: pathParams('file') } }, (req, reply) => {
      const { file } = req.params;
      const page = pages.get(PAGE_FILE.exec(file)?.[1] ?? '');
      if (!page) throw pageNotFound();
      return reply.type('text/html; charset=utf-8').send(page);
    });
  },
};
