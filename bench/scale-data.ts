// Cost against data size: the demo content, then copied to 10× and 100× (new ids, each copy dated
// further back) with 1 million story logs over the past week, and the answer cache bypassed so that
// every request runs its queries. Sequential requests on loopback; the database is a throw-away one.
import path from 'node:path';
import type { Writable } from 'node:stream';

import pg from 'pg';

import { startEmbeddedPostgres } from '../server/src/database/embedded';
import { DEMO } from '../server/src/document';
import { freePort, startGateway } from '../scripts/stack.mjs';
import { fmt, percentile, printTable, registerReader, round } from './lib';

/**
 * Must stay in ascending order: benchData grows one database in place and never removes copies,
 * and the last entry is taken as the largest scale for the share of logs, the targets and the
 * report.
 */
export const SCALES = [1, 10, 100] as const;
export const LOGS_AT_LARGEST = 1_000_000;
const SAMPLES = 25;
// A deep page of the feed at 100× (about 3,700 pages then).
export const DEEP_PAGE = 2_900;

/** What the largest scale must meet, p50 in ms, uncached. */
export const DATA_TARGETS: Record<string, number> = {
  'feed page 0': 10,
  [`feed page ${DEEP_PAGE}`]: 15,
  [`feed page ${DEEP_PAGE} by cursor`]: 15,
  trending: 20,
  'most-read feed page 0': 20,
  search: 10,
  'story by id': 10,
};

/**
 * `url` is a path that measure appends to the gateway's address. `name` is the key by which
 * figures are found again in dataTargets and reportData, so it has to match the keys of
 * DATA_TARGETS.
 */
type Probe = { name: string; url: string };

/**
 * The order counts: measure and reportData both split this list after the second entry and put the
 * cursor probes there.
 */
const probes: Probe[] = [
  { name: 'feed page 0', url: '/v4/stories/feed?page=0' },
  { name: `feed page ${DEEP_PAGE}`, url: `/v4/stories/feed?page=${DEEP_PAGE}` },
  {
    name: 'most-read feed page 0',
    url: '/v4/stories/feed?page=0&custom_filters=most_read_content',
  },
  { name: 'trending', url: '/stories?trending=true' },
  { name: 'search', url: `/stories?keyword=${encodeURIComponent(DEMO.keyword)}` },
  { name: 'story by id', url: `/stories/${DEMO.story}` },
];

export type DataRow = { scale: number; stories: number; logs: number; figures: DataFigure[] };
export type DataFigure = { route: string; p50Ms: number | null; p95Ms: number | null };
export type DataResults = { samples: number; rows: DataRow[]; notes: string[] };

type Say = (line: string) => void;

/**
 * Reads the whole body before the clock stops, so the transfer is part of the figure. An error
 * status throws, because a quick failure would otherwise be counted as a fast answer.
 */
async function time(url: string, token: string): Promise<number> {
  const t0 = performance.now();
  const res = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
  await res.arrayBuffer();
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return performance.now() - t0;
}

const CURSOR_PROBES = ['feed page 1 by cursor', `feed page ${DEEP_PAGE} by cursor`];

/**
 * Pages 1 and the deep one as the app reaches them: each page asked for with the cursor of the
 * one before, from page 0 (the deep one is the feed's last where the feed is shorter).
 */
async function cursorProbes(gatewayUrl: string, token: string, note: Say): Promise<Probe[]> {
  let url = '/v4/stories/feed?page=0';
  const first = { name: CURSOR_PROBES[0], url: '' };
  // Turn `page` fetches page - 1 and builds the address of `page` from its cursor. After the last
  // turn `url` therefore points at DEEP_PAGE, which has not itself been requested here.
  for (let page = 1; page <= DEEP_PAGE; page++) {
    const res = await fetch(gatewayUrl + url, { headers: { authorization: `Bearer ${token}` } });
    if (!res.ok) throw new Error(`${url}: ${res.status}`);
    const { data } = (await res.json()) as { data: { sections: unknown[]; next?: string } };
    if (!data.next) throw new Error(`${url}: no cursor`);
    // The answer in hand is page - 1, and `url` still points at it. If turn 40 finds page 39
    // empty, the loop stops and page 39 becomes the deep probe. Page 0 is exempt, so that
    // `first.url` gets set even on an empty feed.
    if (page > 1 && data.sections.length === 0) {
      note(
        `the feed ends before page ${DEEP_PAGE}: the deep page by cursor is page ${page - 1}, empty`,
      );
      break;
    }
    url = `/v4/stories/feed?page=${page}&cursor=${data.next}`;
    if (page === 1) first.url = url;
  }
  return [first, { name: CURSOR_PROBES[1], url }];
}

