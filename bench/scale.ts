// One gateway process against GATEWAY_WORKERS processes, both on a local primary with a streaming
// replica, under the same load: feed page 0 and story logs at 256 connections, in alternation so
// that both see the same machine noise.
import { rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Writable } from 'node:stream';

import pg from 'pg';

import { startReplicaSet } from '../server/src/database/replicaSet';
import { freePort, startGateway } from '../scripts/stack.mjs';

import { machineIdleSeconds, treeCpu } from './cpu';
import { figures, type Route, type ServerFigures } from './gateway';
import { describeTool, drive, type LoadTool, type Run } from './loadgen';
import {
  fmt,
  gatewayJson,
  newsOf,
  printTable,
  ratio,
  registerReader,
  round,
  type FeedPage,
} from './lib';

export const SCALE_CONNECTIONS = 256;
export const SCALE_WORKERS = 4;
export type ScaleRow = {
  route: string;
  connections: number;
  single: ServerFigures;
  workers: ServerFigures;
  /** workers / single */
  throughputRatio: number | null;
  /**
   * Where the CPU went on each side: the gateway processes' cores (CPU seconds over wall
   * seconds), their CPU per request, and the cores the machine left idle meanwhile. With no core
   * idle, the workers got only what other work left them, and the ratio says more of the machine
   * than of the gateway.
   */
  cpu: { single: SideCpu; workers: SideCpu } | null;
  /** (workers' requests per gateway core) / (one process's): 1 when the processes share nothing. */
  perCoreRatio: number | null;
};

export type SideCpu = {
  gatewayCores: number | null;
  gatewayMsPerRequest: number | null;
  idleCores: number | null;
};

export type ScaleResults = {
  workers: number;
  connections: number;
  secondsPerRun: number;
  rounds: number;
  loadTool: string;
  /** os.loadavg() (1, 5, 15 min) before and after the part: other work on the machine. */
  loadAverage: { before: number[]; after: number[] };
  rows: ScaleRow[];
  feedThroughputRatio: number | null;
  logsThroughputRatio: number | null;
  /** The replica's state at the end of the run. */
  notes: string[];
};

