import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { startEmbeddedPostgres, type EmbeddedPostgres } from '../database/embedded.js';
import { migrate, readMigrations } from '../database/migrate.js';
import { createPool, type Pool } from '../database/pool.js';

/**
 * Test databases. The test runner starts one throw-away cluster (or uses TEST_DATABASE_URL),
 * builds a migrated template once, and hands both to the test files through the environment;
 * each file then gets a database of its own, copied from the template.
 */

export const ENV_ADMIN_URL = 'KESTRUNE_TEST_ADMIN_URL';
export const ENV_TEMPLATE = 'KESTRUNE_TEST_TEMPLATE';

export function templateName(): string {
  const sum = crypto.createHash('sha256');
  for (const m of readMigrations()) sum.update(m.checksum);
  return `kestrune_tpl_${sum.digest('hex').slice(0, 12)}`;
}

function withDatabase(url: string, database: string): string {
  const u = new URL(url);
  u.pathname = `/${database}`;
  return u.toString();
}

async function adminQuery(
  adminUrl: string,
  sql: string,
  params: unknown[] = [],
): Promise<pg.QueryResult> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    return await client.query(sql, params);
  } finally {
    await client.end();
  }
}

/** Creates the migrated template unless it exists already (safe to call from several processes). */
export async function ensureTemplate(adminUrl: string): Promise<string> {
  const name = templateName();
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query('SELECT pg_advisory_lock(7401155)');
    const { rowCount } = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
    if (!rowCount) {
      const building = `${name}_build`;
      await client.query(`DROP DATABASE IF EXISTS ${client.escapeIdentifier(building)}`);
      await client.query(`CREATE DATABASE ${client.escapeIdentifier(building)}`);
      const pool = createPool({ connectionString: withDatabase(adminUrl, building), max: 1 });
      try {
        await migrate(pool);
      } finally {
        await pool.end();
      }
      await client.query(
        `ALTER DATABASE ${client.escapeIdentifier(building)} RENAME TO ${client.escapeIdentifier(name)}`,
      );
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock(7401155)').catch(() => undefined);
    await client.end();
  }
  return name;
}

export interface TestCluster {
  adminUrl: string;
  stop(): Promise<void>;
}

export async function startTestCluster(): Promise<TestCluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-test-pg-'));
  fs.chmodSync(dir, 0o755);
  let server: EmbeddedPostgres;
  try {
    server = await startEmbeddedPostgres({
      clusterDir: path.join(dir, 'pg'),
      passwordFile: path.join(dir, 'pg-password'),
      ephemeral: true,
    });
  } catch (err) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  return {
    adminUrl: server.url('postgres'),
    async stop() {
      await server.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface TestDatabase {
  url: string;
  pool: Pool;
  /** Drops the database (and the private cluster, when this file started one). */
  close(): Promise<void>;
}

let ownCluster: Promise<TestCluster> | undefined;
let ownClusterUsers = 0;

/** A fresh, migrated database for one test file. */
export async function freshDatabase(): Promise<TestDatabase> {
  let adminUrl = process.env[ENV_ADMIN_URL] ?? process.env.TEST_DATABASE_URL;
  let template = process.env[ENV_TEMPLATE];
  let cluster: TestCluster | undefined;
  if (!adminUrl) {
    // Run on its own (node --test one.test.ts): this file gets a private cluster.
    ownCluster ??= startTestCluster();
    ownClusterUsers++;
    cluster = await ownCluster;
    adminUrl = cluster.adminUrl;
  }
  template ??= await ensureTemplate(adminUrl);

  const name = `kestrune_t_${crypto.randomBytes(6).toString('hex')}`;
  for (let attempt = 0; ; attempt++) {
    try {
      await adminQuery(adminUrl, `CREATE DATABASE "${name}" TEMPLATE "${template}"`);
      break;
    } catch (err) {
      // Copying a template is refused while another session is connected to it.
      if ((err as { code?: string }).code !== '55006' || attempt > 50) throw err;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  const url = withDatabase(adminUrl, name);
  const pool = createPool({ connectionString: url, max: 8 });
  const admin = adminUrl;
  return {
    url,
    pool,
    async close() {
      await pool.end();
      await adminQuery(admin, `DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
      if (cluster && --ownClusterUsers === 0) {
        ownCluster = undefined;
        await cluster.stop();
      }
    },
  };
}
