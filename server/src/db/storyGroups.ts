import type { GroupedStoryRecord, StoryGroupRecord } from 'kestrune-contracts';
import { withTransaction, type Pool, type PoolClient, type Queryable } from '../database/pool.js';
import { holdContentVersion, setContentVersion, type GroupingRow } from './sources.js';

/**
 * Same-story groups set by an operator. A story split out of a group, or moved into another by a
 * merge, gets a row in story_group_overrides; grouping leaves such stories where they were put
 * (the check in `setGroups`). Stories never grouped have no story_group: their group is their own id.
 */

/** SQL condition, for `stories s`: the operator placed this story by hand. */
const OPERATOR_PLACED = `EXISTS (SELECT 1 FROM story_group_overrides o WHERE o.story_id = s.id)`;

interface GroupedRow {
  id: string;
  headline: string;
  publisher_name: string;
  published_on: Date;
  grp: string;
  group_size: number;
  manual: boolean;
}

const GROUPED_SQL = `
  SELECT s.id, s.headline, s.publisher_name, s.published_on, coalesce(s.story_group, s.id) AS grp,
         (SELECT count(*)::int FROM stories g WHERE g.story_group = s.story_group) AS group_size,
         ${OPERATOR_PLACED} AS manual
    FROM stories s`;

function grouped(r: GroupedRow): GroupedStoryRecord {
  return {
    _id: r.id,
    headline: r.headline,
    publisher_name: r.publisher_name,
    published_on: r.published_on.toISOString(),
    group: r.grp,
    group_size: Math.max(1, r.group_size),
    manual: r.manual,
  };
}

/**
 * Stories for the same-story page, newest first: those whose headline holds `search`, else the
 * stories that share a group with another.
 */
export async function groupedStories(
  db: Queryable,
  opts: { search?: string; limit: number },
): Promise<GroupedStoryRecord[]> {
  const search = opts.search?.trim() || null;
  const { rows } = await db.query<GroupedRow>(
    `${GROUPED_SQL}
      WHERE CASE WHEN $1::text IS NULL
                 THEN s.story_group IS NOT NULL
                      AND EXISTS (SELECT 1 FROM stories o
                                   WHERE o.story_group = s.story_group AND o.id <> s.id)
                 ELSE strpos(s.headline, $1) > 0 END
      ORDER BY s.published_on DESC, s.id DESC
      LIMIT $2`,
    [search, opts.limit],
  );
  return rows.map(grouped);
}

/** The group of a story, first published first. Null: no such story. */
export async function storyGroup(db: Queryable, id: string): Promise<StoryGroupRecord | null> {
  const { rows: own } = await db.query<{ grp: string }>(
    `SELECT coalesce(story_group, id) AS grp FROM stories WHERE id = $1`,
    [id],
  );
  if (!own[0]) return null;
  const group = own[0].grp;
  const { rows } = await db.query<GroupedRow>(
    `${GROUPED_SQL} WHERE s.story_group = $1 OR s.id = $1
      ORDER BY s.published_on, s.id`,
    [group],
  );
  return { group, stories: rows.map(grouped) };
}

async function groupOf(db: PoolClient, id: string): Promise<string | null> {
  const { rows } = await db.query<{ grp: string }>(
    `SELECT coalesce(story_group, id) AS grp FROM stories WHERE id = $1 FOR UPDATE`,
    [id],
  );
  return rows[0]?.grp ?? null;
}

async function place(db: PoolClient, ids: string[], group: string): Promise<void> {
  await db.query(`UPDATE stories SET story_group = $2 WHERE id = ANY($1::text[])`, [ids, group]);
  await db.query(
    `INSERT INTO story_group_overrides (story_id, story_group)
     SELECT unnest($1::text[]), $2
     ON CONFLICT (story_id) DO UPDATE SET story_group = excluded.story_group, set_at = now()`,
    [ids, group],
  );
}

/** Runs a change of groups as one transaction that moves the content version once. */
function regroup<T>(pool: Pool, fn: (db: PoolClient) => Promise<T>): Promise<T> {
  return withTransaction(pool, async (db) => {
    const version = await holdContentVersion(db);
    const result = await fn(db);
    await setContentVersion(db, version + 1);
    return result;
  });
}

/**
 * Takes a story out of its group into one of its own. A group is named by its first story, so when
 * that one leaves, the others are renamed after the first of them. Null: no such story.
 */
export async function splitStory(pool: Pool, id: string): Promise<StoryGroupRecord | null> {
  const done = await regroup(pool, async (db) => {
    const group = await groupOf(db, id);
    if (group === null) return false;
    if (group === id) {
      const { rows } = await db.query<{ id: string }>(
        `SELECT id FROM stories WHERE story_group = $1 AND id <> $1
          ORDER BY published_on, id FOR UPDATE`,
        [id],
      );
      if (rows.length > 0) {
        await db.query(`UPDATE stories SET story_group = $2 WHERE story_group = $1 AND id <> $1`, [
          id,
          rows[0].id,
        ]);
        await db.query(
          `UPDATE story_group_overrides SET story_group = $2 WHERE story_group = $1 AND story_id <> $1`,
          [id, rows[0].id],
        );
      }
    }
    await place(db, [id], id);
    return true;
  });
  return done ? storyGroup(pool, id) : null;
}

