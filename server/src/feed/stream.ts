import type { Queryable } from '../database/pool.js';
import type { CursorOrder, Position } from './cursor.js';

export type StoryOrder = 'latest' | 'important' | 'most_read';

export const CUSTOM_FILTERS = ['important_content', 'latest_content', 'most_read_content'] as const;
export type CustomFilter = (typeof CUSTOM_FILTERS)[number];

export function orderOf(filter: CustomFilter | undefined): StoryOrder {
  if (filter === 'important_content') return 'important';
  if (filter === 'most_read_content') return 'most_read';
  return 'latest';
}

/** Which stories a block may hold. */
export interface StorySelection {
  /** Any of these categories; absent: every category. */
  categories?: string[];
  /** Any of these countries; absent: every country. */
  countries?: string[];
  exclude?: string[];
  /** The later versions of grouped events (`laterVersions`), never shown. */
  later: string[];
}

// Orders come from this fixed table, never from the request; ids break ties so that the same data
// always gives the same sequence.
const ORDER_SQL: Record<Exclude<StoryOrder, 'most_read'>, string> = {
  latest: 's.published_on DESC, s.id DESC',
  important: 's.editorial_score DESC, s.published_on DESC, s.id DESC',
};

// Of the versions of one event by several publishers, only the first published is shown.
const FIRST_OF_GROUP = `(s.story_group IS NULL OR NOT EXISTS (
         SELECT 1 FROM stories g WHERE g.story_group = s.story_group
            AND (g.published_on, g.id) < (s.published_on, s.id)))`;

function where(first: number): string {
  return `($${first}::text[] IS NULL OR EXISTS (
             SELECT 1 FROM story_categories sc WHERE sc.story_id = s.id AND sc.category_id = ANY($${first}::text[])))
      AND ($${first + 1}::text[] IS NULL OR EXISTS (
             SELECT 1 FROM story_countries sk WHERE sk.story_id = s.id AND sk.country_id = ANY($${first + 1}::text[])))
      AND NOT (s.id = ANY($${first + 2}::text[]))
      AND ${FIRST_OF_GROUP}`;
}

function selectionParams(sel: StorySelection): unknown[] {
  return [sel.categories ?? null, sel.countries ?? null, sel.exclude ?? []];
}

/**
 * The later versions of grouped events: few, and gathered once per feed page, so that a
 * category's index is then read without visiting its rows.
 */
export async function laterVersions(pool: Queryable): Promise<string[]> {
  const { rows } = await pool.query<{ id: string }>(
    `SELECT s.id FROM stories s WHERE s.story_group IS NOT NULL AND NOT ${FIRST_OF_GROUP}`,
  );
  return rows.map((r) => r.id);
}

/**
 * The stories of a category that a selection holds, newest first, read from the category's own
 * index (`category`: an expression; countries and exclusions at `first`). The exclusions must
 * hold the later versions of grouped events (`laterVersions`).
 */
function inCategory(category: string, first: number, unread = false, also = ''): string {
  return `SELECT sc.story_id AS id, sc.published_on FROM story_categories sc
     WHERE sc.category_id = ${category}
       AND ($${first}::text[] IS NULL OR EXISTS (
             SELECT 1 FROM story_countries sk WHERE sk.story_id = sc.story_id AND sk.country_id = ANY($${first}::text[])))
       AND NOT (sc.story_id = ANY($${first + 1}::text[]))
       ${unread ? 'AND NOT EXISTS (SELECT 1 FROM story_reads r WHERE r.story_id = sc.story_id AND r.week_reads > 0)' : ''}
       ${also}
     ORDER BY sc.published_on DESC, sc.story_id DESC`;
}

function hiddenOf(sel: Omit<StorySelection, 'categories'>): string[] {
  return [...(sel.exclude ?? []), ...sel.later];
}

/** Newest first: from the category's index when there is one category, else from all stories. */
function newest(sel: StorySelection, unread: boolean): { sql: string; params: unknown[] } {
  const unreadSql = unread
    ? 'AND NOT EXISTS (SELECT 1 FROM story_reads r WHERE r.story_id = s.id AND r.week_reads > 0)'
    : '';
  if (sel.categories?.length === 1) {
    return {
      sql: `${inCategory('$3', 4, unread)} LIMIT $1 OFFSET $2`,
      params: [sel.categories[0], sel.countries ?? null, hiddenOf(sel)],
    };
  }
  if (sel.categories && !unread) {
    // Each category's newest from its index, then merged: a story in several counts once.
    return {
      sql: `SELECT x.id FROM unnest($3::text[]) AS c (id),
              LATERAL (${inCategory('c.id', 4)} LIMIT $1::int + $2::int) x
            GROUP BY x.id, x.published_on
            ORDER BY x.published_on DESC, x.id DESC LIMIT $1 OFFSET $2`,
      params: [sel.categories, sel.countries ?? null, hiddenOf(sel)],
    };
  }
  return {
    sql: `SELECT s.id FROM stories s WHERE ${where(3)} ${unreadSql}
           ORDER BY ${ORDER_SQL.latest} LIMIT $1 OFFSET $2`,
    params: selectionParams(sel),
  };
}

