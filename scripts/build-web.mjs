// Builds the app's web bundle when its sources changed since the last build.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants } from 'node:zlib';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const mobile = path.join(repo, 'mobile');
const dist = path.join(mobile, 'dist');
const stampFile = path.join(dist, '.source-hash');

// The contract's section template ids are part of the bundle.
const INPUTS = [
  'src',
  'assets',
  'public',
  'app.config.ts',
  'index.ts',
  'package.json',
  'babel.config.js',
  '../contracts/src',
  // What the build writes into the page after the export.
  '../scripts/build-web.mjs',
  '../scripts/web-fonts.mjs',
  '../scripts/first-screen.mjs',
];
const SKIP = /\.test\.tsx?$/;

/** The files under an input, relative to `base`, in a stable order; tests left out. */
function* files(entry, base = mobile) {
  const full = path.join(base, entry);
  if (!existsSync(full)) return;
  if (statSync(full).isDirectory()) {
    for (const name of readdirSync(full).sort()) yield* files(path.join(entry, name), base);
  } else if (!SKIP.test(entry)) {
    yield entry;
  }
}

export function sourceHash() {
  const hash = createHash('sha256');
  for (const input of INPUTS) {
    for (const file of files(input)) {
      hash
        .update(file)
        .update('\0')
        .update(readFileSync(path.join(mobile, file)));
    }
  }
  const publicEnv = Object.keys(process.env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((k) => `${k}=${process.env[k]}`);
  hash.update(publicEnv.join('\n'));
  const lock = path.join(repo, 'package-lock.json');
  if (existsSync(lock)) hash.update(readFileSync(lock));
  return hash.digest('hex');
}

/** The app's first screen at home, rendered for the page's drawing (scripts/first-screen.mjs). */
export function renderedFirstScreen() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kestrune-first-screen-'));
  try {
    const out = path.join(dir, 'screen.json');
    const result = spawnSync('node', [path.join(repo, 'scripts', 'first-screen.mjs'), out], {
      stdio: 'inherit',
    });
    if (result.status !== 0) throw new Error(`first screen not rendered (exit ${result.status})`);
    return JSON.parse(readFileSync(out, 'utf8'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// The parts loaded apart that a start needs at once, fetched beside the app's scripts rather than
// once they have run: the navigators with the reader (so that a tap made at first sight waits for
// one download) and the first launch's category choice. The other screens load once the app is
// idle, and so never share the line with the first screen.
const START_PARTS = { navigators: 'Navigation', firstLaunch: 'CategoriesSelection' };

/** The start's parts by what they are for: their addresses, found by their module's name. */
export function startParts(dist, appScripts = []) {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  const names = existsSync(dir) ? readdirSync(dir).filter((name) => name.endsWith('.js')) : [];
  return Object.fromEntries(
    Object.entries(START_PARTS).map(([use, module]) => [
      use,
      names
        .filter((name) => name.startsWith(`${module}-`))
        .map((name) => `/_expo/static/js/web/${name}`)
        .filter((src) => !appScripts.includes(src))
        .sort(),
    ]),
  );
}

/**
 * Writes the page's own scripts into index.html (mobile/src/firstPaint): in the head the reader's
 * look and the home screen's requests, kept small so that the requests leave at once; after the
 * splash the home screen's drawing in it. Both run before the app's script has loaded, and know
 * only the settings the web server hands the page, so expo-constants gives them none. The app's
 * own scripts lose their tags: the first of them (`__kestruneAppScripts`) fetches them once the
 * home screen's answers are in (at once for any other start) and runs them in their order once
 * the drawing is on screen.
 */
export function writeFirstPaint(dist, screen = renderedFirstScreen()) {
  const { buildSync } = createRequire(import.meta.url)('esbuild');
  let html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  // The app's script tags go: the page's first script fetches and runs them (firstPaint/start.ts).
  const appScripts = [];
  html = html.replace(
    /\s*<script src="(\/_expo\/static\/js\/[^"]+\.js)" defer><\/script>/g,
    (_, src) => {
      appScripts.push(src);
      return '';
    },
  );
  if (appScripts.length === 0) throw new Error('index.html has no app script');
  const parts = startParts(dist, appScripts);
  for (const name of ['start', 'draw']) {
    const result = buildSync({
      absWorkingDir: mobile,
      entryPoints: [`src/firstPaint/${name}.ts`],
      bundle: true,
      minify: true,
      format: 'iife',
      target: 'es2019',
      platform: 'browser',
      write: false,
      legalComments: 'none',
      // The page is UTF-8: its Arabic texts stay as they are, not six bytes each.
      charset: 'utf8',
      logLevel: 'warning',
      resolveExtensions: ['.web.ts', '.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
      alias: { 'expo-constants': './src/firstPaint/buildSettings.ts' },
      define: { __FIRST_SCREEN__: JSON.stringify(screen) },
    });
    // Inside the page's markup no text of the script may close its element.
    const code = result.outputFiles[0].text.trim().replace(/<\/(script)/gi, '<\\/$1');
    const slot = `<script id="first-paint-${name}"></script>`;
    if (!html.includes(slot)) throw new Error(`index.html has no ${slot}`);
    const runs =
      name === 'start'
        ? `window.__kestruneAppScripts=${JSON.stringify(appScripts)};` +
          `window.__kestruneAppParts=${JSON.stringify(parts)};`
        : '';
    const script = `<script>${runs}${code}</script>`;
    html = html.replace(slot, () => script);
  }
  writeFileSync(path.join(dist, 'index.html'), html);
}

/**
 * Writes each of the app's scripts' brotli form at its best quality beside it (`.br`), which the
 * web server sends: too slow to make when a server starts, a fifth smaller than gzip.
 */
export function writeBrotli(dist) {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const body = readFileSync(path.join(dir, name));
    const br = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    writeFileSync(path.join(dir, `${name}.br`), br);
  }
}

export function buildWebIfStale({ force = false } = {}) {
  const hash = sourceHash();
  const current = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
  if (!force && current === hash && existsSync(path.join(dist, 'index.html'))) {
    console.log('web build is up to date');
    return;
  }
  console.log('building the web app (expo export -p web)…');
  const started = Date.now();
  const result = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear'],
    {
      cwd: mobile,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: process.env.CI ?? '1',
        // Drops the exports nothing imports (the icon sets, unused helpers of libraries).
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
      },
    },
  );
  if (result.status !== 0) throw new Error(`web build failed (exit ${result.status})`);
  const fonts = spawnSync('node', [path.join(repo, 'scripts', 'web-fonts.mjs'), dist], {
    stdio: 'inherit',
  });
  if (fonts.status !== 0) throw new Error(`faces not written (exit ${fonts.status})`);
  writeFirstPaint(dist);
  writeBrotli(dist);
  const worker = spawnSync('node', [path.join(repo, 'scripts', 'service-worker.mjs'), dist], {
    stdio: 'inherit',
  });
  if (worker.status !== 0) throw new Error(`service worker not written (exit ${worker.status})`);
  writeFileSync(stampFile, hash + '\n');
  console.log(`web build done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

const consoleDir = path.join(repo, 'console');
const consoleDist = path.join(consoleDir, 'dist');
const CONSOLE_INPUTS = [
  'console/src',
  'console/index.html',
  'console/vite.config.ts',
  'console/package.json',
  'contracts/src',
  'package-lock.json',
];

/** What the operator console's build is made from. */
export function consoleSourceHash() {
  const hash = createHash('sha256');
  for (const input of CONSOLE_INPUTS) {
    for (const file of files(input, repo)) {
      hash
        .update(file)
        .update('\0')
        .update(readFileSync(path.join(repo, file)));
    }
  }
  return hash.digest('hex');
}

/** Builds the operator console (Vite) when its sources changed since its last build. */
export function buildConsoleIfStale({ force = false } = {}) {
  const stamp = path.join(consoleDist, '.source-hash');
  const hash = consoleSourceHash();
  const current = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : '';
  if (!force && current === hash && existsSync(path.join(consoleDist, 'index.html'))) {
    console.log('console build is up to date');
    return;
  }
  console.log('building the operator console (vite build)…');
  const started = Date.now();
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: consoleDir,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error(`console build failed (exit ${result.status})`);
  writeFileSync(stamp, hash + '\n');
  console.log(`console build done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    const force = process.argv.includes('--force');
    buildWebIfStale({ force });
    buildConsoleIfStale({ force });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
