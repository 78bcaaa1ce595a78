import { Batcher } from './batch.js';
import type { Pool } from './pool.js';

/** Reads the content version; concurrent callers share one query that started after they asked. */
export function contentVersionReader(pool: Pool): () => Promise<number> {
  const batch = new Batcher<null, number>(async (inputs) => {
    const { rows } = await pool.query<{ n: number }>({
      name: 'content-version',
      text: 'SELECT n FROM content_version',
    });
    return inputs.map(() => rows[0].n);
  }, 2);
  return () => batch.call(null);
}
