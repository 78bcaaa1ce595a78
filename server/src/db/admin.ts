/*
 * Runs the operator's queries over users, comments, logs, feedback and stories, and shapes their
 * rows into the contract's records. Each query runs on the connection the caller passes in, and no
 * transaction is opened here. Lists sort by creation time and then id, so rows of the same instant
 * keep a fixed order. Changes to a comment go through an UPDATE first and then read the comment
 * back with the same SELECT the list uses, so both answer alike.
 */
import type {
  AdminCommentRecord,
  AdminFeedbackRecord,
  AdminFiguresRecord,
  CommentState,
  AdminStatsRecord,
  AdminUserRecord,
  LogEntryRecord,
} from 'kestrune-contracts';
import type { Queryable } from '../database/pool.js';

/**
 * One list gives both the values at run time and the `LogKind` type, so the `Record<LogKind, …>`
 * tables below stop compiling when a kind is added without its query or table. `adminFigures`
 * writes these names between quotes in its SQL, so they must stay plain constants.
 */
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

/**
 * Takes every count in one statement, so the figures belong to the same moment. Deleted comments
 * are left out, while hidden ones still count. `json_object_agg` over an empty log table gives
 * NULL rather than an empty object, hence the `?? {}` on the two logs that are split by type.
 */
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
  // The LEFT JOIN keeps users without a linked account and gives them NULL in all the account
  // columns, so `social_type` alone decides whether there is a `social` part.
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
  // The limit applies inside the WITH, before the joins, so users and accounts are looked up only
  // for the rows to be shown. The order is repeated outside because a join need not keep the order
  // of its input. A log whose user row is not found stays in the list, with `user_known` false and
  // `user` null.
  const { rows } = await db.query<Record<string, unknown> & { id: number; created_at: Date }>(
    `WITH l AS (${LOG_QUERIES[kind]} ORDER BY l.created_at DESC, l.id DESC LIMIT $1)
     SELECT l.*, u.device_type, u.current_location, a.social_type, a.social_id, a.name AS social_name,
            u.id IS NOT NULL AS user_known
       FROM l LEFT JOIN users u ON u.id = l.user_id
              LEFT JOIN social_accounts a ON a.id = u.social_account_id
      ORDER BY l.created_at DESC, l.id DESC`,
    [limit],
  );
  // Each kind selects its own columns: an impression row has no `log_type` or `comment`, for
  // instance. Absent columns and NULLs both come out as undefined here, where `String()` would
  // have made the words "undefined" and "null" of them.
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

/**
 * A row of `ADMIN_COMMENT_SQL`. `counted_reports` is a part of `reports`, so it cannot exceed it.
 */
interface AdminCommentRow {
  id: string;
  story_id: string;
  story_headline: string;
  text: string;
  created_at: Date;
  like_count: number;
  reports: number;
  counted_reports: number;
  /**
   * Independent of `deleted_at`: a comment can carry both times, and the `hidden` and `flagged`
   * states then leave it out as deleted.
   */
  hidden_at: Date | null;
  deleted_at: Date | null;
  name: string;
  social_id: string;
  social_type: string;
}

/**
 * Ends without a WHERE so that each caller adds its own, using the aliases `c`, `s`, `a` and `r`.
 * The aggregate in the lateral part has no GROUP BY, so it yields one row with zeros even for a
 * comment nobody reported, and the CROSS JOIN drops none. A report counts when it was made signed
 * in and after the last restore; '-infinity' stands in for a comment that was never restored.
 */
const ADMIN_COMMENT_SQL = `
  SELECT c.id, c.story_id, s.headline AS story_headline, c.text, c.created_at, c.like_count, c.hidden_at, c.deleted_at,
         a.name, a.social_id, a.social_type,
         r.reports, r.counted_reports
    FROM comments c JOIN social_accounts a ON a.id = c.author_id JOIN stories s ON s.id = c.story_id
    CROSS JOIN LATERAL (
      SELECT count(*) AS reports,
             count(*) FILTER (WHERE signed_in AND created_at > coalesce(c.restored_at, '-infinity'))
               AS counted_reports
        FROM comment_reactions WHERE comment_id = c.id AND kind = 'REPORT') r`;

/**
 * With 5 reports of which 2 count, `uncounted_reports` is 3: those made signed out or no later
 * than the last restore. The creation time leaves as epoch milliseconds here, unlike the ISO
 * strings of the other records.
 */
