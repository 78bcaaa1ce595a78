import { Batcher } from '../database/batch.js';
import type { Pool } from '../database/pool.js';

/**
 * What a counted hit may do, against which limit, with how many hits the key has left in its
 * window (as this process can tell) and when that window ends (`retryAfterMs` from now).
 */
export interface Verdict {
  allowed: boolean;
  limit: number;
  remaining: number;
  retryAfterMs: number;
}
const SWEEP_EVERY_MS = 60_000;
/** A process claims ahead about this much of its own traffic on a key… */
const CLAIM_AHEAD_MS = 100;
/** …and never more than this share of the key's limit. */
const CLAIM_AHEAD_SHARE = 1 / 64;

/** One process's view of a key in its current window. */
interface KeyState {
  /** Local clock; the window as the database had it at the last claim. */
  endsAt: number;
  /** Hits claimed in the database and not yet handed out. */
  left: number;
  /** The window is used up in the database: every hit is refused until it ends. */
  full: boolean;
  /** The key's count in the database at the last claim, places claimed ahead included. */
  total: number;
  /** Hits handed out since the last claim, and when that claim came back. */
  used: number;
  claimedAt: number;
  claiming: boolean;
  waiting: { resolve: (v: Verdict) => void; reject: (err: unknown) => void }[];
}

function refused(max: number, retryAfterMs: number): Verdict {
  return { allowed: false, limit: max, remaining: 0, retryAfterMs };
}

/** A place claimed ahead: what is left is the key's count as of the claim, less what is unused. */
function handedOut(max: number, s: KeyState, now: number): Verdict {
  const remaining = Math.max(0, max - (s.total - s.left));
  return { allowed: true, limit: max, remaining, retryAfterMs: Math.max(0, s.endsAt - now) };
}

type Claim = { key: string; windowMs: number; hits: number };
type Counted = { total: number; ttlMs: number };

/**
 * Write limits in fixed windows, counted in the primary so that they hold across every gateway
 * process. Each hit takes a numbered place in its key's window and is allowed when its place is
 * within the limit, so the limit is never exceeded however many processes count.
 *
 * A process that sees a key busy claims places ahead (about a tenth of a second of its traffic on
 * the key, at most 1/64 of the limit) and hands them out without a statement; a key over its limit
 * is refused locally until its window ends. The tolerance this costs: near the limit, a key may be
 * refused while other processes still hold claimed places unused, at most 1/64 of the limit each,
 * and unused places lapse with the window. A key hit now and then claims nothing ahead and is
 * counted exactly, one place per hit. Claims of the keys waiting at one moment go in one statement.
 */
export class SharedRateLimiter {
  private readonly keys = new Map<string, KeyState>();
  private readonly batch: Batcher<Claim, Counted>;
  private lastSweep = Date.now();

  constructor(private readonly pool: Pool) {
    this.batch = new Batcher(async (claims) => {
      // In key order, so that processes claiming the same keys lock their rows in one order.
      const { rows } = await pool.query<{ key: string; total: number; ttl_ms: number }>({
        name: 'rate-limit-claims',
        text: `INSERT INTO rate_limit_hits AS r (key, hits, resets_at)
                 SELECT k, n, now() + w * interval '1 millisecond'
                   FROM unnest($1::text[], $2::int[], $3::int[]) AS t(k, n, w)
                  ORDER BY k
                 ON CONFLICT (key) DO UPDATE SET
                   hits = CASE WHEN r.resets_at <= now() THEN excluded.hits ELSE r.hits + excluded.hits END,
                   resets_at = CASE WHEN r.resets_at <= now() THEN excluded.resets_at ELSE r.resets_at END
                 RETURNING key, hits AS total,
                   greatest(0, ceil(extract(epoch FROM r.resets_at - now()) * 1000))::int AS ttl_ms`,
        values: [
          claims.map((c) => c.key),
          claims.map((c) => c.hits),
          claims.map((c) => c.windowMs),
        ],
      });
      const byKey = new Map(rows.map((r) => [r.key, { total: r.total, ttlMs: r.ttl_ms }]));
      this.sweep();
      return claims.map((c) => byKey.get(c.key)!);
    }, 4);
  }

  /**
   * Counts a hit of `key` against `max` per window of `windowMs`: the verdict at once when this
   * process can tell, else once the database has placed it.
   */
  hit(key: string, max: number, windowMs: number): Verdict | Promise<Verdict> {
    let s = this.keys.get(key);
    const now = Date.now();
    if (s && now < s.endsAt) {
      if (s.full) return refused(max, s.endsAt - now);
      if (s.left > 0) {
        s.left--;
        s.used++;
        return handedOut(max, s, now);
      }
    }
    if (!s) {
      s = {
        endsAt: 0,
        left: 0,
        full: false,
        total: 0,
        used: 0,
        claimedAt: 0,
        claiming: false,
        waiting: [],
      };
      this.keys.set(key, s);
    }
    const state = s;
    return new Promise<Verdict>((resolve, reject) => {
      state.waiting.push({ resolve, reject });
      if (!state.claiming) this.claim(key, state, max, windowMs);
    });
  }

  private claim(key: string, s: KeyState, max: number, windowMs: number): void {
    const now = Date.now();
    const cap = Math.floor(max * CLAIM_AHEAD_SHARE);
    // A claim lasts about CLAIM_AHEAD_MS at the pace the key was hit since the last one.
    const ahead =
      s.claimedAt > 0 && now < s.endsAt
        ? Math.min(cap, Math.floor((s.used * CLAIM_AHEAD_MS) / Math.max(1, now - s.claimedAt)))
        : 0;
    const served = s.waiting.splice(0);
    s.claiming = true;
    this.batch.call({ key, windowMs, hits: served.length + ahead }).then(
      ({ total, ttlMs }) => {
        const at = Date.now();
        const first = total - served.length - ahead + 1;
        s.endsAt = at + ttlMs;
        s.total = total;
        s.claimedAt = at;
        s.used = served.length;
        s.left = Math.max(0, Math.min(ahead, max - (total - ahead)));
        s.full = total >= max && s.left === 0;
        served.forEach((w, i) =>
          w.resolve(
            first + i <= max
              ? { allowed: true, limit: max, remaining: max - (first + i), retryAfterMs: ttlMs }
              : refused(max, ttlMs),
          ),
        );
        s.claiming = false;
        // Hits that came while the claim was out take what it brought, or claim again.
        while (s.waiting.length > 0 && (s.left > 0 || s.full)) {
          const w = s.waiting.shift()!;
          if (s.full) w.resolve(refused(max, ttlMs));
          else {
            s.left--;
            s.used++;
            w.resolve(handedOut(max, s, at));
          }
        }
        if (s.waiting.length > 0) this.claim(key, s, max, windowMs);
      },
      (err: unknown) => {
        s.claiming = false;
        for (const w of [...served, ...s.waiting.splice(0)]) w.reject(err);
      },
    );
  }

  /** Forgets the keys whose window has ended, here and in the database. */
  private sweep(): void {
    const now = Date.now();
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    for (const [key, s] of this.keys) {
      if (now >= s.endsAt && !s.claiming && s.waiting.length === 0) this.keys.delete(key);
    }
    this.pool.query('DELETE FROM rate_limit_hits WHERE resets_at < now()').catch(() => undefined);
  }
}
