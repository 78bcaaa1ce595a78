// Grouping of one event across publishers: its cost per new story with 100,000 stories in the
// window, and its precision and recall on real news labelled by event. The real stories and their
// labels stay outside the repository: KESTRUNE_CORPUS names a folder of day files (JSON arrays of
// { source, url, date_extracted, title, content }, as the SaudiNewsNet corpus has them) and
// KESTRUNE_GROUPING_SET a file of events ({ days, events: [{ event, urls }] }). Without them the
// real-news figures are skipped, with a note.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Queryable } from '../server/src/database/pool';
import { setGroups } from '../server/src/db/sources';
import { storyTerms } from '../server/src/ingest/arabic';
import {
  assignGroups,
  GroupingWindow,
  GROUP_THRESHOLD,
  groupInto,
  type GroupCandidate,
} from '../server/src/ingest/grouping';
import { readGroupingWindow } from '../server/src/ingest/window';
import { printTable } from './lib';
import { throwawayDatabase } from './search';

export const GROUPING_TARGETS = {
  pairPrecision: 0.95,
  pairRecall: 0.85,
  eventsWhole: 0.8,
  msPerStoryAt100k: 5,
  /** Each fetch reads the part of the window its new stories can join, in its own write. */
  readMsAt100k: 100,
};

export type GroupingResults = {
  cost: {
    stories: string;
    windowStories: number;
    buildMs: number;
    msPerStory: number;
    p95MsPerStory: number;
  };
  /** A fetch's window read from a database of 100,000 stories, as ingest does it. */
  database:
    | {
        windowStories: number;
        seedSeconds: number;
        /** By the number of new stories a fetch brings. */
        fetches: {
          fetches: number;
          storiesPerFetch: number;
          readMs: number;
          p95ReadMs: number;
          fetchMs: number;
          p95FetchMs: number;
          joined: number;
        }[];
      }
    | { skipped: string };
  real:
    | {
        corpus: string;
        stories: number;
        labelledStories: number;
        events: number;
        eventsToldMoreThanOnce: number;
        pairPrecision: number;
        pairRecall: number;
        eventsWhole: number;
        /**
         * The same figures on two halves of the events (by a hash of their name): the rules were
         * set on the first, the second shows how far they carry.
         */
        halves: {
          half: string;
          events: number;
          pairPrecision: number;
          pairRecall: number;
          eventsWhole: number;
        }[];
        termsMsPer1000: number;
      }
    | { skipped: string };
  notes: string[];
};

type Say = (line: string) => void;

export type CorpusStory = {
  source: string;
  url: string;
  date_extracted: string;
  title: string;
  content: string;
};

// The corpus names papers by a short id; their Arabic names are what a story may mention.
const PUBLISHER_NAMES: Record<string, string> = {
  '3alyoum': 'عين اليوم',
  aawsat: 'الشرق الأوسط',
  aleqtisadiya: 'الاقتصادية',
  aljazirah: 'الجزيرة',
  almadina: 'المدينة',
  alriyadh: 'الرياض',
  alwatan: 'الوطن',
  alweeam: 'الوئام',
  alyaum: 'اليوم',
  arreyadi: 'الرياضي',
  arriyadiyah: 'الرياضية',
  okaz: 'عكاظ',
  sabq: 'سبق',
  was: 'واس',
};

/** The stories of the given days, each once, in the order of the files. */
export function readCorpus(dir: string, days: readonly string[]): CorpusStory[] {
  const seen = new Set<string>();
  const out: CorpusStory[] = [];
  for (const day of days) {
    const stories = JSON.parse(
      readFileSync(path.join(dir, `${day}.json`), 'utf8'),
    ) as CorpusStory[];
    for (const s of stories) {
      if (!s.title || seen.has(s.url)) continue;
      seen.add(s.url);
      out.push(s);
    }
  }
  return out;
}

/** A corpus story as the gateway would group it: its lines are the paragraphs of its page. */
export function candidateOf(s: CorpusStory, id: string): GroupCandidate {
  return {
    id,
    publisher: s.source,
    // The papers' local time.
    publishedOn: Date.parse(`${s.date_extracted.replace(' ', 'T')}+03:00`),
    terms: storyTerms(s.title, s.content.replace(/\n/g, '\n\n'), {
      publisher: PUBLISHER_NAMES[s.source] ?? s.source,
    }),
  };
}

