import PgBoss from 'pg-boss';
import type { Pool } from '../database/pool.js';
import { countSources, dueSources } from '../db/sources.js';
import { FetchError } from './http.js';
import { IngestFailure, SourceMissing, type Ingestor } from './ingest.js';

const QUEUE = 'ingest-source';

interface JobData {
  sourceId: string;
  /** The feed's host: fetches of one host in this process run one after another. */
  host?: string;
}

/**
 * Fetches at once in this process. A fetch holds no connection while it waits on a site (its
 * locks share one), only for its statements; a few connections stay for the API's requests.
 */
export function fetchSlotsFor(poolMax: number): number {
  return Math.max(1, Math.min(16, poolMax - 4));
}

// Jobs of a host that is being fetched wait here, without a slot; past this many a job is
// let go and its source, still due, is put on the queue again at the next check.
const WAITING_PER_HOST = 8;

export interface RunnerOptions {
  intervalS: number;
  log: (msg: string) => void;
  /** How often due sources are looked for (default: the interval, at most every 30 s). */
  tickMs?: number;
  /** How long an empty queue is left before it is asked again (default 2 s). */
  pollingIntervalSeconds?: number;
  /** Whether this process puts due sources on the queue (one process does); all take jobs. */
  schedule?: boolean;
  /** Fetches at once (default: from the pool's size). */
  slots?: number;
}

/**
 * Fetches every source on its schedule through a job queue in PostgreSQL (pg-boss), so that
 * several gateway processes share the work: one process puts due sources on the queue, the queue
 * keeps one waiting job per source, and every process takes jobs, as many at once as it has free
 * slots, asking again as soon as one frees. A job left behind by a killed process is picked up
 * again at the next start.
 */
export class IngestRunner {
  private boss?: PgBoss;
  private starting?: Promise<PgBoss>;
  private timer?: NodeJS.Timeout;
  private stopped = false;
  private readonly stopping = new AbortController();
  private readonly slots: number;
  private running = 0;
  private waiting = 0;
  /** Hosts being fetched here, with the jobs of each that wait their turn. */
  private readonly hosts = new Map<string, PgBoss.Job<JobData>[]>();
  private nap?: { timer: NodeJS.Timeout; wake: () => void };
  private loop?: Promise<void>;

  constructor(
    private readonly pool: Pool,
    private readonly ingestor: Ingestor,
    private readonly opts: RunnerOptions,
  ) {
    this.slots = opts.slots ?? fetchSlotsFor(pool.options.max ?? 10);
  }

  start(): void {
    if (this.opts.schedule !== false) {
      const every = this.opts.tickMs ?? Math.min(this.opts.intervalS, 30) * 1000;
      this.timer = setInterval(() => void this.tick(), every);
      this.timer.unref();
      void this.tick();
    }
    this.loop = this.work();
  }

