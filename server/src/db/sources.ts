import crypto from 'node:crypto';
import { sessionLocksOf, withLock } from '../database/locks.js';
import type { Pool, PoolClient, Queryable } from '../database/pool.js';

export interface SourceInput {
  url: string;
  publisher_name: string;
  category: string;
  country: string;
}

export interface SourceRow {
  id: string;
  url: string;
  publisher_name: string;
  category_id: string;
  country_id: string;
  created_at: Date;
  etag: string | null;
  last_modified: string | null;
  fetch_started_at: Date | null;
  last_fetch_at: Date | null;
  last_status: string | null;
  last_error: string | null;
  failures: number;
  next_fetch_at: Date;
  item_count: number;
  items_left_out: Record<string, number>;
  unreadable_dates: number;
  last_note: string | null;
}

const SOURCE_COLUMNS = `s.id, s.url, s.publisher_name, s.category_id, s.country_id, s.created_at, s.etag,
  s.last_modified, s.fetch_started_at, s.last_fetch_at, s.last_status, s.last_error, s.failures,
  s.next_fetch_at, (SELECT count(*) FROM source_items i WHERE i.source_id = s.id)::int AS item_count,
  s.items_left_out, s.unreadable_dates, s.last_note`;

/** Which of a category and a country are unknown (their names, for the error message). */
export async function missingReferences(db: Queryable, input: SourceInput): Promise<string[]> {
  const { rows } = await db.query<{ category: boolean; country: boolean }>(
    `SELECT EXISTS (SELECT 1 FROM categories WHERE id = $1) AS category,
            EXISTS (SELECT 1 FROM countries WHERE id = $2) AS country`,
    [input.category, input.country],
  );
  return [...(rows[0].category ? [] : ['category']), ...(rows[0].country ? [] : ['country'])];
}

/** Adds a source, or updates the one with the same address; returns its id. */
export async function upsertSource(db: Queryable, input: SourceInput): Promise<string> {
  const { rows } = await db.query<{ id: string }>(
    `INSERT INTO sources (url, publisher_name, category_id, country_id) VALUES ($1, $2, $3, $4)
     ON CONFLICT (url) DO UPDATE
       SET publisher_name = excluded.publisher_name, category_id = excluded.category_id,
           country_id = excluded.country_id
     RETURNING id`,
    [input.url, input.publisher_name, input.category, input.country],
  );
  return rows[0].id;
}

export async function listSources(db: Queryable): Promise<SourceRow[]> {
  const { rows } = await db.query<SourceRow>(
    `SELECT ${SOURCE_COLUMNS} FROM sources s ORDER BY s.created_at, s.id`,
  );
  return rows;
}

export async function sourceById(db: Queryable, id: string): Promise<SourceRow | null> {
  const { rows } = await db.query<SourceRow>(
    `SELECT ${SOURCE_COLUMNS} FROM sources s WHERE s.id = $1`,
    [id],
  );
  return rows[0] ?? null;
}

/** Removes the source; the stories it brought stay. */
export async function deleteSource(db: Queryable, id: string): Promise<boolean> {
  const { rowCount } = await db.query('DELETE FROM sources WHERE id = $1', [id]);
  return (rowCount ?? 0) > 0;
}

export async function countSources(db: Queryable): Promise<number> {
  const { rows } = await db.query<{ n: number }>('SELECT count(*)::int AS n FROM sources');
  return rows[0].n;
}

/**
 * Sources whose time has come, the longest due first, at most `limit`; also those whose last
 * fetch started, never ended and is held by nobody (its process died, or it lost its database
 * connection before it could say how it ended).
 */
export async function dueSources(
  db: Queryable,
  limit: number,
): Promise<{ id: string; url: string }[]> {
  const { rows } = await db.query<{ id: string; url: string }>(
    `SELECT s.id, s.url FROM sources s
      WHERE s.next_fetch_at <= now()
         OR (s.fetch_started_at > coalesce(s.last_fetch_at, '-infinity'::timestamptz)
             AND NOT EXISTS (
               SELECT 1 FROM pg_locks l
                WHERE l.locktype = 'advisory' AND l.objsubid = 2 AND l.classid::bigint = $2
                  AND l.objid::bigint = hashtext(s.id)::bigint & 4294967295))
      ORDER BY s.next_fetch_at, s.id
      LIMIT $1`,
    [limit, LOCK_SPACE.source],
  );
  return rows;
}