/** Pair precision and recall over the labelled stories, and the share of events kept whole. */
export function scoreLabelled(
  groupOf: (id: string) => string,
  events: readonly string[][],
  allIds: readonly string[],
): { pairPrecision: number; pairRecall: number; eventsWhole: number } {
  const eventOf = new Map<string, number>();
  events.forEach((ids, e) => ids.forEach((id) => eventOf.set(id, e)));
  const byGroup = new Map<string, string[]>();
  for (const id of allIds) {
    const g = groupOf(id);
    let list = byGroup.get(g);
    if (!list) byGroup.set(g, (list = []));
    list.push(id);
  }
  // Every predicted pair with a labelled story on one side is judged: events are labelled whole,
  // so a partner outside the story's event is a wrong pair whether it is labelled or not.
  let tp = 0;
  let fp = 0;
  for (const members of byGroup.values()) {
    for (let i = 0; i < members.length; i++) {
      for (let j = i + 1; j < members.length; j++) {
        const a = eventOf.get(members[i]);
        const b = eventOf.get(members[j]);
        if (a === undefined && b === undefined) continue;
        if (a === b) tp++;
        else fp++;
      }
    }
  }
  let truePairs = 0;
  let whole = 0;
  let told = 0;
  for (const ids of events) {
    truePairs += (ids.length * (ids.length - 1)) / 2;
    if (ids.length < 2) continue;
    told++;
    if (new Set(ids.map(groupOf)).size === 1) whole++;
  }
  return {
    pairPrecision: tp + fp === 0 ? 1 : tp / (tp + fp),
    pairRecall: truePairs === 0 ? 1 : tp / truePairs,
    eventsWhole: told === 0 ? 1 : whole / told,
  };
}

function realNews(notes: string[]): GroupingResults['real'] {
  const corpus = process.env.KESTRUNE_CORPUS;
  const setFile = process.env.KESTRUNE_GROUPING_SET;
  if (!corpus || !setFile || !existsSync(corpus) || !existsSync(setFile)) {
    return {
      skipped:
        'no labelled real news: set KESTRUNE_CORPUS (a folder of day files) and ' +
        'KESTRUNE_GROUPING_SET (their events) to measure grouping on them',
    };
  }
  const set = JSON.parse(readFileSync(setFile, 'utf8')) as {
    corpus?: string;
    days: string[];
    events: { event: string; urls: string[] }[];
  };
  const stories = readCorpus(corpus, set.days);
  const start = performance.now();
  const candidates = stories.map((s) => candidateOf(s, s.url));
  const termsMs = performance.now() - start;
  const known = new Set(stories.map((s) => s.url));
  const events = set.events.map((e) => e.urls.filter((u) => known.has(u)));
  const missing = set.events.reduce((n, e) => n + e.urls.length, 0) - events.flat().length;
  if (missing > 0) notes.push(`${missing} labelled stories are not in the corpus`);
  const groups = assignGroups([], candidates);
  const score = scoreLabelled(
    (id) => groups.get(id) ?? id,
    events,
    candidates.map((c) => c.id),
  );
  const halves = ['first', 'second'].map((half, h) => {
    const mine = set.events
      .map((e, i) => ({ name: e.event, urls: events[i] }))
      .filter((e) => createHash('sha1').update(e.name).digest()[0] % 2 === h);
    const s = scoreLabelled(
      (id) => groups.get(id) ?? id,
      mine.map((e) => e.urls),
      candidates.map((c) => c.id),
    );
    return {
      half,
      events: mine.filter((e) => e.urls.length > 1).length,
      pairPrecision: round(s.pairPrecision, 3),
      pairRecall: round(s.pairRecall, 3),
      eventsWhole: round(s.eventsWhole, 3),
    };
  });
  return {
    corpus: set.corpus ?? path.basename(corpus),
    stories: stories.length,
    labelledStories: events.flat().length,
    events: events.length,
    eventsToldMoreThanOnce: events.filter((e) => e.length > 1).length,
    pairPrecision: round(score.pairPrecision, 3),
    pairRecall: round(score.pairRecall, 3),
    eventsWhole: round(score.eventsWhole, 3),
    halves,
    termsMsPer1000: round((termsMs / stories.length) * 1000, 1),
  };
}

