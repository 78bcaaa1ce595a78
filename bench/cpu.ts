// CPU time of a process tree from /proc (Linux), split into the root process and its
// descendants: for the gateway, its Node process and its PostgreSQL server.
import { readFileSync, readdirSync } from 'node:fs';

const TICKS_PER_SECOND = 100;

type Stat = { ppid: number; seconds: number };

function readStat(pid: number): Stat | null {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold spaces and parentheses; the fields after it do not.
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
    const ticks = Number(fields[11]) + Number(fields[12]);
    return { ppid: Number(fields[1]), seconds: ticks / TICKS_PER_SECOND };
  } catch {
    return null;
  }
}

export type TreeCpu = { root: number; descendants: number };

/** CPU seconds used so far by pid and by every live process below it; null off Linux. */
export function treeCpu(pid: number): TreeCpu | null {
  let entries: string[];
  try {
    entries = readdirSync('/proc');
  } catch {
    return null;
  }
  const stats = new Map<number, Stat>();
  for (const name of entries) {
    if (!/^\d+$/.test(name)) continue;
    const stat = readStat(Number(name));
    if (stat) stats.set(Number(name), stat);
  }
  const root = stats.get(pid);
  if (!root) return null;
  const children = new Map<number, number[]>();
  for (const [p, s] of stats) children.set(s.ppid, [...(children.get(s.ppid) ?? []), p]);
  let descendants = 0;
  const queue = [...(children.get(pid) ?? [])];
  while (queue.length) {
    const p = queue.pop() as number;
    descendants += stats.get(p)?.seconds ?? 0;
    queue.push(...(children.get(p) ?? []));
  }
  return { root: root.seconds, descendants };
}

/** CPU seconds used so far by one process; null off Linux or once it has gone. */
export function processSeconds(pid: number): number | null {
  return readStat(pid)?.seconds ?? null;
}

/** Seconds of idle CPU the whole machine has had so far, summed over its cores; null off Linux. */
export function machineIdleSeconds(): number | null {
  try {
    const cpu = readFileSync('/proc/stat', 'utf8').split('\n')[0].split(/\s+/);
    // cpu user nice system idle iowait …
    return (Number(cpu[4]) + Number(cpu[5])) / TICKS_PER_SECOND;
  } catch {
    return null;
  }
}
