import type Database from 'better-sqlite3';
import { requireMember } from '../auth';
import { type Form, formBody } from '../forms';
import { isKind, type Kind } from '../kinds';
import { paginate, routeAliases } from '../paging';
import { refused, succeeded } from '../results';
import { formatDateTime } from '../time';
import { DIRECTORIES } from './directory';
import type { ResourceModule } from './index';

export const FAVORITE_REFUSALS = {
  kind: '不支持收藏该类型',
  missing: '收藏的内容不存在',
  held: '已经收藏过了',
  notHeld: '尚未收藏该内容',
} as const;

/** Digits only, as the portal's ids are; anything else names no entry. */
const ID = /^\d{1,15}$/;

/** One favourite in the member's list, with what the list shows of its entry. */
export interface FavoriteItem {
  id: number;
  type: Kind;
  foreign_id: number;
  image: string;
  name: string;
  title: string;
  summary: string;
  created_at: string;
}

/** The kind a form names, when it is one of ours, and its id, when it could be an entry's. */
function named(form: Form): { type: Kind; id: number | undefined } | undefined {
  if (!isKind(form.type)) return undefined;
  const id = form.foreign_id?.trim() ?? '';
  return { type: form.type, id: ID.test(id) ? Number(id) : undefined };
}

/** What the list shows of an entry of each kind: a column, or '' for a kind without it. */
function shownColumns(columns: readonly string[], alias: string) {
  const column = (name: string) => (columns.includes(name) ? `${alias}.${name}` : 'NULL');
  return { image: column('image'), name: column('name'), title: column('title'), summary: column('summary') };
}

/**
 * The member's favourites joined to their entries, one outer join per kind so each is a lookup by id;
 * a favourite whose entry is gone matches none and is left out, of the count as of the page.
 */
function favoriteList(db: Database.Database) {
  const joins: string[] = [];
  const present: string[] = [];
  const shown = { image: [] as string[], name: [] as string[], title: [] as string[], summary: [] as string[] };
  DIRECTORIES.forEach(({ kind, table, columns }, index) => {
    const alias = `e${index}`;
    joins.push(`LEFT JOIN ${table} ${alias} ON f.type = '${kind}' AND ${alias}.id = f.foreign_id`);
    present.push(`${alias}.id IS NOT NULL`);
    const columnsShown = shownColumns(columns, alias);
    for (const field of Object.keys(shown) as (keyof typeof shown)[]) shown[field].push(columnsShown[field]);
  });
  const coalesce = (parts: string[]) => `COALESCE(${parts.filter((part) => part !== 'NULL').join(', ')}, '')`;
  const from = `FROM favorites f ${joins.join(' ')} WHERE f.member_id = ? AND (${present.join(' OR ')})`;
  return {
    count: db.prepare(`SELECT count(*) ${from}`).pluck(),
    page: db.prepare(
      `SELECT f.id, f.type, f.foreign_id, ${coalesce(shown.image)} AS image, ${coalesce(shown.name)} AS name,
       ${coalesce(shown.title)} AS title, ${coalesce(shown.summary)} AS summary, f.created_at
       ${from} ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
    ),
  };
}

const FORM = { schema: { body: formBody('type', 'foreign_id') } };

export const favorites: ResourceModule = {
  name: 'favorites',
  register(app, { db, clock }) {
    const exists = Object.fromEntries(
      DIRECTORIES.map(({ kind, table }) => [kind, db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).pluck()]),
    ) as Record<Kind, Database.Statement>;
    const entryExists = (type: Kind, id: number) => exists[type].get(id) !== undefined;
    const sql = {
      add: db.prepare(
        `INSERT INTO favorites (member_id, type, foreign_id, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (member_id, type, foreign_id) DO NOTHING`,
      ),
      held: db.prepare('SELECT 1 FROM favorites WHERE member_id = ? AND type = ? AND foreign_id = ?').pluck(),
      remove: db.prepare('DELETE FROM favorites WHERE member_id = ? AND type = ? AND foreign_id = ?'),
    };
    const list = favoriteList(db);

    app.post('/api/favorites', FORM, (req) => {
      const member = requireMember(req);
      const entry = named(req.body as Form);
      if (!entry) return refused(FAVORITE_REFUSALS.kind);
      if (entry.id === undefined || !entryExists(entry.type, entry.id)) return refused(FAVORITE_REFUSALS.missing);
      // The unique key decides, so two taps arriving together still make one favourite.
      const added = sql.add.run(member.id, entry.type, entry.id, formatDateTime(clock())).changes > 0;
      return added ? succeeded('收藏成功') : refused(FAVORITE_REFUSALS.held);
    });

    // The portal answers a bare true or false here, not an action result.
    app.post('/api/favorites/check', FORM, (req) => {
      const member = requireMember(req);
      const entry = named(req.body as Form);
      if (entry?.id === undefined || !entryExists(entry.type, entry.id)) return false;
      return sql.held.get(member.id, entry.type, entry.id) !== undefined;
    });

    // Whether or not the entry is still there: a favourite of a removed entry can be let go of too.
    app.post('/api/favorites/destroy', FORM, (req) => {
      const member = requireMember(req);
      const entry = named(req.body as Form);
      const removed = entry?.id !== undefined && sql.remove.run(member.id, entry.type, entry.id).changes > 0;
      return removed ? succeeded('已取消收藏') : refused(FAVORITE_REFUSALS.notHeld);
    });

    routeAliases(app, ['/api/favorites/my-favorite', '/api/favorite/my-favorite'], {
      method: 'POST',
      handler: (req) => {
        const member = requireMember(req);
        return paginate(req, {
          total: list.count.get(member.id) as number,
          fetch: (limit, offset) => list.page.all(member.id, limit, offset) as FavoriteItem[],
          linkPath: '/api/favorite/my-favorite',
        });
      },
    });
  },
};
