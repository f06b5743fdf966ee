import type { FastifyRequest } from 'fastify';
import { notFound } from '../errors';
import { KINDS, type Kind } from '../kinds';
import { paginate } from '../paging';
import type { ResourceModule } from './index';

/** One directory: its list at /api/<path> and its entries at /api/<path>/<id>. */
export interface Directory {
  kind: Kind;
  path: string;
  table: string;
  /** What an entry answers, in this order; a `cate` column makes the list take the `cate` filter. */
  columns: readonly string[];
  /** The list's order, matching the table's indexes. */
  order: string;
}

const PLACE = [
  'id',
  'name',
  'image',
  'stars',
  'location',
  'summary',
  'description',
  'tel',
  'address',
  'cate',
  'created_at',
] as const;
const ARTICLE = ['id', 'title', 'image', 'summary', 'description', 'cate', 'created_at'] as const;

/** Best rated first; ties in the order entered. */
const BY_RATING = 'stars DESC, id';
const NEWEST_FIRST = 'created_at DESC, id DESC';

/** The kind's path and table, from the one list of kinds. */
const of = (kind: Kind) => ({ kind, ...KINDS[kind] });

export const DIRECTORIES: readonly Directory[] = [
  { ...of('repast'), columns: PLACE, order: BY_RATING },
  { ...of('recreation'), columns: PLACE, order: BY_RATING },
  { ...of('hotel'), columns: PLACE, order: BY_RATING },
  { ...of('convenience'), columns: PLACE, order: BY_RATING },
  { ...of('scenic'), columns: [...PLACE, 'video'], order: BY_RATING },
  { ...of('near_by'), columns: PLACE, order: BY_RATING },
  { ...of('local_specialty'), columns: PLACE, order: BY_RATING },
  {
    ...of('local_specialty_product'),
    columns: ['id', 'name', 'image', 'stars', 'summary', 'description', 'cate', 'local_specialty_id', 'created_at'],
    order: BY_RATING,
  },
  { ...of('news'), columns: ARTICLE, order: NEWEST_FIRST },
  { ...of('notice'), columns: ARTICLE, order: NEWEST_FIRST },
  {
    ...of('job'),
    columns: ['id', 'title', 'summary', 'description', 'salary', 'company', 'tel', 'created_at'],
    order: NEWEST_FIRST,
  },
  {
    ...of('relic'),
    columns: ['id', 'name', 'image', 'stars', 'summary', 'description', 'voice', 'created_at'],
    order: BY_RATING,
  },
  {
    ...of('strategy'),
    columns: ['id', 'title', 'summary', 'description', 'created_at'],
    order: NEWEST_FIRST,
  },
];

/** Digits only, as the portal's ids are; anything else names no entry. */
const ID = /^\d{1,15}$/;

/**
 * `cate` is text to the schema so that an empty value can mean every tab (an integer schema would
 * read it as 0); the pattern still turns away anything but one integer.
 */
const TAB_QUERY = {
  type: 'object',
  properties: { cate: { type: 'string', pattern: '^\\s*([+-]?\\d{1,9})?\\s*$' } },
} as const;

const ENTRY_PARAMS = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string' } },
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

      app.get(`/api/${path}`, { schema: tabbed ? { querystring: TAB_QUERY } : {} }, (req) => {
        const cate = tab ? tabOf(req) : undefined;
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
      });

      app.get(`/api/${path}/:id`, { schema: { params: ENTRY_PARAMS } }, (req) => {
        const { id } = req.params as { id: string };
        const entry = ID.test(id) ? (one.get(Number(id)) as Entry | undefined) : undefined;
        if (!entry) throw notFound(id);
        return entry;
      });
    }
  },
};

/** The tab asked for; absent or empty lists every tab. */
function tabOf(req: FastifyRequest): number | undefined {
  const cate = (req.query as { cate?: string }).cate?.trim();
  return cate === undefined || cate === '' ? undefined : Number(cate);
}
