// The gateway's routes under load, each against a bare node:http server that answers the same
// bytes, at the same concurrency, run in alternation so that both see the same machine noise.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

import {
  capture,
  fmt,
  gatewayJson,
  newsOf,
  percentile,
  ratio,
  round,
  type CapturedResponse,
  type FeedPage,
  type FeedStory,
  type Reader,
} from './lib';
import { treeCpu, type TreeCpu } from './cpu';
import type { ProfileSummary } from './profile';

const here = path.dirname(fileURLToPath(import.meta.url));

export const CONNECTIONS = [1, 16, 64] as const;

export type GatewayOptions = {
  gatewayUrl: string;
  reader: Reader;
  /** Seconds per measured run. */
  seconds: number;
  /** Gateway/bare pairs per route and concurrency. */
  rounds: number;
  /** The gateway's process, whose CPU time (and its database's) is counted per request. */
  gatewayPid?: number;
};

export type Route = {
  name: string;
  method: 'GET' | 'POST';
  url: string;
  body?: string;
  headers: Record<string, string>;
};

export type ServerFigures = {
  requestsPerSecond: number | null;
  p50Ms: number | null;
  p99Ms: number | null;
  requests: number;
  non2xx: number;
  errors: number;
};

export type GatewayRow = {
  route: string;
  method: string;
  url: string;
  connections: number;
  gateway: ServerFigures;
  bare: ServerFigures;
  /** gateway / bare */
  throughputRatio: number | null;
  p50Ratio: number | null;
  p99Ratio: number | null;
  /** CPU per answered request while the gateway was under load; null off Linux. */
  gatewayCpu: {
    nodeMsPerRequest: number | null;
    databaseMsPerRequest: number | null;
    nodeBusy: number | null;
  } | null;
};

export type GatewayResults = {
  secondsPerRun: number;
  rounds: number;
  keyword: string;
  storyId: string;
  category: string;
  answerBytes: Record<string, number>;
  rows: GatewayRow[];
  /** Where the gateway's CPU time went over the whole run (BENCH_PROFILE=1). */
  profile?: ProfileSummary;
};

export type Run = {
  ok: number;
  non2xx: number;
  errors: number;
  seconds: number;
  latencies: number[];
};

export async function load(
  baseUrl: string,
  route: Route,
  connections: number,
  seconds: number,
): Promise<Run> {
  const latencies: number[] = [];
  const instance = autocannon({
    url: baseUrl + route.url,
    method: route.method,
    headers: route.headers,
    body: route.body,
    connections,
    duration: seconds,
    timeout: 10,
  });
  // autocannon's own histogram has whole milliseconds; a bare server answers well under one.
  instance.on('response', (_client, status, _bytes, time) => {
    if (status >= 200 && status < 300) latencies.push(time);
  });
  const result = await instance;
  return {
    ok: result['2xx'],
    non2xx: result.non2xx,
    errors: result.errors,
    seconds: (result.finish.getTime() - result.start.getTime()) / 1000,
    latencies,
  };
}

export function figures(runs: Run[]): ServerFigures {
  const seconds = runs.reduce((s, r) => s + r.seconds, 0);
  const ok = runs.reduce((s, r) => s + r.ok, 0);
  const all = Float64Array.from(runs.flatMap((r) => r.latencies)).sort();
  return {
    requestsPerSecond: round(seconds > 0 ? ok / seconds : null, 0),
    p50Ms: round(percentile(all, 50), 3),
    p99Ms: round(percentile(all, 99), 3),
    requests: ok,
    non2xx: runs.reduce((s, r) => s + r.non2xx, 0),
    errors: runs.reduce((s, r) => s + r.errors, 0),
  };
}

type Bare = { url: string; child: ChildProcess; stop(): Promise<void> };

function startBare(responses: CapturedResponse[]): Promise<Bare> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'bare-server.ts')], {
    cwd: here,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error('the bare server did not start within 20 s'));
    }, 20_000);
    child.once('exit', (code) => reject(new Error(`the bare server exited (${code})`)));
    child.on('message', (message: { type?: string; port?: number }) => {
      if (message.type !== 'listening') return;
      clearTimeout(timer);
      resolve({ url: `http://127.0.0.1:${message.port}`, child, stop });
    });
    child.send({ type: 'serve', responses });
  });
}

/** A word of the demo headlines that finds a handful of stories, as a reader's search would. */
async function pickKeyword(gatewayUrl: string, token: string, stories: FeedStory[]) {
  const words = [
    ...new Set(
      stories
        .flatMap((s) => s.stories_headlines.split(/\s+/))
        .filter((w) => /^[\u0621-\u064A]{4,}$/.test(w)),
    ),
  ];
  let best: { word: string; hits: number } | null = null;
  for (const word of words.slice(0, 20)) {
    const hits = (
      await gatewayJson<unknown[]>(
        gatewayUrl,
        'GET',
        `/stories?keyword=${encodeURIComponent(word)}`,
        undefined,
        token,
      )
    ).length;
    if (hits >= 3 && hits <= 50) return word;
    if (hits > 0 && (!best || hits > best.hits)) best = { word, hits };
  }
  if (!best) throw new Error('no word of the demo headlines finds a story');
  return best.word;
}

