import type { Queryable } from '../db/pool.js';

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
}

// Orders come from this fixed table, never from the request; ids break ties so that the same data
// always gives the same sequence.
const ORDER_SQL: Record<StoryOrder, string> = {
  latest: 's.published_on DESC, s.id DESC',
  important: 's.editorial_score DESC, s.published_on DESC, s.id DESC',
  most_read: 'coalesce(r.reads, 0) DESC, s.published_on DESC, s.id DESC',
};

/** Clicks and reads of the last seven days. */
const READS_CTE = `reads AS (
  SELECT story_id, count(*) AS reads FROM story_logs
   WHERE log_type IN ('click', 'read') AND created_at >= now() - interval '7 days'
   GROUP BY story_id)`;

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

/** Ids of one slice of the stories a selection holds, in the given order. */
export async function storyIds(
  pool: Queryable,
  sel: StorySelection,
  order: StoryOrder,
  limit: number,
  offset: number,
): Promise<string[]> {
  const reads = order === 'most_read';
  const { rows } = await pool.query<{ id: string }>(
    `${reads ? `WITH ${READS_CTE}` : ''}
     SELECT s.id FROM stories s ${reads ? 'LEFT JOIN reads r ON r.story_id = s.id' : ''}
      WHERE ${where(3)}
      ORDER BY ${ORDER_SQL[order]}
      LIMIT $1 OFFSET $2`,
    [limit, offset, ...selectionParams(sel)],
  );
  return rows.map((r) => r.id);
}

/** How many stories of the selection fall in each of the given categories. */
export async function countsByCategory(
  pool: Queryable,
  categories: string[],
  sel: Omit<StorySelection, 'categories'>,
): Promise<Map<string, number>> {
  const { rows } = await pool.query<{ category_id: string; n: number }>(
    `SELECT c.category_id, count(*) AS n
       FROM story_categories c JOIN stories s ON s.id = c.story_id
      WHERE c.category_id = ANY($1::text[]) AND ${where(2)}
      GROUP BY c.category_id`,
    [categories, null, sel.countries ?? null, sel.exclude ?? []],
  );
  return new Map(rows.map((r) => [r.category_id, r.n]));
}
