/*
 * Runs real gateways against an embedded primary and its replica, and checks which server answers,
 * how stale an answer may be, and what two instances share. The server set, the two pools and the
 * fixture story are made once and shared, so the gateway tests depend on the headline and replay
 * state the one before left behind. Tests write to the primary directly or over HTTP, steer the
 * replica through its own admin pool, and watch the router's view of it. The last group needs no
 * server and checks the lag arithmetic alone.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildApp, type App } from '../app.js';
import { testConfig } from '../config.js';
import { auth, fixtures } from '../testing/env.js';
import { migrate, readMigrations } from './migrate.js';
import { createPool, type Pool } from './pool.js';
import { createReadRouter, lagOf, lsnValue, type ReadRouter } from './replicas.js';
import { startReplicaSet, type ReplicaSet } from './replicaSet.js';

/**
 * Gateways on a primary with one streaming replica. Replay on the replica is paused where a test
 * needs it behind: what it then answers shows which server a read went to.
 */

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-replicas-'));
// mkdtemp makes the directory for its owner only; the servers' files may be handed to another
// user, who must be able to pass through it.
fs.chmodSync(dir, 0o755);
let set: ReplicaSet;
let primary: Pool;
let replicaAdmin: Pool;
const apps: App[] = [];
const routers: ReadRouter[] = [];
let story: string;
let loqaimat: string;

/** A gateway on the set; `maxLagMs` is the replica's allowance behind the primary. */
async function gateway(maxLagMs: number): Promise<{ app: App; router: ReadRouter }> {
  // A check every 100 ms lets the tests see the replica left out or taken back soon after its
  // state changes.
  const router = await createReadRouter({
    primary,
    replicaUrls: [set.replicaUrl()],
    maxLagMs,
    checkEveryMs: 100,
  });
  // Four writes a minute per token is the number the last gateway test counts up to; the address
  // limit is set high so that it does not answer first.
  const config = testConfig({
    authDevIssuer: true,
    publicUrl: 'http://gateway.test',
    replicaUrls: [set.replicaUrl()],
    replicaMaxLagMs: maxLagMs,
    rateLimit: { perTokenPerMinute: 4, perAddressPerMinute: 10_000 },
  });
  const app = await buildApp({ config, pool: primary, content: router, logger: false });
  await app.ready();
  apps.push(app);
  routers.push(router);
  return { app, router };
}

/**
 * Polls until the probe gives anything but undefined; false would count as an answer, so probes
 * return true or undefined. The deadline is looked at only after a probe, so there is at least one
 * try and a slow probe can overrun it.
 */
async function until<T>(what: string, ms: number, probe: () => Promise<T | undefined>): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`${what}: not within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** Waits until the replica has replayed all the primary has written so far. */
async function caughtUp(): Promise<void> {
  const { rows } = await primary.query<{ lsn: string }>(
    'SELECT pg_current_wal_insert_lsn()::text AS lsn',
  );
  // The target is fixed once, before the polling, so later writes on the primary do not move it.
  const target = lsnValue(rows[0].lsn);
  await until('replica caught up', 10_000, async () => {
    const r = await replicaAdmin.query<{ lsn: string }>(
      'SELECT pg_last_wal_replay_lsn()::text AS lsn',
    );
    return lsnValue(r.rows[0].lsn) >= target ? true : undefined;
  });
}

/**
 * Pausing stops the replica from applying WAL, not from answering queries: it goes on serving the
 * state it had.
 */
const pauseReplay = () => replicaAdmin.query('SELECT pg_wal_replay_pause()');
const resumeReplay = () => replicaAdmin.query('SELECT pg_wal_replay_resume()');

/**
 * Written past the gateways, straight to the primary, so no gateway is told of the change.
 */
const setHeadline = (headline: string) =>
  primary.query('UPDATE stories SET headline = $2 WHERE id = $1', [story, headline]);

async function headline(app: App): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/stories/${story}` });
  assert.equal(res.statusCode, 200, res.body);
  return res.json().data.story.stories_headlines as string;
}

/**
 * Registers a device, gets a development identity token and signs in with it. The email is built
 * from the new user's id, so readers made by different tests do not collide.
 */
async function newReader(app: App): Promise<{ token: string; id: string }> {
  const u = await app.inject({ method: 'POST', url: '/users', payload: { device_id: 'r' } });
  const { user_token: token, _id: id } = u.json().data as { user_token: string; _id: string };
  const t = await app.inject({
    method: 'POST',
    url: '/dev/identity/token',
    payload: { socialType: 'GOOGLE', email: `${id}@example.test`, name: 'قارئ' },
  });
  const s = await app.inject({
    method: 'POST',
    url: '/users/social',
    headers: auth(token),
    payload: {
      socialType: 'GOOGLE',
      socialId: t.json().data.token,
      name: '',
      username: '',
      email: `${id}@example.test`,
      phone: '',
      profilePic: '',
    },
  });
  assert.equal(s.statusCode, 200, s.body);
  return { token, id };
}

