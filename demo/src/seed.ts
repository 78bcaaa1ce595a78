/*
 * Fills an empty Postgres database with generated demo content and can reproduce that content
 * later. Seeding first looks for existing content, then generates the data and writes the media
 * files, and only then opens a transaction that takes a lock, looks again, inserts everything and
 * records the generation time in `meta`. That recorded time is what lets the same content be
 * generated again without reading it back from the tables. The demo weather can also be refreshed
 * on its own after seeding.
 */
import crypto from 'node:crypto';
import type { Pool, PoolClient } from 'pg';
import { generateDemoContent, demoWeather } from './content.js';
import { writeDemoMedia } from './media.js';
import type { DemoContent, WeatherReport } from './types.js';

/**
 * Puts the demo data set into an empty database. Media addresses are stored as paths
 * ("/media/…"), which the gateway turns into addresses on whatever origin it is reached at.
 */

export const DEMO_SEED_KEY = 'demo_seed';
const DAY_MS = 24 * 60 * 60 * 1000;

export interface SeedResult {
  seeded: boolean;
  /**
   * Missing when the first check already found content. If the check under the lock finds it, this
   * is set although `seeded` is false, and it is the time of this call's own content, not of the
   * stored one.
   */
  generatedAt?: string;
  ms: number;
}

interface DemoSeedMeta {
  generatedAt: string;
}

/** The moment the stored demo content was generated from, or null when there is none. */
export async function demoSeedMeta(pool: Pool): Promise<DemoSeedMeta | null> {
  const { rows } = await pool.query<{ value: DemoSeedMeta }>(
    'SELECT value FROM meta WHERE key = $1',
    [DEMO_SEED_KEY],
  );
  return rows[0]?.value ?? null;
}

/** The same content the database was seeded with (the generator is deterministic). */
export function storedDemoContent(meta: DemoSeedMeta): DemoContent {
  // The options must match those in `seedDemo`, the empty base address included, or the result
  // would differ from what the tables hold.
  return generateDemoContent({ now: new Date(meta.generatedAt), mediaBaseUrl: '' });
}

/**
 * Either a story or the seed record is enough. A seeded database whose stories were all deleted
 * therefore still counts as filled and is not seeded again.
 */
export async function hasContent(pool: Pool): Promise<boolean> {
  const { rows } = await pool.query<{ any: boolean }>(
    `SELECT EXISTS (SELECT 1 FROM stories) OR EXISTS (SELECT 1 FROM meta WHERE key = $1) AS any`,
    [DEMO_SEED_KEY],
  );
  // The query has no FROM of its own and returns exactly one row, so no check for an empty result
  // is needed.
  return rows[0].any;
}

/**
 * Sends one array per column and lets `unnest` turn them back into rows, so the number of
 * parameters depends on the columns and not on the rows. Columns id and name, both text, give
 * `SELECT * FROM unnest($1::text[], $2::text[])`. Table, column and type names go into the SQL as
 * they are, so they must be constants from the code.
 */
async function insertRows(
  db: PoolClient,
  table: string,
  columns: [name: string, type: string][],
  rows: unknown[][],
): Promise<void> {
  if (rows.length === 0) return;
  // Turns rows into columns by position: the values of each row must stand in the same order as
  // `columns`.
  const arrays = columns.map((_, i) => rows.map((r) => r[i]));
  const names = columns.map(([n]) => n).join(', ');
  const unnest = columns.map(([, t], i) => `$${i + 1}::${t}[]`).join(', ');
  await db.query(`INSERT INTO ${table} (${names}) SELECT * FROM unnest(${unnest})`, arrays);
}

/**
 * Builds rows in the column order of the `story_logs` insert. It needs at least one reader as soon
 * as a story has reads, since readers are picked by a remainder of their count.
 */
function spreadReads(content: DemoContent, now: Date, readerUserIds: string[]) {
  const rows: unknown[][] = [];
  const week = 7 * DAY_MS;
  content.stories.forEach((s, si) => {
    for (let k = 0; k < s.demo_reads; k++) {
      // Evenly over the past week, shifted per story so stories do not read in lockstep.
      const back = ((k + 0.5) / s.demo_reads) * week * 0.98 + ((si * 7919) % 3600) * 1000;
      // With 7 reads the steps are 0.98 days: the first lies 0.49 days back, the next 1.47. The
      // shift per story is under an hour, e.g. 719 s for the second story.
      rows.push([
        new Date(now.getTime() - Math.min(back, week - 60_000)),
        readerUserIds[(si + k) % readerUserIds.length],
        'read',
        s._id,
        s.primary_category[0]?._id ?? '5e5239f352561e1659664a0d',
        s.countries[0]?.country_id ?? '602be77fbcf36edea8c4a391',
      ]);
    }
  });
  return rows;
}

