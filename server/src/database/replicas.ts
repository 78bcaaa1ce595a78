import { createPool, isUnavailable, type Pool, type Queryable } from './pool.js';
import { contentVersionReader } from './version.js';

/**
 * Where content reads go. The primary takes every write and every read that must see the
 * caller's own writes; content reads go to a streaming replica while it answers and keeps up
 * with the primary, else to the primary. The content version a cached answer is keyed by is read
 * from the very server the content comes from: a replica only moves forward, so its content is
 * never older than the version it reported.
 */

export interface ContentSource {
  db: Queryable;
  /** The content version on this server. */
  version(): Promise<number>;
  /** True when this is the primary (its version is also read with the caller's token). */
  primary: boolean;
}

export interface ReplicaState {
  name: string;
  fit: boolean;
  /** How far behind the primary it was at the last check, when it answered. */
  lagMs?: number;
  reason?: string;
}

export interface ReadRouter {
  /**
   * Runs a content read on a fit replica, else on the primary. A replica that fails under the
   * read is left out until it recovers, and the read is run again on the primary.
   */
  read<T>(fn: (source: ContentSource) => Promise<T>): Promise<T>;
  /**
   * Picks the server of a read to come and, on a replica, starts reading its version now: a
   * request whose token is looked up on the primary meanwhile waits for one round trip, not two.
   */
  early(): ContentRead;
  replicas(): ReplicaState[];
  /** Checks the replicas now (tests; the router also checks on its own). */
  check(): Promise<void>;
  close(): Promise<void>;
}

/** A read whose server was picked, and whose version read started, ahead of it. */
export interface ContentRead {
  read<T>(fn: (source: ContentSource) => Promise<T>): Promise<T>;
}

interface Replica {
  name: string;
  pool: Pool;
  source: ContentSource;
  fit: boolean;
  lagMs?: number;
  reason?: string;
}

/** A WAL position ("16/B374D848") as a number that compares. */
export function lsnValue(lsn: string): bigint {
  const [hi, lo] = lsn.split('/');
  return (BigInt(`0x${hi}`) << 32n) + BigInt(`0x${lo}`);
}

/**
 * How far a replica is behind, from the primary's positions sampled over time: it holds all that
 * the primary had written at the newest sample whose position it has replayed.
 */
export function lagOf(
  samples: { at: number; lsn: bigint }[],
  replayed: bigint,
  now: number,
): number {
  for (let i = samples.length - 1; i >= 0; i--) {
    if (samples[i].lsn <= replayed) return Math.max(0, now - samples[i].at);
  }
  return samples.length > 0 ? now - samples[0].at : Infinity;
}

/** Names a replica by its host and port only: the address may hold a password. */
function replicaName(url: string, i: number): string {
  try {
    const u = new URL(url);
    return `${u.hostname}:${u.port || '5432'}`;
  } catch {
    return `replica ${i + 1}`;
  }
}

export interface ReadRouterOptions {
  primary: Pool;
  replicaUrls?: string[];
  maxLagMs?: number;
  /** Between two checks of the replicas; by default a quarter of the lag limit, at most 1 s. */
  checkEveryMs?: number;
  poolMax?: number;
  statementTimeoutMs?: number;
  log?: (line: string) => void;
}

