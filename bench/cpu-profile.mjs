// Preloaded into the gateway by BENCH_PROFILE=1: SIGUSR2 starts a CPU profile, which is written
// to BENCH_PROFILE_FILE when the process exits. Starting on a signal leaves start-up and seeding
// out of the figures.
import { Session } from 'node:inspector';
import { writeFileSync } from 'node:fs';

const file = process.env.BENCH_PROFILE_FILE;
if (file) {
  const session = new Session();
  let running = false;
  process.on('SIGUSR2', () => {
    if (running) return;
    running = true;
    session.connect();
    session.post('Profiler.enable');
    session.post('Profiler.setSamplingInterval', { interval: 500 });
    session.post('Profiler.start');
  });
  // Posts on an in-process session complete synchronously, so this runs to its end on exit.
  process.on('exit', () => {
    if (!running) return;
    session.post('Profiler.stop', (error, result) => {
      if (!error) writeFileSync(file, JSON.stringify(result.profile));
    });
  });
}