/**
 * Updates a country's report or adds it, and leaves reports of countries not in the list alone. On
 * an update `sort_order` keeps its old value; only new rows take the position in the list.
 */
export async function replaceWeather(
  db: Pool | PoolClient,
  reports: WeatherReport[],
): Promise<void> {
  for (const [i, w] of reports.entries()) {
    await db.query(
      `INSERT INTO weather_reports (country_id, city, country, current, forecast, sort_order, updated_at)
       VALUES ($1, $2, $3, $4, $5, $6, now())
       ON CONFLICT (country_id) DO UPDATE SET city = EXCLUDED.city, country = EXCLUDED.country,
         current = EXCLUDED.current, forecast = EXCLUDED.forecast, updated_at = now()`,
      [w.country_id, w.city, w.country, JSON.stringify(w.current), JSON.stringify(w.forecast), i],
    );
  }
}

/** Today's demo weather (the seeded reports carry the seeding day's date). */
export async function refreshDemoWeather(pool: Pool, now: Date = new Date()): Promise<void> {
  await replaceWeather(pool, demoWeather(now, ''));
}

/**
 * Uses plain inserts, so it expects tables without these ids, and a transaction around it, as a
 * failure halfway would leave part of the data. Rows that others refer to by id go in first:
 * publishers before stories, stories before their links and comments, accounts before users. Keep
 * that order when adding a table.
 */