export async function createReadRouter(opts: ReadRouterOptions): Promise<ReadRouter> {
  const maxLagMs = opts.maxLagMs ?? 5000;
  const checkEveryMs = opts.checkEveryMs ?? Math.min(1000, Math.max(50, maxLagMs / 4));
  const log = opts.log ?? (() => undefined);
  const primary: ContentSource = {
    db: opts.primary,
    version: contentVersionReader(opts.primary),
    primary: true,
  };
  const replicas: Replica[] = (opts.replicaUrls ?? []).map((url, i) => {
    const replica: Replica = {
      name: replicaName(url, i),
      fit: false,
      reason: 'not checked yet',
      pool: createPool({
        connectionString: url,
        max: opts.poolMax ?? 10,
        statementTimeoutMs: opts.statementTimeoutMs,
        onError: () => leave(replica, 'connection lost'),
      }),
      source: undefined as unknown as ContentSource,
    };
    replica.source = {
      db: replica.pool,
      version: contentVersionReader(replica.pool),
      primary: false,
    };
    return replica;
  });

  function leave(replica: Replica, reason: string): void {
    if (replica.fit) log(`replica ${replica.name} left out: ${reason}`);
    replica.fit = false;
    replica.reason = reason;
  }

  // The primary's WAL positions over the last stretch of time that matters for the lag limit.
  const samples: { at: number; lsn: bigint }[] = [];
  const keepMs = maxLagMs + 4 * checkEveryMs;

  const checkReplica = async (replica: Replica, now: number): Promise<void> => {
    try {
      const { rows } = await replica.pool.query<{ standby: boolean; lsn: string | null }>(
        'SELECT pg_is_in_recovery() AS standby, pg_last_wal_replay_lsn()::text AS lsn',
      );
      const { standby, lsn } = rows[0];
      if (!standby || !lsn) {
        leave(replica, 'not a standby of the primary');
        return;
      }
      const lagMs = lagOf(samples, lsnValue(lsn), now);
      replica.lagMs = Number.isFinite(lagMs) ? lagMs : undefined;
      if (lagMs > maxLagMs) {
        leave(replica, `behind the primary by more than ${maxLagMs} ms`);
      } else if (!replica.fit) {
        replica.fit = true;
        replica.reason = undefined;
        log(`replica ${replica.name} in use (behind by ${lagMs} ms)`);
      }
    } catch (err) {
      leave(replica, (err as Error).message.split('\n')[0]);
    }
  };

  let checking: Promise<void> | undefined;
  const check = (): Promise<void> => {
    checking ??= (async () => {
      if (replicas.length === 0) return;
      let now: number;
      try {
        now = Date.now();
        const { rows } = await opts.primary.query<{ lsn: string }>(
          'SELECT pg_current_wal_insert_lsn()::text AS lsn',
        );
        samples.push({ at: now, lsn: lsnValue(rows[0].lsn) });
        while (samples.length > 2 && samples[1].at < now - keepMs) samples.shift();
      } catch {
        // Without the primary's position a lag cannot be told; the replicas keep their standing.
        return;
      }
      await Promise.all(replicas.map((r) => checkReplica(r, now)));
    })().finally(() => {
      checking = undefined;
    });
    return checking;
  };

  let timer: NodeJS.Timeout | undefined;
  if (replicas.length > 0) {
    await check();
    timer = setInterval(() => void check(), checkEveryMs);
    timer.unref();
  }

  let next = 0;
  const pick = (): Replica | undefined => {
    for (let i = 0; i < replicas.length; i++) {
      const r = replicas[(next + i) % replicas.length];
      if (r.fit) {
        next = (next + i + 1) % replicas.length;
        return r;
      }
    }
    return undefined;
  };

  const readOn = async <T>(
    replica: Replica,
    source: ContentSource,
    fn: (source: ContentSource) => Promise<T>,
  ): Promise<T> => {
    try {
      return await fn(source);
    } catch (err) {
      // A standby cancels a query whose rows its replay must remove; the primary has no such
      // conflict, and the replica stays in use.
      if (conflictsWithRecovery(err)) return fn(primary);
      if (!isUnavailable(err)) throw err;
      leave(replica, (err as Error).message.split('\n')[0]);
      return fn(primary);
    }
  };
  const onPrimary: ContentRead = { read: (fn) => fn(primary) };

  return {
    read(fn) {
      const replica = pick();
      return replica ? readOn(replica, replica.source, fn) : fn(primary);
    },
    early() {
      const replica = pick();
      if (!replica) return onPrimary;
      const version = replica.source.version();
      // Awaited by the read, which turns a failure into a read on the primary.
      version.catch(() => undefined);
      const source: ContentSource = { ...replica.source, version: () => version };
      return { read: (fn) => readOn(replica, source, fn) };
    },
    replicas: () =>
      replicas.map((r) => ({ name: r.name, fit: r.fit, lagMs: r.lagMs, reason: r.reason })),
    check,
    async close() {
      clearInterval(timer);
      await checking?.catch(() => undefined);
      await Promise.all(replicas.map((r) => r.pool.end().catch(() => undefined)));
    },
  };
}

function conflictsWithRecovery(err: unknown): boolean {
  return (
    err instanceof Error &&
    (err as { code?: unknown }).code === '40001' &&
    /conflict with recovery/i.test(err.message)
  );
}

/** A router with no replicas: every read on the primary. */
export function primaryOnly(pool: Pool): ReadRouter {
  const source: ContentSource = { db: pool, version: contentVersionReader(pool), primary: true };
  const onPrimary: ContentRead = { read: (fn) => fn(source) };
  return {
    read: (fn) => fn(source),
    early: () => onPrimary,
    replicas: () => [],
    check: async () => undefined,
    close: async () => undefined,
  };
}
