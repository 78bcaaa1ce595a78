// npm run bench: the gateway against a bare server and the app against the Expo blank template,
// on loopback only, with a temporary data dir. Prints a table and writes bench/results.json.
// BENCH_ONLY=gateway|app|ingest|grouping|scale|data|audit runs one part; BENCH_SECONDS and BENCH_ROUNDS set
// the load runs. The auditors (audit.ts, also `npm run audit`) run last, on their own.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { buildWebIfStale } from '../scripts/build-web.mjs';
import { freePort, startGateway, startStack } from '../scripts/stack.mjs';
import { benchApp, type AppResults } from './app';
import { benchGateway, plannedSeconds, type GatewayResults } from './gateway';
import { benchIngest, ingestTargets, type IngestResults } from './ingest';
import { benchGrouping, groupingTargets, reportGrouping, type GroupingResults } from './grouping';
import { benchSearch, reportSearch, searchTargets, type SearchResults } from './search';
import { benchScale, reportScale, scaleTargets, type ScaleResults } from './scale';
import { chooseLoadTool, describeTool, keepServersOffLoadCores } from './loadgen';
import { benchData, dataTargets, reportData, type DataResults } from './scale-data';
import { fmt, printTable, registerReader } from './lib';
import { summariseProfile } from './profile';

const here = path.dirname(fileURLToPath(import.meta.url));
const only = process.env.BENCH_ONLY ?? '';
if (only && !['gateway', 'app', 'ingest', 'grouping', 'scale', 'data', 'audit'].includes(only)) {
  console.error('BENCH_ONLY: expected gateway, app, ingest, grouping, scale, data or audit');
  process.exit(2);
}
const seconds = Number(process.env.BENCH_SECONDS ?? 3);
const rounds = Number(process.env.BENCH_ROUNDS ?? 2);
if (!(seconds >= 1 && seconds <= 60) || !Number.isInteger(rounds) || rounds < 1 || rounds > 10) {
  console.error('BENCH_SECONDS: 1 to 60; BENCH_ROUNDS: a whole number from 1 to 10');
  process.exit(2);
}
const profiling = process.env.BENCH_PROFILE === '1';
// BENCH_ROUTES="story log,impressions" measures only those gateway rows (named as in the table).
const onlyRoutes = process.env.BENCH_ROUTES?.split(',')
  .map((r) => r.trim())
  .filter(Boolean);
// Threads of the load generator: enough that a bare server, not the tool, is the limit.
const loadThreads = Number(process.env.BENCH_LOAD_THREADS ?? 4);
if (!Number.isInteger(loadThreads) || loadThreads < 1 || loadThreads > 64) {
  console.error('BENCH_LOAD_THREADS: a whole number from 1 to 64');
  process.exit(2);
}
const SAMPLES = 7;
// Starts of each profile and kind, beside as many of the template's.
const START_SAMPLES = Number(process.env.BENCH_START_SAMPLES ?? 7);
// The whole run stops here whatever state it is in.
const HARD_LIMIT_MS = 15 * 60_000;

