// Builds the app's web bundle when its sources changed since the last build.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
];
const SKIP = /\.test\.tsx?$/;

function* files(entry) {
  const full = path.join(mobile, entry);
  if (!existsSync(full)) return;
  if (statSync(full).isDirectory()) {
    for (const name of readdirSync(full).sort()) yield* files(path.join(entry, name));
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
      env: { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' },
    },
  );
  if (result.status !== 0) throw new Error(`web build failed (exit ${result.status})`);
  const worker = spawnSync('node', [path.join(repo, 'scripts', 'service-worker.mjs'), dist], {
    stdio: 'inherit',
  });
  if (worker.status !== 0) throw new Error(`service worker not written (exit ${worker.status})`);
  writeFileSync(stampFile, hash + '\n');
  console.log(`web build done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    buildWebIfStale({ force: process.argv.includes('--force') });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
