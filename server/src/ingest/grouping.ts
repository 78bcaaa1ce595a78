/**
 * Telling the same event across publishers. Each story is a set of word stems of its headline and
 * first paragraph; two stories of different publishers published within the window of each other
 * are versions of one event when their sets are similar enough. Exact word-set Jaccard is used:
 * on our labelled stories it finds every same-event pair, where MinHash's estimate of it (128
 * hashes, same threshold) misses one in ten, and at our sizes it costs about the same (see the
 * grouping test and `npm run bench`).
 */

export const GROUP_WINDOW_MS = 48 * 60 * 60 * 1000;
export const GROUP_THRESHOLD = 0.26;

export interface GroupCandidate {
  id: string;
  publisher: string;
  publishedOn: number;
  terms: string[];
  /** The group it is in already; absent or null: none yet. */
  group?: string | null;
}

export type Similarity = (a: GroupCandidate, b: GroupCandidate) => number;

// FNV-1a, then one multiply-xorshift per hash function: cheap and well spread over 32 bits.
function hash32(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export function minhashSignature(terms: readonly string[], size = 128): Uint32Array {
  const sig = new Uint32Array(size).fill(0xffffffff);
  for (const t of terms) {
    const base = hash32(t);
    for (let i = 0; i < size; i++) {
      let h = Math.imul(base ^ Math.imul(i + 1, 0x9e3779b1), 0x85ebca6b);
      h ^= h >>> 13;
      h = Math.imul(h, 0xc2b2ae35) >>> 0;
      h ^= h >>> 16;
      if (h >>> 0 < sig[i]) sig[i] = h >>> 0;
    }
  }
  return sig;
}

export function minhashSimilarity(a: Uint32Array, b: Uint32Array): number {
  let same = 0;
  for (let i = 0; i < a.length; i++) if (a[i] === b[i]) same++;
  return same / a.length;
}

const termSets = new WeakMap<GroupCandidate, Set<string>>();
function termSet(c: GroupCandidate): Set<string> {
  let set = termSets.get(c);
  if (!set) termSets.set(c, (set = new Set(c.terms)));
  return set;
}

/** Jaccard of the stem sets, each set made once per story. */
export const byJaccard: Similarity = (a, b) => {
  const sa = termSet(a);
  const sb = termSet(b);
  const [small, large] = sa.size <= sb.size ? [sa, sb] : [sb, sa];
  if (small.size === 0) return 0;
  let shared = 0;
  for (const t of small) if (large.has(t)) shared++;
  return shared / (sa.size + sb.size - shared);
};

/** MinHash estimate of the same measure, with signatures kept per story. */
export function byMinhash(size = 128): Similarity {
  const sigs = new Map<string, Uint32Array>();
  const sig = (c: GroupCandidate) => {
    let s = sigs.get(c.id);
    if (!s) sigs.set(c.id, (s = minhashSignature(c.terms, size)));
    return s;
  };
  return (a, b) => (a.terms.length && b.terms.length ? minhashSimilarity(sig(a), sig(b)) : 0);
}

export interface GroupOptions {
  threshold?: number;
  windowMs?: number;
  similarity?: Similarity;
}

const order = (a: GroupCandidate, b: GroupCandidate) =>
  a.publishedOn - b.publishedOn || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * Groups for the new stories, given the stories already grouped. Stories are taken in order of
 * publication; each joins the group of its most similar earlier story from another publisher
 * whose group has no version of its own publisher yet, or starts a group of its own. A group is
 * named by its first story. Returns the group of every story whose group changed or was new.
 */
export function assignGroups(
  existing: readonly GroupCandidate[],
  incoming: readonly GroupCandidate[],
  opts: GroupOptions = {},
): Map<string, string> {
  const threshold = opts.threshold ?? GROUP_THRESHOLD;
  const windowMs = opts.windowMs ?? GROUP_WINDOW_MS;
  const given = opts.similarity ?? byJaccard;

  // Jaccard on sorted stem numbers: every new story is held against every story of the window,
  // which at a few thousand stories costs less than keeping an index of stems.
  const numbers = new Map<string, number>();
  const vectors = new WeakMap<GroupCandidate, Int32Array>();
  const vectorOf = (c: GroupCandidate): Int32Array => {
    let v = vectors.get(c);
    if (!v) {
      const ids = [...new Set(c.terms)].map((t) => {
        let n = numbers.get(t);
        if (n === undefined) numbers.set(t, (n = numbers.size));
        return n;
      });
      vectors.set(c, (v = Int32Array.from(ids).sort()));
    }
    return v;
  };
  const exact = given === byJaccard;

  const groupOf = new Map<string, string>();
  const publishersOf = new Map<string, Set<string>>();
  // Parallel arrays of plain values keep the inner loop fast whatever shape the records have.
  const placed: GroupCandidate[] = [];
  const placedVectors: Int32Array[] = [];
  const placedPublishers: string[] = [];
  const placedTimes: number[] = [];
  const changed = new Map<string, string>();

  const place = (c: GroupCandidate, group: string) => {
    groupOf.set(c.id, group);
    let pubs = publishersOf.get(group);
    if (!pubs) publishersOf.set(group, (pubs = new Set()));
    pubs.add(c.publisher);
    placed.push(c);
    placedPublishers.push(c.publisher);
    placedTimes.push(c.publishedOn);
    if (exact) placedVectors.push(vectorOf(c));
  };

  for (const c of [...existing].sort(order)) place(c, c.group ?? c.id);

  for (const c of [...incoming].sort(order)) {
    let best: GroupCandidate | undefined;
    let bestScore = threshold;
    if (c.terms.length > 0) {
      const mine = exact ? vectorOf(c) : undefined;
      const { publisher, publishedOn } = c;
      for (let i = 0; i < placed.length; i++) {
        if (placedPublishers[i] === publisher) continue;
        if (Math.abs(placedTimes[i] - publishedOn) > windowMs) continue;
        const other = placed[i];
        const score = mine ? sortedJaccard(mine, placedVectors[i], threshold) : given(c, other);
        if (score < bestScore || other.id === c.id) continue;
        // Looked up only for a match: most pairs are not one.
        const group = groupOf.get(other.id) ?? other.id;
        if (publishersOf.get(group)?.has(c.publisher)) continue;
        best = other;
        bestScore = score;
      }
    }
    const group = best ? (groupOf.get(best.id) ?? best.id) : (c.group ?? c.id);
    if (group !== (c.group ?? null)) changed.set(c.id, group);
    place(c, group);
  }
  return changed;
}

/** Jaccard of two sorted sets of numbers; 0 as soon as their sizes rule the threshold out. */
function sortedJaccard(a: Int32Array, b: Int32Array, threshold: number): number {
  const small = Math.min(a.length, b.length);
  const large = Math.max(a.length, b.length);
  if (small === 0 || small < threshold * large) return 0;
  let shared = 0;
  for (let i = 0, j = 0; i < a.length && j < b.length;) {
    if (a[i] === b[j]) {
      shared++;
      i++;
      j++;
    } else if (a[i] < b[j]) i++;
    else j++;
  }
  return shared / (a.length + b.length - shared);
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
