import cluster from 'node:cluster';
import path from 'node:path';
import pg from 'pg';
import { buildApp, type App } from './app.js';
import { ConfigError, loadConfig, type Config } from './config.js';
import { lockDataDir, startEmbeddedPostgres, type EmbeddedPostgres } from './database/embedded.js';
import { refreshStoryReads, STORY_READS_REFRESH_MS } from './db/logs.js';
import { migrate } from './database/migrate.js';
import { createPool, withTransaction, type Pool } from './database/pool.js';
import { createReadRouter } from './database/replicas.js';
import { probeWith, superviseDatabase, type DatabaseSupervisor } from './database/supervisor.js';
import { errorSummary } from './errors.js';
import { IngestRunner } from './ingest/runner.js';
import { createIngestor, ensureReferenceLists, loadSourcesFile } from './ingest/service.js';
import type { DemoHostsOptions } from 'kestrune-demo';
import { serverSecret } from './secret.js';

const DATABASE = 'kestrune';

function say(msg: string): void {
  process.stdout.write(`${msg}\n`);
}

async function ensureDatabase(server: EmbeddedPostgres): Promise<void> {
  const client = new pg.Client({ connectionString: server.url('postgres') });
  await client.connect();
  try {
    const { rowCount } = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [
      DATABASE,
    ]);
    if (!rowCount) await client.query(`CREATE DATABASE ${client.escapeIdentifier(DATABASE)}`);
  } finally {
    await client.end();
  }
}

async function ensurePartitions(pool: Pool): Promise<void> {
  await pool.query(
    `SELECT ensure_log_partitions((now() AT TIME ZONE 'UTC')::date - 1, (now() AT TIME ZONE 'UTC')::date + 14)`,
  );
}

type Cleanups = (() => Promise<void> | void)[];

function readConfig(): Config {
  try {
    const config = loadConfig();
    // Every process reads the same one: cursors and sign-ins of one are good in all the others.
    return { ...config, serverSecret: serverSecret(config.dataDir, config.serverSecret) };
  } catch (err) {
    if (err instanceof ConfigError) {
      process.stderr.write(`${err.message}\n`);
      process.exit(2);
    }
    throw err;
  }
}

/** The primary: the embedded server (started here, owned by this process) or DATABASE_URL. */
async function primaryDatabase(
  config: Config,
  cleanups: Cleanups,
): Promise<{ connectionString: string; server?: EmbeddedPostgres }> {
  if (config.databaseUrl) return { connectionString: config.databaseUrl };
  cleanups.push(lockDataDir(config.dataDir));
  const server = await startEmbeddedPostgres({
    clusterDir: path.join(config.dataDir, 'pg'),
    passwordFile: path.join(config.dataDir, 'pg-password'),
    onLog: (line) => {
      if (config.logLevel === 'debug' || config.logLevel === 'trace') say(`postgres: ${line}`);
    },
  });
  cleanups.push(() => server.stop());
  say(`embedded PostgreSQL ready on 127.0.0.1:${server.port}`);
  await ensureDatabase(server);
  return { connectionString: server.url(DATABASE), server };
}

function primaryPool(
  config: Config,
  connectionString: string,
  supervisor: DatabaseSupervisor,
  max: number,
): Pool {
  return createPool({
    connectionString,
    max,
    statementTimeoutMs: config.statementTimeoutMs,
    onError: (err) => {
      process.stderr.write(`database connection lost: ${err.message}\n`);
      supervisor.suspect();
    },
  });
}

/** Migrations, partitions, demo content and its media: once per start, on the primary. */
async function prepareDatabase(
  config: Config,
  pool: Pool,
  cleanups: Cleanups,
): Promise<DemoHostsOptions | undefined> {
  await migrate(pool, say);
  await ensurePartitions(pool);

  const demoPackage = await loadDemo(config);
  let demo: DemoHostsOptions | undefined;
  if (demoPackage) {
    const mediaDir = path.join(config.dataDir, 'media');
    const result = await demoPackage.seedDemo(pool, {
      mediaDir,
      inTransaction: withTransaction,
      log: say,
    });
    if (!result.seeded) say('seed: database already has content, not seeding');
    demo = await demoOptions(demoPackage, config, pool);
    if (demo?.content) {
      // Media are written again when the data dir lost them; the writer skips what is in place.
      await demoPackage.writeDemoMedia(demo.mediaDir, demo.content);
      await demoPackage.refreshDemoWeather(pool);
    }
  }

  // Day partitions ahead of time, and the demo weather of the new day.
  const upkeep = setInterval(
    () => {
      ensurePartitions(pool).catch((err: unknown) =>
        process.stderr.write(`log partitions not extended: ${(err as Error).message}\n`),
      );
      if (demoPackage && demo) {
        demoPackage
          .refreshDemoWeather(pool)
          .catch((err: unknown) =>
            process.stderr.write(`demo weather not refreshed: ${(err as Error).message}\n`),
          );
      }
    },
    60 * 60 * 1000,
  );
  upkeep.unref();
  cleanups.push(() => clearInterval(upkeep));
  const recount = setInterval(() => {
    refreshStoryReads(pool).catch((err: unknown) =>
      process.stderr.write(`read counts not refreshed: ${(err as Error).message}\n`),
    );
  }, STORY_READS_REFRESH_MS);
  recount.unref();
  cleanups.push(() => clearInterval(recount));

  if (config.ingest.sourcesFile) {
    if (await ensureReferenceLists(pool)) say('sources: categories and countries added');
    const n = await loadSourcesFile(pool, config.ingest.sourcesFile);
    say(`sources: ${n} from ${config.ingest.sourcesFile}`);
  }
  return demo;
}