async function ids(
  pool: Queryable,
  q: { sql: string; params: unknown[] },
  limit: number,
  offset: number,
): Promise<string[]> {
  if (limit <= 0) return [];
  const { rows } = await pool.query<{ id: string }>(q.sql, [limit, offset, ...q.params]);
  return rows.map((r) => r.id);
}

/** Ids of one slice of the stories a selection holds, in the given order. */
export async function storyIds(
  pool: Queryable,
  sel: StorySelection,
  order: StoryOrder,
  limit: number,
  offset: number,
): Promise<string[]> {
  if (order === 'latest') return ids(pool, newest(sel, false), limit, offset);
  if (order === 'important') {
    const sql = `SELECT s.id FROM stories s WHERE ${where(3)}
                  ORDER BY ${ORDER_SQL.important} LIMIT $1 OFFSET $2`;
    return ids(pool, { sql, params: selectionParams(sel) }, limit, offset);
  }
  // Most read: the stories read in the last week by their count, then the unread ones newest
  // first; the second are read only when the first do not fill the slice.
  const read = await ids(
    pool,
    {
      sql: `SELECT s.id FROM story_reads r JOIN stories s ON s.id = r.story_id
             WHERE r.week_reads > 0 AND ${where(3)}
             ORDER BY r.week_reads DESC, r.published_on DESC, r.story_id DESC LIMIT $1::int + $2::int`,
      params: selectionParams(sel),
    },
    limit,
    offset,
  );
  if (read.length >= offset + limit) return read.slice(offset, offset + limit);
  const taken = read.slice(offset);
  const unread = await ids(
    pool,
    newest(sel, true),
    limit - taken.length,
    Math.max(0, offset - read.length),
  );
  return [...taken, ...unread];
}

/**
 * How many stories of the selection fall in each of the given categories, counted no further
 * than `reach`: a page needs no more to know its blocks.
 */
export async function countsByCategory(
  pool: Queryable,
  categories: string[],
  sel: Omit<StorySelection, 'categories'>,
  reach: number,
): Promise<Map<string, number>> {
  const { rows } = await pool.query<{ category_id: string; n: number }>(
    `SELECT c.id AS category_id,
            (SELECT count(*)::int FROM (${inCategory('c.id', 3)} LIMIT $2) x) AS n
       FROM unnest($1::text[]) AS c (id)`,
    [categories, reach, sel.countries ?? null, hiddenOf(sel)],
  );
  return new Map(rows.filter((r) => r.n > 0).map((r) => [r.category_id, r.n]));
}

/** A story of a category's run, with the keys of its place in the order. */
export interface RunStory {
  id: string;
  position: Position;
}

// Publication times to the microsecond, so that a position names exactly one place.
const AT = (column: string) =>
  `to_char(${column} AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')`;

/**
 * Up to `limit` stories of one category that a selection holds, in the given order, from the
 * story at `from` on (that story included), or from the first. The position is compared by its
 * keys, not looked up, so stories published since it was taken, or gone since, move nothing.
 */
export async function categoryRun(
  pool: Queryable,
  category: string,
  sel: Omit<StorySelection, 'categories'>,
  order: CursorOrder,
  from: Position | undefined,
  limit: number,
): Promise<RunStory[]> {
  const hidden = hiddenOf(sel);
  let sql: string;
  let params: unknown[];
  if (order === 'latest') {
    const after = from ? 'AND (sc.published_on, sc.story_id) <= ($5::timestamptz, $6::text)' : '';
    sql = `SELECT x.id, ${AT('x.published_on')} AS at
             FROM (${inCategory('$2', 3, false, after)} LIMIT $1) x
            ORDER BY x.published_on DESC, x.id DESC`;
    params = [limit, category, sel.countries ?? null, hidden, ...(from ? [from.at, from.id] : [])];
  } else {
    const after = from
      ? 'AND (s.editorial_score, s.published_on, s.id) <= ($5::real, $6::timestamptz, $7::text)'
      : '';
    sql = `SELECT s.id, ${AT('s.published_on')} AS at, s.editorial_score AS score
             FROM stories s WHERE ${where(2)} ${after}
            ORDER BY ${ORDER_SQL.important} LIMIT $1`;
    params = [
      limit,
      [category],
      sel.countries ?? null,
      hidden,
      ...(from ? [from.score ?? 0, from.at, from.id] : []),
    ];
  }
  const { rows } = await pool.query<{ id: string; at: string; score?: number }>(sql, params);
  return rows.map((r) => ({
    id: r.id,
    position: { at: r.at, id: r.id, ...(r.score === undefined ? {} : { score: r.score }) },
  }));
}
