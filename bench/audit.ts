// npm run audit: what the web's own auditors say of the web build, on a phone profile, on loopback.
// Lighthouse (mobile, simulated throttling) on a cold first launch and a cold home feed of a
// registered reader (storage, caches and the service worker cleared; only the reader kept for the
// feed), and on both again warm (a returning start, the service worker installed); axe-core's
// critical and serious findings on the screens a reader reaches first, in both looks. Writes its
// figures under "audit" in bench/results.json; the targets are set on the cold runs.
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';

import lighthouse from 'lighthouse';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';

import { chromiumPath } from '../e2e/chromium';
import { buildWebIfStale } from '../scripts/build-web.mjs';
import { freePort, startStack } from '../scripts/stack.mjs';
import { registerReader } from './lib';

const here = path.dirname(fileURLToPath(import.meta.url));
const resultsFile = path.join(here, 'results.json');
/**
 * Read once as text when the module loads, since axe has to run inside the page and not in Node.
 * An ES module has no require of its own, so createRequire supplies the resolver that finds the
 * package.
 */
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
// Pictures: bytes Lighthouse says a right size or a modern format would save.
const PICTURE_AUDITS = {
  sizeSavingsKiB: 'uses-responsive-images',
  formatSavingsKiB: 'modern-image-formats',
} as const;
const METRICS = {
  lcpMs: 'largest-contentful-paint',
  fcpMs: 'first-contentful-paint',
  tbtMs: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
} as const;
// The whole audit stops here whatever state it is in.
const HARD_LIMIT_MS = 8 * 60_000;

/**
 * Category scores are whole numbers from 0 to 100 and picture savings are KiB to one decimal. The
 * keys come from the three constants above, so an entry added to one of them also becomes a field
 * here.
 */
type PageAudit = Record<(typeof CATEGORIES)[number], number> &
  Record<keyof typeof METRICS, number> &
  Record<keyof typeof PICTURE_AUDITS, number> & { failing: string[] };
/**
 * Both counts are of broken rules, not of elements: one rule broken by twenty elements adds 1. The
 * rule ids list the critical ones first.
 */
type AxeCount = {
  screen: string;
  look: string;
  critical: number;
  serious: number;
  rules: string[];
};

const say = (line: string) => console.log(`[audit] ${line}`);
/**
 * Acknowledges each chunk at once and drops it, so the stack's log neither fills the console nor
 * holds up its writer.
 */
const quiet = () => new Writable({ write: (_c, _e, done) => done() });

/** Lighthouse on one address, in the browser's current state (storage, caches and worker kept). */
async function lighthouseOn(browser: Browser, url: string, name: string): Promise<PageAudit> {
  const port = Number(new URL(browser.wsEndpoint()).port);
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    formFactor: 'mobile',
    throttlingMethod: 'simulate',
    onlyCategories: [...CATEGORIES],
    // Each run starts from the state made for it (see startState): Lighthouse's own reset would
    // clear the stored reader too.
    disableStorageReset: true,
  });
  if (!result) throw new Error(`lighthouse gave no result for ${url}`);
  // The whole report, to see where the time goes (long tasks, the network's order).
  const reports = process.env.AUDIT_REPORTS;
  if (reports) writeFileSync(path.join(reports, `${name}.json`), JSON.stringify(result.lhr));
  const { categories, audits } = result.lhr;
  const scores = Object.fromEntries(
    CATEGORIES.map((c) => [c, Math.round((categories[c]?.score ?? 0) * 100)]),
  );
  const metrics = Object.fromEntries(
    Object.entries(METRICS).map(([k, id]) => [
      k,
      Number((audits[id]?.numericValue ?? 0).toFixed(3)),
    ]),
  );
  const pictures = Object.fromEntries(
    Object.entries(PICTURE_AUDITS).map(([k, id]) => {
      const details = audits[id]?.details as { overallSavingsBytes?: number } | undefined;
      return [k, Math.round((details?.overallSavingsBytes ?? 0) / 102.4) / 10];
    }),
  );
  // What keeps the scores below 100, outside performance (whose figures are above).
  const failing = CATEGORIES.filter((c) => c !== 'performance').flatMap((c) =>
    (categories[c]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => `${c}: ${ref.id}`),
  );
  // Which pictures are still too large, in an old format or drawn out of shape.
  for (const id of [...Object.values(PICTURE_AUDITS), 'image-aspect-ratio']) {
    const items = (audits[id]?.details as { items?: { url?: string }[] } | undefined)?.items;
    for (const item of items ?? []) say(`${id}: ${item.url ?? ''}`);
  }
  return { ...scores, ...metrics, ...pictures, failing } as PageAudit;
}