export async function insertDemoContent(db: PoolClient, content: DemoContent): Promise<void> {
  // The content's own time, not the clock, so the reads lie in the week before the content was
  // generated.
  const now = new Date(content.generatedAt);
  await insertRows(
    db,
    'countries',
    [
      ['id', 'text'],
      ['name', 'text'],
      ['capital', 'text'],
      ['sort_order', 'int'],
    ],
    content.countries.map((c) => [c.country_id, c.name, c.capital, c.sort_order]),
  );
  await insertRows(
    db,
    'categories',
    [
      ['id', 'text'],
      ['category_name', 'text'],
      ['image', 'text'],
      ['slug', 'text'],
      ['sort_order', 'int'],
    ],
    content.categories.map((c) => [c._id, c.category_name, c.image, c.slug, c.sort_order]),
  );
  await insertRows(
    db,
    'publishers',
    [
      ['id', 'text'],
      ['publisher_name', 'text'],
      ['logo', 'text'],
      ['website', 'text'],
    ],
    content.publishers.map((p) => [p._id, p.publisher_name, p.logo, p.website]),
  );
  await insertRows(
    db,
    'tags',
    [
      ['id', 'text'],
      ['tag_name', 'text'],
    ],
    content.tags.map((t) => [t._id, t.tag_name]),
  );
  // unnest cannot take an array of arrays, so media lists travel as JSON and are unpacked here.
  const stories = content.stories;
  // `ARRAY(SELECT …)` turns each JSON list back into a text array. Missing voices are passed as
  // null rather than as the JSON text "null", so the column holds a real SQL NULL.
  await db.query(
    `INSERT INTO stories (id, headline, content, media_url, media_type, source_link, publisher_id,
                          publisher_name, published_on, voices, editorial_score)
     SELECT t.id, t.headline, t.content, ARRAY(SELECT jsonb_array_elements_text(t.media)),
            t.media_type, t.source_link, t.publisher_id, t.publisher_name, t.published_on,
            t.voices, t.score
       FROM unnest($1::text[], $2::text[], $3::text[], $4::jsonb[], $5::text[], $6::text[],
                   $7::text[], $8::text[], $9::timestamptz[], $10::jsonb[], $11::real[])
         AS t (id, headline, content, media, media_type, source_link, publisher_id, publisher_name,
               published_on, voices, score)`,
    [
      stories.map((s) => s._id),
      stories.map((s) => s.stories_headlines),
      stories.map((s) => s.stories_content),
      stories.map((s) => JSON.stringify(s.stories_media_url)),
      stories.map((s) => s.media_type),
      stories.map((s) => s.stories_source_link),
      stories.map((s) => s.publisher_id),
      stories.map((s) => s.publisher_name),
      stories.map((s) => s.published_on),
      stories.map((s) => (s.voices ? JSON.stringify(s.voices) : null)),
      stories.map((s) => s.editorial_score),
    ],
  );
  // Links a story to a list of other rows. `position` is the index in the story's own list, which
  // is the only place its order is kept.
  const junction = (
    table: string,
    a: string,
    b: string,
    pairs: [string, string, number][],
  ): Promise<void> =>
    insertRows(
      db,
      table,
      [
        [a, 'text'],
        [b, 'text'],
        ['position', 'smallint'],
      ],
      pairs,
    );
  await junction(
    'story_categories',
    'story_id',
    'category_id',
    content.stories.flatMap((s) =>
      s.primary_category.map((c, i): [string, string, number] => [s._id, c._id, i]),
    ),
  );
  await junction(
    'story_countries',
    'story_id',
    'country_id',
    content.stories.flatMap((s) =>
      s.countries.map((c, i): [string, string, number] => [s._id, c.country_id, i]),
    ),
  );
  await junction(
    'story_tags',
    'story_id',
    'tag_id',
    content.stories.flatMap((s) =>
      s.tag.map((t, i): [string, string, number] => [s._id, t._id, i]),
    ),
  );
  // A story's link to itself is removed before numbering, so the positions have no gap: for a list
  // of b, itself and c, b gets 0 and c gets 1.
  await junction(
    'story_related',
    'story_id',
    'related_id',
    content.stories.flatMap((s) =>
      s.related_ids
        .filter((r) => r !== s._id)
        .map((r, i): [string, string, number] => [s._id, r, i]),
    ),
  );

  // Demo readers: a social account each, and an anonymous user whose token nobody knows.
  await insertRows(
    db,
    'social_accounts',
    [
      ['id', 'text'],
      ['social_type', 'text'],
      ['social_id', 'text'],
      ['name', 'text'],
      ['username', 'text'],
      ['email', 'text'],
      ['profile_pic', 'text'],
    ],
    content.readers.map((r) => [
      r._id,
      r.socialType,
      r.socialId,
      r.name,
      r.name,
      r.email,
      r.profilePic,
    ]),
  );
  // A user has the same id as its social account. That is why comments can give `reader_id` as
  // both author and user, and why the reads can use reader ids as user ids.
  await insertRows(
    db,
    'users',
    [
      ['id', 'text'],
      ['token_hash', 'bytea'],
      ['device_type', 'text'],
      ['current_location', 'text'],
      ['social_account_id', 'text'],
    ],
    content.readers.map((r) => [
      r._id,
      crypto.randomBytes(32),
      'ANDROID',
      content.countries[0]?.name ?? '',
      r._id,
    ]),
  );
  await insertRows(
    db,
    'comments',
    [
      ['id', 'text'],
      ['story_id', 'text'],
      ['author_id', 'text'],
      ['user_id', 'text'],
      ['text', 'text'],
      ['created_at', 'timestamptz'],
    ],
    content.comments.map((c) => [
      c._id,
      c.story,
      c.reader_id,
      c.reader_id,
      c.text,
      new Date(c.time_in_millsecond),
    ]),
  );

  // Sections are stored under their name, and each video refers to its section by that text.
  await insertRows(
    db,
    'video_sections',
    [
      ['name', 'text'],
      ['template_id', 'int'],
      ['sort_order', 'int'],
    ],
    content.videoSections.map((s) => [s._id, s.template_id, s.sort_order]),
  );
  await insertRows(
    db,
    'videos',
    [
      ['id', 'text'],
      ['video', 'text'],
      ['title', 'text'],
      ['content', 'text'],
      ['views', 'bigint'],
      ['section', 'text'],
      ['position', 'int'],
      ['published_on', 'timestamptz'],
    ],
    content.videos.map((v) => [
      v._id,
      v.video,
      v.title,
      v.content,
      v.views,
      v.section,
      v.position,
      v.published_on,
    ]),
  );

  await insertRows(
    db,
    'loqaimat_items',
    [
      ['id', 'text'],
      ['name', 'text'],
      ['topic_name', 'text'],
      ['cover_photo', 'text'],
      ['country_id', 'text'],
      ['published_on', 'timestamptz'],
    ],
    content.loqaimat.map((l) => [
      l._id,
      l.name,
      l.topic_name,
      l.cover_photo,
      l.country_id,
      l.published_on,
    ]),
  );
  // One row per screen, numbered by its place in the item's list.
  await insertRows(
    db,
    'loqaimat_screens',
    [
      ['id', 'text'],
      ['item_id', 'text'],
      ['screen_link', 'text'],
      ['position', 'int'],
    ],
    content.loqaimat.flatMap((l) => l.screens.map((s, i) => [s._id, l._id, s.screen_link, i])),
  );

  // Runs on the same client, so the weather is committed or rolled back with everything else.
  await replaceWeather(db, content.weather);

  // Reads go back less than a week, so eight days leave one to spare. The call has to come before
  // the log rows, which need a partition for their day.
  const from = new Date(now.getTime() - 8 * DAY_MS).toISOString().slice(0, 10);
  await db.query(`SELECT ensure_log_partitions($1::date, (now() AT TIME ZONE 'UTC')::date + 14)`, [
    from,
  ]);
  await insertRows(
    db,
    'story_logs',
    [
      ['created_at', 'timestamptz'],
      ['user_id', 'text'],
      ['log_type', 'text'],
      ['story_id', 'text'],
      ['primary_category', 'text'],
      ['country', 'text'],
    ],
    spreadReads(
      content,
      now,
      content.readers.map((r) => r._id),
    ),
  );
}

