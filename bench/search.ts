// Search on real news: a judged set of queries run against the stories of a real corpus in a
// throw-away database, precision in the first ten answers and the rank of the story a reader
// means. The corpus is KESTRUNE_CORPUS (see grouping.ts), the queries KESTRUNE_SEARCH_SET:
// { days, queries: [{ query, kind, obvious: [urls], relevant, irrelevant, relevantInCorpus? }] },
// judged by
// reading the answers. Precision is over the first ten answers, or over the first R where the
// corpus holds only R relevant stories (relevantInCorpus), so that a query with five relevant
// stories can still score 1; answers not judged count as wrong. Without the files the figures
// are skipped, with a note.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { startEmbeddedPostgres } from '../server/src/database/embedded';
import { migrate } from '../server/src/database/migrate';
import { searchStoryIds } from '../server/src/search/search';
import { readCorpus, type CorpusStory } from './grouping';
import { printTable } from './lib';

export const SEARCH_TARGETS = { precisionAt10: 0.9, obviousInTop3: 1 };

export type JudgedQuery = {
  query: string;
  kind: string;
  /** The story a reader means, in any of its versions. */
  obvious: string[];
  relevant: string[];
  irrelevant?: string[];
  relevantInCorpus?: number;
};

export type SearchResults =
  | {
      corpus: string;
      stories: number;
      queries: number;
      precisionAt10: number;
      obviousInTop3: number;
      unjudged: number;
      perQuery: {
        query: string;
        kind: string;
        precisionAt10: number;
        obviousRank: number | null;
      }[];
    }
  | { skipped: string };

type Say = (line: string) => void;

/** A throw-away migrated database, stopped and removed by the cleanups. */
export async function throwawayDatabase(cleanups: (() => Promise<void>)[]): Promise<pg.Pool> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kestrune-search-'));
  cleanups.push(async () => rmSync(dir, { recursive: true, force: true }));
  const server = await startEmbeddedPostgres({
    clusterDir: path.join(dir, 'pg'),
    passwordFile: path.join(dir, 'pg-password'),
    ephemeral: true,
  });
  cleanups.push(() => server.stop());
  const admin = new pg.Client({ connectionString: server.url('postgres') });
  await admin.connect();
  await admin.query('CREATE DATABASE kestrune');
  await admin.end();
  const pool = new pg.Pool({ connectionString: server.url('kestrune'), max: 2 });
  // The server stops at the end of the run, under idle clients.
  pool.on('error', () => undefined);
  cleanups.push(() => pool.end());
  await migrate(pool as never);
  return pool;
}

/** A throw-away database holding the corpus's stories, the newest of them published now. */
export async function corpusDatabase(
  stories: CorpusStory[],
  cleanups: (() => Promise<void>)[],
): Promise<pg.Pool> {
  const pool = await throwawayDatabase(cleanups);
  const times = stories.map((s) => Date.parse(`${s.date_extracted.replace(' ', 'T')}+03:00`));
  const shift = Date.now() - Math.max(...times);
  for (let i = 0; i < stories.length; i += 500) {
    const part = stories.slice(i, i + 500);
    await pool.query(
      `INSERT INTO stories (id, headline, content, media_url, source_link, publisher_name, published_on)
       SELECT substr(md5(link), 1, 24), headline, content, '{}', link, publisher, published
         FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::timestamptz[])
           AS x (headline, content, link, publisher, published)`,
      [
        part.map((s) => s.title),
        part.map((s) => s.content.replace(/\n/g, '\n\n')),
        part.map((s) => s.url),
        part.map((s) => s.source),
        part.map((_, j) => new Date(times[i + j] + shift)),
      ],
    );
  }
  return pool;
}

