import path from 'node:path';
import pg from 'pg';
import { buildApp, type App } from './app.js';
import { ConfigError, loadConfig, type Config } from './config.js';
import { lockDataDir, startEmbeddedPostgres, type EmbeddedPostgres } from './db/embedded.js';
import { migrate } from './db/migrate.js';
import { createPool, type Pool } from './db/pool.js';
import { probeWith, superviseDatabase } from './db/supervisor.js';
import { errorSummary } from './errors.js';
import { IngestRunner } from './ingest/runner.js';
import { createIngestor, ensureReferenceLists, loadSourcesFile } from './ingest/service.js';
import type { DemoHostsOptions } from './seed/demoHosts.js';
import { writeDemoMedia } from './seed/media.js';
import { demoSeedMeta, refreshDemoWeather, seedDemo, storedDemoContent } from './seed/seed.js';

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

async function main(): Promise<void> {
  let config: Config;
  try {
    config = loadConfig();
  } catch (err) {
    if (err instanceof ConfigError) {
      process.stderr.write(`${err.message}\n`);
      process.exit(2);
    }
    throw err;
  }

  const cleanups: (() => Promise<void> | void)[] = [];
  const cleanup = async (): Promise<void> => {
    for (const fn of cleanups.splice(0).reverse()) {
      try {
        await fn();
      } catch (err) {
        process.stderr.write(`shutdown step failed: ${(err as Error).message}\n`);
      }
    }
  };

  let app: App | undefined;
  try {
    let connectionString = config.databaseUrl;
    let server: EmbeddedPostgres | undefined;
    if (!connectionString) {
      cleanups.push(lockDataDir(config.dataDir));
      server = await startEmbeddedPostgres({
        clusterDir: path.join(config.dataDir, 'pg'),
        passwordFile: path.join(config.dataDir, 'pg-password'),
        onLog: (line) => {
          if (config.logLevel === 'debug' || config.logLevel === 'trace') say(`postgres: ${line}`);
        },
      });
      const started = server;
      cleanups.push(() => started.stop());
      say(`embedded PostgreSQL ready on 127.0.0.1:${server.port}`);
      await ensureDatabase(server);
      connectionString = server.url(DATABASE);
    }

    const supervisor = superviseDatabase({ probe: probeWith(connectionString), server, log: say });
    cleanups.push(() => supervisor.close());
    const pool = createPool({
      connectionString,
      max: 20,
      statementTimeoutMs: config.statementTimeoutMs,
      onError: (err) => {
        process.stderr.write(`database connection lost: ${err.message}\n`);
        supervisor.suspect();
      },
    });
    cleanups.push(() => pool.end());

    await migrate(pool, say);
    await ensurePartitions(pool);

    const mediaDir = path.join(config.dataDir, 'media');
    if (config.seed === 'demo') {
      const result = await seedDemo(pool, { mediaDir, log: say });
      if (!result.seeded) say('seed: database already has content, not seeding');
    }

    const meta = await demoSeedMeta(pool);
    let demo: DemoHostsOptions | undefined;
    if (meta) {
      const content = storedDemoContent(meta);
      // Media are written again when the data dir lost them; the writer skips what is in place.
      await writeDemoMedia(mediaDir, content);
      await refreshDemoWeather(pool);
      demo = { mediaDir, content };
    }

    // Day partitions ahead of time, and the demo weather of the new day.
    const upkeep = setInterval(
      () => {
        ensurePartitions(pool).catch((err: unknown) =>
          process.stderr.write(`log partitions not extended: ${(err as Error).message}\n`),
        );
        if (demo) {
          refreshDemoWeather(pool).catch((err: unknown) =>
            process.stderr.write(`demo weather not refreshed: ${(err as Error).message}\n`),
          );
        }
      },
      60 * 60 * 1000,
    );
    upkeep.unref();
    cleanups.push(() => clearInterval(upkeep));

    if (config.ingest.sourcesFile) {
      if (await ensureReferenceLists(pool)) say('sources: categories and countries added');
      const n = await loadSourcesFile(pool, config.ingest.sourcesFile);
      say(`sources: ${n} from ${config.ingest.sourcesFile}`);
    }
    const ingestor = createIngestor(pool, config, say);
    const runner = new IngestRunner(pool, ingestor, {
      intervalS: config.ingest.intervalS,
      log: say,
    });

    app = await buildApp({
      config,
      pool,
      demo,
      database: supervisor,
      ingestor,
      sourcesChanged: () => void runner.tick(),
    });
    cleanups.push(() => app?.close());
    const address = await app.listen({ port: config.port, host: config.host });
    const port = new URL(address).port;
    say(`gateway listening on http://127.0.0.1:${port}`);
    runner.start();
    cleanups.push(() => runner.stop());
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
    say(`${signal}: shutting down`);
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
