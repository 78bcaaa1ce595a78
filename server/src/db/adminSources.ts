import type { SourceChoicesRecord, SourceFetchRecord } from 'kestrune-contracts';
import type { Queryable } from '../database/pool.js';
import type { SourceInput } from './sources.js';

export class SourceAddressTaken extends Error {}

/**
 * Changes a source's address, publisher, category or country. False: no such source. A new
 * address forgets the old feed's validators, so that its first fetch is a whole one.
 */
export async function updateSource(
  db: Queryable,
  id: string,
  input: SourceInput,
): Promise<boolean> {
  try {
    const { rowCount } = await db.query(
      `UPDATE sources SET url = $2, publisher_name = $3, category_id = $4, country_id = $5,
              etag = CASE WHEN url = $2 THEN etag END,
              last_modified = CASE WHEN url = $2 THEN last_modified END
        WHERE id = $1`,
      [id, input.url, input.publisher_name, input.category, input.country],
    );
    return (rowCount ?? 0) > 0;
  } catch (err) {
    if ((err as { code?: string }).code === '23505') {
      throw new SourceAddressTaken('url: another source has this address');
    }
    throw err;
  }
}

/** The source's newest ended fetches, newest first. */
export async function sourceFetches(
  db: Queryable,
  id: string,
  limit: number,
): Promise<SourceFetchRecord[]> {
  const { rows } = await db.query<{
    started_at: Date | null;
    ended_at: Date;
    status: string | null;
    error: string | null;
  }>(
    `SELECT started_at, ended_at, status, error FROM source_fetches
      WHERE source_id = $1 ORDER BY ended_at DESC, id DESC LIMIT $2`,
    [id, limit],
  );
  return rows.map((r) => ({
    started_at: r.started_at?.toISOString() ?? null,
    ended_at: r.ended_at.toISOString(),
    status: r.status,
    error: r.error,
  }));
}

/** The categories and countries a source may name, in the product's order. */
export async function sourceChoices(db: Queryable): Promise<SourceChoicesRecord> {
  const { rows } = await db.query<SourceChoicesRecord>(
    `SELECT
       (SELECT coalesce(json_agg(json_build_object('_id', id, 'name', category_name)
                                 ORDER BY sort_order, id), '[]') FROM categories) AS categories,
       (SELECT coalesce(json_agg(json_build_object('_id', id, 'name', name)
                                 ORDER BY sort_order, id), '[]') FROM countries) AS countries`,
  );
  return rows[0];
}
