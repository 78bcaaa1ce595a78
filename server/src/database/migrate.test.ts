/*
 * Exercises the migration runner on PostgreSQL databases: repeated runs, folders it must refuse,
 * and rows in old tables that later migrations have to convert. The first group shares one
 * database that is already migrated, and builds variant folders under a temporary directory. Its
 * order matters: the last case really applies two more migrations, which would upset the highest
 * version the failing case expects. The second group opens a database per case, empties it,
 * applies only the early migrations, inserts rows in the old shape, runs the rest and compares
 * what is left.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { freshDatabase, type TestDatabase } from '../testing/pg.js';
import { MIGRATIONS_DIR, migrate, MigrationError, readMigrations } from './migrate.js';

/**
 * Test files are numbered from the highest real migration, so adding a real one does not make them
 * collide.
 */
const applied = Math.max(...readMigrations().map((m) => m.version));
/**
 * `numbered(7, 'one')` gives `007_one.sql`.
 */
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
  // Fails if the folder exists, so each case needs a name of its own.
  const d = path.join(dir, name);
  fs.mkdirSync(d);
  // Copied unchanged, because an applied migration whose file differs is refused.
  for (const f of fs.readdirSync(MIGRATIONS_DIR))
    fs.copyFileSync(path.join(MIGRATIONS_DIR, f), path.join(d, f));
  for (const [f, sql] of Object.entries(files)) fs.writeFileSync(path.join(d, f), sql);
  return d;
}

describe('migrations', () => {
  it('apply once: a second run does nothing', async () => {
    // The result lists the versions applied in this run, so an empty list means there was nothing
    // to do.
    assert.deepEqual(await migrate(db.pool), []);
  });

  it('a failing migration stops the start, names itself and leaves nothing half done', async () => {
    // The first statement is valid by itself, so `half_done` would remain if the file were
    // committed piece by piece.
    const d = folder('broken', {
      [numbered(applied + 1, 'broken')]: 'CREATE TABLE half_done (a int);\nCREATE TABLE (;',
    });
    await assert.rejects(
      migrate(db.pool, () => undefined, d),
      (err: Error) => {
        assert.ok(err instanceof MigrationError);
        // `slice(0, -4)` cuts off `.sql`: the message names the migration without its extension.
        assert.match(
          err.message,
          new RegExp(
            `^migration ${numbered(applied + 1, 'broken').slice(0, -4)} failed at character \\d+: syntax error`,
          ),
        );
        return true;
      },
    );
    // to_regclass gives null for a missing table instead of raising an error. The unchanged
    // maximum shows that the failed version was not recorded either.
    const { rows } = await db.pool.query(
      `SELECT to_regclass('half_done') IS NULL AS gone, (SELECT max(version) FROM schema_migrations) AS v`,
    );
    assert.deepEqual(rows[0], { gone: true, v: applied });
  });

  it('refuses an applied migration that has changed, and badly named files', async () => {
    const changed = folder('changed', {});
    // Only an SQL comment is added, so the statements do the same as before and the refusal has to
    // come from the text of the file.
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
    // Both files are valid and not yet applied; the shared number is all that is wrong with them.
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
    // The files are given in reverse and the third refers to the table of the second, so running
    // them out of order would fail. With 20 applied, 21 is missing and the result is 22, 23.
    const gap = folder('gap', {
      [numbered(applied + 3, 'third')]: 'CREATE TABLE gap_third (a int REFERENCES gap_second)',
      [numbered(applied + 2, 'second')]: 'CREATE TABLE gap_second (a int PRIMARY KEY)',
    });
    assert.deepEqual(await migrate(db.pool, () => undefined, gap), [applied + 2, applied + 3]);
  });
});

