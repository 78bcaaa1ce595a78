import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { Batcher } from './batch.js';
import type { Pool } from './pool.js';

type Hit = { current: number; ttl: number };

const SWEEP_EVERY_MS = 60_000;

/**
 * Counts the hits of a key in fixed windows, in the primary, so every gateway process sees the
 * same count. Hits that arrive together go in one statement; several hits of one key in a batch
 * are added at once and handed out in arrival order.
 */
export function rateLimitCounter(pool: Pool): (key: string, windowMs: number) => Promise<Hit> {
  let lastSweep = Date.now();
  const batch = new Batcher<{ key: string; windowMs: number }, Hit>(async (inputs) => {
    const groups = new Map<string, { windowMs: number; n: number }>();
    for (const { key, windowMs } of inputs) {
      const g = groups.get(key);
      if (g) g.n++;
      else groups.set(key, { windowMs, n: 1 });
    }
    const keys = [...groups.keys()];
    const { rows } = await pool.query<{ key: string; hits: number; ttl_ms: number }>({
      name: 'rate-limit-hits',
      text: `INSERT INTO rate_limit_hits AS r (key, hits, resets_at)
             SELECT k, n, now() + w * interval '1 millisecond'
               FROM unnest($1::text[], $2::int[], $3::int[]) AS t(k, n, w)
             ON CONFLICT (key) DO UPDATE SET
               hits = CASE WHEN r.resets_at <= now() THEN excluded.hits ELSE r.hits + excluded.hits END,
               resets_at = CASE WHEN r.resets_at <= now() THEN excluded.resets_at ELSE r.resets_at END
             RETURNING key, hits, greatest(0, ceil(extract(epoch FROM r.resets_at - now()) * 1000))::int AS ttl_ms`,
      values: [keys, keys.map((k) => groups.get(k)!.n), keys.map((k) => groups.get(k)!.windowMs)],
    });
    if (Date.now() - lastSweep > SWEEP_EVERY_MS) {
      lastSweep = Date.now();
      pool.query('DELETE FROM rate_limit_hits WHERE resets_at < now()').catch(() => undefined);
    }
    const totals = new Map(rows.map((r) => [r.key, r]));
    const handed = new Map<string, number>();
    return inputs.map(({ key }) => {
      const row = totals.get(key)!;
      const before = handed.get(key) ?? 0;
      handed.set(key, before + 1);
      return { current: row.hits - groups.get(key)!.n + before + 1, ttl: row.ttl_ms };
    });
  }, 4);
  return (key, windowMs) => batch.call({ key, windowMs });
}

/** A store for @fastify/rate-limit over the shared counter. */
export function sharedRateLimitStore(pool: Pool): FastifyRateLimitStoreCtor {
  const count = rateLimitCounter(pool);
  class SharedStore implements FastifyRateLimitStore {
    incr(
      key: string,
      callback: (error: Error | null, result?: Hit) => void,
      timeWindow?: number,
    ): void {
      count(key, timeWindow ?? 60_000).then(
        (hit) => callback(null, hit),
        (err: unknown) => callback(err as Error),
      );
    }
    child(): FastifyRateLimitStore {
      return new SharedStore();
    }
  }
  return SharedStore;
}
