import pg from 'pg';

/**
 * Keeps the gateway's database coming back by itself. The embedded server is started again on
 * its data dir when its postmaster exits; an outside server is probed until it answers. Meanwhile
 * the API answers 503 at once instead of queueing requests on a pool that cannot connect.
 */

export type DatabaseState = 'ready' | 'restarting' | 'reconnecting';

export interface DatabaseWatch {
  state(): DatabaseState;
  /** A query failed as if the server were gone: check, and recover when it is. */
  suspect(): void;
}

/** For an app whose database nobody watches (tests, tools): always taken as ready. */
export const unwatchedDatabase: DatabaseWatch = { state: () => 'ready', suspect: () => undefined };

export interface RestartableServer {
  readonly running: boolean;
  onUnexpectedExit(listener: (how: string) => void): void;
  restart(): Promise<void>;
}

export interface SupervisorOptions {
  /** Resolves once the database answers a query. */
  probe: () => Promise<void>;
  /** The embedded server, when the gateway runs its own. */
  server?: RestartableServer;
  log: (line: string) => void;
  firstDelayMs?: number;
  maxDelayMs?: number;
}

export interface DatabaseSupervisor extends DatabaseWatch {
  /** Resolves when the database is ready (at once when it is). */
  ready(): Promise<void>;
  close(): void;
}

export const BACKOFF_FIRST_MS = 500;
export const BACKOFF_MAX_MS = 10_000;

/** Waits of a recovery: 0.5 s, 1 s, 2 s … doubling up to 10 s. */
export function backoff(attempt: number, first = BACKOFF_FIRST_MS, max = BACKOFF_MAX_MS): number {
  return Math.min(max, first * 2 ** attempt);
}

/** SELECT 1 on a connection of its own, so that a pool's stale clients cannot fool it. */
export function probeWith(connectionString: string, timeoutMs = 3_000): () => Promise<void> {
  return async () => {
    const client = new pg.Client({
      connectionString,
      connectionTimeoutMillis: timeoutMs,
      query_timeout: timeoutMs,
    });
    client.on('error', () => undefined);
    try {
      await client.connect();
      await client.query('SELECT 1');
    } finally {
      await client.end().catch(() => undefined);
    }
  };
}

export function superviseDatabase(opts: SupervisorOptions): DatabaseSupervisor {
  const { probe, server, log } = opts;
  const first = opts.firstDelayMs ?? BACKOFF_FIRST_MS;
  const max = opts.maxDelayMs ?? BACKOFF_MAX_MS;
  let state: DatabaseState = 'ready';
  let recovering: Promise<void> | undefined;
  let closed = false;
  let timer: NodeJS.Timeout | undefined;
  let wake: (() => void) | undefined;

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      wake = resolve;
      timer = setTimeout(resolve, ms);
    });

  const recover = async (): Promise<void> => {
    const since = Date.now();
    for (let attempt = 0; !closed; attempt++) {
      try {
        if (server && !server.running) {
          state = 'restarting';
          log(`restarting the embedded PostgreSQL (attempt ${attempt + 1})`);
          await server.restart();
        }
        await probe();
        state = 'ready';
        log(`database ready again after ${((Date.now() - since) / 1000).toFixed(1)} s`);
        return;
      } catch (err) {
        const wait = backoff(attempt, first, max);
        log(
          `database not back yet (${(err as Error).message.split('\n')[0]}); next try in ${wait / 1000} s`,
        );
        await sleep(wait);
      }
    }
  };

  const trouble = (initial: DatabaseState): void => {
    if (closed) return;
    if (recovering) {
      // The server died while we were probing: restart it now rather than after the wait.
      if (initial === 'restarting') {
        state = initial;
        clearTimeout(timer);
        wake?.();
      }
      return;
    }
    state = initial;
    recovering = recover().finally(() => {
      recovering = undefined;
    });
  };

  server?.onUnexpectedExit((how) => {
    log(`embedded PostgreSQL exited unexpectedly (${how})`);
    trouble('restarting');
  });

  return {
    state: () => state,
    suspect: () => trouble(server && !server.running ? 'restarting' : 'reconnecting'),
    ready: async () => {
      while (recovering) await recovering;
    },
    close() {
      closed = true;
      clearTimeout(timer);
      wake?.();
    },
  };
}
