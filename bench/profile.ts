// Sums a V8 CPU profile by self time: per function and per area (a package, a folder of ours,
// node's internals), which says where a route's time goes.
import { readFileSync } from 'node:fs';
import path from 'node:path';

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
};
/**
 * samples[i] is the id of the node on top of the stack at that tick, and timeDeltas[i] the
 * microseconds credited to it.
 */
type CpuProfile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

export type ProfileSummary = {
  sampledMs: number;
  /** Time spent in each area's own code. */
  areas: { area: string; percent: number }[];
  /** Time with the area anywhere on the stack: an area and what it called. */
  areasInclusive: { area: string; percent: number }[];
  functions: { name: string; percent: number }[];
};

function areaOf(url: string, name: string, repo: string): string {
  // Frames without a URL come from the engine: "(garbage collector)" keeps its name, a native
  // "writev" becomes "(writev)", and a nameless one "(native)".
  if (!url) return name.startsWith('(') ? name : `(${name || 'native'})`;
  if (url.startsWith('node:')) return 'node internals';
  const file = url.startsWith('file://') ? new URL(url).pathname : url;
  const modules = file.lastIndexOf('/node_modules/');
  if (modules >= 0) {
    const parts = file.slice(modules + '/node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const relative = path.relative(repo, file);
  return relative.startsWith('..') ? file : path.dirname(relative);
}

export function summariseProfile(file: string, repo: string, top = 12): ProfileSummary {
  const profile = JSON.parse(readFileSync(file, 'utf8')) as CpuProfile;
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parentOf = new Map<number, number>();
  // The profile links parents to children only; the inverse map lets the loop below walk from a
  // sampled node up to the root.
  for (const n of profile.nodes) for (const c of n.children ?? []) parentOf.set(c, n.id);
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) =>
    self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)),
  );

  const areas = new Map<string, number>();
  const inclusive = new Map<string, number>();
  const functions = new Map<string, number>();
  let total = 0;
  for (const [id, micros] of self) {
    const node = byId.get(id);
    if (!node) continue;
    const { functionName, url, lineNumber } = node.callFrame;
    // Waiting for the network or the database is not work.
    if (functionName === '(idle)') continue;
    total += micros;
    const area = areaOf(url, functionName, repo);
    areas.set(area, (areas.get(area) ?? 0) + micros);
    // V8 counts lines from 0, editors from 1. The key leaves out the node id, so one function
    // reached by several call paths adds up to a single row.
    const where = url ? `${area}/${path.basename(url)}:${lineNumber + 1}` : area;
    const key = `${functionName || '(anonymous)'} ${where}`;
    functions.set(key, (functions.get(key) ?? 0) + micros);
    // A set, so that an area occurring several times on one stack is credited once. Inclusive
    // shares can still add up to more than 100, since one sample counts for each area on its
    // stack.
    const onStack = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parentOf.get(at)) {
      const frame = byId.get(at)?.callFrame;
      if (frame?.url) onStack.add(areaOf(frame.url, frame.functionName, repo));
    }
    for (const a of onStack) inclusive.set(a, (inclusive.get(a) ?? 0) + micros);
  }
  // Shares are of the time without idle, to one decimal: 123 of 1000 µs becomes 12.3. Entries
  // beyond the first `top` are dropped, so a list need not add up to 100.
  const ranked = (m: Map<string, number>) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([k, v]) => ({ k, percent: Math.round((1000 * v) / total) / 10 }));
  return {
    sampledMs: Math.round(total / 1000),
    areas: ranked(areas).map(({ k, percent }) => ({ area: k, percent })),
    areasInclusive: ranked(inclusive).map(({ k, percent }) => ({ area: k, percent })),
    functions: ranked(functions).map(({ k, percent }) => ({ name: k, percent })),
  };
}
