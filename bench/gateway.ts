// The gateway's routes under load, each against a bare node:http server that answers the same
// bytes, at the same concurrency, run in alternation so that both see the same machine noise.
import { spawn, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  capture,
  fmt,
  gatewayJson,
  newsOf,
  ratio,
  round,
  type CapturedResponse,
  type FeedPage,
  type FeedStory,
  type Reader,
} from './lib';
import { processSeconds, treeCpu, type TreeCpu } from './cpu';
import { drive, SATURATED_BUSY, type LoadTool, type Route, type Run } from './loadgen';
import type { ProfileSummary } from './profile';

export type { Route } from './loadgen';

const here = path.dirname(fileURLToPath(import.meta.url));

export const CONNECTIONS = [64, 256] as const;
/** The bare server must outrun the gateway by this much, or the generator may be the limit… */
export const BARE_MARGIN = 1.2;
/**
 * … unless the bare server used this much of its one core: then it ran at its own ceiling, the
 * generator kept up with it, and a gateway close to it is simply close.
 */
export const SERVER_BUSY = 0.9;
/** Feed pages walked by cursor to reach the deep page. */
const DEEP_PAGE = 8;

export type GatewayOptions = {
  gatewayUrl: string;
  reader: Reader;
  /** Seconds per measured run. */
  seconds: number;
  /** Gateway/bare pairs per route and concurrency. */
  rounds: number;
  tool: LoadTool;
  /** The gateway's process, whose CPU time (and its database's) is counted per request. */
  gatewayPid?: number;
  /** Only the routes of these names (BENCH_ROUTES), to look at one closely. */
  only?: string[];
};

export type ServerFigures = {
  requestsPerSecond: number | null;
  /** The median of the runs' p50s and the worst of their p99s. */
  p50Ms: number | null;
  p99Ms: number | null;
  requests: number;
  non2xx: number;
  errors: number;
  /** The load threads' busiest run (CPU over wall time per thread). */
  toolBusy: number | null;
  /** The server's own CPU over wall time (1 = one core) across the runs, where measured. */
  serverBusy?: number | null;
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
  /** Whether the figures measure the servers: the generator was not busy and bare outran the gateway. */
  sound: boolean;
  unsoundWhy?: string;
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
  loadTool: { name: string; threads: number; cores: number[] | null; serverCores: number[] | null };
  /** os.loadavg() (1, 5, 15 min) before and after the part: other work on the machine. */
  loadAverage: { before: number[]; after: number[] };
  /** Every row sound: the figures are the servers', not the load generator's. */
  sound: boolean;
  keyword: string;
  storyId: string;
  category: string;
  answerBytes: Record<string, number>;
  rows: GatewayRow[];
  /** Where the gateway's CPU time went over the whole run (BENCH_PROFILE=1). */
  profile?: ProfileSummary;
};

export function figures(runs: Run[]): ServerFigures {
  const seconds = runs.reduce((s, r) => s + r.seconds, 0);
  const ok = runs.reduce((s, r) => s + r.ok, 0);
  const known = (xs: (number | null)[]) => xs.filter((x): x is number => x !== null);
  const p50s = known(runs.map((r) => r.p50Ms)).sort((a, b) => a - b);
  const p99s = known(runs.map((r) => r.p99Ms));
  const busy = known(runs.map((r) => r.toolBusy));
  return {
    requestsPerSecond: round(seconds > 0 ? ok / seconds : null, 0),
    p50Ms: p50s.length ? round(p50s[(p50s.length - 1) >> 1], 3) : null,
    p99Ms: p99s.length ? round(Math.max(...p99s), 3) : null,
    requests: ok,
    non2xx: runs.reduce((s, r) => s + r.non2xx, 0),
    errors: runs.reduce((s, r) => s + r.errors, 0),
    toolBusy: busy.length ? round(Math.max(...busy), 2) : null,
  };
}

