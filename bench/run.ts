// npm run bench: the gateway against a bare server and the app against the Expo blank template,
// on loopback only, with a temporary data dir. Prints a table and writes bench/results.json.
// BENCH_ONLY=gateway|app runs one half; BENCH_SECONDS and BENCH_ROUNDS set the load runs.
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';

import { buildWebIfStale } from '../scripts/build-web.mjs';
import { freePort, startStack, type Stack } from '../scripts/stack.mjs';
import { benchApp, type AppResults } from './app';
import { benchGateway, plannedSeconds, type GatewayResults } from './gateway';
import { fmt, printTable, registerReader } from './lib';

const here = path.dirname(fileURLToPath(import.meta.url));
const only = process.env.BENCH_ONLY ?? '';
if (only && only !== 'gateway' && only !== 'app') {
  console.error('BENCH_ONLY: expected gateway or app');
  process.exit(2);
}
const seconds = Number(process.env.BENCH_SECONDS ?? 3);
const rounds = Number(process.env.BENCH_ROUNDS ?? 2);
const SAMPLES = 7;
// The whole run stops here whatever state it is in.
const HARD_LIMIT_MS = 15 * 60_000;

const started = Date.now();
const say = (line: string) =>
  console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${line}`);

/** The gateway's output, kept short and shown only when something fails. */
class Tail extends Writable {
  text = '';
  _write(chunk: Buffer, _encoding: string, done: () => void) {
    this.text = (this.text + chunk.toString()).slice(-6000);
    done();
  }
}

type Target = { goal: string; measured: string; met: boolean | null };

function targets(gateway: GatewayResults | null, app: AppResults | null): Target[] {
  const list: Target[] = [];
  const row = (route: string) =>
    gateway?.rows.find((r) => r.route === route && r.connections === 64);
  const feed = row('feed page 0');
  const logs = row('story log');
  const check = (
    goal: string,
    value: number | null | undefined,
    ok: (v: number) => boolean,
    unit = '',
  ) =>
    list.push({
      goal,
      measured: value === null || value === undefined ? 'not measured' : `${value}${unit}`,
      met: value === null || value === undefined ? null : ok(value),
    });
  if (gateway) {
    check(
      'feed page 0 at 64 connections: throughput ≥ 0.5 × bare',
      feed?.throughputRatio,
      (v) => v >= 0.5,
      ' ×',
    );
    check('feed page 0 at 64 connections: p99 ≤ 3 × bare', feed?.p99Ratio, (v) => v <= 3, ' ×');
    check(
      'story log at 64 connections: throughput ≥ 0.4 × bare',
      logs?.throughputRatio,
      (v) => v >= 0.4,
      ' ×',
    );
  }
  if (app) {
    check('first card ≤ 2 × the template’s first text', app.startRatio, (v) => v <= 2, ' ×');
    check('card tap to headline < 300 ms', app.tapToHeadlineMs.median, (v) => v < 300, ' ms');
    check(
      'initial JavaScript < 400 kB gzip',
      app.initialScripts ? Math.round(app.initialScripts.gzipBytes / 1000) : null,
      (v) => v < 400,
      ' kB',
    );
    check(
      'after 50 pages: DOM nodes ≤ 2 × page 1',
      app.longFeed?.domNodes.ratio,
      (v) => v <= 2,
      ' ×',
    );
    check(
      'after 50 pages: JS heap ≤ 3 × page 1',
      app.longFeed?.heapBytes.ratio,
      (v) => v <= 3,
      ' ×',
    );
  }
  return list;
}

function report(gateway: GatewayResults | null, app: AppResults | null, list: Target[]) {
  if (gateway) {
    console.log('\nGateway against a bare node:http server answering the same bytes');
    printTable(
      [
        'route',
        'conn',
        'gateway req/s',
        'bare req/s',
        'ratio',
        'gw p50 ms',
        'bare p50',
        'gw p99 ms',
        'bare p99',
        'p99 ratio',
      ],
      gateway.rows.map((r) => [
        r.route,
        r.connections,
        fmt(r.gateway.requestsPerSecond, 0),
        fmt(r.bare.requestsPerSecond, 0),
        fmt(r.throughputRatio, 2),
        fmt(r.gateway.p50Ms, 2),
        fmt(r.bare.p50Ms, 2),
        fmt(r.gateway.p99Ms, 2),
        fmt(r.bare.p99Ms, 2),
        fmt(r.p99Ratio, 1),
      ]),
    );
  }
  if (app) {
    const kb = (b: number | undefined) => (b === undefined ? '–' : (b / 1000).toFixed(1));
    const f = app.longFeed;
    console.log(`\nApp (web build, ${app.chromium}, median of ${app.samples} cold starts)`);
    printTable(
      ['figure', 'app', 'blank template', 'ratio'],
      [
        [
          'first card / first text on screen (ms)',
          fmt(app.firstCardMs.median, 0),
          fmt(app.blankFirstTextMs.median, 0),
          fmt(app.startRatio, 2),
        ],
        ['card tap to story headline (ms)', fmt(app.tapToHeadlineMs.median, 0), '', ''],
        [
          'JS before first card, raw (kB)',
          kb(app.initialScripts?.rawBytes),
          kb(app.blankInitialScripts?.rawBytes),
          '',
        ],
        [
          'JS before first card, gzip (kB)',
          kb(app.initialScripts?.gzipBytes),
          kb(app.blankInitialScripts?.gzipBytes),
          '',
        ],
        [
          'DOM elements, page 1 → last page',
          f ? `${f.domNodes.page1} → ${f.domNodes.pageN}` : '–',
          '',
          fmt(f?.domNodes.ratio ?? null, 2),
        ],
        [
          'JS heap (MB), page 1 → last page',
          f
            ? `${(f.heapBytes.page1 / 1e6).toFixed(1)} → ${(f.heapBytes.pageN / 1e6).toFixed(1)}`
            : '–',
          '',
          fmt(f?.heapBytes.ratio ?? null, 2),
        ],
        ['feed pages scrolled', f ? f.pagesLoaded : '–', '', ''],
        ['frames per second while scrolling', fmt(f?.frames.fps ?? null, 1), '', ''],
        [
          'frames over 50 ms / long animation frames',
          f ? `${f.frames.longFrames} / ${f.frames.longAnimationFrames ?? '–'}` : '–',
          '',
          '',
        ],
      ],
    );
    for (const note of [...app.notes, ...(f?.reason ? [f.reason] : [])])
      console.log(`note: ${note}`);
  }
  if (list.length) {
    console.log('\nTargets');
    printTable(
      ['goal', 'measured', 'met'],
      list.map((t) => [t.goal, t.measured, t.met === null ? '–' : t.met ? 'yes' : 'NO']),
    );
  }
}

async function main(): Promise<number> {
  const runGateway = only !== 'app';
  const runApp = only !== 'gateway';
  if (runApp) buildWebIfStale();

  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kestrune-bench-'));
  // As root the database runs as the postgres user, which must be able to enter the folder.
  if (process.getuid?.() === 0) chmodSync(dataDir, 0o755);
  // All load comes from one reader on one address; the per-token and per-address write limits
  // would otherwise answer most of it with 429.
  process.env.RATE_LIMIT_PER_TOKEN ??= '1000000';
  process.env.RATE_LIMIT_PER_ADDRESS ??= '1000000';
  const log = new Tail();
  let stack: Stack | null = null;
  let stopping = false;
  const cleanUp = async () => {
    if (stopping) return;
    stopping = true;
    await stack?.stop().catch(() => undefined);
    rmSync(dataDir, { recursive: true, force: true });
  };
  const abort = (why: string) => {
    console.error(`\nbench stopped: ${why}`);
    void cleanUp().finally(() => process.exit(1));
  };
  process.once('SIGINT', () => abort('interrupted'));
  process.once('SIGTERM', () => abort('terminated'));
  const limit = setTimeout(() => abort(`over ${HARD_LIMIT_MS / 60_000} minutes`), HARD_LIMIT_MS);
  limit.unref();

  let gateway: GatewayResults | null = null;
  let app: AppResults | null = null;
  const failures: string[] = [];
  try {
    say('starting the gateway on demo content …');
    stack = await startStack({
      gatewayPort: await freePort(),
      webPort: await freePort(),
      dataDir,
      host: '127.0.0.1',
      bindHost: '127.0.0.1',
      log,
    });
    const reader = await registerReader(stack.gatewayUrl);

    if (runGateway) {
      say(
        `gateway: 5 routes × 1/16/64 connections, ${rounds} × ${seconds} s each side (~${Math.round(plannedSeconds(seconds, rounds) / 60)} min)`,
      );
      try {
        gateway = await benchGateway({ gatewayUrl: stack.gatewayUrl, reader, seconds, rounds });
      } catch (error) {
        failures.push(`gateway: ${error instanceof Error ? error.message : error}`);
      }
    }
    if (runApp) {
      say(`app: ${SAMPLES} cold starts of the app and of the blank template, then the long feed`);
      try {
        app = await benchApp({
          webUrl: stack.webUrl,
          gatewayUrl: stack.gatewayUrl,
          reader,
          samples: SAMPLES,
          scrollBudgetMs: 180_000,
          say,
        });
      } catch (error) {
        failures.push(`app: ${error instanceof Error ? error.message : error}`);
      }
    }
  } catch (error) {
    failures.push(error instanceof Error ? error.message : String(error));
  } finally {
    await cleanUp();
    clearTimeout(limit);
  }

  const list = targets(gateway, app);
  report(gateway, app, list);
  const results = {
    startedAt: new Date(started).toISOString(),
    seconds: Math.round((Date.now() - started) / 1000),
    command: `npm run bench${only ? ` (BENCH_ONLY=${only})` : ''}`,
    machine: { cpus: os.cpus().length, cpu: os.cpus()[0]?.model ?? '', node: process.version },
    gateway,
    app,
    targets: list,
    failures,
  };
  writeFileSync(path.join(here, 'results.json'), JSON.stringify(results, null, 2) + '\n');
  say('wrote bench/results.json');
  for (const failure of failures) console.error(`\nfailed: ${failure}`);
  if (failures.length) console.error(`\nlast gateway output:\n${log.text}`);
  return failures.length ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