before(async () => {
  set = await startReplicaSet({ dir, ephemeral: true });
  primary = createPool({ connectionString: set.primaryUrl(), max: 8 });
  replicaAdmin = createPool({ connectionString: set.replicaUrl(), max: 2 });
  // Only the primary is migrated and filled; the replica gets schema and rows by streaming, hence
  // the wait at the end.
  await migrate(primary);
  const fx = fixtures(primary);
  const category = await fx.category('سياسة');
  story = await fx.story({ categories: [category], headline: 'العنوان الأول' });
  for (let i = 0; i < 3; i++) await fx.story({ categories: [category] });
  loqaimat = (await fx.loqaimat({ screens: 2 })).id;
  await caughtUp();
});

after(async () => {
  await resumeReplay().catch(() => undefined);
  // Users are closed before what they use: gateways, then routers with their replica pools, then
  // the test's own pools, and the servers last.
  for (const app of apps) await app.close();
  for (const r of routers) await r.close();
  await replicaAdmin?.end();
  await primary?.end();
  await set?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('a gateway on a primary and a streaming replica', () => {
  it('reads content on the replica and the caller’s own writes on the primary', async () => {
    // An allowance of a minute keeps the paused replica in use for the length of the test.
    const { app, router } = await gateway(60_000);
    await pauseReplay();
    try {
      await setHeadline('عنوان لم يصل إلى النسخة بعد');
      assert.equal(await headline(app), 'العنوان الأول', 'the story came from the replica');

      // A token made a moment ago is known at once, and so are the reader's own acts.
      const reader = await newReader(app);
      // The token was made while replay is paused, so the replica has no row for it; a 200 needs
      // the lookup to go to the primary.
      const feed = await app.inject({
        method: 'GET',
        url: '/v4/stories/feed?page=0',
        headers: auth(reader.token),
      });
      assert.equal(feed.statusCode, 200, feed.body);
      const log = await app.inject({
        method: 'POST',
        url: '/logs',
        headers: auth(reader.token),
        payload: {
          log_type: 'bookmark',
          story,
          primary_category: '5e5239f352561e1659664a0d',
          country: '602be77fbcf36edea8c4a391',
        },
      });
      assert.equal(log.json().data.bookmarked, true);
      // The bookmark also exists on the primary alone, so listing it shows that this read did not
      // go to the replica.
      const marks = await app.inject({
        method: 'GET',
        url: '/users/bookmarks',
        headers: auth(reader.token),
      });
      assert.deepEqual(
        marks.json().map((s: { _id: string }) => s._id),
        [story],
      );

      const screen = (
        await primary.query('SELECT id FROM loqaimat_screens WHERE item_id = $1', [loqaimat])
      ).rows[0].id as string;
      const seen = await app.inject({
        method: 'POST',
        url: '/loqaimat/log',
        headers: auth(reader.token),
        payload: { topic: loqaimat, screen },
      });
      assert.equal(seen.statusCode, 200, seen.body);
      const items = await app.inject({
        method: 'GET',
        url: '/loqaimat',
        headers: auth(reader.token),
      });
      const item = items.json().data.find((i: { _id: string }) => i._id === loqaimat);
      assert.deepEqual(item.seen_by, [reader.id]);

      // Had the replica been left out on the way, the reads above would have found the reader's
      // rows on the primary anyway and proved little.
      assert.equal(router.replicas()[0].fit, true, 'the replica served all along');
    } finally {
      await resumeReplay();
    }
    await caughtUp();
    // Puts back the headline the fixture started with, and waits so that the next test's gateway
    // does not meet the old state.
    await setHeadline('العنوان الأول');
    await caughtUp();
  });

  it('shows a changed headline within the lag limit, never an older cached one after it', async () => {
    const maxLagMs = 3000;
    const { app, router } = await gateway(maxLagMs);
    // A first read gives the gateway the chance to cache the old headline, which the change must
    // then displace.
    await headline(app);

    // Caught up: the change is there within the limit, and once seen it stays.
    await setHeadline('عنوان ثان');
    const changedAt = Date.now();
    await until('new headline', maxLagMs, async () =>
      (await headline(app)) === 'عنوان ثان' ? true : undefined,
    );
    assert.ok(Date.now() - changedAt <= maxLagMs);
    for (let i = 0; i < 5; i++) assert.equal(await headline(app), 'عنوان ثان');

    // Held behind: the replica's older answer until it is left out for its lag, then the
    // primary's, and no older cached answer once it is back.
    await pauseReplay();
    try {
      await setHeadline('عنوان ثالث');
      // The pause is much shorter than 3 s so far, so the replica is still in use and answers with
      // the second headline.
      assert.equal(await headline(app), 'عنوان ثان');
      // With replay stopped, the newest position the replica holds grows older at every check,
      // until its age passes 3000 ms and the router drops it.
      await until('replica left out', 10_000, async () =>
        router.replicas()[0].fit ? undefined : true,
      );
      assert.equal(await headline(app), 'عنوان ثالث');
    } finally {
      await resumeReplay();
    }
    await until('replica back', 10_000, async () => (router.replicas()[0].fit ? true : undefined));
    // Several reads in a row, since a stale cached answer could turn up after a first correct one.
    for (let i = 0; i < 5; i++) assert.equal(await headline(app), 'عنوان ثالث');
  });

  it('sends reads to the primary with no failed request while the replica is down', async () => {
    // With this allowance lag cannot be what takes the replica out; only its failing connection
    // can.
    const { app, router } = await gateway(60_000);
    const reader = await newReader(app);
    const urls = ['/v4/stories/feed?page=0', `/stories/${story}`, '/video_feed', '/categories'];
    let stop = false;
    const statuses: number[] = [];
    // Runs in the background while the replica goes down. The flag is read between rounds, so
    // awaiting the promise later lets the last round finish and be counted.
    const load = (async () => {
      while (!stop) {
        const answers = await Promise.all(
          urls.map((url) => app.inject({ method: 'GET', url, headers: auth(reader.token) })),
        );
        statuses.push(...answers.map((a) => a.statusCode));
      }
    })();
    // Gives the load time to be under way before the replica stops; the same pause after it is
    // left out covers the primary serving alone.
    await new Promise((r) => setTimeout(r, 200));
    await set.stopReplica();
    await until('replica left out', 10_000, async () =>
      router.replicas()[0].fit ? undefined : true,
    );
    await new Promise((r) => setTimeout(r, 200));
    stop = true;
    await load;
    // Each round adds four statuses, so this asks for at least six rounds; an empty list would
    // pass the next check without showing anything.
    assert.ok(statuses.length > 20);
    assert.deepEqual(
      statuses.filter((s) => s !== 200),
      [],
    );

    // It comes back on the same port, so the router's existing pool reaches it without a new
    // address.
    await set.startReplica();
    await until('replica back', 15_000, async () => (router.replicas()[0].fit ? true : undefined));
  });

  it('runs the migrations once when two instances start together', async () => {
    // The shared database was migrated in the setup, so a race over pending files needs an empty
    // one.
    await primary.query('CREATE DATABASE two_starts');
    const url = set.primaryUrl('two_starts');
    const pools = [createPool({ connectionString: url }), createPool({ connectionString: url })];
    try {
      const applied = await Promise.all(pools.map((p) => migrate(p)));
      const all = readMigrations().map((m) => m.version);
      // Either instance may win the lock, so the two counts are sorted before comparing.
      assert.deepEqual(
        applied.map((a) => a.length).sort(),
        [0, all.length],
        'one instance applied them all, the other found them applied',
      );
      const { rows } = await pools[0].query('SELECT version FROM schema_migrations');
      assert.equal(rows.length, all.length);
    } finally {
      for (const p of pools) await p.end();
    }
  });

  it('holds a token’s write limit across two instances', async () => {
    const a = await gateway(60_000);
    const b = await gateway(60_000);
    const u = await a.app.inject({ method: 'POST', url: '/users', payload: { device_id: 'r' } });
    const token = u.json().data.user_token as string;
    const codes: number[] = [];
    for (let i = 0; i < 6; i++) {
      // Requests alternate: a takes numbers 0, 2 and 4, b takes 1, 3 and 5. Each instance sees
      // only three, below the limit of four, so the 429 on the fifth can come only from a count
      // they share.
      const res = await [a, b][i % 2].app.inject({
        method: 'POST',
        url: '/logs',
        headers: auth(token),
        payload: {
          log_type: 'click',
          story,
          primary_category: '5e5239f352561e1659664a0d',
          country: '602be77fbcf36edea8c4a391',
        },
      });
      codes.push(res.statusCode);
    }
    assert.deepEqual(codes, [200, 200, 200, 200, 429, 429]);
  });
});

describe('replica lag from the primary’s positions', () => {
  const samples = [
    { at: 1000, lsn: lsnValue('0/100') },
    { at: 2000, lsn: lsnValue('0/200') },
    { at: 3000, lsn: lsnValue('1/0') },
  ];
  // All cases take 3000 as the present. A replica at 0/250 has passed 0/200 but not 1/0, so it
  // counts from the sample at 2000 and is 1000 ms behind. One at 0/50 has reached no sample and
  // gets the age of the oldest, 3000 - 1000 = 2000, the same as one that has just that sample.
  const cases: [string, string, number][] = [
    ['has all of the newest position', '1/0', 0],
    ['is past the newest position', '1/10', 0],
    ['stopped between two samples', '0/250', 1000],
    ['has only the oldest', '0/100', 2000],
    ['is older than every sample', '0/50', 2000],
  ];
  for (const [what, replayed, lag] of cases) {
    it(`a replica that ${what}`, () => {
      assert.equal(lagOf(samples, lsnValue(replayed), 3000), lag);
    });
  }
  it('reads positions as numbers across the 32-bit halves', () => {
    // 1/0 is 4294967296, exactly one more than 0/FFFFFFFF, so the comparison fails if the high
    // half is dropped or shifted by too little.
    assert.ok(lsnValue('1/0') > lsnValue('0/FFFFFFFF'));
  });
});
