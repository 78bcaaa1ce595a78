/**
 * Telling the same event across publishers. Each story is a set of word stems of its headline,
 * lead and the start of its text (see arabic.ts and lead.ts). Stems are weighed by how rare they
 * are among the stories of the window (inverse document frequency), so that the words every
 * story of a day shares (a title, a council's name, a template's wording) count for little and
 * a name or a place counts for much. Two stories are compared by the cosine of their weighted
 * stem vectors.
 *
 * A new story joins the group it is closest to as a whole: the cosine with the group's centroid
 * (the sum of its members' unit vectors) must pass the threshold, so that a story close to one
 * member only does not chain two events together. A publisher's own second version (web, then
 * print) may join its group when it is nearly the same text and its headline gives no other
 * numbers, and its parts under one headline join it whatever their text; otherwise a group holds
 * one story per publisher. A group that has been quiet for hours takes a closer match.
 * Candidates come from an index of the rarer stems, so that the cost of a new story does not grow
 * with the number of stories in the window; ingest reads only those and their groups from the
 * database (window.ts).
 *
 * Stored shape: every story's `story_group` names its group by the id of the group's first story
 * (a story alone is its own group); a story an operator placed by hand (a row in
 * story_group_overrides, read as `pinned`) is never moved, though new stories may join its group.
 */

import { DAY_MARK, FIGURE_MARK, HEADLINE_MARK } from './arabic.js';

export const GROUP_WINDOW_MS = 48 * 60 * 60 * 1000;
/** Cosine with a group's centroid needed to join it. */
export const GROUP_THRESHOLD = 0.3;
/** Cosine with a story of one's own publisher needed to join its group as a second version. */
export const SAME_PUBLISHER_THRESHOLD = 0.6;
/**
 * A group none of whose stories came out within this time of a new one is quiet: joining it takes
 * a closer match, the more so the longer it has been quiet (per day). Tomorrow's weather or
 * tomorrow's news of the same festival share yesterday's words; another version of yesterday's
 * event shares far more of them.
 */
export const QUIET_MS = 6 * 60 * 60 * 1000;
export const QUIET_PENALTY_PER_DAY = 0.3;
/** How far apart a publisher's two versions of one story may be. */
export const SAME_PUBLISHER_MS = 36 * 60 * 60 * 1000;
/**
 * A publisher's story under the same headline within this time is the same story (an agency's
 * parts, a repost); a daily template comes back a day later.
 */
export const SAME_HEADLINE_MS = 12 * 60 * 60 * 1000;
/** Headlines shorter than this many stems are too generic to name one story. */
const SAME_HEADLINE_STEMS = 3;
/** Stems in more than this share of the window's stories weigh nothing. */
export const COMMON_SHARE = 0.2;
/** IDF is taken over at least this many stories, so that a small window does not inflate it. */
const MIN_WINDOW = 500;
/** How many of a story's rarest stems give its candidates, and how common a stem may be then. */
const CANDIDATE_TERMS = 12;
const MAX_POSTINGS = 400;

export interface GroupCandidate {
  id: string;
  publisher: string;
  publishedOn: number;
  terms: string[];
  /** The group it is in already; absent or null: none yet. */
  group?: string | null;
  /** Its group was set by hand: it keeps it. */
  pinned?: boolean;
}

export interface GroupOptions {
  threshold?: number;
  windowMs?: number;
}

/**
 * How many stories of the window, and how many of them hold a term, counting stories the window
 * does not hold itself: a window read in part (the candidates of a few new stories) still weighs
 * terms by the whole time range.
 */
export interface WindowCounts {
  stories: number;
  holding(term: string): number;
}

/** The stories of a time window, indexed by stem, with their groups. */
export class GroupingWindow {
  private readonly termIds = new Map<string, number>();
  private readonly df: number[] = [];
  private readonly logDf: number[] = [];
  private readonly norms: number[] = [];
  private readonly normAt: number[] = [];
  private logN = 0;
  private readonly stale: number[] = [];
  private readonly isStale: boolean[] = [];
  private commonDf = Infinity;
  /** Stories counted in `df`: the background's and those added. */
  private counted = 0;
  private readonly postings: number[][] = [];
  // Parallel arrays of plain values keep the inner loops fast.
  private readonly ids: string[] = [];
  private readonly publishers: string[] = [];
  private readonly times: number[] = [];
  private readonly vectors: Int32Array[] = [];
  private readonly days: (string[] | null)[] = [];
  private readonly figures: (string[] | null)[] = [];
  private readonly headlineNumbers: string[] = [];
  /** Publisher and headline stems → the stories under them. */
  private readonly byHeadline = new Map<string, number[]>();
  private readonly groupOf: string[] = [];
  private readonly members = new Map<string, number[]>();
  private readonly indexOf = new Map<string, number>();