type DemoPackage = typeof import('kestrune-demo');

/**
 * The demo content is a package of its own, loaded only with SEED=demo: a production gateway
 * neither loads nor needs it (nor its picture library).
 */
async function loadDemo(config: Config): Promise<DemoPackage | undefined> {
  if (config.seed !== 'demo') return undefined;
  try {
    return await import('kestrune-demo');
  } catch (err) {
    const missing = (err as { code?: string }).code === 'ERR_MODULE_NOT_FOUND';
    if (missing && String(err).includes("'kestrune-demo'")) {
      throw new Error(
        'SEED=demo needs the kestrune-demo package (npm install at the root), or set SEED=none',
      );
    }
    throw err;
  }
}

async function demoOptions(
  demoPackage: DemoPackage,
  config: Config,
  pool: Pool,
): Promise<DemoHostsOptions | undefined> {
  const meta = await demoPackage.demoSeedMeta(pool);
  if (!meta) return undefined;
  return {
    mediaDir: path.join(config.dataDir, 'media'),
    content: demoPackage.storedDemoContent(meta),
  };
}

/** The API over the primary and its replicas; resolves once it listens. */
async function serve(
  config: Config,
  opts: {
    pool: Pool;
    supervisor: DatabaseSupervisor;
    demo?: DemoHostsOptions;
    sourcesChanged?: () => void;
    cleanups: Cleanups;
  },
): Promise<App> {
  const { pool, cleanups } = opts;
  const content = await createReadRouter({
    primary: pool,
    replicaUrls: config.replicaUrls,
    maxLagMs: config.replicaMaxLagMs,
    poolMax: 20,
    statementTimeoutMs: config.statementTimeoutMs,
    log: say,
  });
  cleanups.push(() => content.close());
  if (config.replicaUrls.length > 0) {
    const fit = content.replicas().filter((r) => r.fit).length;
    say(`replicas: ${fit} of ${config.replicaUrls.length} in use`);
  }
  const app = await buildApp({
    config,
    pool,
    content,
    demo: opts.demo,
    database: opts.supervisor,
    ingestor: createIngestor(pool, config, say),
    sourcesChanged: opts.sourcesChanged,
  });
  cleanups.push(() => app.close());
  const address = await app.listen({ port: config.port, host: config.host });
  if (!cluster.isWorker) say(`gateway listening on http://127.0.0.1:${new URL(address).port}`);
  return app;
}

/** How a worker tells the first process that the sources changed. */
const SOURCES_CHANGED = 'kestrune:sources-changed';

async function runSingle(config: Config, cleanups: Cleanups): Promise<void> {
  const { connectionString, server } = await primaryDatabase(config, cleanups);
  const supervisor = superviseDatabase({ probe: probeWith(connectionString), server, log: say });
  cleanups.push(() => supervisor.close());
  const pool = primaryPool(config, connectionString, supervisor, 20);
  cleanups.push(() => pool.end());
  const demo = await prepareDatabase(config, pool, cleanups);
  const runner = new IngestRunner(pool, createIngestor(pool, config, say), {
    intervalS: config.ingest.intervalS,
    log: say,
  });
  await serve(config, {
    pool,
    supervisor,
    demo,
    sourcesChanged: () => void runner.tick(),
    cleanups,
  });
  runner.start();
  cleanups.push(() => runner.stop());
}

/**
 * The first process of GATEWAY_WORKERS: owns the embedded server, migrates and seeds once, runs
 * the source schedule (every process fetches), and keeps N workers answering on one shared socket.
 */
