/*
 * Reads the categories for readers' lists and checks ids that callers pass in. Both lists sort by
 * `sort_order` and then id, so categories of equal `sort_order` do not change places between
 * pages.
 */
import type { CategoryRecord } from 'kestrune-contracts';
import type { Queryable, ToUrl } from '../database/pool.js';

/** One page of the categories in their order, marked with the reader's choice. */
export async function categoryPage(
  db: Queryable,
  url: ToUrl,
  opts: { page: number; limit: number; chosen: string[] },
): Promise<CategoryRecord[]> {
  // Pages count from 0: with a limit of 20, page 2 skips 40 rows.
  const { rows } = await db.query<{ id: string; category_name: string; image: string }>(
    `SELECT id, category_name, image FROM categories ORDER BY sort_order, id LIMIT $1 OFFSET $2`,
    [opts.limit, opts.page * opts.limit],
  );
  // Chosen ids that are not on this page simply match nothing.
  const chosen = new Set(opts.chosen);
  return rows.map((c) => ({
    _id: c.id,
    category_name: c.category_name,
    image: url(c.image),
    is_selected: chosen.has(c.id),
  }));
}

/** Every category's id and name, in their order. */
export async function categoryNames(
  db: Queryable,
): Promise<{ id: string; category_name: string }[]> {
  const { rows } = await db.query<{ id: string; category_name: string }>(
    'SELECT id, category_name FROM categories ORDER BY sort_order, id',
  );
  return rows;
}

export async function categoryExists(db: Queryable, id: string): Promise<boolean> {
  const { rowCount } = await db.query('SELECT 1 FROM categories WHERE id = $1', [id]);
  return Boolean(rowCount);
}

/** Which of the given ids are categories. */
export async function knownCategoryIds(db: Queryable, ids: string[]): Promise<Set<string>> {
  // The ids travel as one array parameter, so the SQL stays the same for any number of them.
  // Duplicates collapse, unknown ids are absent from the set, and an empty array gives an empty
  // set.
  const { rows } = await db.query<{ id: string }>(
    'SELECT id FROM categories WHERE id = ANY($1::text[])',
    [ids],
  );
  return new Set(rows.map((r) => r.id));
}