async function axeOn(page: Page, screen: string, look: string): Promise<AxeCount> {
  // The callers wait only until an element is in the page. This pause gives later drawing time to
  // finish before axe reads the screen.
  await new Promise((resolve) => setTimeout(resolve, 500));
  // Run again for each screen, because a navigation discards the page's globals, window.axe among
  // them.
  await page.evaluate(axeSource);
  // The function is sent to the page as source text, so it can't use this module's variables, and
  // what it returns must survive serialisation.
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(d: Document, o: object): Promise<{ violations: { id: string; impact: string }[] }>;
        };
      }
    ).axe;
    return (await axe.run(document, { resultTypes: ['violations'] })).violations;
  });
  // Violations of moderate or minor impact match neither call and are left out of both counts and
  // rules.
  const of = (impact: string) => violations.filter((v) => v.impact === impact);
  return {
    screen,
    look,
    critical: of('critical').length,
    serious: of('serious').length,
    rules: [...of('critical'), ...of('serious')].map((v) => v.id),
  };
}

/**
 * The origin's state for a start: cold (storage, caches, the service worker and the browser's
 * cache cleared) or warm (after two starts, the worker installed and in control), with the
 * reader stored or none (a first launch) and the look.
 */
async function startState(
  page: Page,
  webUrl: string,
  start: 'cold' | 'warm',
  stored: unknown,
  look: string,
) {
  const origin = new URL(webUrl).origin;
  const cdp = await page.createCDPSession();
  try {
    // An address of the origin that is not the app, so that no start runs while it is cleared.
    await page.goto(`${origin}/robots.txt`, { waitUntil: 'domcontentloaded' });
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
    await cdp.send('Network.clearBrowserCache');
    await page.evaluate(
      (user, mode) => {
        localStorage.clear();
        if (user) localStorage.setItem('user', user);
        localStorage.setItem('readingmode', mode);
      },
      stored === undefined ? '' : JSON.stringify(stored),
      JSON.stringify(look),
    );
    if (start === 'warm') {
      for (let i = 0; i < 2; i++) {
        await page.goto(webUrl, { waitUntil: 'networkidle0' });
        await page.evaluate(async () => {
          await navigator.serviceWorker.ready;
        });
      }
    }
    await page.goto('about:blank');
  } finally {
    await cdp.detach();
  }
}

async function storeReader(page: Page, webUrl: string, stored: unknown, look: string) {
  await startState(page, webUrl, 'cold', stored, look);
}

