import PgBoss from 'pg-boss';
import type { Pool } from '../db/pool.js';
import { countSources, dueSources } from '../db/sources.js';
import { IngestFailure, SourceMissing, type Ingestor } from './ingest.js';

const QUEUE = 'ingest-source';

/**
 * Fetches at once in this process. A fetch holds up to three connections at a time (its source's
 * lock, a host's lock, a query), so a small pool runs fewer, and never fewer than one.
 */
export function workersFor(poolMax: number): number {
  return Math.max(1, Math.min(4, Math.floor((poolMax - 1) / 3)));
}

export interface RunnerOptions {
  intervalS: number;
  log: (msg: string) => void;
  /** How often due sources are looked for (default: the interval, at most every 30 s). */
  tickMs?: number;
  pollingIntervalSeconds?: number;
}

/**
 * Fetches every source on its schedule through a job queue in PostgreSQL (pg-boss), so that
 * several gateway processes share the work: any process may put a due source on the queue, the
 * queue keeps one waiting job per source, and whichever worker takes it fetches. A job left
 * behind by a killed process is picked up again at the next start.
 */
export class IngestRunner {
  private boss?: PgBoss;
  private starting?: Promise<PgBoss>;
  private timer?: NodeJS.Timeout;
  private first = true;
  private stopped = false;

  constructor(
    private readonly pool: Pool,
    private readonly ingestor: Ingestor,
    private readonly opts: RunnerOptions,
  ) {}

  start(): void {
    const every = this.opts.tickMs ?? Math.min(this.opts.intervalS, 30) * 1000;
    this.timer = setInterval(() => void this.tick(), every);
    this.timer.unref();
    void this.tick();
  }

  /** Looks for due sources now (after a source was added, say). */
  async tick(): Promise<void> {
    if (this.stopped) return;
    try {
      // The queue is set up only once there is something to fetch.
      if (!this.boss && (await countSources(this.pool)) === 0) return;
      const boss = await this.queue();
      const ids = await dueSources(this.pool, this.first);
      this.first = false;
      for (const id of ids) {
        await boss.send(QUEUE, { sourceId: id }, { singletonKey: id });
      }
    } catch (err) {
      this.opts.log(`ingest: schedule check failed: ${(err as Error).message}`);
    }
  }

  private queue(): Promise<PgBoss> {
    this.starting ??= (async () => {
      const boss = new PgBoss({
        db: { executeSql: (text, values) => this.pool.query(text, values) },
        schedule: false,
        // A job of a process that died is failed after this and its source is due again.
        expireInSeconds: 15 * 60,
        retryLimit: 0,
      });
      boss.on('error', (err: Error) => this.opts.log(`ingest: queue: ${err.message}`));
      await boss.start();
      // One waiting job per source: a due source put on the queue twice runs once.
      await boss.createQueue(QUEUE, { name: QUEUE, policy: 'short' });
      const workers = workersFor(this.pool.options.max ?? 10);
      for (let i = 0; i < workers; i++) {
        await boss.work<{ sourceId: string }>(
          QUEUE,
          { batchSize: 1, pollingIntervalSeconds: this.opts.pollingIntervalSeconds ?? 2 },
          async ([job]) => this.run(job.data.sourceId),
        );
      }
      this.boss = boss;
      return boss;
    })();
    return this.starting;
  }

  private async run(sourceId: string): Promise<void> {
    try {
      await this.ingestor.fetchSource(sourceId, false);
    } catch (err) {
      // The failure is on the source's record and its back-off is planned; the job is done.
      if (err instanceof IngestFailure || err instanceof SourceMissing) return;
      this.opts.log(`ingest: ${sourceId}: ${(err as Error).message}`);
    }
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    const boss = await this.starting?.catch(() => undefined);
    await boss?.stop({ graceful: true, wait: true, timeout: 10_000, close: false });
  }
}
