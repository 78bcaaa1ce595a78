import assert from 'node:assert/strict';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, it } from 'node:test';

/** GATEWAY_WORKERS: several processes on one port over the embedded database, and a clean stop. */

const MAIN = path.join(path.dirname(fileURLToPath(import.meta.url)), 'main.ts');
const TSX = import.meta.resolve('tsx');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-workers-'));
fs.chmodSync(dataDir, 0o755);
let child: ChildProcess | undefined;

after(() => {
  if (child && child.exitCode === null) child.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

function workerPids(parent: number): number[] {
  const out = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(parent)], {
    encoding: 'utf8',
  });
  return out
    .split('\n')
    .filter((line) => line.includes('main.ts'))
    .map((line) => Number(line.trim().split(/\s+/)[0]));
}

async function until<T>(what: string, probe: () => T | undefined, ms = 20_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`${what}: not within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('GATEWAY_WORKERS', () => {
  it('answers from several processes, replaces one that dies and stops everything cleanly', async () => {
    child = spawn(process.execPath, ['--import', TSX, MAIN], {
      cwd: os.tmpdir(),
      env: {
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        DATA_DIR: dataDir,
        GATEWAY_PORT: '0',
        GATEWAY_HOST: '127.0.0.1',
        GATEWAY_WORKERS: '2',
        SEED: 'none',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout!.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr!.on('data', (c: Buffer) => (out += c.toString()));
    const exited = new Promise<number | null>((resolve) => child!.once('exit', resolve));

    const base = await until(
      'listening',
      () => /gateway listening on (http:\/\/127\.0\.0\.1:\d+) \(2 workers\)/.exec(out)?.[1],
      90_000,
    );
    assert.equal((out.match(/applied migration 001/g) ?? []).length, 1, 'migrated once');
    const workers = workerPids(child.pid!);
    assert.equal(workers.length, 2, out);

    const created = async () =>
      (await fetch(`${base}/users`, { method: 'POST', body: '{}', headers: json })).status;
    const json = { 'content-type': 'application/json' };
    assert.deepEqual(await Promise.all(Array.from({ length: 8 }, created)), Array(8).fill(201));

    process.kill(workers[0], 'SIGKILL');
    await until('a new worker', () => {
      const now = workerPids(child!.pid!);
      return now.length === 2 && !now.includes(workers[0]) ? now : undefined;
    });
    assert.equal(await created(), 201);

    child.kill('SIGTERM');
    assert.equal(await exited, 0, out);
    assert.equal(
      fs.existsSync(path.join(dataDir, 'pg', 'postmaster.pid')),
      false,
      'the database stopped too',
    );
  });
});
