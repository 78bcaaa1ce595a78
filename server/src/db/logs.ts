import { Batcher } from '../database/batch.js';
import { withTransaction, type Pool, type Queryable } from '../database/pool.js';

export interface StoryEvent {
  userId: string;
  logType: string;
  storyId: string;
  primaryCategory: string;
  country: string;
}

const STORY_EVENT_SQL = `INSERT INTO story_logs (user_id, log_type, story_id, primary_category, country)
  SELECT $1, $2, s.id, $4, $5 FROM stories s WHERE s.id = $3`;

const eventParams = (e: StoryEvent) => [
  e.userId,
  e.logType,
  e.storyId,
  e.primaryCategory,
  e.country,
];

const COUNTED = new Set(['click', 'read']);

/**
 * Stores story events; the promise says whether the story exists. Events that arrive together
 * go in as one statement, and each is answered once the statement holding its row has committed
 * and its click or read is in the story's counts. The events travel as one JSON text and the
 * statement answers only the stories it did not find, which under load is most of what the
 * gateway spends on a log. The counts are added by a statement of their own, which the batches
 * in flight share (see migration 010); should one of the two fail or the gateway stop between
 * them, the counts are off until the minute's recount.
 */
export function storyEventWriter(pool: Pool): (event: StoryEvent) => Promise<boolean> {
  const counts = new Batcher<Map<string, number>, void>(async (batches) => {
    const reads = new Map<string, number>();
    for (const batch of batches) {
      for (const [story, n] of batch) reads.set(story, (reads.get(story) ?? 0) + n);
    }
    await retryDeadlock(() =>
      pool.query({
        name: 'story-reads-added',
        text: 'SELECT add_story_reads($1::text[], $2::int[])',
        values: [[...reads.keys()], [...reads.values()]],
      }),
    );
    return batches.map(() => undefined);
  }, 2);
  const batch = new Batcher<StoryEvent, boolean>(
    async (events) => {
      const reads = new Map<string, number>();
      for (const e of events) {
        if (COUNTED.has(e.logType)) reads.set(e.storyId, (reads.get(e.storyId) ?? 0) + 1);
      }
      // Alongside the insert, not after it: unknown stories are left out by the statement itself.
      // The logs decide the answer; a failure of the counts must not tell the app otherwise (it
      // would send them again), and the minute's recount puts the counts right.
      const counted = reads.size > 0 ? counts.call(reads).catch(() => undefined) : undefined;
      const { rows } = await retryDeadlock(() =>
        pool.query<{ story_id: string }>({
          name: 'story-events',
          text: `WITH counted_after AS MATERIALIZED (
                   SELECT set_config('kestrune.reads_counted_after', 'on', true)),
                 t AS MATERIALIZED (
                   SELECT t.* FROM counted_after, ROWS FROM (json_to_recordset($1::json)
                     AS ("userId" text, "logType" text, "storyId" text, "primaryCategory" text, country text))
                     WITH ORDINALITY AS t (user_id, log_type, story_id, category, country, i)),
                 stored AS (
                   INSERT INTO story_logs (user_id, log_type, story_id, primary_category, country)
                   SELECT t.user_id, t.log_type, s.id, t.category, t.country
                     FROM t JOIN stories s ON s.id = t.story_id
                    ORDER BY t.i)
               SELECT DISTINCT t.story_id FROM t
                WHERE NOT EXISTS (SELECT 1 FROM stories s WHERE s.id = t.story_id)`,
          values: [JSON.stringify(events)],
        }),
      );
      await counted;
      if (rows.length === 0) return events.map(() => true);
      const unknown = new Set(rows.map((r) => r.story_id));
      return events.map((e) => !unknown.has(e.storyId));
    },
    3,
    256,
    true,
  );
  return (event) => batch.call(event);
}

/**
 * Logs a bookmark event and toggles the story in the account's bookmarks: true when it is now
 * bookmarked, null when there is no such story.
 */
