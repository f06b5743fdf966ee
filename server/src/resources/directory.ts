import type { FastifyReply, FastifyRequest } from 'fastify';
import { DIRECTORIES, ENTRY_ID } from '../directories';
import { notFound } from '../errors';
import { paginateBytes } from '../paging';
import { directoryLists } from '../repositories/directories';
import { turnReads } from '../repositories/turn-reads';
import { pathParams, requestOrigin } from '../request';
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
    const read = turnReads(db);
    for (const directory of DIRECTORIES) {
      const { path, table, columns } = directory;
      const tabbed = columns.includes('cate');
      const lists = directoryLists(db, directory);
      const one = db.prepare(`SELECT ${columns.join(', ')} FROM ${table} WHERE id = ?`);

      // Sent as the bytes it is kept as: the same bytes serialising the rows would give. The links name the
      // origin and repeat the address asked, so the two together say which answer a request gets.
      const list = async (req: FastifyRequest, reply: FastifyReply, cate: number | undefined) => {
        const key = `${requestOrigin(req)} ${req.url}`;
        const answer = await read(() =>
          lists.answer(cate, key, (source) => paginateBytes(req, { total: source.total, fetch: source.entries })),
        );
        return reply.type('application/json; charset=utf-8').send(answer);
      };
      if (tabbed) {
        app.get(`/api/${path}`, { schema: { querystring: TAB_QUERY } }, (req, reply) =>
          list(req, reply, tabOf(req.query.cate)),
        );
      } else {
        app.get(`/api/${path}`, { schema: {} }, (req, reply) => list(req, reply, undefined));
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