const started = Date.now();
const say = (line: string) =>
  console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${line}`);

/** The end of the gateway's output, shown only when something fails. */
class Tail extends Writable {
  private chunks: Buffer[] = [];
  private size = 0;
  // Under load the gateway logs every request: keep buffers, turn them into text only when shown.
  _write(chunk: Buffer, _encoding: string, done: () => void) {
    this.chunks.push(chunk);
    this.size += chunk.length;
    while (this.chunks.length > 1 && this.size - this.chunks[0].length > 8000) {
      this.size -= (this.chunks.shift() as Buffer).length;
    }
    done();
  }
  get text(): string {
    return Buffer.concat(this.chunks).toString('utf8').slice(-6000);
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
    const story = row('story');
    const search = row('search');
    const at = (route: string, what: string) => `full load: ${route} at 64 connections, ${what}`;
    check(
      at('feed page 0', 'throughput ≥ 0.6 × bare'),
      feed?.throughputRatio,
      (v) => v >= 0.6,
      ' ×',
    );
    check(at('feed page 0', 'p99 ≤ 2 × bare'), feed?.p99Ratio, (v) => v <= 2, ' ×');
    check(at('story', 'throughput ≥ 0.5 × bare'), story?.throughputRatio, (v) => v >= 0.5, ' ×');
    check(at('search', 'throughput ≥ 0.5 × bare'), search?.throughputRatio, (v) => v >= 0.5, ' ×');
    check(
      at('POST /logs', 'throughput ≥ 0.6 × bare'),
      logs?.throughputRatio,
      (v) => v >= 0.6,
      ' ×',
    );
    check(at('POST /logs', 'p99 ≤ 3 × bare'), logs?.p99Ratio, (v) => v <= 3, ' ×');
    const unsound = gateway.rows.filter((r) => !r.sound);
    list.push({
      goal: 'full load: the load generator was not saturated (threads < 85 % busy; bare ≥ 1.2 × gateway or at its own core’s ceiling)',
      measured: unsound.length
        ? `unsound: ${unsound.map((r) => `${r.route} at ${r.connections} (${r.unsoundWhy})`).join('; ')}`
        : `every row sound (${gateway.loadTool.name}, ${gateway.loadTool.threads} threads)`,
      met: unsound.length === 0,
    });
  }
  if (app) {
    const pages = app.longFeed ? `after ${app.longFeed.pagesLoaded} pages` : 'after 50 pages';
    check('first card ≤ 2 × the template’s first text', app.startRatio, (v) => v <= 2, ' ×');
    for (const s of app.starts ?? []) {
      const phone = s.profile === 'phone';
      const where = phone ? 'phone profile' : 'loopback';
      // The phone profile carries the start's targets; loopback keeps its earlier bound.
      const bound = phone ? 1.3 : 2;
      check(
        `${where}, ${s.start}: first card in its face ≤ ${bound} × the blank's first text`,
        s.ratio,
        (v) => v <= bound,
        ' ×',
      );
      check(
        `${where}, ${s.start}: frames without content at the hand-over: 0`,
        s.handOverFrames.starts ? s.handOverFrames.withoutContent : null,
        (v) => v === 0,
        ` of ${s.handOverFrames.sampled} in ${s.handOverFrames.starts} starts`,
      );
      if (phone && s.start === 'cold') {
        list.push({
          goal: `${where}, cold: a tap on the second card at first sight opens its story ≤ 1,000 ms after the card is visible`,
          measured: s.secondCardTapMs.tried
            ? `${s.secondCardTapMs.median ?? '–'} ms (opened ${s.secondCardTapMs.opened} of ${s.secondCardTapMs.tried})`
            : 'not measured',
          met: s.secondCardTapMs.tried
            ? s.secondCardTapMs.opened === s.secondCardTapMs.tried &&
              (s.secondCardTapMs.median ?? Infinity) <= 1000
            : null,
        });
        check(
          `${where}, cold: bytes before the first card < 150 kB`,
          s.bytesBeforeCard.median === null ? null : Math.round(s.bytesBeforeCard.median / 1000),
          (v) => v < 150,
          ' kB',
        );
      }
    }
    check('card tap to headline < 300 ms', app.tapToHeadlineMs.median, (v) => v < 300, ' ms');
    check(
      'initial JavaScript < 400 kB gzip',
      app.initialScripts ? Math.round(app.initialScripts.gzipBytes / 1000) : null,
      (v) => v < 400,
      ' kB',
    );
    check(`${pages}: DOM nodes ≤ 2 × page 1`, app.longFeed?.domNodes.ratio, (v) => v <= 2, ' ×');
    check(`${pages}: JS heap ≤ 3 × page 1`, app.longFeed?.heapBytes.ratio, (v) => v <= 3, ' ×');
    const swiper = app.swiper;
    check('swiper: live player frames ≤ 2', swiper?.livePlayerFrames.most, (v) => v <= 2);
    check(
      'swiper, 30 swipes: DOM nodes ≤ 1.5 × 3 swipes',
      swiper?.domNodes.ratio,
      (v) => v <= 1.5,
      ' ×',
    );
    check(
      'swiper, 30 swipes: JS heap ≤ 1.5 × 3 swipes',
      swiper?.heapBytes.ratio,
      (v) => v <= 1.5,
      ' ×',
    );
  }
  return list;
}

