import type { Pool, PoolClient } from './pool.js';

/** A session lock went away with its connection: whatever it guarded must stop. */
export class LockLost extends Error {}

const RETRY_MS = 100;

/**
 * The session locks of this process, all on one connection of their own: a fetch waiting on a
 * slow site holds no pooled connection, and a lock goes away with the connection, so a process
 * killed while holding one never leaves it taken. Locks are not re-entrant here (the database's
 * are, per session), so that two holders in this process exclude each other too.
 *
 * The connection sits idle between statements; when the server drops it (restart, terminated
 * backend, network), every lock is lost at once: each holder's signal is aborted with LockLost,
 * and the next lock asked for opens a new connection.
 */
export class SessionLocks {
  private client?: PoolClient;
  private onError?: (err: Error) => void;
  private connecting?: Promise<PoolClient>;
  private readonly held = new Map<string, AbortController>();

  constructor(private readonly pool: Pool) {}

  private connection(): Promise<PoolClient> {
    if (this.client) return Promise.resolve(this.client);
    this.connecting ??= this.pool.connect().then(
      (client) => {
        this.connecting = undefined;
        this.client = client;
        this.onError = (err: Error) => this.lost(client, err);
        client.on('error', this.onError);
        return client;
      },
      (err: unknown) => {
        this.connecting = undefined;
        throw err;
      },
    );
    return this.connecting;
  }

  private lost(client: PoolClient, err: Error): void {
    if (this.client !== client) return;
    this.client = undefined;
    client.release(true);
    const reason = new LockLost(`lock connection lost: ${err.message}`);
    for (const holder of this.held.values()) holder.abort(reason);
    this.held.clear();
  }

  /** Takes the lock if it is free here and in every other process; null when it is not. */
  async tryLock(space: number, key: string): Promise<AbortSignal | null> {
    const name = `${space}:${key}`;
    if (this.held.has(name)) return null;
    const holder = new AbortController();
    // Reserved before asking, so that a second caller here does not ask on the same session.
    this.held.set(name, holder);
    try {
      const client = await this.connection();
      const { rows } = await client.query<{ ok: boolean }>(
        'SELECT pg_try_advisory_lock($1, hashtext($2)) AS ok',
        [space, key],
      );
      if (rows[0].ok && !holder.signal.aborted) return holder.signal;
    } catch (err) {
      if (this.held.get(name) === holder) this.held.delete(name);
      throw err;
    }
    if (this.held.get(name) === holder) this.held.delete(name);
    if (this.client) this.idle(this.client);
    return null;
  }

  /** Waits up to `waitMs` (and while `signal` allows) for the lock; null when it stayed taken. */
  async lock(
    space: number,
    key: string,
    waitMs: number,
    signal?: AbortSignal,
  ): Promise<AbortSignal | null> {
    const until = Date.now() + waitMs;
    for (;;) {
      signal?.throwIfAborted();
      const held = await this.tryLock(space, key);
      if (held) return held;
      if (Date.now() >= until) return null;
      // Asked again rather than blocking: a blocking lock would run into the statement limit.
      await new Promise((r) => setTimeout(r, RETRY_MS * (0.8 + Math.random() * 0.4)));
    }
  }

  unlock(space: number, key: string, signal: AbortSignal): void {
    const name = `${space}:${key}`;
    if (this.held.get(name)?.signal !== signal) return; // lost meanwhile: nothing to free
    const client = this.client;
    // Sent before the name is freed: statements on one connection run in order, so a later
    // try of the same lock here comes after the unlock.
    client
      ?.query('SELECT pg_advisory_unlock($1, hashtext($2))', [space, key])
      .then(() => this.idle(client))
      .catch((err: Error) => this.lost(client, err));
    this.held.delete(name);
  }

  /** A connection that holds nothing goes back to the pool (a pool that ends waits for it). */
  private idle(client: PoolClient): void {
    if (this.client !== client || this.held.size > 0 || this.connecting) return;
    this.client = undefined;
    if (this.onError) client.removeListener('error', this.onError);
    client.release();
  }

  /** How many locks this process holds now. */
  get size(): number {
    return this.held.size;
  }

  close(): void {
    const client = this.client;
    this.client = undefined;
    client?.release(true);
    this.held.clear();
  }
}

const shared = new WeakMap<Pool, SessionLocks>();

/** The locks of this process on the pool's database. */
export function sessionLocksOf(pool: Pool): SessionLocks {
  let locks = shared.get(pool);
  if (!locks) {
    locks = new SessionLocks(pool);
    shared.set(pool, locks);
  }
  return locks;
}

/**
 * Runs `fn` holding a session lock; waits up to `waitMs` for a holder elsewhere and answers
 * `{ held: false }` when it stayed taken. `fn` is given a signal that is aborted when the lock is
 * lost; it should stop then, and its end is awaited before LockLost is thrown.
 */
export async function withLock<T>(
  locks: SessionLocks,
  space: number,
  key: string,
  waitMs: number,
  fn: (signal: AbortSignal) => Promise<T>,
  signal?: AbortSignal,
): Promise<{ held: true; value: T } | { held: false }> {
  const held = await locks.lock(space, key, waitMs, signal);
  if (!held) return { held: false };
  try {
    const value = await fn(held);
    if (held.aborted) throw held.reason;
    return { held: true, value };
  } catch (err) {
    throw held.aborted ? held.reason : err;
  } finally {
    locks.unlock(space, key, held);
  }
}
