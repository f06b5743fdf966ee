import type { FastifyRequest } from 'fastify';
import { requireMember } from '../auth';
import { SPACED_ENTRY_ID_PATTERN } from '../directories';
import { entryId } from '../entries';
import { formBody, textProblem } from '../forms';
import { paginate, routeAliases } from '../paging';
import { mobileReader } from '../privacy';
import type { ResourceModule } from '../resource';
import { refused, succeeded } from '../results';
import { formatDateTime } from '../time';

/**
 * A member's messages: comments by others addressed to them, and comments by others on their own subjects
 * that answer the subject rather than someone. Takes @member; the board's lists use the same words.
 */
export const MEMBER_MESSAGES = `member_id <> @member AND (
  to_member_id = @member
  OR (to_member_id IS NULL AND subject_id IN (SELECT id FROM subjects WHERE member_id = @member))
)`;

export const COMMENT_MAX_LENGTH = 2000;

export const COMMENT_REFUSALS = {
  missing: '话题不存在',
  blank: '内容不能为空',
  tooLong: `内容不能超过${COMMENT_MAX_LENGTH}字`,
  addressee: '回复的对象不存在',
} as const;

/** One comment of a thread, with its author and the member it answers ("" when it answers the topic). */
export interface CommentItem {
  id: number;
  subject_id: number;
  member_id: number;
  to_member_id: number | null;
  /** The comment's text, stored as `content`. */
  description: string;
  created_at: string;
  nickname: string;
  mobile: string;
  headimgurl: string;
  /** The answered member's nickname and mobile, named as the portal's interface names them. */
  nickname2: string;
  mobile2: string;
}

/** One of the member's messages, with the title of the topic it was written in. */
export interface MessageItem extends CommentItem {
  /** The topic's title. */
  title: string;
}

/** The columns of a comment item, from `c` (the comments) joined to its author and addressee. */
const COLUMNS = `c.id, c.subject_id, c.member_id, c.to_member_id, c.content AS description, c.created_at,
  COALESCE(m.nickname, '') AS nickname, COALESCE(m.mobile, '') AS mobile, COALESCE(m.headimgurl, '') AS headimgurl,
  COALESCE(r.nickname, '') AS nickname2, COALESCE(r.mobile, '') AS mobile2`;
const PEOPLE = 'LEFT JOIN members m ON m.id = c.member_id LEFT JOIN members r ON r.id = c.to_member_id';

/** The comments as this request's reader may see them: only their own number whole, as writer or addressee. */
function forReader<T extends CommentItem>(req: FastifyRequest) {
  const shown = mobileReader(req);
  return (comment: T): T => ({
    ...comment,
    mobile: shown(comment.mobile, comment.member_id),
    mobile2: shown(comment.mobile2, comment.to_member_id),
  });
}

const THREAD_QUERY = {
  type: 'object',
  required: ['subject_id'],
  properties: { subject_id: { type: 'string', pattern: SPACED_ENTRY_ID_PATTERN } },
} as const;

export const comments: ResourceModule = {
  name: 'comments',
  register(app, { db, clock }) {
    const unread = db.prepare(`SELECT count(*) FROM comments WHERE read_at IS NULL AND ${MEMBER_MESSAGES}`).pluck();
    const readAll = db.prepare(`UPDATE comments SET read_at = @now WHERE read_at IS NULL AND ${MEMBER_MESSAGES}`);
    const thread = {
      count: db.prepare('SELECT count(*) FROM comments WHERE subject_id = ?').pluck(),
      page: db.prepare(
        `SELECT ${COLUMNS} FROM comments c ${PEOPLE} WHERE c.subject_id = ?
         ORDER BY c.created_at, c.id LIMIT ? OFFSET ?`,
      ),
    };
    // The messages are picked in a subquery of their own, so MEMBER_MESSAGES reads exactly as above.
    const messages = `(SELECT * FROM comments WHERE ${MEMBER_MESSAGES}) c`;
    const mine = {
      count: db.prepare(`SELECT count(*) FROM ${messages}`).pluck(),
      page: db.prepare(
        `SELECT ${COLUMNS}, COALESCE(s.title, '') AS title FROM ${messages} ${PEOPLE}
         LEFT JOIN subjects s ON s.id = c.subject_id
         ORDER BY c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
      ),
    };
    const subjectExists = db.prepare('SELECT 1 FROM subjects WHERE id = ?').pluck();
    // Who may be answered in a topic: whoever has written in it.
    const wroteIn = db
      .prepare(
        `SELECT 1 FROM subjects WHERE id = @subject AND member_id = @member
         UNION ALL SELECT 1 FROM comments WHERE subject_id = @subject AND member_id = @member LIMIT 1`,
      )
      .pluck();
    const add = db.prepare(
      'INSERT INTO comments (subject_id, member_id, to_member_id, content, created_at) VALUES (?, ?, ?, ?, ?)',
    );

    // The portal answers the count as the first element of an array.
    app.post('/api/comments/unread', (req) => [unread.get({ member: requireMember(req).id }) as number]);

    app.post('/api/comments/read-all', (req) => {
      readAll.run({ member: requireMember(req).id, now: formatDateTime(clock()) });
      return succeeded('已全部标为已读');
    });

    // A thread reads top-down, oldest first. A topic that does not exist simply has no comments.
    app.get('/api/comments', { schema: { querystring: THREAD_QUERY } }, (req) => {
      const subject = Number(req.query.subject_id.trim());
      return paginate(req, {
        total: thread.count.get(subject) as number,
        fetch: (limit, offset) => (thread.page.all(subject, limit, offset) as CommentItem[]).map(forReader(req)),
      });
    });

    // Stored as written, like every text members write. Answering oneself is allowed; it is nobody's
    // message, as MEMBER_MESSAGES leaves out the member's own comments.
    app.post('/api/comments', { schema: { body: formBody('subject_id', 'description', 'to_member_id') } }, (req) => {
      const member = requireMember(req);
      const form = req.body;
      const subject = entryId(form.subject_id);
      if (subject === undefined || subjectExists.get(subject) === undefined) return refused(COMMENT_REFUSALS.missing);
      const problem = textProblem(form.description, COMMENT_MAX_LENGTH);
      if (problem) return refused(COMMENT_REFUSALS[problem]);
      const addressed = form.to_member_id?.trim() ?? '';
      const to = addressed === '' ? null : entryId(addressed);
      if (to === undefined || (to !== null && wroteIn.get({ subject, member: to }) === undefined)) {
        return refused(COMMENT_REFUSALS.addressee);
      }
      add.run(subject, member.id, to, form.description, formatDateTime(clock()));
      return succeeded('评论成功');
    });

    routeAliases(app, ['/api/comments/my-comment', '/api/comment/my-comment'], {
      method: 'POST',
      handler: (req) => {
        const member = requireMember(req).id;
        return paginate(req, {
          total: mine.count.get({ member }) as number,
          fetch: (limit, offset) => (mine.page.all({ member, limit, offset }) as MessageItem[]).map(forReader(req)),
          linkPath: '/api/comment/my-comment',
        });
      },
    });
  },
};