  /**
   * Puts due sources on the queue now (after a source was added, say). At most twice the share
   * of sources due per check at the steady rate go on at once, oldest first, so that a backlog
   * (a first start with many sources, a start after a long stop) is spread over about half an
   * interval instead of all being fetched at once.
   */
  async tick(): Promise<void> {
    if (this.stopped) return;
    try {
      const total = await countSources(this.pool);
      // The queue is set up only once there is something to fetch.
      if (!this.boss && total === 0) return;
      const boss = await this.queue();
      const every = this.opts.tickMs ?? Math.min(this.opts.intervalS, 30) * 1000;
      const share = Math.ceil((2 * total * every) / 1000 / this.opts.intervalS);
      const due = await dueSources(this.pool, Math.max(100, share));
      if (due.length === 0) return;
      await boss.insert(
        due.map((s) => ({
          name: QUEUE,
          data: { sourceId: s.id, host: hostOf(s.url) } satisfies JobData,
          // One waiting job per source: a due source put on the queue twice runs once.
          singletonKey: s.id,
        })),
      );
      this.wake();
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
      await boss.createQueue(QUEUE, { name: QUEUE, policy: 'short' });
      this.boss = boss;
      return boss;
    })().catch((err: unknown) => {
      // Asked again at the next turn (the database may be coming back).
      this.starting = undefined;
      throw err;
    });
    return this.starting;
  }

  /** Waits `ms`, or less when woken (a slot freed, jobs were put on the queue here). */
  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.nap = undefined;
        resolve();
      }, ms);
      this.nap = {
        timer,
        wake: () => {
          clearTimeout(timer);
          this.nap = undefined;
          resolve();
        },
      };
    });
  }

  private wake(): void {
    this.nap?.wake();
  }

  private async work(): Promise<void> {
    const pollMs = (this.opts.pollingIntervalSeconds ?? 2) * 1000;
    while (!this.stopped) {
      try {
        const free = Math.min(this.slots - this.running, 4 * this.slots - this.waiting);
        if (free <= 0) {
          await this.sleep(pollMs);
          continue;
        }
        if (!this.boss && (await countSources(this.pool)) === 0) {
          await this.sleep(pollMs);
          continue;
        }
        const boss = await this.queue();
        const jobs = await boss.fetch<JobData>(QUEUE, { batchSize: free });
        if (this.stopped) {
          // Taken while stopping: let go at once, their sources are still due.
          if (jobs.length > 0)
            await boss
              .fail(
                QUEUE,
                jobs.map((j) => j.id),
              )
              .catch(() => undefined);
          break;
        }
        if (jobs.length === 0) {
          await this.sleep(pollMs);
          continue;
        }
        for (const job of jobs) this.dispatch(boss, job);
      } catch (err) {
        this.opts.log(`ingest: taking jobs failed: ${(err as Error).message}`);
        await this.sleep(pollMs);
      }
    }
  }

  private dispatch(boss: PgBoss, job: PgBoss.Job<JobData>): void {
    const host = job.data.host ?? '';
    const queue = this.hosts.get(host);
    if (!queue) {
      this.hosts.set(host, []);
      void this.run(boss, job, host);
    } else if (queue.length < WAITING_PER_HOST) {
      queue.push(job);
      this.waiting++;
    } else {
      boss.complete(QUEUE, job.id, { skipped: 'host busy' }).catch(() => undefined);
    }
  }

  private async run(boss: PgBoss, job: PgBoss.Job<JobData>, host: string): Promise<void> {
    this.running++;
    let output: object = {};
    try {
      const counts = await this.ingestor.fetchSource(job.data.sourceId, false, {
        job: job.id,
        signal: this.stopping.signal,
      });
      output = counts ?? { skipped: 'running elsewhere' };
    } catch (err) {
      // The failure is on the source's record and its back-off is planned; the job is done.
      output = { failed: (err as Error).message };
      if (!(err instanceof IngestFailure || err instanceof SourceMissing)) {
        this.opts.log(`ingest: ${job.data.sourceId}: ${(err as Error).message}`);
      }
    }
    await boss.complete(QUEUE, job.id, output).catch(() => undefined);
    this.running--;
    const next = this.hosts.get(host)?.shift();
    if (next && !this.stopped) {
      this.waiting--;
      void this.run(boss, next, host);
    } else {
      this.hosts.delete(host);
    }
    this.wake();
  }

  /** Fetches running or waiting their host's turn in this process. */
  get busy(): number {
    return this.running + this.waiting;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    this.wake();
    await this.loop;
    const boss = await this.starting?.catch(() => undefined);
    if (boss) {
      const waiting = [...this.hosts.values()].flat().map((j) => j.id);
      if (waiting.length > 0) await boss.fail(QUEUE, waiting).catch(() => undefined);
    }
    // Running fetches get a few seconds; then they stop, storing what they had read.
    const settle = async (ms: number) => {
      const until = Date.now() + ms;
      while (this.running > 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
    };
    await settle(8_000);
    this.stopping.abort(new FetchError('timeout', 'the gateway stopped during the fetch'));
    await settle(2_000);
    await boss?.stop({ graceful: true, wait: true, timeout: 10_000, close: false });
  }
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}
