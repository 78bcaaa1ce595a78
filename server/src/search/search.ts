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
  // The read stories by their count, then the unread newest first; each part stops at the limit.
  const { rows } = await pool.query<{ id: string }>(
    `SELECT id FROM (
       (SELECT story_id AS id, recent_reads AS n, published_on FROM story_reads
         WHERE recent_reads > 0
         ORDER BY recent_reads DESC, published_on DESC, story_id DESC LIMIT $1)
       UNION ALL
       (SELECT s.id, 0, s.published_on FROM stories s
         WHERE NOT EXISTS (SELECT 1 FROM story_reads r WHERE r.story_id = s.id AND r.recent_reads > 0)
         ORDER BY s.published_on DESC, s.id DESC LIMIT $1)) t
     ORDER BY n DESC, published_on DESC, id DESC
     LIMIT $1`,
    [TRENDING_LIMIT],
  );
  return rows.map((r) => r.id);
}