function report(gateway: GatewayResults | null, app: AppResults | null, list: Target[]) {
  if (gateway) {
    const t = gateway.loadTool;
    console.log(
      `\nGateway against a bare node:http server answering the same bytes (load: ${t.name}, ` +
        `${t.threads} threads${t.cores ? ` on cores ${t.cores.join(',')}` : ''}; load average ` +
        `${gateway.loadAverage.before.join(' ')} before, ${gateway.loadAverage.after.join(' ')} after)`,
    );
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
        'CPU ms/req node',
        'db',
        'node busy',
        'load busy gw/bare',
        'sound',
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
        fmt(r.gatewayCpu?.nodeMsPerRequest ?? null, 3),
        fmt(r.gatewayCpu?.databaseMsPerRequest ?? null, 3),
        fmt(r.gatewayCpu?.nodeBusy ?? null, 2),
        `${fmt(r.gateway.toolBusy, 2)}/${fmt(r.bare.toolBusy, 2)}`,
        r.sound ? 'yes' : `NO: ${r.unsoundWhy}`,
      ]),
    );
  }
  if (gateway?.profile) {
    const p = gateway.profile;
    console.log(
      `\nGateway CPU profile (${(p.sampledMs / 1000).toFixed(1)} s of work, idle left out)`,
    );
    const inclusive = new Map(p.areasInclusive.map((a) => [a.area, a.percent]));
    printTable(
      ['area', '% self time', '% on stack'],
      p.areas.map((a) => [a.area, a.percent, inclusive.get(a.area) ?? '']),
    );
    console.log(`on stack: ${p.areasInclusive.map((a) => `${a.area} ${a.percent}%`).join(', ')}`);
    printTable(
      ['function', '% self time'],
      p.functions.map((f) => [f.name, f.percent]),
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
        [
          'the app’s own first card (ms)',
          fmt(app.appCardMs.median, 0),
          fmt(app.blankFirstTextMs.median, 0),
          fmt(app.appCardRatio, 2),
        ],
        ['card tap to story headline (ms)', fmt(app.tapToHeadlineMs.median, 0), '', ''],
        [
          'JS before the app’s card, raw (kB)',
          kb(app.initialScripts?.rawBytes),
          kb(app.blankInitialScripts?.rawBytes),
          '',
        ],
        [
          'JS before the app’s card, gzip (kB)',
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
    const timelines = [
      ['middle start', app.startTimeline],
      ['the app’s own card, middle start', app.appStartTimeline],
    ] as const;
    for (const [title, t] of timelines) {
      if (!t) continue;
      console.log(
        `\n${title}: scripts in at ${t.scriptsArrivedMs ?? '–'} ms, first gateway call at ` +
          `${t.firstGatewayCallMs} ms, feed page 0 ${t.feedPage0 ? `${t.feedPage0.startMs}–${t.feedPage0.endMs}` : '–'} ms, ` +
          `card at ${t.firstCardMs} ms; long tasks ${t.longTaskMs ?? '–'} ms; ` +
          `${t.requestsBeforeFirstCard} requests before it`,
      );
      for (const call of t.gatewayCallsBeforeFirstCard) console.log(`  ${call}`);
    }
    if (app.starts?.length) {
      console.log(
        '\nStarts beside the template (medians; phone profile: 4× CPU, 150 ms, 1.6/0.75 Mbit/s)',
      );
      printTable(
        [
          'profile, start',
          'first card ms',
          'own card ms',
          'template ms',
          'ratio',
          'drawn by page',
          'kB before card',
          'template kB',
          'frames w/o content',
          'second card tap ms',
        ],
        app.starts.map((s) => [
          `${s.profile}, ${s.start}`,
          fmt(s.firstCardMs.median, 0),
          fmt(s.appCardMs.median, 0),
          fmt(s.blankFirstTextMs.median, 0),
          fmt(s.ratio, 2),
          `${s.drawnByPage} of ${s.firstCardMs.samples.length}`,
          kb(s.bytesBeforeCard.median ?? undefined),
          kb(s.blankBytesBeforeText.median ?? undefined),
          `${s.handOverFrames.withoutContent} of ${s.handOverFrames.sampled}`,
          s.secondCardTapMs.tried
            ? `${fmt(s.secondCardTapMs.median, 0)} (${s.secondCardTapMs.opened}/${s.secondCardTapMs.tried}; ${fmt(s.secondCardTapAfterAppMs.median, 0)} after the app's screen)`
            : '',
        ]),
      );
      for (const s of app.starts) {
        const t = s.timeline;
        if (!t) continue;
        console.log(`\n${s.profile} ${s.start}, middle start: card at ${t.firstCardMs} ms`);
        for (const line of [...t.gatewayCallsBeforeFirstCard, ...t.filesBeforeFirstCard])
          console.log(`  ${line}`);
      }
    }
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

function reportIngest(r: IngestResults) {
  console.log(
    `\nIngestion (${r.feeds} feeds of ${r.itemsPerFeed} items from the local fixture server)`,
  );
  printTable(
    ['figure', 'value'],
    [
      ['items stored per second, first fetch', r.firstFetch.itemsPerSecond],
      ['seconds for the first fetch of every feed', r.firstFetch.seconds],
      ['items checked per second, unchanged feeds', r.repeatFetch.itemsPerSecond],
      ['word stems of 1,000 stories (ms)', r.grouping.termsMsPer1000],
      ['grouping 1,000 stories (ms)', r.grouping.groupingMsPer1000],
      ...(r.scheduled
        ? [
            ['scheduled fetches of unchanged feeds (304) per second', r.scheduled.fetchesPerSecond],
            ['sources kept up with at 900 s, at that rate', r.scheduled.sourcesAt900s],
          ]
        : []),
    ],
  );
  for (const note of r.notes) console.log(`note: ${note}`);
}

function previousResults(file: string): Record<string, unknown> {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch {
    return {};
  }
}

/** A temporary data dir that the database, running as another user when we are root, can enter. */
function tempDataDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kestrune-bench-'));
  if (process.getuid?.() === 0) chmodSync(dir, 0o755);
  return dir;
}

async function main(): Promise<number> {
  const runGateway = !only || only === 'gateway';
  const runApp = !only || only === 'app';
  const runIngest = !only || only === 'ingest';
  const runGrouping = !only || only === 'grouping';
  const runScale = !only || only === 'scale';
  const runData = !only || only === 'data';
  if (runApp) buildWebIfStale();

  const cleanups: (() => Promise<void>)[] = [];
  let stopping = false;
  const cleanUp = async () => {
    if (stopping) return;
    stopping = true;
    for (const step of cleanups.reverse()) await step().catch(() => undefined);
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
  let ingest: IngestResults | null = null;
  let grouping: GroupingResults | null = null;
  let search: SearchResults | null = null;
  let scale: ScaleResults | null = null;
  let data: DataResults | null = null;
  const failures: string[] = [];
  const log = new Tail();
  const attempt = async (name: string, part: () => Promise<void>) => {
    try {
      await part();
    } catch (error) {
      failures.push(`${name}: ${error instanceof Error ? error.message : error}`);
    }
  };

  try {
    if (runGateway) {
      await attempt('gateway', async () => {
        // A gateway of its own, so that the logs written under load do not reach the app's data.
        const dataDir = tempDataDir();
        cleanups.push(async () => rmSync(dataDir, { recursive: true, force: true }));
        // Kept after the run, to be opened in the browser's profiler.
        const profileFile = profiling
          ? path.join(os.tmpdir(), `kestrune-bench-gateway-${Date.now()}.cpuprofile`)
          : null;
        const tool = chooseLoadTool(loadThreads, say);
        keepServersOffLoadCores(tool);
        say(`load generator: ${describeTool(tool)}`);
        say('starting a gateway on demo content …');
        const port = await freePort();
        const server = startGateway({
          port,
          dataDir,
          log,
          env: {
            // All load comes from one reader on one address; the write limits per token and per
            // address would otherwise answer most of it with 429.
            RATE_LIMIT_PER_TOKEN: '1000000',
            RATE_LIMIT_PER_ADDRESS: '1000000',
            ...(profileFile
              ? {
                  NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import ${pathToFileURL(path.join(here, 'cpu-profile.mjs')).href}`,
                  BENCH_PROFILE_FILE: profileFile,
                }
              : {}),
          },
        });
        cleanups.push(server.stop);
        await server.ready;
        const gatewayUrl = `http://127.0.0.1:${port}`;
        const reader = await registerReader(gatewayUrl);
        if (profileFile) server.child.kill('SIGUSR2');
        say(
          `gateway: ${onlyRoutes?.length ?? 9} routes × 64/256 connections, ${rounds} × ${seconds} s on each side ` +
            `(~${Math.round(plannedSeconds(seconds, rounds, onlyRoutes?.length) / 60)} min)`,
        );
        const figures = await benchGateway({
          gatewayUrl,
          reader,
          seconds,
          rounds,
          tool,
          gatewayPid: server.child.pid,
          only: onlyRoutes,
        });
        await server.stop();
        if (profileFile) figures.profile = summariseProfile(profileFile, path.resolve(here, '..'));
        gateway = figures;
        if (profileFile) say(`gateway CPU profile: ${profileFile}`);
      });
    }
    if (runApp) {
      await attempt('app', async () => {
        const dataDir = tempDataDir();
        cleanups.push(async () => rmSync(dataDir, { recursive: true, force: true }));
        say('starting the gateway and the web server …');
        const stack = await startStack({
          gatewayPort: await freePort(),
          webPort: await freePort(),
          dataDir,
          host: '127.0.0.1',
          bindHost: '127.0.0.1',
          log,
        });
        cleanups.push(stack.stop);
        const reader = await registerReader(stack.gatewayUrl);
        say(`app: ${SAMPLES} cold starts of the app and of the blank template, then the long feed`);
        app = await benchApp({
          webUrl: stack.webUrl,
          gatewayUrl: stack.gatewayUrl,
          reader,
          samples: SAMPLES,
          startSamples: START_SAMPLES,
          scrollBudgetMs: 180_000,
          say,
        });
      });
    }
    if (runIngest) {
      await attempt('ingest', async () => {
        const dataDir = tempDataDir();
        cleanups.push(async () => rmSync(dataDir, { recursive: true, force: true }));
        ingest = await benchIngest({ dataDir, log, say });
      });
    }
    if (runGrouping) {
      await attempt('grouping', async () => {
        grouping = await benchGrouping(say, cleanups);
        search = await benchSearch(say, cleanups);
      });
    }
    if (runScale) {
      await attempt('scale', async () => {
        const dataDir = tempDataDir();
        cleanups.push(async () => rmSync(dataDir, { recursive: true, force: true }));
        // The same threads as for one gateway: they stay far from busy (each row records how
        // busy), and the cores they leave go to the four processes and their two databases.
        const tool = chooseLoadTool(loadThreads, say);
        keepServersOffLoadCores(tool);
        say(`scale: load generator ${describeTool(tool)}`);
        scale = await benchScale({ dataDir, seconds, rounds, log, say, cleanups, tool });
      });
    }
    if (runData) {
      await attempt('data', async () => {
        const dataDir = tempDataDir();
        cleanups.push(async () => rmSync(dataDir, { recursive: true, force: true }));
        data = await benchData({ dataDir, log, say, cleanups });
      });
    }
  } finally {
    await cleanUp();
    clearTimeout(limit);
  }

  // A run of one part keeps the other parts' figures from the last run that had them.
  const file = path.join(here, 'results.json');
  const earlier = previousResults(file);
  const carried = (['gateway', 'app', 'ingest', 'grouping', 'scale', 'data'] as const).filter(
    (part) => only && part !== only && earlier[part],
  );
  if (carried.includes('gateway')) gateway = earlier.gateway as GatewayResults;
  if (carried.includes('app')) app = earlier.app as AppResults;
  if (carried.includes('ingest')) ingest = earlier.ingest as IngestResults;
  if (carried.includes('grouping')) {
    grouping = earlier.grouping as GroupingResults;
    search = (earlier.search as SearchResults | undefined) ?? null;
  }
  if (carried.includes('scale')) scale = earlier.scale as ScaleResults;
  if (carried.includes('data')) data = earlier.data as DataResults;
  const list = [
    ...targets(gateway, app),
    ...ingestTargets(ingest),
    ...groupingTargets(grouping),
    ...searchTargets(search),
    ...scaleTargets(scale),
    ...dataTargets(data),
  ];
  report(gateway, app, list);
  if (ingest) reportIngest(ingest);
  if (grouping) reportGrouping(grouping);
  if (search) reportSearch(search);
  if (scale) reportScale(scale);
  if (data) reportData(data);
  const results = {
    startedAt: new Date(started).toISOString(),
    seconds: Math.round((Date.now() - started) / 1000),
    command: `${only ? `BENCH_ONLY=${only} ` : ''}${profiling ? 'BENCH_PROFILE=1 ' : ''}npm run bench`,
    machine: { cpus: os.cpus().length, cpu: os.cpus()[0]?.model ?? '', node: process.version },
    gateway,
    app,
    ingest,
    grouping,
    search,
    scale,
    data,
    // When each part's figures were measured.
    measuredAt: Object.fromEntries(
      (['gateway', 'app', 'ingest', 'grouping', 'scale', 'data'] as const).map((part) => [
        part,
        carried.includes(part)
          ? ((earlier.measuredAt as Record<string, unknown> | undefined)?.[part] ??
            earlier.startedAt)
          : new Date(started).toISOString(),
      ]),
    ),
    targets: list,
    failures,
  };
  // Figures that other tools keep in the same file (the audit's) stay as they are.
  for (const [key, value] of Object.entries(earlier)) {
    if (!(key in results)) (results as Record<string, unknown>)[key] = value;
  }
  // Written whole or not at all, so that an interrupted run leaves the last good figures.
  writeFileSync(`${file}.tmp`, JSON.stringify(results, null, 2) + '\n');
  renameSync(`${file}.tmp`, file);
  say('wrote bench/results.json');
  for (const failure of failures) console.error(`\nfailed: ${failure}`);
  if (failures.length) console.error(`\nlast gateway output:\n${log.text}`);
  return failures.length ? 1 : 0;
}

/** Lighthouse and axe-core, in a process of their own; they write their part of the results. */
function runAudit(): number {
  say('auditors: lighthouse and axe-core');
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(here, 'audit.ts')], {
    cwd: here,
    stdio: 'inherit',
  });
  return run.status ?? 1;
}

(only === 'audit' ? Promise.resolve(0) : main()).then(
  (code) => process.exit(!only || only === 'audit' ? Math.max(code, runAudit()) : code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