/** Runs `fn` in one transaction on a client of `pool`: the gateway's own runner. */
export type TransactionRunner = <T>(
  pool: Pool,
  fn: (client: PoolClient) => Promise<T>,
) => Promise<T>;

/**
 * Seeds the demo content unless the database has content already. Safe against two gateways
 * starting at once: the second waits for the first and then finds the content there.
 */
export async function seedDemo(
  pool: Pool,
  opts: {
    mediaDir: string;
    /**
     * Must give `fn` a single client with an open transaction: the lock, the second check and the
     * inserts rely on sharing it.
     */
    inTransaction: TransactionRunner;
    now?: Date;
    log?: (msg: string) => void;
  },
): Promise<SeedResult> {
  const log = opts.log ?? (() => undefined);
  const started = Date.now();
  // A quick look without the lock, so a normal restart neither generates content nor touches the
  // media directory.
  if (await hasContent(pool)) return { seeded: false, ms: Date.now() - started };

  log('seed: generating demo content');
  const content = generateDemoContent({ now: opts.now ?? new Date(), mediaBaseUrl: '' });

  let lastShown = 0;
  // Files come before the rows that point to them, so committed stories do not refer to pictures
  // still being drawn, and no transaction stays open during the rendering. If writing fails, the
  // database is still empty and the next start tries again.
  await writeDemoMedia(opts.mediaDir, content, (p) => {
    const pct = Math.floor((p.done / Math.max(1, p.total)) * 100);
    // Logs about every 20 points, and the end in any case: 19% stays silent, 21% is shown, then
    // nothing before 41%.
    if (pct >= lastShown + 20 || p.done === p.total) {
      lastShown = pct;
      log(`seed: media ${p.done}/${p.total}`);
    }
  });

  const seeded = await opts.inTransaction(pool, async (db) => {
    // Held until the transaction ends, by commit or rollback, so it needs no release. The number
    // only has to be the same for every process that seeds this database.
    await db.query('SELECT pg_advisory_xact_lock(7401156)');
    // The same question as in `hasContent`, asked again because another process may have committed
    // its content since the first check. It must run on `db`, after the lock is taken.
    const { rows } = await db.query<{ any: boolean }>(
      `SELECT EXISTS (SELECT 1 FROM stories) OR EXISTS (SELECT 1 FROM meta WHERE key = $1) AS any`,
      [DEMO_SEED_KEY],
    );
    if (rows[0].any) return false;
    log(
      `seed: inserting ${content.categories.length} categories, ${content.stories.length} stories, ` +
        `${content.comments.length} comments, ${content.videos.length} videos, ` +
        `${content.loqaimat.length} Loqaimat items`,
    );
    await insertDemoContent(db, content);
    // Part of the same transaction, so the record exists exactly when the content does.
    // `demoSeedMeta` reads it back.
    await db.query('INSERT INTO meta (key, value) VALUES ($1, $2)', [
      DEMO_SEED_KEY,
      JSON.stringify({ generatedAt: content.generatedAt }),
    ]);
    return true;
  });
  const ms = Date.now() - started;
  if (seeded) log(`seed: done in ${(ms / 1000).toFixed(1)} s`);
  return { seeded, generatedAt: content.generatedAt, ms };
}
