import type { FastifyRequest } from 'fastify';
import { requireMember } from '../auth';
import { ENTRY_ID } from '../directories';
import { notFound } from '../errors';
import { formBody, textProblem } from '../forms';
import { paginate } from '../paging';
import { mobileReader } from '../privacy';
import { pathParams } from '../request';
import type { ResourceModule } from '../resource';
import { refused, succeeded } from '../results';
import { formatDateTime } from '../time';

export const SUBJECT_TITLE_MAX_LENGTH = 100;
export const SUBJECT_CONTENT_MAX_LENGTH = 2000;

export const SUBJECT_REFUSALS = {
  titleBlank: '标题不能为空',
  titleTooLong: `标题不能超过${SUBJECT_TITLE_MAX_LENGTH}字`,
  blank: '内容不能为空',
  tooLong: `内容不能超过${SUBJECT_CONTENT_MAX_LENGTH}字`,
} as const;

/** A topic of the community board as its lists show it: its author as the members table has them. */
export interface SubjectItem {
  id: number;
  member_id: number;
  title: string;
  /** The topic's text, stored as `content`. */
  description: string;
  on_top: 0 | 1;
  created_at: string;
  nickname: string;
  mobile: string;
  headimgurl: string;
  /** How many comments it has. */
  count: number;
}

// Ordered by the board's index: pinned or not, then newest first.
const SELECT = `SELECT s.id, s.member_id, s.title, s.content AS description, s.on_top, s.created_at,
  COALESCE(m.nickname, '') AS nickname, COALESCE(m.mobile, '') AS mobile, COALESCE(m.headimgurl, '') AS headimgurl,
  (SELECT count(*) FROM comments c WHERE c.subject_id = s.id) AS count
  FROM subjects s LEFT JOIN members m ON m.id = s.member_id`;
const NEWEST = 'ORDER BY s.created_at DESC, s.id DESC';

/** The topics as this request's reader may see them: only their own authors' numbers whole. */
function forReader(req: FastifyRequest) {
  const shown = mobileReader(req);
  return (subject: SubjectItem): SubjectItem => ({ ...subject, mobile: shown(subject.mobile, subject.member_id) });
}

export const subjects: ResourceModule = {
  name: 'subjects',
  register(app, { db, clock }) {
    const sql = {
      count: db.prepare('SELECT count(*) FROM subjects WHERE on_top = 0').pluck(),
      page: db.prepare(`${SELECT} WHERE s.on_top = 0 ${NEWEST} LIMIT ? OFFSET ?`),
      pinned: db.prepare(`${SELECT} WHERE s.on_top = 1 ${NEWEST}`),
      one: db.prepare(`${SELECT} WHERE s.id = ?`),
      add: db.prepare('INSERT INTO subjects (member_id, title, content, created_at) VALUES (?, ?, ?, ?)'),
    };

    // The pinned topics are shown in a block of their own above the list (subjects/on-top), so the
    // list holds only the ordinary ones and no topic appears twice.
    app.get('/api/subjects', (req) =>
      paginate(req, {
        total: sql.count.get() as number,
        fetch: (limit, offset) => (sql.page.all(limit, offset) as SubjectItem[]).map(forReader(req)),
      }),
    );

    // Few and chosen by the staff: the whole list, not a page.
    app.get('/api/subjects/on-top', (req) => (sql.pinned.all() as SubjectItem[]).map(forReader(req)));

    app.get('/api/subjects/:id', { schema: { params: pathParams('id') } }, (req) => {
      const { id } = req.params;
      const subject = ENTRY_ID.test(id) ? (sql.one.get(Number(id)) as SubjectItem | undefined) : undefined;
      if (!subject) throw notFound(id);
      return forReader(req)(subject);
    });

    // The title is one line of heading, kept without the spaces around it; the text as written (the
    // client shows it as text, so markup in it stays harmless). Members' topics are never pinned.
    app.post('/api/subjects', { schema: { body: formBody('title', 'description') } }, (req) => {
      const member = requireMember(req);
      const form = req.body;
      const title = form.title?.trim() ?? '';
      const titleProblem = textProblem(title, SUBJECT_TITLE_MAX_LENGTH);
      if (titleProblem === 'blank') return refused(SUBJECT_REFUSALS.titleBlank);
      if (titleProblem === 'tooLong') return refused(SUBJECT_REFUSALS.titleTooLong);
      const problem = textProblem(form.description, SUBJECT_CONTENT_MAX_LENGTH);
      if (problem) return refused(SUBJECT_REFUSALS[problem]);
      sql.add.run(member.id, title, form.description, formatDateTime(clock()));
      return succeeded('发布成功');
    });
  },
};