/**
 * Why a row's figures may be the generator's rather than the servers', or undefined. The
 * generator is the limit when its threads are near full; it may also be when the bare server
 * barely outran the gateway, but not if the bare server's own core was full, since then the
 * servers set the pace. (At 256 connections both servers lose time to loopback retransmissions
 * and a lean gateway comes close to bare; the margin alone marked those rows unsound.)
 */
export function unsoundness(gw: ServerFigures, bare: ServerFigures): string | undefined {
  const busy = Math.max(gw.toolBusy ?? 0, bare.toolBusy ?? 0);
  if (busy >= SATURATED_BUSY) return `load threads ${Math.round(busy * 100)} % busy`;
  const margin = ratio(bare.requestsPerSecond, gw.requestsPerSecond);
  if (margin !== null && margin >= BARE_MARGIN) return undefined;
  if (margin !== null && (bare.serverBusy ?? 0) >= SERVER_BUSY) return undefined;
  return (
    `bare only ${fmt(margin, 2)} × the gateway (needs ${BARE_MARGIN} ×) and not at its own ` +
    `ceiling (its core ${bare.serverBusy == null ? 'not measured' : `${Math.round(bare.serverBusy * 100)} % busy`})`
  );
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
  const { gatewayUrl, reader, seconds, rounds, tool } = options;
  const loadBefore = os.loadavg();
  const auth = { authorization: `Bearer ${reader.token}` };
  const get = <T>(url: string) => gatewayJson<T>(gatewayUrl, 'GET', url, undefined, reader.token);

  const page0 = await get<FeedPage>('/v4/stories/feed?page=0');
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
  const impressionsBody = JSON.stringify({
    stories: stories
      .filter((s) => s.primary_category.length > 0 && s.countries.length > 0)
      .slice(0, 10)
      .map((s) => ({
        _id: s._id,
        primary_category: s.primary_category[0]._id,
        country: s.countries[0].country_id,
      })),
  });
  // The app walks the feed by the cursor each page gives for the next.
  let deepUrl = '/v4/stories/feed?page=0';
  let next = page0.data.next;
  for (let page = 1; page <= DEEP_PAGE && next; page++) {
    deepUrl = `/v4/stories/feed?page=${page}&cursor=${encodeURIComponent(next)}`;
    next = (await get<FeedPage>(deepUrl)).data.next;
  }
  const json = { ...auth, 'content-type': 'application/json' };

  const allRoutes: Route[] = [
    { name: 'feed page 0', method: 'GET', url: '/v4/stories/feed?page=0', headers: auth },
    {
      name: 'feed page 0, br',
      method: 'GET',
      url: '/v4/stories/feed?page=0',
      headers: { ...auth, 'accept-encoding': 'br' },
    },
    { name: `feed page ${DEEP_PAGE} by cursor`, method: 'GET', url: deepUrl, headers: auth },
    { name: 'story', method: 'GET', url: `/stories/${story._id}`, headers: auth },
    {
      name: 'search',
      method: 'GET',
      url: `/stories?keyword=${encodeURIComponent(keyword)}`,
      headers: auth,
    },
    { name: 'trending', method: 'GET', url: '/stories?trending=true', headers: auth },
    { name: 'categories', method: 'GET', url: '/categories?limit=20&page=0', headers: auth },
    { name: 'story log', method: 'POST', url: '/logs', body: logBody, headers: json },
    {
      name: 'impressions',
      method: 'POST',
      url: '/logs/impressions',
      body: impressionsBody,
      headers: json,
    },
  ];
  const routes = allRoutes.filter((r) => !options.only || options.only.includes(r.name));
  if (routes.length === 0) throw new Error(`no route is named ${options.only?.join(', ')}`);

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
        throw new Error(`the bare server's answer to ${route.name} differs from the gateway's`);
      }
    }

    const rows: GatewayRow[] = [];
    for (const route of routes) {
      // Warms the route's code paths and the database's caches; not measured.
      await drive(tool, gatewayUrl, route, 64, 1);
      await drive(tool, bare.url, route, 64, 1);
      for (const connections of CONNECTIONS) {
        const gatewayRuns: Run[] = [];
        const bareRuns: Run[] = [];
        let cpu: TreeCpu | null = options.gatewayPid ? { root: 0, descendants: 0 } : null;
        let bareCpu: number | null = 0;
        for (let r = 0; r < rounds; r++) {
          const before = options.gatewayPid ? treeCpu(options.gatewayPid) : null;
          gatewayRuns.push(await drive(tool, gatewayUrl, route, connections, seconds));
          const after = options.gatewayPid ? treeCpu(options.gatewayPid) : null;
          cpu =
            cpu && before && after
              ? {
                  root: cpu.root + after.root - before.root,
                  descendants: cpu.descendants + after.descendants - before.descendants,
                }
              : null;
          const bareBefore = bare.child.pid ? processSeconds(bare.child.pid) : null;
          bareRuns.push(await drive(tool, bare.url, route, connections, seconds));
          const bareAfter = bare.child.pid ? processSeconds(bare.child.pid) : null;
          bareCpu =
            bareCpu !== null && bareBefore !== null && bareAfter !== null
              ? bareCpu + bareAfter - bareBefore
              : null;
        }
        const gw = figures(gatewayRuns);
        const b = figures(bareRuns);
        const bareWall = bareRuns.reduce((sum, run) => sum + run.seconds, 0);
        b.serverBusy = bareCpu === null ? null : round(ratio(bareCpu, bareWall), 2);
        const wall = gatewayRuns.reduce((sum, run) => sum + run.seconds, 0);
        if (cpu) gw.serverBusy = round(ratio(cpu.root, wall), 2);
        const why = unsoundness(gw, b);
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
          sound: why === undefined,
          ...(why ? { unsoundWhy: why } : {}),
          gatewayCpu: cpu
            ? {
                nodeMsPerRequest: round(ratio(cpu.root * 1000, gw.requests), 4),
                databaseMsPerRequest: round(ratio(cpu.descendants * 1000, gw.requests), 4),
                nodeBusy: round(ratio(cpu.root, wall), 2),
              }
            : null,
        };
        rows.push(row);
        const bad =
          gw.non2xx + gw.errors > 0 ? `  (gateway: ${gw.non2xx} non-2xx, ${gw.errors} errors)` : '';
        console.log(
          `  ${route.name.padEnd(26)} ${String(connections).padStart(3)} conn  ` +
            `gateway ${fmt(gw.requestsPerSecond, 0).padStart(6)} req/s p99 ${fmt(gw.p99Ms, 2)} ms | ` +
            `bare ${fmt(b.requestsPerSecond, 0).padStart(6)} req/s p99 ${fmt(b.p99Ms, 2)} ms | ` +
            `ratio ${fmt(row.throughputRatio, 3)} p99 ${fmt(row.p99Ratio, 2)} | ` +
            `load threads busy ${fmt(gw.toolBusy, 2)}/${fmt(b.toolBusy, 2)}, bare's core ${fmt(b.serverBusy ?? null, 2)}` +
            (row.gatewayCpu
              ? ` | node ${fmt(row.gatewayCpu.nodeMsPerRequest, 3)} db ${fmt(row.gatewayCpu.databaseMsPerRequest, 3)} ms/req, busy ${fmt(row.gatewayCpu.nodeBusy, 2)}`
              : '') +
            (why ? `  UNSOUND: ${why}` : '') +
            bad,
        );
      }
    }
    return {
      secondsPerRun: seconds,
      rounds,
      loadTool: {
        name: tool.name,
        threads: tool.threads,
        cores: tool.cores,
        serverCores: tool.serverCores,
      },
      loadAverage: {
        before: loadBefore.map((x) => round(x, 1) ?? 0),
        after: os.loadavg().map((x) => round(x, 1) ?? 0),
      },
      sound: rows.every((r) => r.sound),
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
export function plannedSeconds(seconds: number, rounds: number, routes = 9): number {
  return routes * (2 + CONNECTIONS.length * rounds * 2 * seconds);
}
