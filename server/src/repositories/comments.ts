import type Database from 'better-sqlite3';

/**
 * A member's messages: comments by others addressed to them, and comments by others on their own subjects
 * that answer the subject rather than someone. Takes @member; the board's lists use the same words.
 */
export const MEMBER_MESSAGES = `member_id <> @member AND (
  to_member_id = @member
  OR (to_member_id IS NULL AND subject_id IN (SELECT id FROM subjects WHERE member_id = @member))
)`;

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

/** The board's comments: a topic's thread, the members' messages, and writing one. */
export function commentRepository(db: Database.Database) {
  // The messages are picked in a subquery of their own, so MEMBER_MESSAGES reads exactly as above.
  const messages = `(SELECT * FROM comments WHERE ${MEMBER_MESSAGES}) c`;
  const sql = {
    unread: db.prepare(`SELECT count(*) FROM comments WHERE read_at IS NULL AND ${MEMBER_MESSAGES}`).pluck(),
    readAll: db.prepare(`UPDATE comments SET read_at = @now WHERE read_at IS NULL AND ${MEMBER_MESSAGES}`),
    threadCount: db.prepare('SELECT count(*) FROM comments WHERE subject_id = ?').pluck(),
    threadPage: db.prepare(
      `SELECT ${COLUMNS} FROM comments c ${PEOPLE} WHERE c.subject_id = ?
       ORDER BY c.created_at, c.id LIMIT ? OFFSET ?`,
    ),
    messageCount: db.prepare(`SELECT count(*) FROM ${messages}`).pluck(),
    messagePage: db.prepare(
      `SELECT ${COLUMNS}, COALESCE(s.title, '') AS title FROM ${messages} ${PEOPLE}
       LEFT JOIN subjects s ON s.id = c.subject_id
       ORDER BY c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
    ),
    subjectExists: db.prepare('SELECT 1 FROM subjects WHERE id = ?').pluck(),
    // Who may be answered in a topic: whoever has written in it.
    wroteIn: db
      .prepare(
        `SELECT 1 FROM subjects WHERE id = @subject AND member_id = @member
         UNION ALL SELECT 1 FROM comments WHERE subject_id = @subject AND member_id = @member LIMIT 1`,
      )
      .pluck(),
    add: db.prepare(
      'INSERT INTO comments (subject_id, member_id, to_member_id, content, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
  };
  return {
    /** How many of the member's messages are not read yet. */
    unread: (member: number) => sql.unread.get({ member }) as number,
    readAll(member: number, now: string): void {
      sql.readAll.run({ member, now });
    },
    /** A topic's comments, oldest first. */
    thread: {
      count: (subject: number) => sql.threadCount.get(subject) as number,
      page: (subject: number, limit: number, offset: number) =>
        sql.threadPage.all(subject, limit, offset) as CommentItem[],
    },
    /** The member's messages, newest first. */
    messages: {
      count: (member: number) => sql.messageCount.get({ member }) as number,
      page: (member: number, limit: number, offset: number) =>
        sql.messagePage.all({ member, limit, offset }) as MessageItem[],
    },
    subjectExists: (subject: number) => sql.subjectExists.get(subject) !== undefined,
    /** Whether the member wrote the topic or a comment in it. */
    wroteIn: (subject: number, member: number) => sql.wroteIn.get({ subject, member }) !== undefined,
    add(comment: { subject: number; member: number; to: number | null; text: string | undefined; at: string }): void {
      sql.add.run(comment.subject, comment.member, comment.to, comment.text, comment.at);
    },
  };
}
