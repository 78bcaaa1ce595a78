// `npm test`: every check, in order; `npm test -- jest server` runs only the named steps.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const STEPS = {
  typecheck: ['npm', ['run', 'typecheck']],
  lint: ['npm', ['run', 'lint']],
  scripts: [
    'node',
    [
      '--import',
      'tsx',
      '--test',
      'scripts/web-server.test.mjs',
      'scripts/build-web.test.mjs',
      'scripts/stack.test.mjs',
      'bench/gateway.test.ts',
    ],
  ],
  jest: ['npx', ['jest', '--ci'], 'mobile'],
  server: ['npm', ['test', '-w', 'server']],
  demo: ['npm', ['test', '-w', 'demo']],
  // Both phone bundles (every module and SDK resolves), and which adapters each build carries.
  native: ['node', ['--test', 'scripts/native.test.mjs']],
  // The phone projects a cloud build would generate, and what the config plugins put in them.
  prebuild: ['node', ['--test', 'scripts/prebuild.test.mjs']],
  e2e: ['npx', ['playwright', 'test', '-c', 'e2e']],
};

const wanted = process.argv.slice(2).filter((arg) => !arg.startsWith('-'));
const unknown = wanted.filter((name) => !(name in STEPS));
if (unknown.length) {
  console.error(`unknown step(s): ${unknown.join(', ')}; steps: ${Object.keys(STEPS).join(', ')}`);
  process.exit(2);
}
const names = wanted.length ? wanted : Object.keys(STEPS);

const results = [];
for (const name of names) {
  const [command, args, dir] = STEPS[name];
  console.log(`\n=== ${name}: ${command} ${args.join(' ')} ===`);
  const started = Date.now();
  const run = spawnSync(command, args, {
    cwd: path.join(repo, dir ?? ''),
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  results.push({ name, ok: run.status === 0, seconds });
  if (run.status !== 0) console.error(`=== ${name} failed (exit ${run.status ?? run.signal}) ===`);
}

console.log('\n=== summary ===');
for (const { name, ok, seconds } of results)
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name} (${seconds} s)`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