async function main() {
  const timer = setTimeout(() => {
    console.error('audit: over its time limit, stopping');
    process.exit(1);
  }, HARD_LIMIT_MS);
  timer.unref();

  buildWebIfStale();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kestrune-audit-'));
  if (process.getuid?.() === 0) chmodSync(dataDir, 0o755);
  const [gatewayPort, webPort] = [await freePort(), await freePort()];
  say('starting a gateway on demo content');
  const stack = await startStack({
    gatewayPort,
    webPort,
    dataDir,
    adminToken: 'audit-admin-token',
    bindHost: '127.0.0.1',
    log: quiet(),
  });
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const reader = await registerReader(stack.gatewayUrl);
    const page = await browser.newPage();
    await page.setViewport({ width: 412, height: 915, deviceScaleFactor: 1 });

    const audited: Record<string, PageAudit> = {};
    for (const [name, start, stored] of [
      ['firstLaunch', 'cold', undefined],
      ['homeFeed', 'cold', reader.stored],
      ['firstLaunchWarm', 'warm', undefined],
      ['homeFeedWarm', 'warm', reader.stored],
    ] as const) {
      say(`lighthouse: ${name}`);
      await startState(page, stack.webUrl, start, stored, 'light');
      audited[name] = await lighthouseOn(browser, stack.webUrl, name);
    }

    const axe: AxeCount[] = [];
    for (const look of ['light', 'dark']) {
      say(`axe-core: ${look} look`);
      await storeReader(page, stack.webUrl, undefined, look);
      await page.goto(stack.webUrl, { waitUntil: 'networkidle0' });
      await page.waitForSelector('[data-testid="CategoriesSelection"]');
      axe.push(await axeOn(page, 'category selection', look));
      await storeReader(page, stack.webUrl, reader.stored, look);
      await page.goto(stack.webUrl, { waitUntil: 'networkidle0' });
      await page.waitForSelector('[data-testid^="lead-card-"]');
      axe.push(await axeOn(page, 'feed', look));
      await page.click('[data-testid^="lead-card-"]');
      await page.waitForSelector('[data-testid="StoryHeadline"]');
      axe.push(await axeOn(page, 'story', look));
    }

    const pages = audited;
    // The cold starts carry the targets; the warm ones are there to compare.
    const cold = { firstLaunch: audited.firstLaunch, homeFeed: audited.homeFeed };
    const targets = [
      ...Object.entries(cold).flatMap(([name, p]) =>
        CATEGORIES.map((c) => ({
          goal: `lighthouse ${name} (cold) ${c} ≥ 90`,
          measured: String(p[c]),
          met: p[c] >= 90,
        })),
      ),
      ...Object.entries(cold).flatMap(([name, p]) => [
        {
          goal: `lighthouse ${name} pictures at the size drawn: 0 KiB to save`,
          measured: `${p.sizeSavingsKiB} KiB`,
          met: p.sizeSavingsKiB === 0,
        },
        {
          goal: `lighthouse ${name} pictures in a modern format: 0 KiB to save`,
          measured: `${p.formatSavingsKiB} KiB`,
          met: p.formatSavingsKiB === 0,
        },
      ]),
      ...axe.map((a) => ({
        goal: `axe-core ${a.screen} (${a.look}): 0 critical, 0 serious`,
        measured: `${a.critical} critical, ${a.serious} serious${a.rules.length ? ` (${a.rules.join(', ')})` : ''}`,
        met: a.critical === 0 && a.serious === 0,
      })),
    ];
    const all = existsSync(resultsFile) ? JSON.parse(readFileSync(resultsFile, 'utf8')) : {};
    all.audit = { measuredAt: new Date().toISOString(), lighthouse: pages, axe, targets };
    writeFileSync(resultsFile, JSON.stringify(all, null, 2) + '\n');

    console.log('\npage             perf  a11y  best  seo   LCP ms  FCP ms  TBT ms  CLS');
    for (const [name, p] of Object.entries(pages)) {
      console.log(
        `${name.padEnd(16)} ${[p.performance, p.accessibility, p['best-practices'], p.seo]
          .map((v) => String(v).padEnd(5))
          .join(
            ' ',
          )} ${String(Math.round(p.lcpMs)).padEnd(7)} ${String(Math.round(p.fcpMs)).padEnd(7)} ${String(Math.round(p.tbtMs)).padEnd(7)} ${p.cls}`,
      );
    }
    for (const [name, p] of Object.entries(pages)) {
      console.log(
        `${name} pictures to save: ${p.sizeSavingsKiB} KiB by size, ${p.formatSavingsKiB} KiB by format`,
      );
      if (p.failing.length) console.log(`${name} below 100: ${p.failing.join(', ')}`);
    }
    for (const a of axe)
      console.log(
        `axe ${a.screen} (${a.look}): ${a.critical} critical, ${a.serious} serious ${a.rules.join(' ')}`,
      );
    say(`written to ${path.relative(process.cwd(), resultsFile)}`);
  } finally {
    await browser.close();
    await stack.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// By the time an error from the audit arrives here, the finally block in main has run. The
// explicit exit reports failure even if something still holds the event loop open.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