  constructor(
    readonly threshold = GROUP_THRESHOLD,
    readonly windowMs = GROUP_WINDOW_MS,
    private readonly background?: WindowCounts,
  ) {
    this.counted = background?.stories ?? 0;
  }

  get size(): number {
    return this.ids.length;
  }

  /** The group of a story of the window. */
  group(id: string): string | undefined {
    const i = this.indexOf.get(id);
    return i === undefined ? undefined : this.groupOf[i];
  }

  private termId(term: string): number {
    let n = this.termIds.get(term);
    if (n === undefined) {
      n = this.df.length;
      this.termIds.set(term, n);
      const df = this.background?.holding(term) ?? 0;
      this.df.push(df);
      this.logDf.push(Math.log(df + 1));
      this.isStale.push(false);
      this.postings.push([]);
    }
    return n;
  }

  private vectorOf(terms: readonly string[]): Int32Array {
    // One pass without intermediate arrays: indexing a window of 100,000 runs this for each story.
    const ids = new Int32Array(terms.length);
    let n = 0;
    for (const t of terms) if (!isMark(t)) ids[n++] = this.termId(t);
    const v = ids.subarray(0, n).sort();
    let k = 0;
    for (let i = 0; i < n; i++) if (i === 0 || v[i] !== v[i - 1]) v[k++] = v[i];
    return v.slice(0, k);
  }

  /** A story with its group as it is; the group is not looked for. */
  add(c: GroupCandidate, group = c.group ?? c.id): void {
    this.place(c, group, true);
  }

  /** A story the background counts already, with its group as it is. */
  hold(c: GroupCandidate): void {
    this.place(c, c.group ?? c.id, false);
  }

  private place(c: GroupCandidate, group: string, count: boolean): void {
    const i = this.ids.length;
    if (count) this.counted++;
    const v = this.vectorOf(c.terms);
    this.ids.push(c.id);
    this.publishers.push(c.publisher);
    this.times.push(c.publishedOn);
    this.vectors.push(v);
    this.days.push(marksOf(c.terms, DAY_MARK));
    this.figures.push(marksOf(c.terms, FIGURE_MARK));
    this.headlineNumbers.push(headlineNumbers(c.terms));
    const key = headlineKey(c);
    if (key) {
      const list = this.byHeadline.get(key);
      if (list) list.push(i);
      else this.byHeadline.set(key, [i]);
    }
    this.groupOf.push(group);
    this.indexOf.set(c.id, i);
    for (const t of v) {
      if (count) this.df[t]++;
      this.postings[t].push(i);
      if (!this.isStale[t]) {
        this.isStale[t] = true;
        this.stale.push(t);
      }
    }
    this.norms.push(0);
    this.normAt.push(0);
    let list = this.members.get(group);
    if (!list) this.members.set(group, (list = []));
    list.push(i);
  }

  /** Takes the window's size into the weights: once per new story. */
  private reweigh(): void {
    // Logarithms of the counts that changed since, once each rather than once per story added.
    for (const t of this.stale) {
      this.logDf[t] = Math.log(this.df[t] + 1);
      this.isStale[t] = false;
    }
    this.stale.length = 0;
    const n = Math.max(this.counted, MIN_WINDOW);
    this.logN = Math.log(n + 1);
    this.commonDf = this.counted >= MIN_WINDOW ? COMMON_SHARE * n : Infinity;
  }

  private weight(t: number): number {
    return this.df[t] > this.commonDf ? 0 : this.logN - this.logDf[t];
  }

  private norm(v: Int32Array): number {
    let s = 0;
    for (const t of v) s += this.weight(t) ** 2;
    return Math.sqrt(s);
  }

  /** A member's norm, computed again once the window has grown by a twentieth. */
  private storyNorm(i: number): number {
    const n = this.counted;
    if (this.normAt[i] === 0 || n > this.normAt[i] * 1.05) {
      this.norms[i] = this.norm(this.vectors[i]);
      this.normAt[i] = n;
    }
    return this.norms[i];
  }

  private dot(a: Int32Array, b: Int32Array): number {
    let s = 0;
    for (let i = 0, j = 0; i < a.length && j < b.length;) {
      if (a[i] === b[j]) {
        const w = this.weight(a[i]);
        s += w * w;
        i++;
        j++;
      } else if (a[i] < b[j]) i++;
      else j++;
    }
    return s;
  }

  private cosine(v: Int32Array, vNorm: number, i: number): number {
    const n = this.storyNorm(i);
    return vNorm > 0 && n > 0 ? this.dot(v, this.vectors[i]) / (vNorm * n) : 0;
  }

