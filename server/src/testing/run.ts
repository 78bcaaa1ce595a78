/*
 * Collects the test files, prepares the database and runs Node's test runner as a child process,
 * whose result becomes the exit code. The server address and template name reach the tests through
 * environment variables that freshDatabase reads. The cluster must outlive the child, so it is
 * stopped only after the child has exited.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  ENV_ADMIN_URL,
  ENV_TEMPLATE,
  ensureTemplate,
  startTestCluster,
  type TestCluster,
} from './pg.js';

/**
 * Runs the gateway's test files against one throw-away PostgreSQL (or TEST_DATABASE_URL), with a
 * migrated template built once for all of them. Arguments narrow the files run:
 *   npm test -w server -- feed users
 */

const SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function testFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...testFiles(p));
    else if (entry.name.endsWith('.test.ts')) out.push(p);
  }
  return out.sort();
}

async function main(): Promise<number> {
  // Anything with a leading dash goes to Node, so an option's value must be joined with "=", or it
  // is taken as a file filter.
  const filters = process.argv.slice(2).filter((a) => !a.startsWith('-'));
  const passThrough = process.argv.slice(2).filter((a) => a.startsWith('-'));
  const files = testFiles(SRC).filter(
    (f) => filters.length === 0 || filters.some((x) => path.relative(SRC, f).includes(x)),
  );
  if (files.length === 0) {
    process.stderr.write('no test files match\n');
    return 1;
  }

  let cluster: TestCluster | undefined;
  let adminUrl = process.env.TEST_DATABASE_URL;
  if (!adminUrl) {
    cluster = await startTestCluster();
    adminUrl = cluster.adminUrl;
  }
  // Does nothing when TEST_DATABASE_URL was given, since no cluster was started here.
  const stop = async (): Promise<void> => {
    await cluster?.stop();
    cluster = undefined;
  };
  try {
    const template = await ensureTemplate(adminUrl);
    // Leaves one core free within 2 to 8: 4 cores give 3, 2 give 2, 16 give 8.
    const concurrency = Math.max(2, Math.min(8, os.availableParallelism() - 1));
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...passThrough, ...files],
      {
        stdio: 'inherit',
        env: { ...process.env, [ENV_ADMIN_URL]: adminUrl, [ENV_TEMPLATE]: template },
      },
    );
    // Handling the signal also keeps this process alive to run the cleanup below.
    const forward = (signal: NodeJS.Signals) => () => child.kill(signal);
    process.on('SIGINT', forward('SIGINT'));
    process.on('SIGTERM', forward('SIGTERM'));
    // A child ended by a signal has a null code, which counts as failure.
    const code = await new Promise<number>((resolve) =>
      child.once('exit', (c, s) => resolve(c ?? (s ? 1 : 0))),
    );
    return code;
  } finally {
    await stop();
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    process.stderr.write(`test run failed: ${(err as Error).message}\n`);
    process.exit(1);
  },
);
