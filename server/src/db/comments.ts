import type { CommentRecord } from 'kestrune-contracts';
import { withTransaction, type Pool, type Queryable, type ToUrl } from '../database/pool.js';

interface CommentRow {
  id: string;
  story_id: string;
  text: string;
  created_at: Date;
  like_count: number;
  author_name: string;
  author_pic: string;
  author_social_id: string;
}

const COMMENT_COLUMNS = `
  c.id, c.story_id, c.text, c.created_at, c.like_count,
  a.name AS author_name, a.profile_pic AS author_pic, a.social_id AS author_social_id`;

function commentRecord(url: ToUrl, row: CommentRow): CommentRecord {
  return {
    _id: row.id,
    story: row.story_id,
    text: row.text,
    time_in_millsecond: row.created_at.getTime(),
    likes: row.like_count,
    user: {
      name: row.author_name,
      profilePic: row.author_pic ? url(row.author_pic) : '',
      socialId: row.author_social_id,
    },
  };
}

/** A story's listed comments (neither hidden nor deleted), newest first. */
export async function storyComments(
  db: Queryable,
  url: ToUrl,
  storyId: string,
  limit: number,
): Promise<CommentRecord[]> {
  const { rows } = await db.query<CommentRow>(
    `SELECT ${COMMENT_COLUMNS}
       FROM comments c JOIN social_accounts a ON a.id = c.author_id
      WHERE c.story_id = $1 AND c.hidden_at IS NULL AND c.deleted_at IS NULL
      ORDER BY c.created_at DESC, c.id DESC
      LIMIT $2`,
    [storyId, limit],
  );
  return rows.map((r) => commentRecord(url, r));
}

/** The new comment; null when there is no such story. */
export async function createComment(
  db: Queryable,
  url: ToUrl,
  c: { storyId: string; authorId: string; userId: string; text: string },
): Promise<CommentRecord | null> {
  const { rows } = await db.query<CommentRow>(
    `WITH c AS (
       INSERT INTO comments (story_id, author_id, user_id, text)
       SELECT s.id, $2, $3, $4 FROM stories s WHERE s.id = $1
       RETURNING *)
     SELECT ${COMMENT_COLUMNS} FROM c JOIN social_accounts a ON a.id = c.author_id`,
    [c.storyId, c.authorId, c.userId, c.text],
  );
  return rows[0] ? commentRecord(url, rows[0]) : null;
}

export type CommentAction = 'LIKE' | 'REPORT' | 'DELETE';

export type CommentActionResult =
  | { outcome: 'done'; likes: number; hidden: boolean }
  | { outcome: 'no comment' }
  | { outcome: 'not author' };

/**
 * Logs a like, report or delete and applies it, in one transaction. Likes and reports count
 * once per reader: a signed-in one by the identity behind the account (provider and subject),
 * the same on every device and however often the account is linked again, an anonymous one by
 * its user; enough reports of signed-in readers since the comment was last restored
 * hide it (an anonymous reader costs one registration, so theirs are kept but not counted); only
 * the author (`socialAccountId`) deletes.
 */
export async function applyCommentAction(
  pool: Pool,
  a: {
    commentId: string;
    action: CommentAction;
    userId: string;
    socialAccountId: string | null;
    reportHideThreshold: number;
  },
): Promise<CommentActionResult> {
  return withTransaction(pool, async (db) => {
    // The row lock orders concurrent reports of one comment, so the hiding count is exact.
    const { rows } = await db.query<{
      author_id: string;
      like_count: number;
      hidden_at: Date | null;
      restored_at: Date | null;
    }>(
      `SELECT author_id, like_count, hidden_at, restored_at FROM comments
        WHERE id = $1 AND deleted_at IS NULL FOR UPDATE`,
      [a.commentId],
    );
    const row = rows[0];
    if (!row) return { outcome: 'no comment' };
    if (a.action === 'DELETE' && row.author_id !== a.socialAccountId) {
      return { outcome: 'not author' };
    }
    await db.query('INSERT INTO comment_logs (user_id, log_type, comment_id) VALUES ($1, $2, $3)', [
      a.userId,
      a.action,
      a.commentId,
    ]);
    let likes = row.like_count;
    let hidden = row.hidden_at !== null;
    if (a.action === 'DELETE') {
      await db.query('UPDATE comments SET deleted_at = now() WHERE id = $1', [a.commentId]);
      return { outcome: 'done', likes, hidden };
    }
    const signedIn = a.socialAccountId !== null;
    const added = signedIn
      ? await db.query(
          `INSERT INTO comment_reactions (comment_id, kind, reader_id, signed_in)
           SELECT $1, $2, identity_key(social_type, social_id), true
             FROM social_accounts WHERE id = $3
           ON CONFLICT DO NOTHING`,
          [a.commentId, a.action, a.socialAccountId],
        )
      : await db.query(
          `INSERT INTO comment_reactions (comment_id, kind, reader_id, signed_in)
           VALUES ($1, $2, $3, false) ON CONFLICT DO NOTHING`,
          [a.commentId, a.action, a.userId],
        );
    if (added.rowCount && a.action === 'LIKE') {
      const r = await db.query<{ like_count: number }>(
        'UPDATE comments SET like_count = like_count + 1 WHERE id = $1 RETURNING like_count',
        [a.commentId],
      );
      likes = r.rows[0].like_count;
    }
    if (added.rowCount && a.action === 'REPORT' && signedIn && !hidden) {
      const r = await db.query(
        `UPDATE comments SET hidden_at = now() WHERE id = $1 AND $2 <= (
           SELECT count(*) FROM comment_reactions
            WHERE comment_id = $1 AND kind = 'REPORT' AND signed_in
              AND created_at > coalesce($3::timestamptz, '-infinity'))`,
        [a.commentId, a.reportHideThreshold, row.restored_at],
      );
      hidden = (r.rowCount ?? 0) > 0;
    }
    return { outcome: 'done', likes, hidden };
  });
}