describe('carrying data over', () => {
  it('keeps one impression per reader, story and day, marks signed-in reports, drops unsafe pictures', async () => {
    const old = await freshDatabase();
    try {
      // The new database already has tables; dropping them lets an older schema be built from the
      // first migration.
      await old.pool.query('DROP SCHEMA public CASCADE; CREATE SCHEMA public');
      const early = folder('early', {});
      // Leaves only migrations 001 and 002, so the rows below are stored in the schema as it stood
      // then.
      for (const f of fs.readdirSync(early))
        if (!/^00[12]_/.test(f)) fs.rmSync(path.join(early, f));
      await migrate(old.pool, () => undefined, early);

      const q = (sql: string, params: unknown[] = []) => old.pool.query(sql, params);
      const story = (
        await q(
          `INSERT INTO stories (headline, content, published_on) VALUES ('h', 'c', now()) RETURNING id`,
        )
      ).rows[0].id;
      const account = async (pic: string) =>
        (
          await q(
            `INSERT INTO social_accounts (social_type, social_id, profile_pic) VALUES ('GOOGLE', $1, $2) RETURNING id`,
            [`s-${pic}`, pic],
          )
        ).rows[0].id as string;
      // The first three must survive and the other four end up empty. The last has the same scheme
      // and host as the first, but is 2064 characters long.
      const pictures = [
        'https://ok.test/a.png',
        'http://ok.test/b.png',
        '/media/readers/r.png',
        'javascript:alert(1)',
        'data:image/png;base64,AAAA',
        '//elsewhere.test/x.png',
        `https://ok.test/${'x'.repeat(2048)}`,
      ];
      const accounts = [];
      // Added one after another, so `accounts[i]` belongs to `pictures[i]`; the final check relies
      // on that.
      for (const pic of pictures) accounts.push(await account(pic));
      const comment = (
        await q(
          `INSERT INTO comments (story_id, author_id, text) VALUES ($1, $2, 't') RETURNING id`,
          [story, accounts[0]],
        )
      ).rows[0].id;
      const anonymous = (await q(`INSERT INTO users (token_hash) VALUES ('\\x01') RETURNING id`))
        .rows[0].id;
      // One reader is a social account, the other a row in `users`. Nothing inserted here says
      // which is which, so the migration has to work it out from the ids.
      await q(
        `INSERT INTO comment_reactions (comment_id, kind, reader_id) VALUES ($1, 'REPORT', $2), ($1, 'REPORT', $3)`,
        [comment, accounts[1], anonymous],
      );
      // Five rows that must become three: u1 three times today counts once, u1 yesterday stays
      // separate, and u2 today is another reader.
      await q(
        `INSERT INTO impression_logs (created_at, user_id, story_id, primary_category, country)
         SELECT t, u, $1, 'c', 'k' FROM (VALUES
           (now(), 'u1'), (now(), 'u1'), (now(), 'u1'), (now() - interval '1 day', 'u1'), (now(), 'u2')
         ) AS v (t, u)`,
        [story],
      );

      // Runs against the full folder; 001 and 002 were copied unchanged, so they still match and
      // only the later ones are applied.
      await migrate(old.pool);
      const impressions = await q(
        `SELECT user_id, day = (now() AT TIME ZONE 'UTC')::date AS today FROM impression_logs ORDER BY user_id, day`,
      );
      assert.deepEqual(
        impressions.rows.map((r) => [r.user_id, r.today]),
        [
          ['u1', false],
          ['u1', true],
          ['u2', true],
        ],
      );
      const reports = await q(
        'SELECT reader_id, signed_in FROM comment_reactions WHERE comment_id = $1',
        [comment],
      );
      // Signed-in ones are keyed by their identity since a later migration.
      const identity = (
        await q(
          `SELECT identity_key(social_type, social_id) AS k FROM social_accounts WHERE id = $1`,
          [accounts[1]],
        )
      ).rows[0].k;
      // Compared as maps because the query sets no order. The anonymous reader keeps its `users`
      // id, while the signed-in one is found under its identity key.
      assert.deepEqual(
        new Map(reports.rows.map((r) => [r.reader_id, r.signed_in])),
        new Map([
          [identity, true],
          [anonymous, false],
        ]),
      );
      const kept = await q('SELECT id, profile_pic FROM social_accounts');
      const picOf = new Map(kept.rows.map((r) => [r.id, r.profile_pic]));
      assert.deepEqual(
        accounts.map((id) => picOf.get(id)),
        ['https://ok.test/a.png', 'http://ok.test/b.png', '/media/readers/r.png', '', '', '', ''],
      );
    } finally {
      await old.close();
    }
  });

  it('keys signed-in reactions by identity, dropping those of erased accounts and their likes', async () => {
    const old = await freshDatabase();
    try {
      await old.pool.query('DROP SCHEMA public CASCADE; CREATE SCHEMA public');
      const before = folder('before-identity', {});
      for (const f of fs.readdirSync(before)) {
        // Keeps the migrations below 18: `017` reads as 17 and stays, `018` is removed.
        if (Number(f.slice(0, 3)) >= 18) fs.rmSync(path.join(before, f));
      }
      await migrate(old.pool, () => undefined, before);
      const q = (sql: string, params: unknown[] = []) => old.pool.query(sql, params);
      const story = (
        await q(
          `INSERT INTO stories (headline, content, published_on) VALUES ('h', 'c', now()) RETURNING id`,
        )
      ).rows[0].id;
      const account = async (subject: string) =>
        (
          await q(
            `INSERT INTO social_accounts (social_type, social_id) VALUES ('GOOGLE', $1) RETURNING id`,
            [subject],
          )
        ).rows[0].id as string;
      const [author, kept, relinked] = [await account('a'), await account('k'), await account('r')];
      // `like_count` is set by hand to agree with the four LIKE rows inserted below, so the
      // migration has a stored count to correct.
      const comment = (
        await q(
          `INSERT INTO comments (story_id, author_id, text, like_count) VALUES ($1, $2, 't', 4) RETURNING id`,
          [story, author],
        )
      ).rows[0].id;
      const anonymous = (await q(`INSERT INTO users (token_hash) VALUES ('\\x02') RETURNING id`))
        .rows[0].id;
      // An account erased before (its row gone, its reactions left) whose identity came back as
      // `relinked` and liked again: four likes, of three people.
      const erased = 'f'.repeat(24);
      // `erased` matches no row in `social_accounts`, so its LIKE and its REPORT must both go.
      // `kept` and `relinked` change to identity keys, and the anonymous like stays as it is.
      await q(
        `INSERT INTO comment_reactions (comment_id, kind, reader_id, signed_in) VALUES
           ($1, 'LIKE', $2, true), ($1, 'REPORT', $2, true), ($1, 'LIKE', $3, true),
           ($1, 'LIKE', $4, true), ($1, 'LIKE', $5, false)`,
        [comment, erased, kept, relinked, anonymous],
      );

      await migrate(old.pool);
      const { rows } = await q(
        `SELECT kind, reader_id, signed_in FROM comment_reactions ORDER BY kind, reader_id`,
      );
      // Asks the database for the key, so the test does not repeat how it is derived; its form is
      // checked separately below.
      const key = async (subject: string) =>
        (await q(`SELECT identity_key('GOOGLE', $1) AS k`, [subject])).rows[0].k as string;
      // Rows are turned into strings and sorted on both sides, because the order of hashed keys
      // cannot be written down in advance.
      const listed = (list: unknown[][]) => list.map((r) => JSON.stringify(r)).sort();
      assert.deepEqual(
        listed(rows.map((r) => [r.kind, r.reader_id, r.signed_in])),
        listed([
          ['LIKE', anonymous, false],
          ['LIKE', await key('k'), true],
          ['LIKE', await key('r'), true],
        ]),
      );
      assert.match(await key('k'), /^identity:[0-9a-f]{64}$/);
      const likes = await q('SELECT like_count FROM comments WHERE id = $1', [comment]);
      // Four likes less the one of the erased account; the dropped report does not count here.
      assert.equal(likes.rows[0].like_count, 3);
    } finally {
      // Runs after a failed assertion too, so the extra database is not left open.
      await old.close();
    }
  });
});
