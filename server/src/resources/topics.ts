import { requireMember } from '../auth';
import { SPACED_ENTRY_ID_PATTERN } from '../directories';
import { entryExists, entryId, joinEntries } from '../entries';
import { formBody, textProblem } from '../forms';
import { isReviewKind, REVIEW_KINDS, type ReviewKind } from '../kinds';
import { paginate, routeAliases } from '../paging';
import { mobileReader } from '../privacy';
import type { ResourceModule } from '../resource';
import { refused, succeeded } from '../results';
import { formatDateTime } from '../time';

export const REVIEW_MAX_LENGTH = 1000;

export const TOPIC_REFUSALS = {
  kind: '不支持评论该类型',
  missing: '评论的内容不存在',
  blank: '评论内容不能为空',
  tooLong: `评论内容不能超过${REVIEW_MAX_LENGTH}字`,
  nothingToRemove: '没有可删除的评论',
} as const;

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

/** One of the member's own reviews, with the name and picture of what it reviews. */
export interface MyTopicItem {
  id: number;
  type: ReviewKind;
  foreign_id: number;
  content: string;
  created_at: string;
  name: string;
  image: string;
}

const LIST_QUERY = {
  type: 'object',
  required: ['type', 'foreign_id'],
  properties: {
    type: { type: 'string', enum: REVIEW_KINDS },
    foreign_id: { type: 'string', pattern: SPACED_ENTRY_ID_PATTERN },
  },
} as const;

const WRITE = { schema: { body: formBody('type', 'foreign_id', 'content') } };
const ENTRY = { schema: { body: formBody('type', 'foreign_id') } };

export const topics: ResourceModule = {
  name: 'topics',
  register(app, { db, clock }) {
    const where = 'WHERE t.type = ? AND t.foreign_id = ?';
    const count = db.prepare(`SELECT count(*) FROM topics t ${where}`).pluck();
    const page = db.prepare(
      `SELECT t.id, t.type, t.foreign_id, t.member_id, t.content, t.created_at,
       COALESCE(m.nickname, '') AS nickname, COALESCE(m.mobile, '') AS mobile,
       COALESCE(m.headimgurl, '') AS headimgurl
       FROM topics t LEFT JOIN members m ON m.id = t.member_id
       ${where} ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`,
    );
    const exists = entryExists(db);
    const add = db.prepare(
      'INSERT INTO topics (member_id, type, foreign_id, content, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const remove = db.prepare('DELETE FROM topics WHERE member_id = ? AND type = ? AND foreign_id = ?');
    // A review of an entry that is gone is left out, of the count as of the page.
    const reviewed = joinEntries({ type: 't.type', id: 't.foreign_id' }, REVIEW_KINDS);
    const mine = `FROM topics t ${reviewed.joins} WHERE t.member_id = ? AND ${reviewed.present}`;
    const myCount = db.prepare(`SELECT count(*) ${mine}`).pluck();
    const myPage = db.prepare(
      `SELECT t.id, t.type, t.foreign_id, t.content, t.created_at, ${reviewed.shown(['name'], "''")} AS name,
       ${reviewed.shown(['image'], "''")} AS image ${mine} ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`,
    );

    // An entry that does not exist simply has no reviews: the client shows an empty list either way.
    app.get('/api/topics', { schema: { querystring: LIST_QUERY } }, (req) => {
      const query = req.query;
      const entry = [query.type, Number(query.foreign_id.trim())] as const;
      const shown = mobileReader(req);
      return paginate(req, {
        total: count.get(...entry) as number,
        fetch: (limit, offset) =>
          (page.all(...entry, limit, offset) as TopicItem[]).map((review) => ({
            ...review,
            mobile: shown(review.mobile, review.member_id),
          })),
      });
    });

    // Stored as written: the client shows reviews as text, so markup in them stays harmless.
    app.post('/api/topics', WRITE, (req) => {
      const member = requireMember(req);
      const form = req.body;
      if (!isReviewKind(form.type)) return refused(TOPIC_REFUSALS.kind);
      const id = entryId(form.foreign_id);
      if (id === undefined || !exists(form.type, id)) return refused(TOPIC_REFUSALS.missing);
      const problem = textProblem(form.content, REVIEW_MAX_LENGTH);
      if (problem) return refused(TOPIC_REFUSALS[problem]);
      add.run(member.id, form.type, id, form.content, formatDateTime(clock()));
      return succeeded('评论成功');
    });

    routeAliases(app, ['/api/topics/my-topic', '/api/topic/my-topic'], {
      method: 'POST',
      handler: (req) => {
        const member = requireMember(req);
        return paginate(req, {
          total: myCount.get(member.id) as number,
          fetch: (limit, offset) => myPage.all(member.id, limit, offset) as MyTopicItem[],
          linkPath: '/api/topic/my-topic',
        });
      },
    });

    // Every review the member wrote of the entry, whether or not the entry is still there.
    app.post('/api/topics/destroy', ENTRY, (req) => {
      const member = requireMember(req);
      const form = req.body;
      const id = entryId(form.foreign_id);
      const removed = isReviewKind(form.type) && id !== undefined && remove.run(member.id, form.type, id).changes > 0;
      return removed ? succeeded('已删除评论') : refused(TOPIC_REFUSALS.nothingToRemove);
    });
  },
};