export async function benchScale(options: {
  dataDir: string;
  seconds: number;
  rounds: number;
  log: Writable;
  say: (line: string) => void;
  cleanups: (() => Promise<void>)[];
  tool: LoadTool;
}): Promise<ScaleResults> {
  const { dataDir, seconds, rounds, log, say, cleanups, tool } = options;
  const loadBefore = os.loadavg();
  say('scale: starting a primary and a streaming replica …');
  const set = await startReplicaSet({ dir: path.join(dataDir, 'replica-set') });
  cleanups.push(() => set.stop());

  const env = (workers: number): Record<string, string> => ({
    DATABASE_URL: set.primaryUrl(),
    DATABASE_REPLICA_URLS: set.replicaUrl(),
    GATEWAY_WORKERS: String(workers),
    GATEWAY_HOST: '127.0.0.1',
    SEED: 'demo',
    LOG_LEVEL: 'warn',
    // All load comes from one reader on one address.
    RATE_LIMIT_PER_TOKEN: '1000000',
    RATE_LIMIT_PER_ADDRESS: '1000000',
  });
  const start = async (workers: number) => {
    const port = await freePort();
    const dir = path.join(dataDir, `gateway-${workers}`);
    const gateway = startGateway({ port, dataDir: dir, env: env(workers), log });
    cleanups.push(async () => {
      await gateway.stop();
      rmSync(dir, { recursive: true, force: true });
    });
    await gateway.ready;
    return { url: `http://127.0.0.1:${port}`, stop: gateway.stop, pid: gateway.child.pid };
  };
  // The first start seeds the primary; the second finds the content there.
  const single = await start(1);
  say(`scale: one gateway process ready; starting ${SCALE_WORKERS} workers …`);
  const many = await start(SCALE_WORKERS);

  const reader = await registerReader(single.url);
  const auth = { authorization: `Bearer ${reader.token}` };
  const page0 = await gatewayJson<FeedPage>(
    single.url,
    'GET',
    '/v4/stories/feed?page=0',
    undefined,
    reader.token,
  );
  const story = newsOf(page0).find((s) => s.primary_category.length > 0 && s.countries.length > 0);
  if (!story) throw new Error('no story of the feed has both a category and a country');
  const routes: Route[] = [
    { name: 'feed page 0', method: 'GET', url: '/v4/stories/feed?page=0', headers: auth },
    {
      name: 'story log',
      method: 'POST',
      url: '/logs',
      body: JSON.stringify({
        log_type: 'click',
        primary_category: story.primary_category[0]._id,
        country: story.countries[0].country_id,
        story: story._id,
      }),
      headers: { ...auth, 'content-type': 'application/json' },
    },
  ];

  say(`scale: 2 routes at ${SCALE_CONNECTIONS} connections, ${rounds} × ${seconds} s on each side`);
  const rows: ScaleRow[] = [];
  for (const route of routes) {
    // Warms every process's code paths and answer cache; not measured.
    await drive(tool, single.url, route, 64, 1);
    await drive(tool, many.url, route, 64, 2);
    const singleRuns: Run[] = [];
    const manyRuns: Run[] = [];
    const singleUse = new Use(single.pid);
    const manyUse = new Use(many.pid);
    for (let r = 0; r < rounds; r++) {
      singleRuns.push(
        await singleUse.during(() => drive(tool, single.url, route, SCALE_CONNECTIONS, seconds)),
      );
      manyRuns.push(
        await manyUse.during(() => drive(tool, many.url, route, SCALE_CONNECTIONS, seconds)),
      );
    }
    const one = figures(singleRuns);
    const n = figures(manyRuns);
    const cpu =
      singleUse.known && manyUse.known
        ? { single: singleUse.side(one), workers: manyUse.side(n) }
        : null;
    const row: ScaleRow = {
      route: route.name,
      connections: SCALE_CONNECTIONS,
      single: one,
      workers: n,
      throughputRatio: round(ratio(n.requestsPerSecond, one.requestsPerSecond), 2),
      cpu,
      perCoreRatio: cpu
        ? round(ratio(cpu.single.gatewayMsPerRequest, cpu.workers.gatewayMsPerRequest), 2)
        : null,
    };
    rows.push(row);
    const bad = (f: ServerFigures) =>
      f.non2xx + f.errors > 0 ? ` (${f.non2xx} non-2xx, ${f.errors} errors)` : '';
    console.log(
      `  ${route.name.padEnd(12)} 1 process ${fmt(one.requestsPerSecond, 0).padStart(6)} req/s ` +
        `p99 ${fmt(one.p99Ms, 1)} ms${bad(one)} | ${SCALE_WORKERS} workers ` +
        `${fmt(n.requestsPerSecond, 0).padStart(6)} req/s p99 ${fmt(n.p99Ms, 1)} ms${bad(n)} | ` +
        `ratio ${fmt(row.throughputRatio, 2)} | load threads busy ${fmt(one.toolBusy, 2)}/${fmt(n.toolBusy, 2)}` +
        (cpu
          ? ` | gateway cores ${fmt(cpu.single.gatewayCores, 2)}/${fmt(cpu.workers.gatewayCores, 2)}, ` +
            `µs/req ${fmt((cpu.single.gatewayMsPerRequest ?? NaN) * 1000, 0)}/${fmt((cpu.workers.gatewayMsPerRequest ?? NaN) * 1000, 0)}, ` +
            `idle cores ${fmt(cpu.single.idleCores, 1)}/${fmt(cpu.workers.idleCores, 1)}, per core ${fmt(row.perCoreRatio, 2)}`
          : ''),
    );
  }
  await many.stop();
  await single.stop();

  const notes: string[] = [];
  const client = new pg.Client({ connectionString: set.primaryUrl() });
  await client.connect();
  try {
    const { rows: standbys } = await client.query<{ state: string }>(
      'SELECT state FROM pg_stat_replication',
    );
    notes.push(`replication: ${standbys.map((r) => r.state).join(', ') || 'no standby connected'}`);
  } finally {
    await client.end();
  }
  await set.stop();

  const byRoute = (name: string) => rows.find((r) => r.route === name)?.throughputRatio ?? null;
  return {
    workers: SCALE_WORKERS,
    connections: SCALE_CONNECTIONS,
    secondsPerRun: seconds,
    rounds,
    loadTool: describeTool(tool),
    loadAverage: {
      before: loadBefore.map((x) => round(x, 1) ?? 0),
      after: os.loadavg().map((x) => round(x, 1) ?? 0),
    },
    rows,
    feedThroughputRatio: byRoute('feed page 0'),
    logsThroughputRatio: byRoute('story log'),
    notes,
  };
}

