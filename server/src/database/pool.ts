import pg from 'pg';

export type Pool = pg.Pool;
export type PoolClient = pg.PoolClient;
/** What repository functions run their statements on: the pool, or a transaction's client. */
export type Queryable = Pool | PoolClient;
/** Turns a stored media or page path ("/media/…") into an address on this gateway. */
export type ToUrl = (value: string) => string;

export interface PoolOptions {
  connectionString: string;
  max?: number;
  statementTimeoutMs?: number;
  onError?: (err: Error) => void;
}

// Bigint counts come back as numbers; ours stay far below 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (v: string) => Number(v));

// Errors the driver raised, as told apart from anything else that may carry the same codes (a
// client dropping its request body also fails with ECONNRESET).
const driverErrors = new WeakSet<object>();

function fromDriver(err: unknown): unknown {
  if (err !== null && typeof err === 'object') driverErrors.add(err);
  return err;
}

type Method = (...args: unknown[]) => unknown;

/** The same method, with every error it reports (callback or promise) marked as the driver's. */
function markingFailures(method: Method): Method {
  return (...args) => {
    const last = args.length - 1;
    const callback = args[last];
    if (typeof callback === 'function') {
      args[last] = (err: unknown, ...rest: unknown[]) =>
        (callback as Method)(err ? fromDriver(err) : err, ...rest);
    }
    const result = method(...args);
    if (result instanceof Promise) {
      return result.catch((err: unknown) => {
        throw fromDriver(err);
      });
    }
    return result;
  };
}

export function createPool(opts: PoolOptions): Pool {
  const pool = new pg.Pool({
    connectionString: opts.connectionString,
    max: opts.max ?? 10,
    connectionTimeoutMillis: 5_000,
    idleTimeoutMillis: 30_000,
    statement_timeout: opts.statementTimeoutMs ?? 10_000,
    application_name: 'kestrune-gateway',
  });
  // An idle client losing its server must not bring the process down; the next query reconnects.
  pool.on('error', (err) => opts.onError?.(err));
  const own = pool as unknown as Record<'query' | 'connect', Method>;
  own.query = markingFailures(pool.query.bind(pool) as Method);
  own.connect = markingFailures(pool.connect.bind(pool) as Method);
  pool.on('connect', (client) => {
    const held = client as unknown as Record<'query', Method>;
    held.query = markingFailures(client.query.bind(client) as Method);
    // A checked-out client loses the pool's listener: one that loses its server between two
    // statements (a transaction, a held lock) would raise an unhandled 'error' and end the
    // process. Its next statement fails instead, and the pool drops it when it is released.
    client.on('error', () => undefined);
  });
  return pool;
}

export async function withTransaction<T>(
  pool: Pool,
  fn: (client: PoolClient) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  let broken = false;
  try {
    await client.query('BEGIN');
    const result = await fn(client);
    await client.query('COMMIT');
    return result;
  } catch (err) {
    try {
      await client.query('ROLLBACK');
    } catch {
      broken = true;
    }
    throw err;
  } finally {
    client.release(broken);
  }
}

export async function ping(db: Queryable): Promise<void> {
  await db.query('SELECT 1');
}

/**
 * Errors of the driver that mean the database cannot be reached right now (answered with 503).
 * Anything else, however it is coded, is not the database's.
 */
export function isUnavailable(err: unknown): boolean {
  if (!(err instanceof Error) || !driverErrors.has(err)) return false;
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (/^08/.test(code)) return true; // connection exceptions
    if (['57P01', '57P02', '57P03', '53300'].includes(code)) return true; // shutdown, too many
    if (
      ['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EHOSTUNREACH'].includes(
        code,
      )
    ) {
      return true;
    }
  }
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|connection is closed/i.test(
    err.message,
  );
}