async function measure(gatewayUrl: string, token: string, note: Say): Promise<DataFigure[]> {
  const out: DataFigure[] = [];
  const [first, numbered, ...rest] = probes;
  // The cursors are walked anew at every scale, since they come from the feed as it is then. The
  // walk finishes before the first timing starts, as the array is built before the loop runs.
  for (const probe of [
    first,
    numbered,
    ...(await cursorProbes(gatewayUrl, token, note)),
    ...rest,
  ]) {
    // Two warm-ups: the first request of a route plans its statements.
    for (let i = 0; i < 2; i++) await time(gatewayUrl + probe.url, token);
    const ms: number[] = [];
    for (let i = 0; i < SAMPLES; i++) ms.push(await time(gatewayUrl + probe.url, token));
    // The comparison function is needed because the default sort compares numbers as text and
    // would put 10 before 9.
    ms.sort((a, b) => a - b);
    out.push({
      route: probe.name,
      p50Ms: round(percentile(ms, 50), 2),
      p95Ms: round(percentile(ms, 95), 2),
    });
  }
  return out;
}

/** Adds copies `from`…`to - 1` of the demo stories, copy k dated back by k weeks. */
async function copyStories(db: pg.Client, from: number, to: number): Promise<void> {
  // Reads the columns from the catalogue so that the copy follows the schema. Generated columns
  // cannot be inserted into; id and published_on are computed below, and created_at and
  // story_group are left to the table's defaults.
  const { rows } = await db.query<{ column_name: string }>(
    `SELECT column_name FROM information_schema.columns
      WHERE table_name = 'stories' AND is_generated = 'NEVER'
        AND column_name NOT IN ('id', 'published_on', 'created_at', 'story_group')`,
  );
  const cols = rows.map((r) => db.escapeIdentifier(r.column_name));
  // The new id depends only on the old one and k: copy 3 of story `abc` gets the first 24 hex
  // digits of the md5 of `abc:3`. Stories and link tables use the same expression, so the links
  // meet their copies without a mapping table.
  const idOf = (col: string) => `substr(md5(${col} || ':' || k), 1, 24)`;
  await db.query('BEGIN');
  // The join with demo_originals keeps earlier copies from being copied again. Going from 1× to
  // 10× runs k from 1 to 9, and from 10× to 100× runs it from 10 to 99, so the oldest copy lies
  // 693 days back.
  await db.query(
    `INSERT INTO stories (id, published_on, ${cols.join(', ')})
     SELECT ${idOf('s.id')}, s.published_on - k * interval '7 days', ${cols.map((c) => `s.${c}`).join(', ')}
       FROM stories s JOIN demo_originals o ON o.id = s.id, generate_series($1::int, $2::int) AS k`,
    [from, to - 1],
  );
  const links = [
    ['story_categories', 'category_id'],
    ['story_countries', 'country_id'],
    ['story_tags', 'tag_id'],
  ];
  for (const [table, other] of links) {
    await db.query(
      `INSERT INTO ${table} (story_id, ${other}, position)
       SELECT ${idOf('t.story_id')}, t.${other}, t.position
         FROM ${table} t JOIN demo_originals o ON o.id = t.story_id, generate_series($1::int, $2::int) AS k`,
      [from, to - 1],
    );
  }
  await db.query('COMMIT');
}

/** Tops the story logs up to `total`, spread over the past week across every story. */
async function addLogs(db: pg.Client, total: number): Promise<void> {
  // count(*) is a bigint, which pg hands over as a string, hence the Number() below. If there are
  // already `total` logs or more, the loop does not run and nothing is deleted.
  const { rows } = await db.query<{ n: string }>('SELECT count(*) AS n FROM story_logs');
  let missing = total - Number(rows[0].n);
  // SQL arrays start at 1, so `1 + i % 4` runs through all four entries; half of the logs are
  // reads.
  const types = `(ARRAY['read', 'click', 'share', 'read'])[1 + i % 4]`;
  while (missing > 0) {
    // Inserts in batches to bound the size of one statement: 900,000 missing logs take three of
    // 250,000 and one of 150,000.
    const n = Math.min(missing, 250_000);
    // Cubing random() favours the front of the array: half of the draws fall below 0.5 ^ 3 =
    // 0.125, so about half of the logs go to the first eighth of the stories. random() stays below
    // 1, which keeps the index within the array.
    await db.query(
      `WITH ids AS (SELECT array_agg(id) AS a FROM stories)
       INSERT INTO story_logs (created_at, user_id, log_type, story_id, primary_category, country)
       SELECT now() - random() * interval '7 days', 'bench', ${types},
              a[1 + floor(random() ^ 3 * array_length(a, 1))::int], 'c', 'k'
         FROM ids, generate_series(1, $1::int) AS i`,
      [n],
    );
    missing -= n;
  }
}

