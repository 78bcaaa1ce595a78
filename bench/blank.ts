// The Expo blank template of our SDK, built for the web with the same library versions as the
// app: the smallest app of the stack, for the start-up comparison. Installed and built outside
// the repository, and kept under the OS temp dir so that later runs reuse it.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const fromMobile = createRequire(path.join(repo, 'mobile/package.json'));

/** The text that the template's only screen shows. */
export const BLANK_TEXT = 'Open up App.tsx to start working on your app!';

const PINNED = [
  'expo',
  'expo-status-bar',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
];

function installedVersion(name: string): string | null {
  try {
    const file = fromMobile.resolve(`${name}/package.json`);
    return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
  } catch {
    return null;
  }
}

function run(command: string, args: string[], cwd: string, timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-8000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve(output);
      else reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? code}):\n${output}`));
    });
  });
}

export type BlankBuild = { dist: string; template: string; versions: Record<string, string> };

/** The built template's folder, building it first when no cached build matches our versions. */
export async function blankTemplate(say: (line: string) => void): Promise<BlankBuild> {
  const expo = installedVersion('expo');
  if (!expo) throw new Error('expo is not installed in the app');
  const major = expo.split('.')[0];
  const versions: Record<string, string> = {};
  for (const name of PINNED) {
    const v = installedVersion(name);
    if (v) versions[name] = v;
  }
  const key = createHash('sha256').update(JSON.stringify(versions)).digest('hex').slice(0, 12);
  const cache = path.join(os.tmpdir(), `kestrune-bench-blank-${major}-${key}`);
  const stamp = path.join(cache, 'built.json');
  if (existsSync(stamp) && existsSync(path.join(cache, 'app/dist/index.html'))) {
    const built = JSON.parse(readFileSync(stamp, 'utf8')) as BlankBuild;
    return { ...built, dist: path.join(cache, 'app/dist') };
  }

  const work = mkdtempSync(path.join(os.tmpdir(), 'kestrune-bench-blank-work-'));
  try {
    say(`fetching expo-template-blank-typescript@${major} …`);
    await run(
      'npm',
      ['pack', `expo-template-blank-typescript@${major}`, '--silent'],
      work,
      120_000,
    );
    const tarball = readdirSync(work).find((f) => f.endsWith('.tgz'));
    if (!tarball) throw new Error('npm pack left no tarball');
    await run('tar', ['xzf', tarball], work, 60_000);
    const app = path.join(work, 'app');
    renameSync(path.join(work, 'package'), app);
    const manifestFile = path.join(app, 'package.json');
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as {
      version: string;
      dependencies: Record<string, string>;
    };
    // The web build needs react-dom, react-native-web and the metro runtime besides the template's
    // own dependencies; all of them at the app's exact versions.
    Object.assign(manifest.dependencies, versions);
    writeFileSync(manifestFile, JSON.stringify(manifest, null, 2) + '\n');
    say(`installing the template (expo ${expo}) …`);
    // Installs on this machine take turns through one lock, where the lock tool exists.
    const install = ['install', '--no-audit', '--no-fund', '--ignore-scripts'];
    if (existsSync('/usr/bin/flock')) {
      await run('flock', ['/tmp/npm.lock', 'npm', ...install], app, 600_000);
    } else {
      await run('npm', install, app, 600_000);
    }
    say('building the template for the web (expo export -p web) …');
    await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], app, 600_000);
    const built: BlankBuild = {
      dist: path.join(app, 'dist'),
      template: `expo-template-blank-typescript@${manifest.version}`,
      versions,
    };
    writeFileSync(path.join(work, 'built.json'), JSON.stringify(built, null, 2));
    rmSync(cache, { recursive: true, force: true });
    renameSync(work, cache);
    return { ...built, dist: path.join(cache, 'app/dist') };
  } catch (error) {
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
}