/**
 * Moves every story of `story`'s group into the group of `into`. Null: one of them is unknown.
 */
export async function mergeGroups(
  pool: Pool,
  story: string,
  into: string,
): Promise<StoryGroupRecord | null> {
  const done = await regroup(pool, async (db) => {
    const [from, to] = [await groupOf(db, story), await groupOf(db, into)];
    if (from === null || to === null) return false;
    if (from === to) return true;
    const { rows } = await db.query<{ id: string }>(
      `SELECT id FROM stories WHERE story_group = $1 OR id = $1 FOR UPDATE`,
      [from],
    );
    await place(db, [...rows.map((r) => r.id), into], to);
    return true;
  });
  return done ? storyGroup(pool, into) : null;
}

/** Joins a story's terms in one string; no stem holds it. */
const TERM_SEPARATOR = '\u001f';
/** Whole hours since 1970, as group_term_hours counts them. */
const hourOf = (d: Date) => Math.floor(d.getTime() / 3_600_000);

/**
 * How many stories published from `from` to `to` (by whole hours) there are, and how many of
 * them hold each of `terms` (terms no story holds are left out).
 */
export async function groupTermCounts(
  db: Queryable,
  terms: readonly string[],
  from: Date,
  to: Date,
): Promise<{ stories: number; holding: Map<string, number> }> {
  // Days between the range's first and last are summed by day. On those two days the hours are
  // read, and only for the terms that have stories on them.
  const [first, last] = [hourOf(from), hourOf(to)];
  const { rows } = await db.query<{ term: string; n: number }>(
    `WITH d AS MATERIALIZED (
       SELECT term, day, stories FROM group_term_days
        WHERE term = ANY($1::text[]) AND day BETWEEN $4 AND $5)
     SELECT term, sum(n)::int AS n FROM (
       SELECT term, stories AS n FROM d WHERE day > $4 AND day < $5
       UNION ALL
       SELECT d.term, h.n FROM d, LATERAL (
         SELECT stories AS n FROM group_term_hours
          WHERE term = d.term AND hour BETWEEN greatest($2, d.day * 24) AND least($3, d.day * 24 + 23)
         OFFSET 0) h
        WHERE d.day IN ($4, $5)) x
      GROUP BY term`,
    [['', ...terms], first, last, Math.floor(first / 24), Math.floor(last / 24)],
  );
  const holding = new Map(rows.map((r) => [r.term, r.n]));
  const stories = holding.get('') ?? 0;
  holding.delete('');
  return { stories, holding };
}

/**
 * The stories published from `from` to `to` that hold one of `terms`, with every other story of
 * their groups in that range; not those of `except`.
 */
export async function groupNeighbours(
  db: Queryable,
  terms: readonly string[],
  from: Date,
  to: Date,
  except: readonly string[],
): Promise<GroupingRow[]> {
  if (terms.length === 0) return [];
  // One index probe per term: the planner reads a long array of terms as a scan of the table,
  // and a join of the terms with the table it may turn round (OFFSET 0 keeps the probe a
  // subquery run for each term).
  // The terms come back as one string: parsing thousands of text arrays costs more than the query.
  const { rows } = await db.query<Omit<GroupingRow, 'group_terms'> & { group_terms: string }>(
    `WITH hit AS MATERIALIZED (
       SELECT DISTINCT h.id, coalesce(h.story_group, h.id) AS grp
         FROM unnest($1::text[]) AS r (term),
              LATERAL (SELECT id, story_group FROM stories
                        WHERE group_terms @> ARRAY[r.term] AND published_on BETWEEN $2 AND $3
                       OFFSET 0) h),
     ids AS (
       SELECT id FROM hit UNION SELECT grp FROM hit
       UNION SELECT m.id FROM stories m WHERE m.story_group IN (SELECT grp FROM hit))
     SELECT s.id, s.publisher_name, s.published_on,
            array_to_string(s.group_terms, chr(31)) AS group_terms, s.story_group,
            ${OPERATOR_PLACED} AS group_pinned
       FROM stories s JOIN ids USING (id)
      WHERE s.group_terms IS NOT NULL AND s.published_on BETWEEN $2 AND $3
        AND NOT s.id = ANY($4::text[])`,
    [terms, from, to, except],
  );
  return rows.map((r) => ({
    ...r,
    group_terms: r.group_terms === '' ? [] : r.group_terms.split(TERM_SEPARATOR),
  }));
}