export async function benchData(opts: {
  dataDir: string;
  log: Writable;
  say: Say;
  cleanups: (() => Promise<void>)[];
}): Promise<DataResults> {
  const { dataDir, log, say, cleanups } = opts;
  const notes: string[] = [];
  const pgServer = await startEmbeddedPostgres({
    clusterDir: path.join(dataDir, 'pg'),
    passwordFile: path.join(dataDir, 'pg-password'),
    ephemeral: true,
  });
  // Cleanups are registered as soon as there is something to stop, so the caller can still tear
  // down when a later step throws. This function does not run them itself.
  cleanups.push(() => pgServer.stop());
  const admin = new pg.Client({ connectionString: pgServer.url('postgres') });
  await admin.connect();
  await admin.query('CREATE DATABASE kestrune');
  await admin.end();

  const port = await freePort();
  const gateway = startGateway({
    port,
    dataDir: path.join(dataDir, 'gateway'),
    log,
    env: {
      DATABASE_URL: pgServer.url('kestrune'),
      BENCH_BYPASS_ANSWER_CACHE: '1',
      RATE_LIMIT_PER_TOKEN: '1000000',
      RATE_LIMIT_PER_ADDRESS: '1000000',
    },
  });
  cleanups.push(gateway.stop);
  // The demo stories are in the database once the gateway is ready; registering the reader and
  // taking the snapshot of ids below both have to wait for that.
  await gateway.ready;
  const gatewayUrl = `http://127.0.0.1:${port}`;
  const reader = await registerReader(gatewayUrl);

  const db = new pg.Client({ connectionString: pgServer.url('kestrune') });
  await db.connect();
  cleanups.push(() => db.end());
  // Taken before the first copy is made, so it holds the original ids alone. copyStories relies on
  // that.
  await db.query('CREATE TABLE demo_originals AS SELECT id FROM stories');

  const rows: DataRow[] = [];
  // Counts the originals as the first set, so copyStories(db, 1, 10) adds nine sets to make ten.
  let copies = 1;
  for (const scale of SCALES) {
    if (scale > copies) {
      say(`data: copying the demo stories to ${scale}× …`);
      await copyStories(db, copies, scale);
      copies = scale;
    }
    const logs = Math.round((LOGS_AT_LARGEST * scale) / SCALES[SCALES.length - 1]);
    // At 1× the logs stay as the gateway seeded them; at 10× they are topped up to 100,000.
    if (scale > 1) await addLogs(db, logs);
    // Counted afresh, and the planner told about the new rows, as the minute's recount and
    // autovacuum would have done by the time anyone reads this much.
    await db.query('SELECT refresh_story_reads()');
    // VACUUM cannot run inside a transaction block, so it is a statement of its own, sent after
    // copyStories has committed.
    await db.query('VACUUM ANALYZE');
    const counts = await db.query<{ stories: number; logs: number }>(
      'SELECT (SELECT count(*) FROM stories)::int AS stories, (SELECT count(*) FROM story_logs)::int AS logs',
    );
    say(`data: ${counts.rows[0].stories} stories, ${counts.rows[0].logs} logs, measuring …`);
    rows.push({
      scale,
      ...counts.rows[0],
      figures: await measure(gatewayUrl, reader.token, (line) => notes.push(`${scale}×: ${line}`)),
    });
  }
  return { samples: SAMPLES, rows, notes };
}

/**
 * `met` has three states: true, false, and null for a route without a figure at the largest scale,
 * which is shown as not measured and not as a miss.
 */
export function dataTargets(data: DataResults | null) {
  if (!data) return [];
  const largest = data.rows.find((r) => r.scale === SCALES[SCALES.length - 1]);
  return Object.entries(DATA_TARGETS).map(([route, limit]) => {
    const v = largest?.figures.find((f) => f.route === route)?.p50Ms ?? null;
    return {
      goal: `${route} at ${SCALES[SCALES.length - 1]}× data, uncached: p50 ≤ ${limit} ms`,
      measured: v === null ? 'not measured' : `${v} ms`,
      met: v === null ? null : v <= limit,
    };
  });
}

export function reportData(data: DataResults) {
  console.log(`\nUncached answers against data size (${data.samples} sequential requests each)`);
  // Rebuilds the order in which measure ran the probes. A route missing from a row goes to fmt as
  // null, and p95 is shown for the last row alone.
  printTable(
    ['route', ...data.rows.map((r) => `${r.scale}× p50 ms`), `${SCALES[SCALES.length - 1]}× p95`],
    [...probes.slice(0, 2), ...CURSOR_PROBES.map((name) => ({ name })), ...probes.slice(2)].map(
      (p) => [
        p.name,
        ...data.rows.map((r) => fmt(r.figures.find((f) => f.route === p.name)?.p50Ms ?? null, 2)),
        fmt(
          data.rows[data.rows.length - 1]?.figures.find((f) => f.route === p.name)?.p95Ms ?? null,
          2,
        ),
      ],
    ),
  );
  for (const r of data.rows) console.log(`${r.scale}×: ${r.stories} stories, ${r.logs} story logs`);
  for (const note of data.notes) console.log(`note: ${note}`);
}
