/*
 * Brings one database up to the numbered SQL files of a directory, keeping a row per applied file
 * in schema_migrations. File names and duplicate numbers are checked before a connection is taken.
 * The rest runs on one client under an advisory lock: recorded rows are compared with the files
 * first, then files without a row run in number order. The caller gets the numbers this call
 * applied, an empty array when nothing was pending.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Pool } from './pool.js';

export const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

export interface Migration {
  version: number;
  name: string;
  sql: string;
  checksum: string;
}

export class MigrationError extends Error {}

export function readMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.sql'));
  const migrations: Migration[] = [];
  for (const file of files) {
    const m = /^(\d{3})_([a-z0-9_]+)\.sql$/.exec(file);
    if (!m) throw new MigrationError(`migration file ${file} is not named NNN_name.sql`);
    const sql = fs.readFileSync(path.join(dir, file), 'utf8');
    migrations.push({
      version: Number(m[1]),
      name: m[2],
      sql,
      checksum: crypto.createHash('sha256').update(sql).digest('hex'),
    });
  }
  // The duplicate check below compares neighbours only, so equal numbers have to end up side by
  // side.
  migrations.sort((a, b) => a.version - b.version);
  // Numbers are handed out ahead of time, one range per piece of work, so a number may stay
  // unused; two files must never share one.
  migrations.forEach((mig, i) => {
    if (i > 0 && migrations[i - 1].version === mig.version) {
      throw new MigrationError(
        `two migrations are numbered ${String(mig.version).padStart(3, '0')}`,
      );
    }
  });
  return migrations;
}

// Any fixed number: serialises gateways that start at the same time on one database.
const LOCK_KEY = 740_115_3;

/** Applies pending migrations, each in its own transaction; throws on the first failure. */
export async function migrate(
  pool: Pool,
  log: (msg: string) => void = () => undefined,
  dir: string = MIGRATIONS_DIR,
): Promise<number[]> {
  const migrations = readMigrations(dir);
  const client = await pool.connect();
  const applied: number[] = [];
  try {
    // The lock belongs to the session, not to a transaction, so it outlasts each COMMIT below. A
    // second gateway waits here and reads the table only once it holds the lock; rows read earlier
    // could miss what the first one applied.
    await client.query('SELECT pg_advisory_lock($1)', [LOCK_KEY]);
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version integer PRIMARY KEY,
      name text NOT NULL,
      checksum text NOT NULL,
      applied_at timestamptz NOT NULL DEFAULT now()
    )`);
    const { rows } = await client.query<{ version: number; name: string; checksum: string }>(
      'SELECT version, name, checksum FROM schema_migrations ORDER BY version',
    );
    const done = new Map(rows.map((r) => [r.version, r]));
    for (const row of rows) {
      const known = migrations.find((m) => m.version === row.version);
      if (!known) {
        throw new MigrationError(
          `the database has migration ${row.version} (${row.name}) that this gateway does not know`,
        );
      }
      if (known.checksum !== row.checksum) {
        throw new MigrationError(
          `migration ${String(row.version).padStart(3, '0')}_${row.name}.sql changed after it was applied`,
        );
      }
    }
    for (const mig of migrations) {
      // Pending means having no row, not being above the highest one: with 001 and 003 recorded, a
      // new 002 still runs.
      if (done.has(mig.version)) continue;
      const label = `${String(mig.version).padStart(3, '0')}_${mig.name}`;
      try {
        await client.query('BEGIN');
        await client.query(mig.sql);
        // The row shares the script's transaction, so a script that fails leaves no row and is
        // tried again at the next start.
        await client.query(
          'INSERT INTO schema_migrations (version, name, checksum) VALUES ($1, $2, $3)',
          [mig.version, mig.name, mig.checksum],
        );
        await client.query('COMMIT');
      } catch (err) {
        // A failing ROLLBACK is swallowed so that the error reported is the script's own.
        await client.query('ROLLBACK').catch(() => undefined);
        const pgErr = err as { message?: string; position?: string };
        const where = pgErr.position ? ` at character ${pgErr.position}` : '';
        throw new MigrationError(`migration ${label} failed${where}: ${pgErr.message ?? err}`);
      }
      applied.push(mig.version);
      log(`applied migration ${label}`);
    }
  } finally {
    // Releasing the client returns its session to the pool still open, so the lock has to be given
    // up explicitly.
    await client.query('SELECT pg_advisory_unlock($1)', [LOCK_KEY]).catch(() => undefined);
    client.release();
  }
  return applied;
}