export async function toggleBookmark(
  pool: Pool,
  socialAccountId: string,
  event: StoryEvent,
): Promise<boolean | null> {
  return withTransaction(pool, async (db) => {
    // Taps on one story by one reader toggle in the order they arrive.
    await db.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [
      `${socialAccountId}:${event.storyId}`,
    ]);
    const { rowCount } = await db.query(STORY_EVENT_SQL, eventParams(event));
    if (!rowCount) return null;
    const removed = await db.query(
      'DELETE FROM bookmarks WHERE social_account_id = $1 AND story_id = $2',
      [socialAccountId, event.storyId],
    );
    if (removed.rowCount) return false;
    await db.query('INSERT INTO bookmarks (social_account_id, story_id) VALUES ($1, $2)', [
      socialAccountId,
      event.storyId,
    ]);
    return true;
  });
}

export interface Impression {
  _id: string;
  primary_category: string;
  country: string;
}

/**
 * Stores the impressions of stories that exist, one row per reader, story and day: entries for
 * unknown stories and ones already stored today are skipped. Answers how many rows of the call's
 * own went in. Calls that arrive together go in as one statement, each answered once it has
 * committed (as story events are); where two of them hold the same entry, the earlier one
 * stored it.
 */
export function impressionWriter(
  pool: Pool,
): (userId: string, stories: Impression[]) => Promise<number> {
  const batch = new Batcher<{ userId: string; stories: Impression[] }, number>(
    async (calls) => {
      const users: string[] = [];
      const ids: string[] = [];
      const categories: string[] = [];
      const countries: string[] = [];
      for (const { userId, stories } of calls) {
        for (const s of stories) {
          users.push(userId);
          ids.push(s._id);
          categories.push(s.primary_category);
          countries.push(s.country);
        }
      }
      const { rows } = await retryDeadlock(() =>
        pool.query<{ user_id: string; story_id: string }>({
          name: 'impressions',
          text: `INSERT INTO impression_logs (user_id, story_id, primary_category, country)
                 SELECT t.user_id, s.id, t.category, t.country
                   FROM unnest($1::text[], $2::text[], $3::text[], $4::text[])
                        WITH ORDINALITY AS t (user_id, story, category, country, i)
                   JOIN stories s ON s.id = t.story
                  ORDER BY t.i
                 ON CONFLICT DO NOTHING
                 RETURNING user_id, story_id`,
          values: [users, ids, categories, countries],
        }),
      );
      // Each stored row belongs to the first call that named it, as the insert took them in order.
      const unclaimed = new Set(rows.map((r) => `${r.user_id} ${r.story_id}`));
      return calls.map(({ userId, stories }) => {
        let stored = 0;
        for (const s of stories) {
          if (unclaimed.delete(`${userId} ${s._id}`)) stored++;
        }
        return stored;
      });
    },
    3,
    64,
    true,
  );
  return (userId, stories) =>
    stories.length === 0 ? Promise.resolve(0) : batch.call({ userId, stories });
}

/**
 * Runs a statement again when the database chose it to break a deadlock: it was rolled back
 * whole, so nothing of it is stored. Log inserts and the minute's recount update the same
 * per-story read counts and may meet that way.
 */
export async function retryDeadlock<T>(run: () => Promise<T>, attempts = 3): Promise<T> {
  for (let i = 1; ; i++) {
    try {
      return await run();
    } catch (err) {
      if (i >= attempts || (err as { code?: unknown }).code !== '40P01') throw err;
    }
  }
}

/** Recounts the clicks and reads of the most-read and trending windows from the logs. */
export async function refreshStoryReads(pool: Queryable): Promise<void> {
  await retryDeadlock(() => pool.query('SELECT refresh_story_reads()'));
}

/** How often the counts are recounted, so that logs leaving a window stop counting. */
export const STORY_READS_REFRESH_MS = 60_000;
