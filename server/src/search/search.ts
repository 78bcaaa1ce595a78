import type { Queryable } from '../database/pool.js';
import { searchWords } from './normalize.js';

export const SEARCH_LIMIT = 50;
export const TRENDING_LIMIT = 20;

/**
 * How a match is scored. Stories whose headline holds every word come first, ranked by the
 * headline alone; then the others, by the words' weight in the headline (1) and in the text
 * (0.25), divided by one plus the log of the story's length so that a long column does not win
 * on repetition. Either score is multiplied by a freshness of 0.4 + 0.6 · 2^(−age / 2 days): a
 * story of today counts about twice as much as the same match a week old.
 */
export const RANK_WEIGHTS = '{0, 0, 0.25, 1}';
export const FRESH_FLOOR = 0.4;
export const FRESH_HALF_LIFE_HOURS = 48;
const FRESHNESS = `($5::float8 + (1 - $5::float8)
  * power(2, -greatest(extract(epoch FROM now() - s.published_on), 0)::float8 / ($6::float8 * 3600)))`;

/**
 * Story ids matching every word of the keyword, as written, in a spelling of the table, or as
 * the same light stem; best first.
 */
export async function searchStoryIds(pool: Queryable, keyword: string): Promise<string[]> {
  const words = searchWords(keyword);
  if (words.length === 0) return [];
  // One row per (word, lexeme); the lexemes of a word after a proclitic count only when the
  // stories hold that word as written (it is a known word, not a letter sequence).
  const index: number[] = [];
  const lexemes: string[] = [];
  const onlyIf: (string | null)[] = [];
  const add = (i: number, lexeme: string, condition: string | null) => {
    index.push(i);
    lexemes.push(lexeme);
    onlyIf.push(condition);
  };
  words.forEach((w, i) => {
    for (const l of w.lexemes) add(i, l, null);
    for (const l of w.afterProclitic?.lexemes ?? []) add(i, l, w.afterProclitic!.word);
  });
  const { rows } = await pool.query<{ id: string }>(
    `WITH a AS (SELECT * FROM unnest($1::int[], $2::text[], $3::text[]) AS x (i, lexeme, only_if)),
     k AS (SELECT i, lexeme FROM a
            WHERE only_if IS NULL
               OR EXISTS (SELECT 1 FROM stories WHERE search @@ quote_literal(only_if)::tsquery)),
     -- Built as a literal, not parsed: the words are already folded like the stored ones.
     q AS MATERIALIZED (SELECT string_agg(part, ' & ')::tsquery AS q
             FROM (SELECT '(' || string_agg(quote_literal(lexeme), ' | ') || ')' AS part
                     FROM k GROUP BY i) w),
     head AS MATERIALIZED (
       SELECT s.id, s.published_on,
              ts_rank($4::float4[], s.search_headline, q.q) * ${FRESHNESS} AS score
         FROM stories s, q WHERE s.search_headline @@ q.q
        ORDER BY score DESC, s.published_on DESC, s.id DESC LIMIT $7),
     body AS (
       SELECT s.id, s.published_on, ts_rank($4::float4[], s.search, q.q, 1) * ${FRESHNESS} AS score
         FROM stories s, q WHERE s.search @@ q.q AND NOT s.search_headline @@ q.q
        ORDER BY score DESC, s.published_on DESC, s.id DESC
        LIMIT greatest($7 - (SELECT count(*) FROM head), 0))
     SELECT id FROM (SELECT 0 AS part, * FROM head UNION ALL SELECT 1, * FROM body) r
      ORDER BY part, score DESC, published_on DESC, id DESC`,
    [index, lexemes, onlyIf, RANK_WEIGHTS, FRESH_FLOOR, FRESH_HALF_LIFE_HOURS, SEARCH_LIMIT],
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
