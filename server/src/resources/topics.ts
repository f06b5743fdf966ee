import { REVIEW_KINDS } from '../kinds';
import { paginate } from '../paging';
import type { ResourceModule } from './index';

/** One review as the entry's list shows it, with its author as the members table has them. */
export interface TopicItem {
  id: number;
  type: string;
  foreign_id: number;
  member_id: number;
  content: string;
  created_at: string;
  nickname: string;
  mobile: string;
  headimgurl: string;
}

const LIST_QUERY = {
  type: 'object',
  required: ['type', 'foreign_id'],
  properties: {
    type: { type: 'string', enum: REVIEW_KINDS },
    foreign_id: { type: 'string', pattern: '^\\s*\\d{1,15}\\s*$' },
  },
} as const;

export const topics: ResourceModule = {
  name: 'topics',
  register(app, { db }) {
    const where = 'WHERE t.type = ? AND t.foreign_id = ?';
    const count = db.prepare(`SELECT count(*) FROM topics t ${where}`).pluck();
    const page = db.prepare(
      `SELECT t.id, t.type, t.foreign_id, t.member_id, t.content, t.created_at,
       COALESCE(m.nickname, '') AS nickname, COALESCE(m.mobile, '') AS mobile,
       COALESCE(m.headimgurl, '') AS headimgurl
       FROM topics t LEFT JOIN members m ON m.id = t.member_id
       ${where} ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`,
    );

    // An entry that does not exist simply has no reviews: the client shows an empty list either way.
    app.get('/api/topics', { schema: { querystring: LIST_QUERY } }, (req) => {
      const query = req.query as { type: string; foreign_id: string };
      const entry = [query.type, Number(query.foreign_id.trim())] as const;
      return paginate(req, {
        total: count.get(...entry) as number,
        fetch: (limit, offset) => page.all(...entry, limit, offset) as TopicItem[],
      });
    });
  },
};