/**
 * Marks a fetch as started under `job` (the queue's job or the admin's request); until it ends,
 * the schedule leaves the source alone for `leaseS`.
 */
export async function markFetchStarted(
  db: Queryable,
  id: string,
  leaseS: number,
  job?: string,
): Promise<void> {
  await db.query(
    `UPDATE sources SET fetch_started_at = now(), fetch_job = $3,
            next_fetch_at = greatest(next_fetch_at, now() + make_interval(secs => $2))
      WHERE id = $1`,
    [id, leaseS, job ?? null],
  );
}

/** The job a running fetch of the source was started under (null when none is recorded). */
export async function runningFetchJob(db: Queryable, id: string): Promise<string | null> {
  const { rows } = await db.query<{ fetch_job: string | null }>(
    'SELECT fetch_job FROM sources WHERE id = $1',
    [id],
  );
  return rows[0]?.fetch_job ?? null;
}

export interface FetchOutcome {
  status: string;
  error?: string;
  etag?: string | null;
  lastModified?: string | null;
}

/**
 * Records how a fetch ended. A success plans the next one an interval away; each failure in a
 * row doubles the wait, up to a day.
 */
export async function markFetchEnded(
  db: Queryable,
  id: string,
  outcome: FetchOutcome,
  intervalS: number,
): Promise<void> {
  const failed = outcome.error !== undefined;
  await db.query(
    `UPDATE sources SET
        last_fetch_at = now(),
        last_status = $2,
        last_error = $3,
        etag = CASE WHEN $4 THEN $5 ELSE etag END,
        last_modified = CASE WHEN $4 THEN $6 ELSE last_modified END,
        failures = CASE WHEN $7 THEN failures + 1 ELSE 0 END,
        next_fetch_at = now() + make_interval(secs => CASE WHEN $7
            THEN least(86400, $8::float8 * power(2, least(failures + 1, 16)))
            ELSE $8::float8 END)
      WHERE id = $1`,
    [
      id,
      outcome.status,
      outcome.error ?? null,
      outcome.etag !== undefined,
      outcome.etag ?? null,
      outcome.lastModified ?? null,
      failed,
      intervalS,
    ],
  );
}

export interface KnownItem {
  item_key: string;
  story_id: string;
  digest: string;
}

export async function knownItems(db: Queryable, sourceId: string): Promise<Map<string, KnownItem>> {
  const { rows } = await db.query<KnownItem>(
    'SELECT item_key, story_id, digest FROM source_items WHERE source_id = $1',
    [sourceId],
  );
  return new Map(rows.map((r) => [r.item_key, r]));
}

/** What the last reading of a feed left out, could not date and had to mend. */
export async function recordFeedRead(
  db: Queryable,
  id: string,
  read: { leftOut: Record<string, number>; unreadableDates: number; note: string | null },
): Promise<void> {
  await db.query(
    'UPDATE sources SET items_left_out = $2, unreadable_dates = $3, last_note = $4 WHERE id = $1',
    [id, JSON.stringify(read.leftOut), read.unreadableDates, read.note],
  );
}

/**
 * Stories that no source holds any more (theirs was removed) and that items of a feed match by
 * their feed item or their link: the source added again takes them back rather than duplicating.
 */
export async function orphanStories(
  db: Queryable,
  feedItems: string[],
  links: string[],
): Promise<{ id: string; feed_item: string | null; source_link: string }[]> {
  if (feedItems.length === 0 && links.length === 0) return [];
  const { rows } = await db.query<{ id: string; feed_item: string | null; source_link: string }>(
    `SELECT s.id, s.feed_item, s.source_link FROM stories s
      WHERE (s.feed_item = ANY($1::text[]) OR (s.source_link <> '' AND s.source_link = ANY($2::text[])))
        AND NOT EXISTS (SELECT 1 FROM source_items i WHERE i.story_id = s.id)
      ORDER BY s.published_on, s.id`,
    [feedItems, links],
  );
  return rows;
}

/** An orphan story taken back by an item of a source. */
export async function claimStory(
  db: PoolClient,
  sourceId: string,
  itemKey: string,
  storyId: string,
  feedItem: string,
): Promise<void> {
  await db.query(
    `INSERT INTO source_items (source_id, item_key, story_id, digest) VALUES ($1, $2, $3, '')
     ON CONFLICT (source_id, item_key) DO UPDATE SET story_id = excluded.story_id`,
    [sourceId, itemKey, storyId],
  );
  await db.query('UPDATE stories SET feed_item = $2 WHERE id = $1', [storyId, feedItem]);
}

