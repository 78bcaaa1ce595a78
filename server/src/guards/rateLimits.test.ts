import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { freshDatabase, type TestDatabase } from '../testing/pg.js';
import type { Pool } from '../database/pool.js';
import { SharedRateLimiter } from './rateLimits.js';

let db: TestDatabase;
before(async () => {
  db = await freshDatabase();
});
after(() => db.close());

let keys = 0;
const newKey = () => `k:${++keys}`;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The pool, counting the statements sent through it. */
function counted(pool: Pool): { pool: Pool; statements: () => number } {
  let n = 0;
  const proxy = new Proxy(pool, {
    get(target, prop, receiver) {
      if (prop !== 'query') return Reflect.get(target, prop, receiver) as unknown;
      return (...args: Parameters<Pool['query']>) => {
        n++;
        return target.query(...args);
      };
    },
  });
  return { pool: proxy, statements: () => n };
}

/** `waves` rounds of `perWave` concurrent hits, spread over the limiters in turn. */
async function hammer(
  limiters: SharedRateLimiter[],
  key: string,
  max: number,
  waves: number,
  perWave: number,
  windowMs = 60_000,
): Promise<boolean[]> {
  const verdicts: boolean[] = [];
  for (let w = 0; w < waves; w++) {
    const wave = await Promise.all(
      Array.from({ length: perWave }, (_, i) =>
        limiters[(w * perWave + i) % limiters.length].hit(key, max, windowMs),
      ),
    );
    verdicts.push(...wave.map((v) => v.allowed));
  }
  return verdicts;
}

describe('write limits shared by processes', () => {
  it('never lets a busy key past its limit, and refuses early by little', async () => {
    // Two limiters on one database stand for two gateway processes.
    const [a, b] = [new SharedRateLimiter(db.pool), new SharedRateLimiter(db.pool)];
    const key = newKey();
    const max = 640;
    const both = await hammer([a, b], key, max, 10, 50);
    // Then a goes quiet, holding what it claimed ahead, and b goes on alone.
    const alone = await hammer([b], key, max, 20, 20);
    const allowed = [...both, ...alone].filter(Boolean).length;
    assert.ok(allowed <= max, `${allowed} allowed`);
    // A process holds at most a 64th of the limit claimed and unused.
    assert.ok(allowed >= max - max / 64, `${allowed} allowed`);
    assert.deepEqual(alone.slice(-100), Array(100).fill(false), 'refused once used up');
  });

  it('counts a key hit now and then exactly, whichever process counts it', async () => {
    const processes = [new SharedRateLimiter(db.pool), new SharedRateLimiter(db.pool)];
    const key = newKey();
    const verdicts: boolean[] = [];
    for (let i = 0; i < 7; i++) {
      verdicts.push((await processes[i % 2].hit(key, 5, 60_000)).allowed);
      await sleep(5);
    }
    assert.deepEqual(verdicts, [true, true, true, true, true, false, false]);
  });

  it('decides most hits of a busy key without a statement', async () => {
    const { pool, statements } = counted(db.pool);
    const limiter = new SharedRateLimiter(pool);
    const key = newKey();
    // One at a time, so that only claiming ahead saves statements.
    for (let i = 0; i < 500; i++) assert.ok((await limiter.hit(key, 1_000_000, 60_000)).allowed);
    assert.ok(statements() < 50, `${statements()} statements`);
  });

  it('refuses a used-up key until its window ends, then counts afresh', async () => {
    const { pool, statements } = counted(db.pool);
    const limiter = new SharedRateLimiter(pool);
    const key = newKey();
    const first = await hammer([limiter], key, 128, 4, 50, 400);
    assert.equal(first.filter(Boolean).length, 128);
    const sent = statements();
    const refused = await limiter.hit(key, 128, 400);
    assert.equal(refused.allowed, false);
    assert.ok(!refused.allowed && refused.retryAfterMs > 0 && refused.retryAfterMs <= 400);
    assert.equal(statements(), sent, 'refused without a statement');
    await sleep(450);
    const next = await hammer([limiter], key, 128, 1, 50, 400);
    assert.ok(next.every(Boolean));
  });
});