function adminComment(r: AdminCommentRow): AdminCommentRecord {
  return {
    _id: r.id,
    story: r.story_id,
    story_headline: r.story_headline,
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

// Fixed per state: the state picks one of these conditions, it never becomes part of the SQL.
const COMMENT_STATE_SQL: Record<CommentState, string> = {
  all: 'true',
  flagged: 'c.deleted_at IS NULL AND (c.hidden_at IS NOT NULL OR r.reports > 0)',
  reported: 'r.reports > 0',
  hidden: 'c.deleted_at IS NULL AND c.hidden_at IS NOT NULL',
  deleted: 'c.deleted_at IS NOT NULL',
  visible: 'c.deleted_at IS NULL AND c.hidden_at IS NULL',
};

/**
 * Comments for moderation: hidden and reported ones first (those still listed), then the newest.
 * `story` keeps one story's comments.
 */
export async function adminComments(
  db: Queryable,
  opts: { state: CommentState; story?: string; limit: number },
): Promise<AdminCommentRecord[]> {
  // A null `$1` turns the story filter off, and the cast gives that parameter a type. The first
  // sort key repeats the `flagged` condition, and true sorts before false under DESC, so a deleted
  // comment with reports takes its place by date among the rest. The limit cuts after sorting:
  // with a limit of 50 and 60 flagged comments, state `all` shows flagged ones only.
  const { rows } = await db.query<AdminCommentRow>(
    `${ADMIN_COMMENT_SQL}
      WHERE (${COMMENT_STATE_SQL[opts.state]}) AND ($1::text IS NULL OR c.story_id = $1)
      ORDER BY (c.deleted_at IS NULL AND (c.hidden_at IS NOT NULL OR r.reports > 0)) DESC,
               c.created_at DESC, c.id DESC
      LIMIT $2`,
    [opts.story ?? null, opts.limit],
  );
  return rows.map(adminComment);
}

/**
 * Needs an id that exists, since `rows[0]` is read unchecked; the callers below come here only
 * after their UPDATE has matched a row.
 */
async function adminCommentById(db: Queryable, id: string): Promise<AdminCommentRecord> {
  const { rows } = await db.query<AdminCommentRow>(`${ADMIN_COMMENT_SQL} WHERE c.id = $1`, [id]);
  return adminComment(rows[0]);
}

/** Hides a comment from readers by the operator's hand. Null: no such comment. */
export async function hideComment(db: Queryable, id: string): Promise<AdminCommentRecord | null> {
  // A second call keeps the first hiding time, yet the row still counts as updated, so the answer
  // is the comment and not null.
  const { rowCount } = await db.query(
    `UPDATE comments SET hidden_at = coalesce(hidden_at, now()) WHERE id = $1`,
    [id],
  );
  return rowCount ? adminCommentById(db, id) : null;
}

/** Deletes a comment for everyone, as its author's own delete does. Null: no such comment. */
export async function deleteCommentByOperator(
  db: Queryable,
  id: string,
): Promise<AdminCommentRecord | null> {
  // The row stays and is only marked, so the operator can still find it under the `deleted` state.
  // Deleting again keeps the first time.
  const { rowCount } = await db.query(
    `UPDATE comments SET deleted_at = coalesce(deleted_at, now()) WHERE id = $1`,
    [id],
  );
  return rowCount ? adminCommentById(db, id) : null;
}

/** Lists a hidden comment again; only later reports count towards hiding it. Null: no such comment. */
export async function restoreComment(
  db: Queryable,
  id: string,
): Promise<AdminCommentRecord | null> {
  // `restored_at` is the cut-off for counted reports: after 5 signed-in reports and a restore,
  // `reports` is still 5 but `counted_reports` is 0. Without it the old reports would go on
  // counting. `deleted_at` is untouched, so a deleted comment stays deleted.
  const { rowCount } = await db.query(
    `UPDATE comments SET hidden_at = NULL, restored_at = now() WHERE id = $1`,
    [id],
  );
  return rowCount ? adminCommentById(db, id) : null;
}

interface FeedbackRow {
  id: string;
  text: string;
  user_id: string | null;
  created_at: Date;
  done_at: Date | null;
}

function adminFeedback(r: FeedbackRow): AdminFeedbackRecord {
  return {
    _id: r.id,
    text: r.text,
    user: r.user_id,
    created_at: r.created_at.toISOString(),
    done: r.done_at !== null,
  };
}

/** Readers' feedback, newest first; `search` keeps texts holding it, `done` those so marked. */
export async function adminFeedbackList(
  db: Queryable,
  opts: { search?: string; done?: boolean; limit: number },
): Promise<AdminFeedbackRecord[]> {
  // `strpos` looks for the literal text, so % and _ in a search are ordinary characters, as they
  // would not be in LIKE. A search of spaces only becomes null and filters nothing. `done` needs
  // `??` because false is a real choice, which `||` would turn into no filter.
  const { rows } = await db.query<FeedbackRow>(
    `SELECT id, text, user_id, created_at, done_at FROM feedback
      WHERE ($1::text IS NULL OR strpos(lower(text), lower($1)) > 0)
        AND ($2::boolean IS NULL OR (done_at IS NOT NULL) = $2)
      ORDER BY created_at DESC, id DESC
      LIMIT $3`,
    [opts.search?.trim() || null, opts.done ?? null, opts.limit],
  );
  return rows.map(adminFeedback);
}

/** Marks feedback done or not done. Null: no such feedback. */
export async function markFeedback(
  db: Queryable,
  id: string,
  done: boolean,
): Promise<AdminFeedbackRecord | null> {
  // The CASE has no ELSE, so `done` false clears the time, while marking twice keeps the first
  // one. RETURNING hands back the changed row, and no row means the id is unknown.
  const { rows } = await db.query<FeedbackRow>(
    `UPDATE feedback SET done_at = CASE WHEN $2 THEN coalesce(done_at, now()) END WHERE id = $1
     RETURNING id, text, user_id, created_at, done_at`,
    [id, done],
  );
  return rows[0] ? adminFeedback(rows[0]) : null;
}

/**
 * Both arguments become part of the SQL text, so they must be constants of the code and never
 * input. The windows roll back from now and overlap: a row 3 hours old counts in `day`, `week` and
 * `total`, one 3 days old in the last two.
 */
const DAY_AND_WEEK = (table: string, where = 'true') =>
  `(SELECT json_build_object(
      'day', count(*) FILTER (WHERE created_at > now() - interval '1 day'),
      'week', count(*) FILTER (WHERE created_at > now() - interval '7 days'),
      'total', count(*)) FROM ${table} WHERE ${where})`;

// Log tables are partitioned by day: each count reads only the last week's partitions.
const LOG_TABLES: Record<LogKind, string> = {
  story: 'story_logs',
  impression: 'impression_logs',
  comment: 'comment_logs',
  loqaimat: 'loqaimat_logs',
};

type Counts = AdminFiguresRecord['readers'];

/** The dashboard's figures, in one round trip. */
export async function adminFigures(db: Queryable): Promise<AdminFiguresRecord> {
  // The week's bound stands in the WHERE here, so `week` needs no filter and there is no total to
  // give. The results keep the order of `LOG_KINDS`.
  const logCounts = LOG_KINDS.map(
    (kind) =>
      `(SELECT json_build_object('kind', '${kind}',
          'day', count(*) FILTER (WHERE created_at > now() - interval '1 day'),
          'week', count(*)) FROM ${LOG_TABLES[kind]}
         WHERE created_at > now() - interval '7 days')`,
  );
  // The hour series makes quiet hours show as 0: at 14:20 it runs from 15:00 yesterday to 14:00
  // today, 24 entries with the last still filling. Only stories with a source item count as
  // ingested. The ten most read are picked before the join to `stories`, so one that no longer
  // exists there leaves fewer than ten.
  const { rows } = await db.query<{
    readers: Counts;
    signed_in_readers: Counts;
    stories: Counts;
    comments: Counts;
    active_day: number;
    active_week: number;
    logs: AdminFiguresRecord['logs'];
    /**
     * Built inside JSON, so it arrives as text; `new Date` below parses it before it is written
     * out in ISO form.
     */
    ingestion: { hour: Date; stories: number }[];
    /**
     * Null when no story log of the week names a story, as `json_agg` over no rows gives NULL.
     * `ingestion` needs no such fallback, because its series always has rows.
     */
    most_read: AdminFiguresRecord['most_read'] | null;
  }>(`SELECT
        ${DAY_AND_WEEK('users')} AS readers,
        ${DAY_AND_WEEK('social_accounts')} AS signed_in_readers,
        ${DAY_AND_WEEK('stories')} AS stories,
        ${DAY_AND_WEEK('comments', 'deleted_at IS NULL')} AS comments,
        (SELECT count(DISTINCT user_id)::int FROM story_logs
          WHERE created_at > now() - interval '1 day') AS active_day,
        (SELECT count(DISTINCT user_id)::int FROM story_logs
          WHERE created_at > now() - interval '7 days') AS active_week,
        json_build_array(${logCounts.join(', ')}) AS logs,
        (SELECT json_agg(json_build_object('hour', h.hour, 'stories', coalesce(n.stories, 0))
                         ORDER BY h.hour)
           FROM generate_series(date_trunc('hour', now()) - interval '23 hours',
                                date_trunc('hour', now()), interval '1 hour') AS h (hour)
           LEFT JOIN (SELECT date_trunc('hour', s.created_at) AS hour, count(*)::int AS stories
                        FROM stories s
                       WHERE s.created_at > date_trunc('hour', now()) - interval '23 hours'
                         AND EXISTS (SELECT 1 FROM source_items i WHERE i.story_id = s.id)
                       GROUP BY 1) n ON n.hour = h.hour) AS ingestion,
        (SELECT json_agg(m ORDER BY m.reads DESC, m._id) FROM (
           SELECT s.id AS _id, s.headline, s.publisher_name, r.reads
             FROM (SELECT story_id, count(*)::int AS reads FROM story_logs
                    WHERE created_at > now() - interval '7 days' AND story_id IS NOT NULL
                    GROUP BY story_id ORDER BY count(*) DESC, story_id LIMIT 10) r
             JOIN stories s ON s.id = r.story_id) m) AS most_read`);
  const r = rows[0];
  return {
    readers: r.readers,
    signed_in_readers: r.signed_in_readers,
    active_readers: { day: r.active_day, week: r.active_week },
    stories: r.stories,
    comments: r.comments,
    logs: r.logs,
    ingestion: r.ingestion.map((h) => ({
      hour: new Date(h.hour).toISOString(),
      stories: h.stories,
    })),
    most_read: r.most_read ?? [],
  };
}