const round = (n: number, digits: number) => Math.round(n * 10 ** digits) / 10 ** digits;

const WINDOW = 100_000;
const GROUP_WINDOW_HOURS = 48;
const NEW_STORIES = 500;

/** Timing of new stories against a window of 100,000, the window filled by `fill`. */
function timeWindow(
  label: string,
  fill: (add: (c: GroupCandidate) => void) => void,
  fresh: GroupCandidate[],
): GroupingResults['cost'] {
  const window = new GroupingWindow();
  const build = performance.now();
  // The window is filled with its stories' groups as given: only the new stories are grouped.
  fill((c) => window.add(c));
  const buildMs = performance.now() - build;
  const times: number[] = [];
  for (const c of fresh) {
    const s = performance.now();
    window.assign(c);
    times.push(performance.now() - s);
  }
  times.sort((a, b) => a - b);
  return {
    stories: label,
    windowStories: window.size - fresh.length,
    buildMs: Math.round(buildMs),
    msPerStory: round(times.reduce((a, b) => a + b, 0) / times.length, 3),
    p95MsPerStory: round(times[Math.floor(times.length * 0.95)], 3),
  };
}

/**
 * Synthetic stories with a vocabulary of 60,000 stems drawn by Zipf's law (as words are), in
 * events of one to four versions that share most of their stems, spread over two days.
 */
function syntheticCost(): GroupingResults['cost'] {
  let seed = 11;
  const rand = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const VOCABULARY = 60_000;
  const cumulative: number[] = [];
  let total = 0;
  for (let r = 1; r <= VOCABULARY; r++) cumulative.push((total += 1 / r));
  const pick = () => {
    const x = rand() * total;
    let lo = 0;
    let hi = VOCABULARY - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cumulative[mid] < x) lo = mid + 1;
      else hi = mid;
    }
    return `w${lo}`;
  };
  const t0 = Date.now();
  const story = (event: number, version: number, core: string[]): GroupCandidate => ({
    id: `e${event}v${version}`,
    group: `e${event}v0`,
    publisher: `p${(event + version) % 14}`,
    publishedOn: t0 + (event % 2880) * 60_000,
    terms: core.map((w) => (rand() < 0.3 ? pick() : w)),
  });
  let event = 0;
  const fresh: GroupCandidate[] = [];
  return timeWindow(
    'synthetic (Zipf vocabulary of 60,000 stems)',
    (add) => {
      let n = 0;
      while (n < WINDOW) {
        const core = Array.from({ length: 60 }, pick);
        const versions = 1 + (event % 4);
        for (let v = 0; v < versions && n < WINDOW; v++, n++) add(story(event, v, core));
        event++;
      }
      for (let i = 0; i < NEW_STORIES; i++)
        fresh.push(story(event++, 0, Array.from({ length: 60 }, pick)));
    },
    fresh,
  );
}

/**
 * The real stories of every day of the corpus, copied until there are 100,000: each copy's stems
 * get a suffix of their own, so that copies never meet and the window holds as many distinct
 * stories as a large day of real ones.
 */
function realCost(dir: string): GroupingResults['cost'] {
  const days = readdirSync(dir)
    .filter((f) => /^\d{4}-\d{2}-\d{2}\.json$/.test(f))
    .map((f) => f.slice(0, -5))
    .sort();
  const base = readCorpus(dir, days).map((s, i) => candidateOf(s, String(i)));
  const t0 = Date.now();
  const copy = (c: GroupCandidate, k: number, i: number): GroupCandidate => ({
    id: `${k}:${c.id}`,
    publisher: c.publisher,
    publishedOn: t0 + (i % 2880) * 60_000,
    terms: k === 0 ? c.terms : c.terms.map((t) => `${t}${k}`),
  });
  // New versions of stories of the window: the first copy's stems, under new ids.
  const fresh = base
    .slice(0, NEW_STORIES)
    .map((c, i) => ({ ...copy(c, 0, i * 5), id: `new:${c.id}`, publisher: 'another' }));
  return timeWindow(
    `real (${base.length} stories of ${days.length} days, copied)`,
    (add) => {
      for (let n = 0; n < WINDOW; n++) {
        add(copy(base[n % base.length], Math.floor(n / base.length), n));
      }
    },
    fresh,
  );
}

// Fetches of 1, 5 and 20 new stories, a dozen of each.
const FETCH_SIZES = [1, 5, 20];
const FETCHES = 12;

