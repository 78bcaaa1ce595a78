import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { freshDatabase, type TestDatabase } from '../testing/pg.js';
import { MIGRATIONS_DIR, migrate, MigrationError, readMigrations } from './migrate.js';

const applied = Math.max(...readMigrations().map((m) => m.version));
const numbered = (n: number, name: string) => `${String(n).padStart(3, '0')}_${name}.sql`;

let db: TestDatabase;
let dir: string;
before(async () => {
  db = await freshDatabase();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-migrations-'));
});
after(async () => {
  fs.rmSync(dir, { recursive: true, force: true });
  await db.close();
});

/** A migrations folder: the real ones plus the given files. */
function folder(name: string, files: Record<string, string>): string {
  const d = path.join(dir, name);
  fs.mkdirSync(d);
  for (const f of fs.readdirSync(MIGRATIONS_DIR))
    fs.copyFileSync(path.join(MIGRATIONS_DIR, f), path.join(d, f));
  for (const [f, sql] of Object.entries(files)) fs.writeFileSync(path.join(d, f), sql);
  return d;
}

describe('migrations', () => {
  it('apply once: a second run does nothing', async () => {
    assert.deepEqual(await migrate(db.pool), []);
  });

  it('a failing migration stops the start, names itself and leaves nothing half done', async () => {
    const d = folder('broken', {
      [numbered(applied + 1, 'broken')]: 'CREATE TABLE half_done (a int);\nCREATE TABLE (;',
    });
    await assert.rejects(
      migrate(db.pool, () => undefined, d),
      (err: Error) => {
        assert.ok(err instanceof MigrationError);
        assert.match(
          err.message,
          new RegExp(
            `^migration ${numbered(applied + 1, 'broken').slice(0, -4)} failed at character \\d+: syntax error`,
          ),
        );
        return true;
      },
    );
    const { rows } = await db.pool.query(
      `SELECT to_regclass('half_done') IS NULL AS gone, (SELECT max(version) FROM schema_migrations) AS v`,
    );
    assert.deepEqual(rows[0], { gone: true, v: applied });
  });

  it('refuses an applied migration that has changed, and badly named files', async () => {
    const changed = folder('changed', {});
    fs.appendFileSync(path.join(changed, fs.readdirSync(changed)[0]), '\n-- edited\n');
    await assert.rejects(
      migrate(db.pool, () => undefined, changed),
      /changed after it was applied/,
    );
    const badName = folder('badname', { 'second.sql': 'SELECT 1' });
    await assert.rejects(
      migrate(db.pool, () => undefined, badName),
      /not named NNN_name\.sql/,
    );
    const twice = folder('twice', {
      [numbered(applied + 1, 'one')]: 'SELECT 1',
      [numbered(applied + 1, 'other')]: 'SELECT 1',
    });
    await assert.rejects(
      migrate(db.pool, () => undefined, twice),
      /two migrations are numbered/,
    );
  });

  it('a number left unused is no hole: later migrations apply in order', async () => {
    const gap = folder('gap', {
      [numbered(applied + 3, 'third')]: 'CREATE TABLE gap_third (a int REFERENCES gap_second)',
      [numbered(applied + 2, 'second')]: 'CREATE TABLE gap_second (a int PRIMARY KEY)',
    });
    assert.deepEqual(await migrate(db.pool, () => undefined, gap), [applied + 2, applied + 3]);
  });
});
