import type Database from 'better-sqlite3';
import { requireMember } from '../auth';
import { DIRECTORIES } from '../directories';
import { entryExists, entryId, joinEntries } from '../entries';
import { formBody } from '../forms';
import { isKind, type Kind } from '../kinds';
import { paginate, routeAliases } from '../paging';
import type { ResourceModule } from '../resource';
import { refused, succeeded } from '../results';
import { formatDateTime } from '../time';

export const FAVORITE_REFUSALS = {
  kind: '不支持收藏该类型',
  missing: '收藏的内容不存在',
  held: '已经收藏过了',
  notHeld: '尚未收藏该内容',
} as const;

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
function named(form: { type?: string; foreign_id?: string }): { type: Kind; id: number | undefined } | undefined {
  return isKind(form.type) ? { type: form.type, id: entryId(form.foreign_id) } : undefined;
}

/** The member's favourites with what the list shows of their entries; those of entries gone are left out. */
function favoriteList(db: Database.Database) {
  const entry = joinEntries(
    { type: 'f.type', id: 'f.foreign_id' },
    DIRECTORIES.map(({ kind }) => kind),
  );
  const from = `FROM favorites f ${entry.joins} WHERE f.member_id = ? AND ${entry.present}`;
  const shown = (column: string) => `${entry.shown([column], "''")} AS ${column}`;
  return {
    count: db.prepare(`SELECT count(*) ${from}`).pluck(),
    page: db.prepare(
      `SELECT f.id, f.type, f.foreign_id, ${shown('image')}, ${shown('name')}, ${shown('title')}, ${shown('summary')},
       f.created_at ${from} ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
    ),
  };
}

const FORM = { schema: { body: formBody('type', 'foreign_id') } };

export const favorites: ResourceModule = {
  name: 'favorites',
  register(app, { db, clock }) {
    const exists = entryExists(db);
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
      const entry = named(req.body);
      if (!entry) return refused(FAVORITE_REFUSALS.kind);
      if (entry.id === undefined || !exists(entry.type, entry.id)) return refused(FAVORITE_REFUSALS.missing);
      // The unique key decides, so two taps arriving together still make one favourite.
      const added = sql.add.run(member.id, entry.type, entry.id, formatDateTime(clock())).changes > 0;
      return added ? succeeded('收藏成功') : refused(FAVORITE_REFUSALS.held);
    });

    // The portal answers a bare true or false here, not an action result.
    app.post('/api/favorites/check', FORM, (req) => {
      const member = requireMember(req);
      const entry = named(req.body);
      if (entry?.id === undefined || !exists(entry.type, entry.id)) return false;
      return sql.held.get(member.id, entry.type, entry.id) !== undefined;
    });

    // Whether or not the entry is still there: a favourite of a removed entry can be let go of too.
    app.post('/api/favorites/destroy', FORM, (req) => {
      const member = requireMember(req);
      const entry = named(req.body);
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
