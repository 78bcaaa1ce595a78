import { groupNeighbours, groupTermCounts } from '../db/storyGroups.js';
import type { Queryable } from '../database/pool.js';
import {
  countedTerms,
  GROUP_WINDOW_MS,
  GroupingWindow,
  rarest,
  type GroupCandidate,
} from './grouping.js';

/**
 * The part of the grouping window that new stories can join, read from the database: the stories
 * that share one of their rarer stems, with the rest of those stories' groups, weighed by the
 * term counts of the whole time range (group_term_hours). The new stories are stored already and
 * counted there; they are taken out of the counts, since grouping adds them one by one.
 */
export async function readGroupingWindow(
  db: Queryable,
  fresh: readonly GroupCandidate[],
): Promise<GroupingWindow> {
  const times = fresh.map((f) => f.publishedOn);
  const from = new Date(Math.min(...times) - GROUP_WINDOW_MS);
  const to = new Date(Math.max(...times) + GROUP_WINDOW_MS);
  const freshTerms = fresh.map((f) => countedTerms(f.terms));
  const own = new Map<string, number>();
  for (const terms of freshTerms) for (const t of terms) own.set(t, (own.get(t) ?? 0) + 1);

  const counts = await groupTermCounts(db, [...own.keys()], from, to);
  const holding = (t: string) => Math.max(0, (counts.holding.get(t) ?? 0) - (own.get(t) ?? 0));
  const rare = new Set(freshTerms.flatMap((terms) => rarest(terms, holding)));
  const rows = await groupNeighbours(
    db,
    [...rare],
    from,
    to,
    fresh.map((f) => f.id),
  );

  // The neighbours' other stems weigh in their norms.
  const more = new Set<string>();
  for (const r of rows) for (const t of countedTerms(r.group_terms)) if (!own.has(t)) more.add(t);
  if (more.size > 0) {
    const extra = await groupTermCounts(db, [...more], from, to);
    for (const [t, n] of extra.holding) counts.holding.set(t, n);
  }
  const window = new GroupingWindow(undefined, undefined, {
    stories: counts.stories - fresh.length,
    holding,
  });
  const neighbours = rows.map((r) => ({
    id: r.id,
    publisher: r.publisher_name,
    publishedOn: r.published_on.getTime(),
    terms: r.group_terms,
    group: r.story_group,
    pinned: r.group_pinned,
  }));
  neighbours.sort((a, b) => a.publishedOn - b.publishedOn || (a.id < b.id ? -1 : 1));
  for (const c of neighbours) window.hold(c);
  return window;
}
