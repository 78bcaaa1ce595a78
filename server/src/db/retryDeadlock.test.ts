/*
 * Feeds retryDeadlock scripted outcomes, thrown or returned one per run, and compares both the
 * final result and the number of runs.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { retryDeadlock } from './logs.js';

it('runs a statement again only when it was chosen to break a deadlock, a few times', async () => {
  const deadlock = Object.assign(new Error('deadlock detected'), { code: '40P01' });
  const other = Object.assign(new Error('unique violation'), { code: '23505' });
  // In the last case the 7 must stay unreached: a fourth run would return it instead of the third
  // deadlock's error.
  const cases: [string, unknown[], string | number, number][] = [
    ['a deadlock, then success', [deadlock, 7], 7, 2],
    ['another error', [other, 7], 'unique violation', 1],
    ['deadlocks every time', [deadlock, deadlock, deadlock, 7], 'deadlock detected', 3],
  ];
  for (const [name, outcomes, expected, calls] of cases) {
    let n = 0;
    const run = async () => {
      const outcome = outcomes[n++];
      if (outcome instanceof Error) throw outcome;
      return outcome;
    };
    // A rejection becomes its message, so one comparison serves success and failure.
    const got = await retryDeadlock(run).catch((err: Error) => err.message);
    assert.equal(got, expected, name);
    assert.equal(n, calls, name);
  }
});
