import { withTransaction, type Pool } from '../database/pool.js';

/**
 * Erases the social account linked to this anonymous user, in one transaction: its likes and
 * reports on other readers' comments (the likes shown drop, and a comment their reports hid is
 * shown again when the reports left fall short of `reportHideThreshold`), the feedback of every
 * user linked to it, and its identity row, which takes its bookmarks and its comments (with their
 * likes and reports) through the foreign keys. The anonymous user, its categories and its token
 * stay; every other device linked to the account is left signed out. Answers whether there was
 * an account to erase.
 */
export async function deleteLinkedSocialAccount(
  pool: Pool,
  userId: string,
  reportHideThreshold: number,
): Promise<boolean> {
  return withTransaction(pool, async (db) => {
    const { rows } = await db.query<{ id: string; identity: string }>(
      `SELECT a.id, identity_key(a.social_type, a.social_id) AS identity
         FROM social_accounts a JOIN users u ON u.social_account_id = a.id
        WHERE u.id = $1
          FOR UPDATE OF a`,
      [userId],
    );
    const account = rows[0];
    if (!account) return false;
    // In comment order, as reactions lock their comment first: no deadlock with a like.
    await db.query(
      `WITH gone AS (
         DELETE FROM comment_reactions r
          USING (SELECT id FROM comments
                  WHERE id IN (SELECT comment_id FROM comment_reactions WHERE reader_id = $1)
                  ORDER BY id FOR UPDATE) c
          WHERE r.comment_id = c.id AND r.reader_id = $1
         RETURNING r.comment_id, r.kind
       ), counted AS (
         SELECT comment_id, count(*) FILTER (WHERE kind = 'LIKE')::int AS likes
           FROM gone GROUP BY comment_id
       )
       UPDATE comments c
          SET like_count = greatest(0, c.like_count - counted.likes),
              hidden_at = CASE
                WHEN c.hidden_at IS NOT NULL AND $2 > (
                  SELECT count(*) FROM comment_reactions r
                   WHERE r.comment_id = c.id AND r.kind = 'REPORT' AND r.signed_in
                     AND r.reader_id <> $1
                     AND r.created_at > coalesce(c.restored_at, '-infinity'))
                THEN NULL ELSE c.hidden_at END
         FROM counted
        WHERE c.id = counted.comment_id`,
      [account.identity, reportHideThreshold],
    );
    await db.query(
      `DELETE FROM feedback WHERE user_id IN (SELECT id FROM users WHERE social_account_id = $1)`,
      [account.id],
    );
    await db.query('DELETE FROM social_accounts WHERE id = $1', [account.id]);
    return true;
  });
}
