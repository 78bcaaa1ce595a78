/*
 * Checks the wait schedule and one whole recovery of the database supervisor, using real timers.
 * The fake server and the fake probe share the `running` flag: the test clears it and calls the
 * captured exit listener, then the supervisor's loop calls `restart` until the flag is set again
 * and the probe passes. Awaiting `ready()` holds back the last assertions until that recovery has
 * ended.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { backoff, superviseDatabase, type RestartableServer } from './supervisor.js';

describe('database supervisor', () => {
  it('waits 0.5 s, doubling up to 10 s', () => {
    assert.deepEqual(
      [0, 1, 2, 3, 4, 5, 6, 20].map((n) => backoff(n)),
      [500, 1000, 2000, 4000, 8000, 10_000, 10_000, 10_000],
    );
  });

  it('restarts an exited server until it comes up, logging each attempt', async () => {
    // Replaced when `superviseDatabase` registers its listener, so that the test can play the
    // server's exit later.
    let exit: (how: string) => void = () => undefined;
    let running = true;
    const attempts: number[] = [];
    const server: RestartableServer = {
      get running() {
        return running;
      },
      onUnexpectedExit: (fn) => (exit = fn),
      async restart() {
        attempts.push(Date.now());
        // Refused twice, as when the old server's processes still hold its memory.
        if (attempts.length < 3)
          throw new Error('pre-existing shared memory block is still in use');
        running = true;
      },
    };
    const lines: string[] = [];
    const supervisor = superviseDatabase({
      probe: async () => {
        if (!running) throw new Error('connection refused');
      },
      server,
      log: (l) => lines.push(l),
      firstDelayMs: 40,
      maxDelayMs: 1000,
    });
    try {
      assert.equal(supervisor.state(), 'ready');
      running = false;
      exit('signal SIGKILL');
      assert.equal(supervisor.state(), 'restarting');
      supervisor.suspect(); // failing requests meanwhile change nothing
      await supervisor.ready();
      assert.equal(supervisor.state(), 'ready');
      assert.equal(attempts.length, 3);
      const waits = [attempts[1] - attempts[0], attempts[2] - attempts[1]];
      // The waits due are 40 ms (40 * 2 ** 0) and 80 ms (40 * 2 ** 1); the 5 ms of slack absorbs
      // timers and clock readings that round differently.
      assert.ok(waits[0] >= 35 && waits[1] >= 75, `waits ${waits}`);
      assert.equal(lines.filter((l) => /restarting the embedded PostgreSQL/.test(l)).length, 3);
      assert.match(lines[0], /exited unexpectedly \(signal SIGKILL\)/);
      assert.match(lines.at(-1)!, /database ready again/);
    } finally {
      supervisor.close();
    }
  });
});
