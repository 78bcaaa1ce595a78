import type { Queryable } from './pool.js';

/**
 * Erases the social account linked to this anonymous user: its identity row, and through the
 * foreign keys its bookmarks and its comments with their likes and reports. The anonymous
 * user, its categories and its token stay; every other device linked to the account is left
 * signed out. Answers whether there was an account to erase.
 */
export async function deleteLinkedSocialAccount(db: Queryable, userId: string): Promise<boolean> {
  const { rowCount } = await db.query(
    `DELETE FROM social_accounts
      WHERE id = (SELECT social_account_id FROM users WHERE id = $1)`,
    [userId],
  );
  return (rowCount ?? 0) > 0;
}