/**
 * The real stories copied to 100,000 (as realCost does) in a throw-away database, then fetches
 * of 20 new versions of stories of the window, each stored, grouped and committed as ingest
 * writes them; the read of the window is timed apart.
 */
async function databaseCost(
  dir: string,
  say: Say,
  cleanups: (() => Promise<void>)[],
): Promise<GroupingResults['database']> {
  const days = readdirSync(dir)
    .filter((f) => /^\d{4}-\d{2}-\d{2}\.json$/.test(f))
    .map((f) => f.slice(0, -5))
    .sort();
  const base = readCorpus(dir, days).map((s, i) => candidateOf(s, String(i)));
  const pool = await throwawayDatabase(cleanups);
  const hex = (prefix: number, n: number) => prefix.toString(16) + n.toString(16).padStart(23, '0');
  const start = Date.now() - GROUP_WINDOW_HOURS * 3_600_000;
  const insert = async (db: Queryable, stories: GroupCandidate[]) => {
    await db.query(
      `INSERT INTO stories (id, headline, content, publisher_name, published_on, group_terms,
                            story_group)
       SELECT id, '', '', publisher, at, string_to_array(terms, ' '), id
         FROM unnest($1::text[], $2::text[], $3::timestamptz[], $4::text[])
           AS x (id, publisher, at, terms)`,
      [
        stories.map((c) => c.id),
        stories.map((c) => c.publisher),
        stories.map((c) => new Date(c.publishedOn)),
        stories.map((c) => c.terms.join(' ')),
      ],
    );
  };
  const seeded = performance.now();
  const BATCH = 2000;
  for (let n = 0; n < WINDOW; n += BATCH) {
    const part: GroupCandidate[] = [];
    for (let i = n; i < Math.min(WINDOW, n + BATCH); i++) {
      const c = base[i % base.length];
      const k = Math.floor(i / base.length);
      part.push({
        id: hex(1, i),
        publisher: c.publisher,
        publishedOn: start + (i % 2880) * 60_000,
        terms: k === 0 ? c.terms : c.terms.map((t) => `${t}${k}`),
      });
    }
    await insert(pool, part);
    if (n % 20_000 === 0) say(`grouping: ${n} stories stored …`);
  }
  await pool.query('ANALYZE');
  const seedSeconds = (performance.now() - seeded) / 1000;
  const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
  const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)];
  const p95 = (xs: number[]) => sorted(xs)[Math.floor(xs.length * 0.95)];
  let next = 0;
  const bySize = [];
  for (const size of FETCH_SIZES) {
    const reads: number[] = [];
    const fetches: number[] = [];
    let joined = 0;
    for (let f = 0; f < FETCHES; f++) {
      const fresh = base.slice(next, next + size).map((c, i) => ({
        id: hex(2, next + i),
        publisher: 'another',
        publishedOn: start + ((next + i) % 2880) * 60_000 + 1000,
        terms: c.terms,
      }));
      next += size;
      const client = await pool.connect();
      try {
        const t0 = performance.now();
        await client.query('BEGIN');
        await insert(client, fresh);
        const t1 = performance.now();
        const window = await readGroupingWindow(client as never, fresh);
        reads.push(performance.now() - t1);
        const groups = groupInto(window, fresh);
        await setGroups(client as never, groups);
        await client.query('COMMIT');
        fetches.push(performance.now() - t0);
        joined += [...groups].filter(([id, g]) => g !== id).length;
      } finally {
        client.release();
      }
    }
    bySize.push({
      fetches: FETCHES,
      storiesPerFetch: size,
      readMs: round(median(reads), 1),
      p95ReadMs: round(p95(reads), 1),
      fetchMs: round(median(fetches), 1),
      p95FetchMs: round(p95(fetches), 1),
      joined,
    });
  }
  return { windowStories: WINDOW, seedSeconds: round(seedSeconds, 1), fetches: bySize };
}