  /**
   * The group for a new story, and the story placed in it: the candidate group of the closest
   * centroid at or above the threshold, else a group of its own.
   */
  assign(c: GroupCandidate): string {
    if (c.pinned && c.group) {
      this.add(c, c.group);
      return c.group;
    }
    this.reweigh();
    const v = this.vectorOf(c.terms);
    const days = marksOf(c.terms, DAY_MARK);
    const figures = marksOf(c.terms, FIGURE_MARK);
    const numbers = headlineNumbers(c.terms);
    const vNorm = this.norm(v);
    const near = (i: number) => Math.abs(this.times[i] - c.publishedOn) <= this.windowMs;

    // The same publisher's story under the same headline, a few hours apart: its part or repost,
    // unless the two give other numbers or weekdays.
    const key = headlineKey(c);
    for (const i of (key && this.byHeadline.get(key)) || []) {
      if (
        Math.abs(this.times[i] - c.publishedOn) <= SAME_HEADLINE_MS &&
        this.headlineNumbers[i] === numbers &&
        !(days && this.days[i] && !this.days[i]!.some((d) => days.includes(d)))
      ) {
        const group = this.groupOf[i];
        this.add(c, group);
        return group;
      }
    }

    // Candidates: the stories sharing one of its rarest stems, and of those the groups with a
    // member at least half as close as joining needs.
    const rare = rarest([...v], (t) => this.df[t]);
    const seen = new Set<number>();
    const groups = new Set<string>();
    for (const t of rare) {
      for (const i of this.postings[t]) {
        if (seen.has(i) || !near(i)) continue;
        seen.add(i);
        if (this.cosine(v, vNorm, i) >= this.threshold / 2) groups.add(this.groupOf[i]);
      }
    }

    let best = c.group ?? c.id;
    let bestScore = this.threshold;
    for (const g of groups) {
      const members = this.members.get(g)!.filter(near);
      // The centroid of unit vectors: the story's cosine with it is the sum of its cosines with
      // the members over the centroid's length.
      let towards = 0;
      let own = true;
      const marks = { agree: 0, disagree: 0 };
      for (const i of members) {
        tally(marks, days, this.days[i]);
        tally(marks, figures, this.figures[i]);
        const cos = this.cosine(v, vNorm, i);
        towards += cos;
        if (
          this.publishers[i] === c.publisher &&
          (cos < SAME_PUBLISHER_THRESHOLD ||
            (numbers !== '' &&
              this.headlineNumbers[i] !== '' &&
              this.headlineNumbers[i] !== numbers) ||
            Math.abs(this.times[i] - c.publishedOn) > SAME_PUBLISHER_MS)
        )
          own = false;
      }
      // A group whose stories name other weekdays or give other figures than this one tells
      // another day's event, however alike the wording.
      if (!own || (marks.disagree > 0 && marks.disagree >= marks.agree)) continue;
      const score =
        towards / this.centroidLength(members) -
        quietPenalty(
          c.publishedOn,
          members.map((i) => this.times[i]),
        );
      if (score >= bestScore) {
        best = g;
        bestScore = score;
      }
    }
    this.add(c, best);
    return best;
  }

  /** Length of the sum of the members' unit vectors. */
  private centroidLength(members: readonly number[]): number {
    if (members.length === 1) return 1;
    let s = members.length;
    for (let a = 0; a < members.length; a++) {
      const i = members[a];
      const ni = this.storyNorm(i);
      for (let b = a + 1; b < members.length; b++) {
        const j = members[b];
        const nj = this.storyNorm(j);
        if (ni > 0 && nj > 0) s += (2 * this.dot(this.vectors[i], this.vectors[j])) / (ni * nj);
      }
    }
    return Math.sqrt(s);
  }
}

/** What a quiet group takes off the score of a story published at `at` (see QUIET_MS). */
export function quietPenalty(at: number, times: readonly number[]): number {
  let gap = Infinity;
  for (const t of times) gap = Math.min(gap, Math.abs(t - at));
  return gap <= QUIET_MS ? 0 : (QUIET_PENALTY_PER_DAY * (gap - QUIET_MS)) / (24 * 60 * 60 * 1000);
}

/** The stems a story's candidates are found by: its rarest ones, as long as they are rare. */
export function rarest<T>(terms: readonly T[], df: (t: T) => number): T[] {
  return terms
    .filter((t) => df(t) > 0 && df(t) <= MAX_POSTINGS)
    .sort((a, b) => df(a) - df(b))
    .slice(0, CANDIDATE_TERMS);
}

