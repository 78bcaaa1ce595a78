/*
 * Drives the viewer's step function through scripted events, then checks the final state and the
 * order of the effects. A table row gives a screen count, the events, the state fields that matter
 * to the case and the effects as short strings. No clock or picture takes part: the end of a timer
 * and the end of a loading both arrive as plain events.
 */
import { initialViewer, stepViewer, type ViewerEvent, type ViewerState } from './viewerMachine';

function run(count: number, events: ViewerEvent[]) {
  let state: ViewerState = initialViewer(count);
  const effects: string[] = [];
  for (const event of events) {
    const step = stepViewer(state, event);
    state = step.state;
    // Of the effects only `log` carries an index, so it prints as `log:0`; the run number of
    // `play` is dropped and shows only in the state.
    effects.push(...step.effects.map((e) => ('index' in e ? `${e.type}:${e.index}` : e.type)));
  }
  return { state, effects };
}

const ready = (index: number): ViewerEvent => ({ type: 'pictureReady', index });
const ended = (run: number): ViewerEvent => ({ type: 'timerEnded', run });

describe('viewer rules', () => {
  it.each<[string, number, ViewerEvent[], Partial<ViewerState>, string[]]>([
    [
      'the end of a timer stopped by a step is not a second step',
      3,
      [ready(0), { type: 'next' }, ended(1)],
      { index: 1, phase: 'waiting', finished: [true, false, false] },
      ['log:0', 'play', 'reset'],
    ],
    [
      'a picture other than the awaited one starts nothing',
      3,
      [ready(1), ready(0), ready(0)],
      { index: 0, phase: 'playing', run: 1 },
      ['log:0', 'play'],
    ],
    [
      'a picture that arrives under a resting finger leaves the screen held',
      3,
      [{ type: 'pause' }, ready(0)],
      { index: 0, phase: 'held' },
      ['reset'],
    ],
    [
      'after the last screen closed on finger-down, finger-up does nothing',
      2,
      [{ type: 'next' }, { type: 'pause' }, { type: 'next' }, ended(0)],
      { index: 1, phase: 'closed' },
      ['reset', 'reload', 'reset', 'hide'],
    ],
    [
      'the back action only hides',
      2,
      [ready(0), { type: 'back' }, { type: 'close' }],
      { phase: 'closed' },
      ['log:0', 'play', 'hide'],
    ],
    [
      'an item without screens is never played',
      0,
      [ready(0), { type: 'next' }],
      { phase: 'closed' },
      [],
    ],
  ])('%s', (_name, count, events, expected, effects) => {
    // In the first row `ready(0)` starts run 1 and `next` keeps that number, so `ended(1)` is
    // turned away by the `waiting` phase, not by its number.
    const result = run(count, events);
    expect(result.state).toMatchObject(expected);
    expect(result.effects).toEqual(effects);
  });
});