async function runPrimaryProcess(config: Config, cleanups: Cleanups): Promise<void> {
  const { connectionString, server } = await primaryDatabase(config, cleanups);
  const supervisor = superviseDatabase({ probe: probeWith(connectionString), server, log: say });
  cleanups.push(() => supervisor.close());
  const pool = primaryPool(config, connectionString, supervisor, 8);
  cleanups.push(() => pool.end());
  await prepareDatabase(config, pool, cleanups);
  const runner = new IngestRunner(pool, createIngestor(pool, config, say), {
    intervalS: config.ingest.intervalS,
    log: say,
  });

  let stopping = false;
  const fork = () => {
    // The embedded server's address goes to the workers as theirs; they never start one.
    const worker = cluster.fork({ DATABASE_URL: connectionString });
    worker.on('message', (msg: unknown) => {
      if (msg === SOURCES_CHANGED) void runner.tick();
    });
    return worker;
  };
  const stopWorkers = async (): Promise<void> => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).flatMap((w) => (w ? [w] : []));
    await Promise.all(
      workers.map(
        (w) =>
          new Promise<void>((resolve) => {
            if (w.isDead()) return resolve();
            w.once('exit', () => resolve());
            w.process.kill('SIGTERM');
          }),
      ),
    );
  };
  let up = false;
  let failedStart: (err: Error) => void = () => undefined;
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    // A worker that cannot start would only fail again: the start fails instead.
    if (!up) return failedStart(new Error(`a worker exited during start (${signal ?? code})`));
    say(`worker ${worker.process.pid} exited (${signal ?? code}); starting another`);
    setTimeout(() => {
      if (!stopping) fork();
    }, 500).unref();
  });
  const listening = new Promise<number>((resolve, reject) => {
    failedStart = reject;
    let n = 0;
    cluster.on('listening', (_worker, address) => {
      if (++n === config.workers) resolve(address.port);
    });
  });
  for (let i = 0; i < config.workers; i++) fork();
  // Workers stop first (they finish their requests), the database last.
  cleanups.push(stopWorkers);
  const port = await listening;
  up = true;
  say(`gateway listening on http://127.0.0.1:${port} (${config.workers} workers)`);
  runner.start();
  cleanups.push(() => runner.stop());
}
async function workerDemo(config: Config, pool: Pool): Promise<DemoHostsOptions | undefined> {
  const demoPackage = await loadDemo(config);
  return demoPackage ? demoOptions(demoPackage, config, pool) : undefined;
}

async function runWorker(config: Config, cleanups: Cleanups): Promise<void> {
  const connectionString = config.databaseUrl!;
  const supervisor = superviseDatabase({ probe: probeWith(connectionString), log: say });
  cleanups.push(() => supervisor.close());
  const pool = primaryPool(config, connectionString, supervisor, 20);
  cleanups.push(() => pool.end());
  await serve(config, {
    pool,
    supervisor,
    demo: await workerDemo(config, pool),
    sourcesChanged: () => process.send?.(SOURCES_CHANGED),
    cleanups,
  });
  // Fetch jobs are taken here too; the first process puts them on the queue.
  const runner = new IngestRunner(pool, createIngestor(pool, config, say), {
    intervalS: config.ingest.intervalS,
    log: say,
    schedule: false,
  });
  runner.start();
  cleanups.push(() => runner.stop());
}

async function main(): Promise<void> {
  const config = readConfig();
  const cleanups: Cleanups = [];
  const cleanup = async (): Promise<void> => {
    for (const fn of cleanups.splice(0).reverse()) {
      try {
        await fn();
      } catch (err) {
        process.stderr.write(`shutdown step failed: ${(err as Error).message}\n`);
      }
    }
  };

  try {
    if (cluster.isWorker) await runWorker(config, cleanups);
    else if (config.workers > 1) await runPrimaryProcess(config, cleanups);
    else await runSingle(config, cleanups);
  } catch (err) {
    process.stderr.write(`gateway failed to start: ${(err as Error).message}\n`);
    if (config.logLevel === 'debug') process.stderr.write(`${JSON.stringify(errorSummary(err))}\n`);
    await cleanup();
    process.exit(1);
  }

  let stopping = false;
  const stop = (signal: string): void => {
    // A terminal's Ctrl-C reaches both tsx and this process, so the same signal may come twice.
    if (stopping) return;
    stopping = true;
    if (!cluster.isWorker) say(`${signal}: shutting down`);
    setTimeout(() => {
      process.stderr.write('shutdown took too long: exiting now\n');
      process.exit(1);
    }, 30_000).unref();
    cleanup().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

void main();
