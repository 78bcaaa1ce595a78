import type { FeedbackRecord } from 'kestrune-contracts';
import type { Queryable } from '../database/pool.js';

interface FeedbackRow {
  id: string;
  text: string;
  user_id: string | null;
  created_at: Date;
}

function feedbackRecord(row: FeedbackRow): FeedbackRecord {
  return {
    _id: row.id,
    text: row.text,
    user: row.user_id,
    created_at: row.created_at.toISOString(),
  };
}

export async function insertFeedback(
  db: Queryable,
  userId: string,
  text: string,
): Promise<FeedbackRecord> {
  const { rows } = await db.query<FeedbackRow>(
    `INSERT INTO feedback (user_id, text) VALUES ($1, $2)
     RETURNING id, text, user_id, created_at`,
    [userId, text],
  );
  return feedbackRecord(rows[0]);
}
