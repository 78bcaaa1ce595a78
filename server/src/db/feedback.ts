import type { Pool, PoolClient } from './pool.js';

type Db = Pool | PoolClient;

export interface FeedbackRow {
  id: string;
  text: string;
  user_id: string | null;
  created_at: Date;
}

export async function insertFeedback(db: Db, userId: string, text: string): Promise<FeedbackRow> {
  const { rows } = await db.query<FeedbackRow>(
    `INSERT INTO feedback (user_id, text) VALUES ($1, $2)
     RETURNING id, text, user_id, created_at`,
    [userId, text],
  );
  return rows[0];
}

/** Newest first. */
export async function listFeedback(db: Db, limit: number): Promise<FeedbackRow[]> {
  const { rows } = await db.query<FeedbackRow>(
    `SELECT id, text, user_id, created_at FROM feedback
      ORDER BY created_at DESC, id DESC
      LIMIT $1`,
    [limit],
  );
  return rows;
}
