import type {
  AdminCommentRecord,
  AdminStatsRecord,
  AdminUserRecord,
  LogEntryRecord,
} from 'kestrune-contracts';
import type { Queryable } from './pool.js';

export const LOG_KINDS = ['story', 'impression', 'comment', 'loqaimat'] as const;
export type LogKind = (typeof LOG_KINDS)[number];

// Fixed per kind: the kind picks one of these texts, it never becomes part of the SQL itself.
const LOG_QUERIES: Record<LogKind, string> = {
  story: `SELECT l.id, l.created_at, l.user_id, l.log_type, l.story_id AS story, l.primary_category, l.country
            FROM story_logs l`,
  impression: `SELECT l.id, l.created_at, l.user_id, l.story_id AS story, l.primary_category, l.country
                 FROM impression_logs l`,
  comment: `SELECT l.id, l.created_at, l.user_id, l.log_type, l.comment_id AS comment FROM comment_logs l`,
  loqaimat: `SELECT l.id, l.created_at, l.user_id, l.topic_id AS topic, l.screen_id AS screen
               FROM loqaimat_logs l`,
};

export async function adminStats(db: Queryable): Promise<AdminStatsRecord> {
  const { rows } = await db.query<{
    users: number;
    social_users: number;
    stories: number;
    comments: number;
    story_logs: Record<string, number> | null;
    impressions: number;
    comment_logs: Record<string, number> | null;
    loqaimat: number;
  }>(`SELECT
        (SELECT count(*) FROM users) AS users,
        (SELECT count(*) FROM social_accounts) AS social_users,
        (SELECT count(*) FROM stories) AS stories,
        (SELECT count(*) FROM comments WHERE deleted_at IS NULL) AS comments,
        (SELECT json_object_agg(log_type, n) FROM
           (SELECT log_type, count(*) AS n FROM story_logs GROUP BY log_type) x) AS story_logs,
        (SELECT count(*) FROM impression_logs) AS impressions,
        (SELECT json_object_agg(log_type, n) FROM
           (SELECT log_type, count(*) AS n FROM comment_logs GROUP BY log_type) x) AS comment_logs,
        (SELECT count(*) FROM loqaimat_logs) AS loqaimat`);
  const r = rows[0];
  return {
    users: r.users,
    social_users: r.social_users,
    stories: r.stories,
    comments: r.comments,
    logs: {
      story: r.story_logs ?? {},
      impression: r.impressions,
      comment: r.comment_logs ?? {},
      loqaimat: r.loqaimat,
    },
  };
}

/** The newest users with their chosen categories and linked social account. */
export async function newestUsers(db: Queryable, limit: number): Promise<AdminUserRecord[]> {
  const { rows } = await db.query<{
    id: string;
    created_at: Date;
    device_type: string;
    current_location: string;
    categories: string[];
    social_type: string | null;
    social_id: string | null;
    name: string | null;
  }>(
    `SELECT u.id, u.created_at, u.device_type, u.current_location, u.categories,
            a.social_type, a.social_id, a.name
       FROM users u LEFT JOIN social_accounts a ON a.id = u.social_account_id
      ORDER BY u.created_at DESC, u.id DESC
      LIMIT $1`,
    [limit],
  );
  return rows.map((r) => ({
    _id: r.id,
    created_at: r.created_at.toISOString(),
    device_type: r.device_type,
    current_location: r.current_location,
    categories: r.categories,
    social: r.social_type
      ? { socialType: r.social_type, socialId: String(r.social_id), name: String(r.name) }
      : null,
  }));
}

/** The newest logs of one kind, as stored, with the user they came from. */
export async function newestLogs(
  db: Queryable,
  kind: LogKind,
  limit: number,
): Promise<LogEntryRecord[]> {
  const { rows } = await db.query<Record<string, unknown> & { id: number; created_at: Date }>(
    `WITH l AS (${LOG_QUERIES[kind]} ORDER BY l.created_at DESC, l.id DESC LIMIT $1)
     SELECT l.*, u.device_type, u.current_location, a.social_type, a.social_id, a.name AS social_name,
            u.id IS NOT NULL AS user_known
       FROM l LEFT JOIN users u ON u.id = l.user_id
              LEFT JOIN social_accounts a ON a.id = u.social_account_id
      ORDER BY l.created_at DESC, l.id DESC`,
    [limit],
  );
  const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
  return rows.map((r) => ({
    _id: String(r.id),
    kind,
    created_at: r.created_at.toISOString(),
    log_type: text(r.log_type),
    story: text(r.story),
    primary_category: text(r.primary_category),
    country: text(r.country),
    comment: text(r.comment),
    topic: text(r.topic),
    screen: text(r.screen),
    user: r.user_known
      ? {
          _id: String(r.user_id),
          device_type: String(r.device_type),
          current_location: String(r.current_location),
          social: r.social_type
            ? {
                socialType: String(r.social_type),
                socialId: String(r.social_id),
                name: String(r.social_name),
              }
            : null,
        }
      : null,
  }));
}

interface AdminCommentRow {
  id: string;
  story_id: string;
  text: string;
  created_at: Date;
  like_count: number;
  reports: number;
  counted_reports: number;
  hidden_at: Date | null;
  deleted_at: Date | null;
  name: string;
  social_id: string;
  social_type: string;
}

const ADMIN_COMMENT_SQL = `
  SELECT c.id, c.story_id, c.text, c.created_at, c.like_count, c.hidden_at, c.deleted_at,
         a.name, a.social_id, a.social_type,
         r.reports, r.counted_reports
    FROM comments c JOIN social_accounts a ON a.id = c.author_id
    CROSS JOIN LATERAL (
      SELECT count(*) AS reports,
             count(*) FILTER (WHERE signed_in AND created_at > coalesce(c.restored_at, '-infinity'))
               AS counted_reports
        FROM comment_reactions WHERE comment_id = c.id AND kind = 'REPORT') r`;

function adminComment(r: AdminCommentRow): AdminCommentRecord {
  return {
    _id: r.id,
    story: r.story_id,
    text: r.text,
    time_in_millsecond: r.created_at.getTime(),
    likes: r.like_count,
    reports: r.reports,
    counted_reports: r.counted_reports,
    uncounted_reports: r.reports - r.counted_reports,
    hidden: r.hidden_at !== null,
    deleted: r.deleted_at !== null,
    user: { name: r.name, socialId: r.social_id, socialType: r.social_type },
  };
}

/** Comments, newest first; `reported` keeps only those with a report (hidden ones included). */
export async function adminComments(
  db: Queryable,
  opts: { reported: boolean; limit: number },
): Promise<AdminCommentRecord[]> {
  const { rows } = await db.query<AdminCommentRow>(
    `${ADMIN_COMMENT_SQL}
      WHERE NOT $1::boolean OR r.reports > 0
      ORDER BY c.created_at DESC, c.id DESC
      LIMIT $2`,
    [opts.reported, opts.limit],
  );
  return rows.map(adminComment);
}

/** Lists a hidden comment again; only later reports count towards hiding it. Null: no such comment. */
export async function restoreComment(
  db: Queryable,
  id: string,
): Promise<AdminCommentRecord | null> {
  const { rowCount } = await db.query(
    `UPDATE comments SET hidden_at = NULL, restored_at = now() WHERE id = $1`,
    [id],
  );
  if (!rowCount) return null;
  const { rows } = await db.query<AdminCommentRow>(`${ADMIN_COMMENT_SQL} WHERE c.id = $1`, [id]);
  return adminComment(rows[0]);
}
