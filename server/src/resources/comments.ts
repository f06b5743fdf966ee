import type { FastifyRequest } from 'fastify';
import { requireMember } from '../auth';
import { SPACED_ENTRY_ID_PATTERN } from '../directories';
import { entryId } from '../entries';
import { formBody, textProblem } from '../forms';
import { paginate, routeAliases } from '../paging';
import { mobileReader } from '../privacy';
import { type CommentItem, commentRepository } from '../repositories/comments';
import type { ResourceModule } from '../resource';
import { refused, succeeded } from '../results';
import { formatDateTime } from '../time';

export const COMMENT_MAX_LENGTH = 2000;

export const COMMENT_REFUSALS = {
  missing: '话题不存在',
  blank: '内容不能为空',
  tooLong: `内容不能超过${COMMENT_MAX_LENGTH}字`,
  addressee: '回复的对象不存在',
} as const;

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
    const store = commentRepository(db);

    // The portal answers the count as the first element of an array.
    app.post('/api/comments/unread', (req) => [store.unread(requireMember(req).id)]);

    app.post('/api/comments/read-all', (req) => {
      store.readAll(requireMember(req).id, formatDateTime(clock()));
      return succeeded('已全部标为已读');
    });

    // A thread reads top-down, oldest first. A topic that does not exist simply has no comments.
    app.get('/api/comments', { schema: { querystring: THREAD_QUERY } }, (req) => {
      const subject = Number(req.query.subject_id.trim());
      return paginate(req, {
        total: store.thread.count(subject),
        fetch: (limit, offset) => store.thread.page(subject, limit, offset).map(forReader(req)),
      });
    });

    // Stored as written, like every text members write. Answering oneself is allowed; it is nobody's
    // message, as MEMBER_MESSAGES (repositories/comments.ts) leaves out the member's own comments.
    app.post('/api/comments', { schema: { body: formBody('subject_id', 'description', 'to_member_id') } }, (req) => {
      const member = requireMember(req);
      const form = req.body;
      const subject = entryId(form.subject_id);
      if (subject === undefined || !store.subjectExists(subject)) return refused(COMMENT_REFUSALS.missing);
      const problem = textProblem(form.description, COMMENT_MAX_LENGTH);
      if (problem) return refused(COMMENT_REFUSALS[problem]);
      const addressed = form.to_member_id?.trim() ?? '';
      const to = addressed === '' ? null : entryId(addressed);
      if (to === undefined || (to !== null && !store.wroteIn(subject, to))) {
        return refused(COMMENT_REFUSALS.addressee);
      }
      store.add({ subject, member: member.id, to, text: form.description, at: formatDateTime(clock()) });
      return succeeded('评论成功');
    });

    routeAliases(app, ['/api/comments/my-comment', '/api/comment/my-comment'], {
      method: 'POST',
      handler: (req) => {
        const member = requireMember(req).id;
        return paginate(req, {
          total: store.messages.count(member),
          fetch: (limit, offset) => store.messages.page(member, limit, offset).map(forReader(req)),
          linkPath: '/api/comment/my-comment',
        });
      },
    });
  },
};