/** The terms of a story that are weighed and counted: each stem once, no marks. */
export function countedTerms(terms: readonly string[]): string[] {
  return [...new Set(terms.filter((t) => !isMark(t)))];
}

// Marks in a story's terms (see storyTerms): not compared as words, they can only keep apart.
const HEADLINE_NUMBER = HEADLINE_MARK + FIGURE_MARK;
const isMark = (t: string) =>
  t.startsWith(DAY_MARK) || t.startsWith(FIGURE_MARK) || t.startsWith(HEADLINE_NUMBER);
const headlineNumbers = (terms: readonly string[]) =>
  terms
    .filter((t) => t.startsWith(HEADLINE_NUMBER))
    .sort()
    .join(' ');
/** The publisher and the stems of the headline, when there are enough of them to name a story. */
function headlineKey(c: GroupCandidate): string | null {
  const stems = c.terms.filter(
    (t) => t.startsWith(HEADLINE_MARK) && !t.startsWith(HEADLINE_NUMBER),
  );
  return stems.length >= SAME_HEADLINE_STEMS
    ? `${c.publisher}\u0000${stems.sort().join(' ')}`
    : null;
}
const marksOf = (terms: readonly string[], mark: string): string[] | null => {
  const out = terms.filter((t) => t.startsWith(mark));
  return out.length > 0 ? out : null;
};
function tally(
  count: { agree: number; disagree: number },
  mine: string[] | null,
  theirs: string[] | null,
): void {
  if (!mine || !theirs) return;
  if (theirs.some((x) => mine.some((y) => marksAgree(x, y)))) count.agree++;
  else count.disagree++;
}

/**
 * Two marks agree when they are the same, or when one figure is the other rounded: reports of
 * one event give "400 ألف" and "439 ألف", "قرابة 600" and "584".
 */
function marksAgree(a: string, b: string): boolean {
  if (a === b) return true;
  if (!a.startsWith(FIGURE_MARK) || !b.startsWith(FIGURE_MARK)) return false;
  const [x, y] = [Number(a.slice(1)), Number(b.slice(1))];
  return roundedTo(x, y) || roundedTo(y, x);
}

/** `round` is `n` rounded down or to the nearest at the precision of its own zeros. */
function roundedTo(round: number, n: number): boolean {
  let unit = 1;
  while (round > 0 && round % (unit * 10) === 0) unit *= 10;
  // Figures with fewer than two zeros are counts, not round figures.
  if (unit < 100) return false;
  return Math.floor(n / unit) * unit === round || Math.round(n / unit) * unit === round;
}

const order = (a: GroupCandidate, b: GroupCandidate) =>
  a.publishedOn - b.publishedOn || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * Groups for the new stories, given the stories already grouped. Stories are taken in order of
 * publication; each joins the closest group or starts its own (named by itself). Returns the
 * group of every new story whose group changed or was new.
 */
export function assignGroups(
  existing: readonly GroupCandidate[],
  incoming: readonly GroupCandidate[],
  opts: GroupOptions = {},
): Map<string, string> {
  return groupInto(windowOf(existing, opts), incoming);
}

/** A window of stories already grouped. */
export function windowOf(
  existing: readonly GroupCandidate[],
  opts: GroupOptions = {},
): GroupingWindow {
  const window = new GroupingWindow(opts.threshold, opts.windowMs);
  for (const c of [...existing].sort(order)) window.add(c);
  return window;
}

/** Groups new stories into a window (which then holds them); see assignGroups. */
export function groupInto(
  window: GroupingWindow,
  incoming: readonly GroupCandidate[],
): Map<string, string> {
  const changed = new Map<string, string>();
  for (const c of [...incoming].sort(order)) {
    const group = window.assign(c);
    if (group !== (c.group ?? null)) changed.set(c.id, group);
  }
  return changed;
}

/** Pairwise precision and recall of predicted groups against labelled events. */
export function pairScores(
  ids: readonly string[],
  predicted: (id: string) => string,
  labelled: (id: string) => string,
): { precision: number; recall: number; truePairs: number } {
  let tp = 0;
  let fp = 0;
  let fn = 0;
  for (let i = 0; i < ids.length; i++) {
    for (let j = i + 1; j < ids.length; j++) {
      const p = predicted(ids[i]) === predicted(ids[j]);
      const l = labelled(ids[i]) === labelled(ids[j]);
      if (p && l) tp++;
      else if (p) fp++;
      else if (l) fn++;
    }
  }
  return {
    precision: tp + fp === 0 ? 1 : tp / (tp + fp),
    recall: tp + fn === 0 ? 1 : tp / (tp + fn),
    truePairs: tp + fn,
  };
}