export interface StoryWrite {
  headline: string;
  content: string;
  media: string[];
  link: string;
  publisherName: string;
  publishedOn: Date;
  categoryId: string;
  countryId: string;
  tags: string[];
  groupTerms: string[];
}

/** Tag ids by name, made when missing. */
async function tagIds(db: PoolClient, names: string[]): Promise<Map<string, string>> {
  if (names.length === 0) return new Map();
  await db.query(
    `INSERT INTO tags (tag_name)
     SELECT DISTINCT n FROM unnest($1::text[]) AS n
      WHERE NOT EXISTS (SELECT 1 FROM tags t WHERE t.tag_name = n)`,
    [names],
  );
  const { rows } = await db.query<{ id: string; tag_name: string }>(
    `SELECT DISTINCT ON (tag_name) id, tag_name FROM tags WHERE tag_name = ANY($1::text[])
      ORDER BY tag_name, id`,
    [names],
  );
  return new Map(rows.map((r) => [r.tag_name, r.id]));
}

/** Replaces the tags of the stories. */
async function writeTags(db: PoolClient, stories: { id: string; tags: string[] }[]): Promise<void> {
  await db.query('DELETE FROM story_tags WHERE story_id = ANY($1::text[])', [
    stories.map((s) => s.id),
  ]);
  const ids = await tagIds(db, [...new Set(stories.flatMap((s) => s.tags))]);
  const story: string[] = [];
  const tag: string[] = [];
  const position: number[] = [];
  for (const s of stories) {
    s.tags.forEach((name, i) => {
      const id = ids.get(name);
      if (!id) return;
      story.push(s.id);
      tag.push(id);
      position.push(i);
    });
  }
  await db.query(
    `INSERT INTO story_tags (story_id, tag_id, position)
     SELECT * FROM unnest($1::text[], $2::text[], $3::smallint[]) ON CONFLICT DO NOTHING`,
    [story, tag, position],
  );
}

export interface NewItem {
  itemKey: string;
  digest: string;
  story: StoryWrite;
  /** See stories.feed_item. */
  feedItem?: string;
}

/** New stories for feed items, with their category, country and tags, in a few statements. */
export async function insertStories(
  db: PoolClient,
  sourceId: string,
  items: NewItem[],
): Promise<string[]> {
  if (items.length === 0) return [];
  const ids = items.map(() => crypto.randomBytes(12).toString('hex'));
  const col = <T>(f: (s: StoryWrite) => T) => items.map((i) => f(i.story));
  await db.query(
    `INSERT INTO stories (id, headline, content, media_url, source_link, publisher_name,
                          published_on, group_terms, story_group, feed_item)
     SELECT id, headline, content,
            coalesce((SELECT array_agg(m) FROM jsonb_array_elements_text(media) AS m), '{}'),
            link, publisher, published, coalesce((SELECT array_agg(t) FROM jsonb_array_elements_text(terms) AS t), '{}'), id,
            feed_item
       FROM unnest($1::text[], $2::text[], $3::text[], $4::jsonb[], $5::text[], $6::text[],
                   $7::timestamptz[], $8::jsonb[], $9::text[])
         AS x (id, headline, content, media, link, publisher, published, terms, feed_item)`,
    [
      ids,
      col((s) => s.headline),
      col((s) => s.content),
      col((s) => JSON.stringify(s.media)),
      col((s) => s.link),
      col((s) => s.publisherName),
      col((s) => s.publishedOn),
      col((s) => JSON.stringify(s.groupTerms)),
      items.map((i) => i.feedItem ?? null),
    ],
  );
  await db.query(
    `INSERT INTO story_categories (story_id, category_id) SELECT * FROM unnest($1::text[], $2::text[])`,
    [ids, col((s) => s.categoryId)],
  );
  await db.query(
    `INSERT INTO story_countries (story_id, country_id) SELECT * FROM unnest($1::text[], $2::text[])`,
    [ids, col((s) => s.countryId)],
  );
  await writeTags(
    db,
    items.map((item, i) => ({ id: ids[i], tags: item.story.tags })),
  );
  await db.query(
    `INSERT INTO source_items (source_id, item_key, story_id, digest)
     SELECT $1, * FROM unnest($2::text[], $3::text[], $4::text[])`,
    [sourceId, items.map((i) => i.itemKey), ids, items.map((i) => i.digest)],
  );
  return ids;
}

