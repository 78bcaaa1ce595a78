import type { Queryable } from '../db/pool.js';
import { searchTerms } from './normalize.js';

export const SEARCH_LIMIT = 50;
export const TRENDING_LIMIT = 20;

/** Story ids matching every word of the keyword (as a word prefix), best first, then newest. */
export async function searchStoryIds(pool: Queryable, keyword: string): Promise<string[]> {
  const terms = searchTerms(keyword);
  if (terms.length === 0) return [];
  const { rows } = await pool.query<{ id: string }>(
    `WITH q AS (
       -- Built as a literal, not parsed: the words are already folded like the stored ones.
       SELECT string_agg(quote_literal(t) || ':*', ' & ')::tsquery AS q
         FROM unnest($1::text[]) AS t)
     SELECT s.id FROM stories s, q
      WHERE s.search @@ q.q
      ORDER BY ts_rank(s.search, q.q) DESC, s.published_on DESC, s.id DESC
      LIMIT $2`,
    [terms, SEARCH_LIMIT],
  );
  return rows.map((r) => r.id);
}

/** Most clicked and read over the last 48 hours; newest stories fill the rest. */
export async function trendingStoryIds(pool: Queryable): Promise<string[]> {
  const { rows } = await pool.query<{ id: string }>(
    `WITH t AS (
       SELECT story_id, count(*) AS n FROM story_logs
        WHERE log_type IN ('click', 'read') AND created_at >= now() - interval '48 hours'
        GROUP BY story_id)
     SELECT s.id FROM stories s LEFT JOIN t ON t.story_id = s.id
      ORDER BY coalesce(t.n, 0) DESC, s.published_on DESC, s.id DESC
      LIMIT $1`,
    [TRENDING_LIMIT],
  );
  return rows.map((r) => r.id);
}