/** CPU used by a gateway's processes, and left idle on the machine, over the runs measured. */
class Use {
  private gateway = 0;
  private idle = 0;
  private wall = 0;
  known = true;

  constructor(private readonly pid: number | undefined) {}

  private total(): number | null {
    const t = this.pid ? treeCpu(this.pid) : null;
    return t ? t.root + t.descendants : null;
  }

  async during(run: () => Promise<Run>): Promise<Run> {
    const [cpu, idle] = [this.total(), machineIdleSeconds()];
    const result = await run();
    const [cpuAfter, idleAfter] = [this.total(), machineIdleSeconds()];
    if (cpu === null || idle === null || cpuAfter === null || idleAfter === null)
      this.known = false;
    else {
      this.gateway += cpuAfter - cpu;
      this.idle += idleAfter - idle;
      this.wall += result.seconds;
    }
    return result;
  }

  side(f: ServerFigures): SideCpu {
    return {
      gatewayCores: round(ratio(this.gateway, this.wall), 2),
      gatewayMsPerRequest: round(ratio(this.gateway * 1000, f.requests), 4),
      idleCores: round(ratio(this.idle, this.wall), 1),
    };
  }
}

export function scaleTargets(scale: ScaleResults | null) {
  if (!scale) return [];
  const v = scale.feedThroughputRatio;
  return [
    {
      goal: `full load: feed page 0 at ${SCALE_CONNECTIONS} connections, ${SCALE_WORKERS} workers ≥ 3 × one process`,
      measured: v === null ? 'not measured' : `${v} ×`,
      met: v === null ? null : v >= 3,
    },
  ];
}

export function reportScale(scale: ScaleResults) {
  console.log(
    `\nOne gateway process against ${scale.workers} workers, on a primary with a streaming replica ` +
      `(load: ${scale.loadTool}; load average ${scale.loadAverage?.before.join(' ')} before, ` +
      `${scale.loadAverage?.after.join(' ')} after)`,
  );
  printTable(
    [
      'route',
      'conn',
      '1 process req/s',
      'p99 ms',
      `${scale.workers} workers req/s`,
      'p99 ms',
      'ratio',
      'gateway cores 1/N',
      'idle cores 1/N',
      'per core',
    ],
    scale.rows.map((r) => [
      r.route,
      r.connections,
      fmt(r.single.requestsPerSecond, 0),
      fmt(r.single.p99Ms, 1),
      fmt(r.workers.requestsPerSecond, 0),
      fmt(r.workers.p99Ms, 1),
      fmt(r.throughputRatio, 2),
      r.cpu ? `${fmt(r.cpu.single.gatewayCores, 2)}/${fmt(r.cpu.workers.gatewayCores, 2)}` : '–',
      r.cpu ? `${fmt(r.cpu.single.idleCores, 1)}/${fmt(r.cpu.workers.idleCores, 1)}` : '–',
      fmt(r.perCoreRatio ?? null, 2),
    ]),
  );
  for (const note of scale.notes) console.log(`note: ${note}`);
}