/** The urls of the answers, best first. */
export async function searchUrls(pool: pg.Pool, query: string): Promise<string[]> {
  const ids = await searchStoryIds(pool as never, query);
  if (ids.length === 0) return [];
  const { rows } = await pool.query<{ id: string; source_link: string }>(
    'SELECT id, source_link FROM stories WHERE id = ANY($1)',
    [ids],
  );
  const link = new Map(rows.map((r) => [r.id, r.source_link]));
  return ids.map((id) => link.get(id)!);
}

export async function benchSearch(
  say: Say,
  cleanups: (() => Promise<void>)[],
): Promise<SearchResults> {
  const corpus = process.env.KESTRUNE_CORPUS;
  const setFile = process.env.KESTRUNE_SEARCH_SET;
  if (!corpus || !setFile || !existsSync(corpus) || !existsSync(setFile)) {
    return {
      skipped:
        'no judged queries on real news: set KESTRUNE_CORPUS (a folder of day files) and ' +
        'KESTRUNE_SEARCH_SET (queries judged on them) to measure search on them',
    };
  }
  const set = JSON.parse(readFileSync(setFile, 'utf8')) as {
    corpus?: string;
    days: string[];
    queries: JudgedQuery[];
  };
  const stories = readCorpus(corpus, set.days);
  say(`search: ${stories.length} real stories into a throw-away database …`);
  const pool = await corpusDatabase(stories, cleanups);
  const perQuery: Extract<SearchResults, { queries: number }>['perQuery'] = [];
  let unjudged = 0;
  for (const q of set.queries) {
    const answers = await searchUrls(pool, q.query);
    const k = Math.min(10, q.relevantInCorpus ?? 10);
    const top = answers.slice(0, k);
    const relevant = new Set(q.relevant);
    const judged = new Set([...q.relevant, ...(q.irrelevant ?? [])]);
    unjudged += top.filter((u) => !judged.has(u)).length;
    const obvious = answers.findIndex((u) => q.obvious.includes(u));
    perQuery.push({
      query: q.query,
      kind: q.kind,
      precisionAt10: round(top.filter((u) => relevant.has(u)).length / k),
      obviousRank: obvious >= 0 ? obvious + 1 : null,
    });
  }
  return {
    corpus: set.corpus ?? path.basename(corpus),
    stories: stories.length,
    queries: perQuery.length,
    precisionAt10: round(perQuery.reduce((a, q) => a + q.precisionAt10, 0) / perQuery.length),
    obviousInTop3: round(
      perQuery.filter((q) => q.obviousRank !== null && q.obviousRank <= 3).length / perQuery.length,
    ),
    unjudged,
    perQuery,
  };
}

const round = (n: number) => Math.round(n * 1000) / 1000;

export function searchTargets(r: SearchResults | null) {
  if (!r || 'skipped' in r) return [];
  return [
    {
      goal: `search precision@10 on ${r.queries} judged real-news queries ≥ ${SEARCH_TARGETS.precisionAt10}`,
      measured: String(r.precisionAt10),
      met: r.precisionAt10 >= SEARCH_TARGETS.precisionAt10,
    },
    {
      goal: 'search: the obvious story in the top 3 for every query',
      measured: `${Math.round(r.obviousInTop3 * r.queries)} of ${r.queries}`,
      met: r.obviousInTop3 >= SEARCH_TARGETS.obviousInTop3,
    },
  ];
}

export function reportSearch(r: SearchResults) {
  console.log('\nSearch on real news');
  if ('skipped' in r) {
    console.log(`note: ${r.skipped}`);
    return;
  }
  printTable(
    ['query', 'kind', 'precision@10', 'obvious at'],
    r.perQuery.map((q) => [q.query, q.kind, q.precisionAt10, q.obviousRank ?? 'missing']),
  );
  console.log(
    `${r.stories} stories; precision@10 ${r.precisionAt10}; obvious story in the top 3 for ` +
      `${Math.round(r.obviousInTop3 * r.queries)} of ${r.queries}; ${r.unjudged} answers unjudged (counted as wrong)`,
  );
}
