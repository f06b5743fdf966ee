import { requireMember } from '../auth';
import { succeeded } from '../results';
import { formatDateTime } from '../time';
import type { ResourceModule } from './index';

/**
 * A member's messages: comments by others addressed to them, and comments by others on their own subjects
 * that answer the subject rather than someone. Takes @member; the board's lists use the same words.
 */
export const MEMBER_MESSAGES = `member_id <> @member AND (
  to_member_id = @member
  OR (to_member_id IS NULL AND subject_id IN (SELECT id FROM subjects WHERE member_id = @member))
)`;

export const comments: ResourceModule = {
  name: 'comments',
  register(app, { db, clock }) {
    const unread = db.prepare(`SELECT count(*) FROM comments WHERE read_at IS NULL AND ${MEMBER_MESSAGES}`).pluck();
    const readAll = db.prepare(`UPDATE comments SET read_at = @now WHERE read_at IS NULL AND ${MEMBER_MESSAGES}`);

    // The portal answers the count as the first element of an array.
    app.post('/api/comments/unread', (req) => [unread.get({ member: requireMember(req).id }) as number]);

    app.post('/api/comments/read-all', (req) => {
      readAll.run({ member: requireMember(req).id, now: formatDateTime(clock()) });
      return succeeded('已全部标为已读');
    });
  },
};
