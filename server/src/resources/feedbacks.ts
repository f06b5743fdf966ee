/*
 * Takes a member's text by POST, checks it with textProblem, and either answers a refusal or
 * stores one row with the member's id and the clock's time.
 */
import { requireMember } from '../auth';
import { formBody, textProblem } from '../forms';
import type { ResourceModule } from '../resource';
import { refused, succeeded } from '../results';
import { formatDateTime } from '../time';

export const FEEDBACK_MAX_LENGTH = 2000;

/**
 * Keyed by what textProblem returns, so each problem it can name needs its text here.
 */
export const FEEDBACK_REFUSALS = {
  blank: '反馈内容不能为空',
  tooLong: `反馈内容不能超过${FEEDBACK_MAX_LENGTH}字`,
} as const;

/** Members' suggestions, kept for the portal's staff to read; nothing answers them back here. */
export const feedbacks: ResourceModule = {
  name: 'feedbacks',
  register(app, { db, clock }) {
    // Compiled once at registration, so the feedbacks table must exist by then.
    const add = db.prepare('INSERT INTO feedbacks (member_id, content, created_at) VALUES (?, ?, ?)');

    app.post('/api/feedbacks', { schema: { body: formBody('content') } }, (req) => {
      const member = requireMember(req);
      const { content } = req.body;
      const problem = textProblem(content, FEEDBACK_MAX_LENGTH);
      if (problem) return refused(FEEDBACK_REFUSALS[problem]);
      add.run(member.id, content, formatDateTime(clock()));
      return succeeded('感谢您的反馈');
    });
  },
};
