import type { LoqaimatItemRecord } from 'kestrune-contracts';
import type { Queryable, ToUrl } from '../database/pool.js';

/**
 * Loqaimat items, newest first. `seen_by` lists the caller when they have seen the item: the
 * app only looks for its own id, and other readers' ids are theirs.
 */
export async function loqaimatPage(
  db: Queryable,
  url: ToUrl,
  opts: {
    page: number;
    limit: number;
    country?: string;
    userId: string;
    /** Where the reader's seen items are read when the items come from a replica. */
    seenOn?: Queryable;
  },
): Promise<LoqaimatItemRecord[]> {
  const seenElsewhere = opts.seenOn !== undefined && opts.seenOn !== db;
  const { rows } = await db.query<{
    id: string;
    name: string;
    topic_name: string;
    cover_photo: string;
    seen: boolean;
    screens: { _id: string; screen_link: string }[];
  }>(
    `SELECT i.id, i.name, i.topic_name, i.cover_photo,
            ($5 AND EXISTS (SELECT 1 FROM loqaimat_seen ls
                             WHERE ls.item_id = i.id AND ls.user_id = $4)) AS seen,
            coalesce((SELECT json_agg(json_build_object('_id', sc.id, 'screen_link', sc.screen_link)
                                      ORDER BY sc.position, sc.id)
                        FROM loqaimat_screens sc WHERE sc.item_id = i.id), '[]') AS screens
       FROM loqaimat_items i
      WHERE ($3::text IS NULL OR i.country_id = $3)
      ORDER BY i.published_on DESC, i.id DESC
      LIMIT $1 OFFSET $2`,
    [opts.limit, opts.page * opts.limit, opts.country ?? null, opts.userId, !seenElsewhere],
  );
  if (seenElsewhere && opts.seenOn && rows.length > 0) {
    const seen = await opts.seenOn.query<{ item_id: string }>(
      'SELECT item_id FROM loqaimat_seen WHERE user_id = $1 AND item_id = ANY($2::text[])',
      [opts.userId, rows.map((r) => r.id)],
    );
    const ids = new Set(seen.rows.map((r) => r.item_id));
    for (const r of rows) r.seen = ids.has(r.id);
  }
  return rows.map((r) => ({
    _id: r.id,
    name: r.name,
    topic_name: r.topic_name,
    cover_photo: url(r.cover_photo),
    seen_by: r.seen ? [opts.userId] : [],
    screens: r.screens.map((s) => ({ _id: s._id, screen_link: url(s.screen_link) })),
  }));
}

/**
 * Logs that a screen of an item started showing and marks the item seen, in one statement so
 * both commit together, and only for a screen of that item. Answers how many logs went in.
 */
export async function logLoqaimatScreen(
  db: Queryable,
  userId: string,
  topic: string,
  screen: string,
): Promise<number> {
  const { rows } = await db.query<{ stored: number }>(
    `WITH log AS (
       INSERT INTO loqaimat_logs (user_id, topic_id, screen_id)
       SELECT $1, sc.item_id, sc.id FROM loqaimat_screens sc WHERE sc.id = $3 AND sc.item_id = $2
       RETURNING topic_id),
     seen AS (
       INSERT INTO loqaimat_seen (item_id, user_id)
       SELECT topic_id, $1 FROM log
       ON CONFLICT DO NOTHING)
     SELECT count(*) AS stored FROM log`,
    [userId, topic, screen],
  );
  return rows[0].stored;
}
