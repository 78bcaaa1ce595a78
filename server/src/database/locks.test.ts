/*
 * Checks, on a PostgreSQL database, what follows when the server ends a backend whose connection
 * is still checked out of the pool. One case uses a plain pooled client; the other takes
 * `SessionLocks` and `withLock` through loss, relocking and release. Both learn the pid of the
 * backend first and then end it from a different connection.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { freshDatabase, type TestDatabase } from '../testing/pg.js';
import { LockLost, SessionLocks, withLock } from './locks.js';
import type { PoolClient } from './pool.js';

/** Connections that the database drops while they sit idle, checked out of the pool. */

let db: TestDatabase;

before(async () => {
  db = await freshDatabase();
});

after(async () => {
  await db.close();
});

/**
 * Asked on the client itself, since a query through the pool could run on, and so name, another
 * backend.
 */
async function backendOf(client: PoolClient): Promise<number> {
  return (await client.query<{ pid: number }>('SELECT pg_backend_pid() AS pid')).rows[0].pid;
}

async function terminate(pid: number): Promise<void> {
  await db.pool.query('SELECT pg_terminate_backend($1)', [pid]);
  // pg_terminate_backend only signals the backend, so the pause leaves time for it to exit and for
  // the client to notice.
  await new Promise((r) => setTimeout(r, 200));
}

describe('a connection dropped while checked out', () => {
  it('fails its next statement instead of ending the process', async () => {
    const client = await db.pool.connect();
    await client.query('BEGIN');
    await terminate(await backendOf(client));
    await assert.rejects(client.query('SELECT 1'));
    client.release(true);
    assert.equal((await db.pool.query<{ n: number }>('SELECT 1 AS n')).rows[0].n, 1);
  });

  it('ends every lock held on it, and the next lock opens a new connection', async () => {
    const locks = new SessionLocks(db.pool);
    const others = new SessionLocks(db.pool);
    let pid = 0;
    let seen: unknown;
    // Not awaited here: the callback has to be still running when its connection is ended below.
    const held = withLock(locks, 1, 'a', 0, async (lost) => {
      // hashtext may be negative while objid is unsigned, so the mask maps one onto the other: -1
      // becomes 4294967295.
      const { rows } = await db.pool.query<{ pid: number }>(
        `SELECT pid FROM pg_locks WHERE locktype = 'advisory' AND granted AND objid::bigint = hashtext('a')::bigint & 4294967295`,
      );
      pid = rows[0].pid;
      // Held elsewhere: another process's try fails.
      assert.equal(await others.tryLock(1, 'a'), null);
      await new Promise<void>((resolve) => lost.addEventListener('abort', () => resolve()));
      seen = lost.reason;
      return 'done';
    });
    // Both endings become plain values, so the rejection is already handled when it comes during
    // the pause in `terminate`.
    const outcome = held.then(
      () => 'kept',
      (err: unknown) => err,
    );
    while (!pid) await new Promise((r) => setTimeout(r, 20));
    await terminate(pid);
    assert.ok((await outcome) instanceof LockLost);
    assert.ok(seen instanceof LockLost);
    // Freed with the connection, and this process locks again on a new one.
    const again = await withLock(others, 1, 'a', 0, async () => 'mine');
    assert.deepEqual(again, { held: true, value: 'mine' });
    const back = await withLock(locks, 1, 'b', 0, async () => 'back');
    assert.deepEqual(back, { held: true, value: 'back' });
    assert.equal(locks.size, 0);
    // Two holders in one process exclude each other too.
    const first = await locks.tryLock(1, 'c');
    assert.ok(first);
    assert.equal(await locks.tryLock(1, 'c'), null);
    locks.unlock(1, 'c', first);
    // `unlock` does not wait for its statement; the pause lets it finish and the connection go
    // back before `close`.
    await new Promise((r) => setTimeout(r, 50));
    locks.close();
    others.close();
  });
});
