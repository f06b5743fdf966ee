import type { FastifyRequest } from 'fastify';
import { DIRECTORIES, ENTRY_ID } from '../directories';
import { notFound } from '../errors';
import { paginate } from '../paging';
import { pathParams } from '../request';
import type { ResourceModule } from '../resource';

/**
 * `cate` is text to the schema so that an empty value can mean every tab (an integer schema would
 * read it as 0); the pattern still turns away anything but one integer.
 */
const TAB_QUERY = {
  type: 'object',
  properties: { cate: { type: 'string', pattern: '^\\s*([+-]?\\d{1,9})?\\s*$' } },
} as const;

type Entry = Record<string, unknown>;

export const directory: ResourceModule = {
  name: 'directory',
  register(app, { db }) {
    for (const { path, table, columns, order } of DIRECTORIES) {
      const tabbed = columns.includes('cate');
      const select = `SELECT ${columns.join(', ')} FROM ${table}`;
      const all = {
        count: db.prepare(`SELECT count(*) FROM ${table}`).pluck(),
        page: db.prepare(`${select} ORDER BY ${order} LIMIT ? OFFSET ?`),
      };
      const tab = tabbed
        ? {
            count: db.prepare(`SELECT count(*) FROM ${table} WHERE cate = ?`).pluck(),
            page: db.prepare(`${select} WHERE cate = ? ORDER BY ${order} LIMIT ? OFFSET ?`),
          }
        : undefined;
      const one = db.prepare(`${select} WHERE id = ?`);

      const list = (req: FastifyRequest, cate: number | undefined) => {
        if (tab && cate !== undefined) {
          return paginate(req, {
            total: tab.count.get(cate) as number,
            fetch: (limit, offset) => tab.page.all(cate, limit, offset) as Entry[],
          });
        }
        return paginate(req, {
          total: all.count.get() as number,
          fetch: (limit, offset) => all.page.all(limit, offset) as Entry[],
        });
      };
      if (tabbed) {
        app.get(`/api/${path}`, { schema: { querystring: TAB_QUERY } }, (req) => list(req, tabOf(req.query.cate)));
      } else {
        app.get(`/api/${path}`, { schema: {} }, (req) => list(req, undefined));
      }

      app.get(`/api/${path}/:id`, { schema: { params: pathParams('id') } }, (req) => {
        const { id } = req.params;
        const entry = ENTRY_ID.test(id) ? (one.get(Number(id)) as Entry | undefined) : undefined;
        if (!entry) throw notFound(id);
        return entry;
      });
    }
  },
};

/** The tab asked for; absent or empty lists every tab. */
function tabOf(sent: string | undefined): number | undefined {
  const cate = sent?.trim();
  return cate === undefined || cate === '' ? undefined : Number(cate);
}