/** The story of an item that changed upstream; its publication time stays the first one seen. */
export async function updateStory(
  db: PoolClient,
  sourceId: string,
  itemKey: string,
  storyId: string,
  digest: string,
  s: StoryWrite,
): Promise<void> {
  await db.query(
    `UPDATE stories SET headline = $2, content = $3, media_url = $4, source_link = $5,
            publisher_name = $6, group_terms = $7
      WHERE id = $1`,
    [storyId, s.headline, s.content, s.media, s.link, s.publisherName, s.groupTerms],
  );
  await writeTags(db, [{ id: storyId, tags: s.tags }]);
  await db.query('UPDATE source_items SET digest = $3 WHERE source_id = $1 AND item_key = $2', [
    sourceId,
    itemKey,
    digest,
  ]);
}

export interface GroupingRow {
  id: string;
  publisher_name: string;
  published_on: Date;
  group_terms: string[];
  story_group: string | null;
  /** An operator placed it by hand (story_group_overrides): grouping never moves it. */
  group_pinned: boolean;
}

/** Sets the groups found; a story whose group was set by hand keeps it. */
export async function setGroups(db: PoolClient, groups: Map<string, string>): Promise<void> {
  if (groups.size === 0) return;
  await db.query(
    `UPDATE stories s SET story_group = g.grp
       FROM unnest($1::text[], $2::text[]) AS g (id, grp)
      WHERE s.id = g.id AND s.story_group IS DISTINCT FROM g.grp
        -- A story an operator placed by hand stays where it was put (see storyGroups.ts).
        AND NOT EXISTS (SELECT 1 FROM story_group_overrides o WHERE o.story_id = s.id)`,
    [[...groups.keys()], [...groups.values()]],
  );
}

/**
 * Holds the content version for the rest of the transaction, and at its end moves it by one,
 * however many statements changed content meanwhile.
 */
export async function holdContentVersion(db: PoolClient): Promise<number> {
  const { rows } = await db.query<{ n: number }>('SELECT n FROM content_version FOR UPDATE');
  return rows[0].n;
}

export async function setContentVersion(db: PoolClient, n: number): Promise<void> {
  await db.query('UPDATE content_version SET n = $1', [n]);
}

export const LOCK_SPACE = { source: 7401200, host: 7401201 } as const;

/**
 * Runs `fn` holding a session lock of this process (see SessionLocks): waits up to `waitMs` for a
 * holder elsewhere, answers `{ held: false }` when it stayed taken, and throws LockLost when the
 * lock's connection went away meanwhile (after `fn`, told by its signal, has stopped).
 */
export function withSessionLock<T>(
  pool: Pool,
  space: number,
  key: string,
  waitMs: number,
  fn: (signal: AbortSignal) => Promise<T>,
  signal?: AbortSignal,
): Promise<{ held: true; value: T } | { held: false }> {
  return withLock(sessionLocksOf(pool), space, key, waitMs, fn, signal);
}

export async function hasCategories(db: Queryable): Promise<boolean> {
  const { rowCount } = await db.query('SELECT 1 FROM categories LIMIT 1');
  return (rowCount ?? 0) > 0;
}

/** The category and country lists, where they are missing. */
export async function insertReferenceLists(
  db: Queryable,
  categories: { id: string; name: string; slug: string; sort: number }[],
  countries: { id: string; name: string; capital: string; sort: number }[],
): Promise<void> {
  await db.query(
    `INSERT INTO countries (id, name, capital, sort_order)
     SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::int[]) ON CONFLICT DO NOTHING`,
    [
      countries.map((c) => c.id),
      countries.map((c) => c.name),
      countries.map((c) => c.capital),
      countries.map((c) => c.sort),
    ],
  );
  await db.query(
    `INSERT INTO categories (id, category_name, slug, sort_order)
     SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::int[]) ON CONFLICT DO NOTHING`,
    [
      categories.map((c) => c.id),
      categories.map((c) => c.name),
      categories.map((c) => c.slug),
      categories.map((c) => c.sort),
    ],
  );
}