export async function benchGrouping(
  say: Say,
  cleanups: (() => Promise<void>)[],
): Promise<GroupingResults> {
  const notes: string[] = [`threshold: cosine ${GROUP_THRESHOLD} with the group's centroid`];
  say('grouping: 100,000 stories in the window, then 500 new ones …');
  const corpus = process.env.KESTRUNE_CORPUS;
  const c = corpus && existsSync(corpus) ? realCost(corpus) : syntheticCost();
  say('grouping: 100,000 stories in a database, then fetches of new ones …');
  const database =
    corpus && existsSync(corpus)
      ? await databaseCost(corpus, say, cleanups)
      : { skipped: 'no corpus (KESTRUNE_CORPUS) to fill the database with' };
  say('grouping: labelled real news …');
  const real = realNews(notes);
  if ('skipped' in real) notes.push(real.skipped);
  return { cost: c, database, real, notes };
}

export function groupingTargets(r: GroupingResults | null) {
  if (!r) return [];
  const list = [
    {
      goal: `grouping one new story, 100,000 in the window ≤ ${GROUPING_TARGETS.msPerStoryAt100k} ms`,
      measured: `${r.cost.msPerStory} ms (p95 ${r.cost.p95MsPerStory})`,
      met: r.cost.msPerStory <= GROUPING_TARGETS.msPerStoryAt100k,
    },
  ];
  if (r.database && !('skipped' in r.database)) {
    for (const f of r.database.fetches) {
      list.push({
        goal: `reading the grouping window of a fetch of ${f.storiesPerFetch} new, 100,000 stories in the database ≤ ${GROUPING_TARGETS.readMsAt100k} ms`,
        measured: `${f.readMs} ms (p95 ${f.p95ReadMs})`,
        met: f.p95ReadMs <= GROUPING_TARGETS.readMsAt100k,
      });
    }
  }
  if (!('skipped' in r.real)) {
    list.push(
      {
        goal: `grouping pair precision on real news ≥ ${GROUPING_TARGETS.pairPrecision}`,
        measured: String(r.real.pairPrecision),
        met: r.real.pairPrecision >= GROUPING_TARGETS.pairPrecision,
      },
      {
        goal: `grouping pair recall on real news ≥ ${GROUPING_TARGETS.pairRecall}`,
        measured: String(r.real.pairRecall),
        met: r.real.pairRecall >= GROUPING_TARGETS.pairRecall,
      },
      {
        goal: `events in one group on real news ≥ ${GROUPING_TARGETS.eventsWhole * 100} %`,
        measured: `${Math.round(r.real.eventsWhole * 100)} % of ${r.real.eventsToldMoreThanOnce}`,
        met: r.real.eventsWhole >= GROUPING_TARGETS.eventsWhole,
      },
    );
  }
  return list;
}

export function reportGrouping(r: GroupingResults) {
  console.log('\nGrouping (one card per event)');
  const rows: [string, string | number][] = [
    ['stories in the window for the cost', `${r.cost.windowStories}, ${r.cost.stories}`],
    ['ms to index a whole window in memory (bench only)', r.cost.buildMs],
    ['ms to group one new story, mean', r.cost.msPerStory],
    ['ms to group one new story, p95', r.cost.p95MsPerStory],
  ];
  if (r.database && !('skipped' in r.database)) {
    const d = r.database;
    rows.push(['database: stories, seconds to store them', `${d.windowStories}, ${d.seedSeconds}`]);
    for (const f of d.fetches) {
      rows.push([
        `fetch of ${f.storiesPerFetch} new (×${f.fetches}): ms to read its window / to store, group and commit it, median (p95); joined`,
        `${f.readMs} (${f.p95ReadMs}) / ${f.fetchMs} (${f.p95FetchMs}); ${f.joined} of ${f.fetches * f.storiesPerFetch}`,
      ]);
    }
  }
  if (!('skipped' in r.real)) {
    rows.push(
      ['real stories grouped', r.real.stories],
      [
        'labelled stories / events / told more than once',
        `${r.real.labelledStories} / ${r.real.events} / ${r.real.eventsToldMoreThanOnce}`,
      ],
      ['pair precision', r.real.pairPrecision],
      ['pair recall', r.real.pairRecall],
      ['events in one group', `${Math.round(r.real.eventsWhole * 100)} %`],
      ...r.real.halves.map((h): [string, string] => [
        `${h.half} half of the events (${h.events}): precision / recall / whole`,
        `${h.pairPrecision} / ${h.pairRecall} / ${Math.round(h.eventsWhole * 100)} %`,
      ]),
    );
  }
  printTable(['figure', 'value'], rows);
  for (const note of r.notes) console.log(`note: ${note}`);
}