export async function benchGateway(options: GatewayOptions): Promise<GatewayResults> {
  const { gatewayUrl, reader, seconds, rounds } = options;
  const auth = { authorization: `Bearer ${reader.token}` };

  const page0 = await gatewayJson<FeedPage>(
    gatewayUrl,
    'GET',
    '/v4/stories/feed?page=0',
    undefined,
    reader.token,
  );
  const stories = newsOf(page0);
  if (stories.length === 0) throw new Error('the feed of the demo content holds no stories');
  // A story with a category and a country, which a story log names.
  const story = stories.find((s) => s.primary_category.length > 0 && s.countries.length > 0);
  if (!story) throw new Error('no story of the feed has both a category and a country');
  const keyword = await pickKeyword(gatewayUrl, reader.token, stories);
  const category = reader.categories[0];
  const logBody = JSON.stringify({
    log_type: 'click',
    primary_category: story.primary_category[0]._id,
    country: story.countries[0].country_id,
    story: story._id,
  });

  const routes: Route[] = [
    { name: 'feed page 0', method: 'GET', url: '/v4/stories/feed?page=0', headers: auth },
    {
      name: 'feed page 0, one category',
      method: 'GET',
      url: `/v4/stories/feed?page=0&category=${category}`,
      headers: auth,
    },
    { name: 'story', method: 'GET', url: `/stories/${story._id}`, headers: auth },
    {
      name: 'search',
      method: 'GET',
      url: `/stories?keyword=${encodeURIComponent(keyword)}`,
      headers: auth,
    },
    {
      name: 'story log',
      method: 'POST',
      url: '/logs',
      body: logBody,
      headers: { ...auth, 'content-type': 'application/json' },
    },
  ];

  const captured: CapturedResponse[] = [];
  for (const route of routes) {
    const answer = await capture(gatewayUrl, route.method, route.url, route.headers, route.body);
    if (answer.status < 200 || answer.status >= 300) {
      const text = Buffer.from(answer.body, 'base64').toString('utf8').slice(0, 300);
      throw new Error(`${route.method} ${route.url} answered ${answer.status}: ${text}`);
    }
    captured.push(answer);
  }
  const bare = await startBare(captured);
  try {
    // The bare server must repeat the gateway's bytes, or the comparison means nothing.
    for (const [i, route] of routes.entries()) {
      const again = await capture(bare.url, route.method, route.url, route.headers, route.body);
      if (again.body !== captured[i].body || again.status !== captured[i].status) {
        throw new Error(`the bare server's answer to ${route.url} differs from the gateway's`);
      }
    }

    const rows: GatewayRow[] = [];
    for (const route of routes) {
      // Warms the route's code paths and the database's caches; not measured.
      await load(gatewayUrl, route, 16, 1);
      await load(bare.url, route, 16, 1);
      for (const connections of CONNECTIONS) {
        const gatewayRuns: Run[] = [];
        const bareRuns: Run[] = [];
        let cpu: TreeCpu | null = options.gatewayPid ? { root: 0, descendants: 0 } : null;
        for (let r = 0; r < rounds; r++) {
          const before = options.gatewayPid ? treeCpu(options.gatewayPid) : null;
          gatewayRuns.push(await load(gatewayUrl, route, connections, seconds));
          const after = options.gatewayPid ? treeCpu(options.gatewayPid) : null;
          cpu =
            cpu && before && after
              ? {
                  root: cpu.root + after.root - before.root,
                  descendants: cpu.descendants + after.descendants - before.descendants,
                }
              : null;
          bareRuns.push(await load(bare.url, route, connections, seconds));
        }
        const gw = figures(gatewayRuns);
        const b = figures(bareRuns);
        const wall = gatewayRuns.reduce((sum, run) => sum + run.seconds, 0);
        const row: GatewayRow = {
          route: route.name,
          method: route.method,
          url: route.url,
          connections,
          gateway: gw,
          bare: b,
          throughputRatio: round(ratio(gw.requestsPerSecond, b.requestsPerSecond), 3),
          p50Ratio: round(ratio(gw.p50Ms, b.p50Ms), 2),
          p99Ratio: round(ratio(gw.p99Ms, b.p99Ms), 2),
          gatewayCpu: cpu
            ? {
                nodeMsPerRequest: round(ratio(cpu.root * 1000, gw.requests), 3),
                databaseMsPerRequest: round(ratio(cpu.descendants * 1000, gw.requests), 3),
                nodeBusy: round(ratio(cpu.root, wall), 2),
              }
            : null,
        };
        rows.push(row);
        const bad =
          gw.non2xx + gw.errors > 0 ? `  (gateway: ${gw.non2xx} non-2xx, ${gw.errors} errors)` : '';
        console.log(
          `  ${route.name.padEnd(26)} ${String(connections).padStart(2)} conn  ` +
            `gateway ${fmt(gw.requestsPerSecond, 0).padStart(6)} req/s p50 ${fmt(gw.p50Ms, 2)} p99 ${fmt(gw.p99Ms, 2)} ms | ` +
            `bare ${fmt(b.requestsPerSecond, 0).padStart(6)} req/s p50 ${fmt(b.p50Ms, 2)} p99 ${fmt(b.p99Ms, 2)} ms | ` +
            `ratio ${fmt(row.throughputRatio, 3)}` +
            (row.gatewayCpu
              ? ` | CPU/req node ${fmt(row.gatewayCpu.nodeMsPerRequest, 2)} db ${fmt(row.gatewayCpu.databaseMsPerRequest, 2)} ms, node busy ${fmt(row.gatewayCpu.nodeBusy, 2)}`
              : '') +
            bad,
        );
      }
    }
    return {
      secondsPerRun: seconds,
      rounds,
      keyword,
      storyId: story._id,
      category,
      answerBytes: Object.fromEntries(
        routes.map((r, i) => [r.name, Buffer.from(captured[i].body, 'base64').length]),
      ),
      rows,
    };
  } finally {
    await bare.stop();
  }
}

/** Seconds that benchGateway will spend under load, for the progress line. */
export function plannedSeconds(seconds: number, rounds: number): number {
  return 5 * (2 + CONNECTIONS.length * rounds * 2 * seconds);
}
