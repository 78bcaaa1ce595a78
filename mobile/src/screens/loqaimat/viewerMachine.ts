/**
 * The picture-story viewer's rules, free of drawing and timers: which screen shows, which
 * segments are full, when a screen is logged and its five seconds run, and how the viewer ends.
 * The hook beside the viewer turns the effects into log calls, animations and the host's setters.
 */

/** `waiting`: the current picture has not finished loading; `held`: a finger rests on the middle. */
export type ViewerPhase = 'waiting' | 'playing' | 'held' | 'closed';

export type ViewerState = {
  count: number;
  index: number;
  finished: readonly boolean[];
  phase: ViewerPhase;
  /** Numbers each started timer, so that the end of an older one is recognised and ignored. */
  run: number;
};

export type ViewerEvent =
  /** The picture of screen `index` finished loading, or failed to, or was already there. */
  | { type: 'pictureReady'; index: number }
  | { type: 'timerEnded'; run: number }
  | { type: 'next' }
  | { type: 'previous' }
  | { type: 'pause' }
  | { type: 'close' }
  /** The system back action: the viewer goes away without telling the host to reload. */
  | { type: 'back' };

export type ViewerEffect =
  | { type: 'log'; index: number }
  /** Progress back to 0 from wherever it was, then five seconds towards 1 for timer `run`. */
  | { type: 'play'; run: number }
  /** Progress back to 0; a running timer stops without its end action. */
  | { type: 'reset' }
  /** The host's reload, for a close of the viewer's own. */
  | { type: 'reload' }
  /** The host's open flag set to false. */
  | { type: 'hide' };

export type ViewerStep = { state: ViewerState; effects: ViewerEffect[] };

export function initialViewer(count: number): ViewerState {
  return {
    count,
    index: 0,
    finished: Array.from({ length: count }, () => false),
    phase: count > 0 ? 'waiting' : 'closed',
    run: 0,
  };
}

function withMark(finished: readonly boolean[], index: number, mark: boolean): boolean[] {
  return finished.map((value, i) => (i === index ? mark : value));
}

const unchanged = (state: ViewerState): ViewerStep => ({ state, effects: [] });

function close(state: ViewerState, ownClose: boolean): ViewerStep {
  return {
    state: { ...state, phase: 'closed' },
    effects: ownClose
      ? [{ type: 'reload' }, { type: 'reset' }, { type: 'hide' }]
      : [{ type: 'hide' }],
  };
}

/** Moves to another screen; it waits for its picture before it is logged and timed. */
function moveTo(state: ViewerState, index: number, finished: boolean[]): ViewerStep {
  return {
    state: { ...state, index, finished, phase: 'waiting' },
    effects: [{ type: 'reset' }],
  };
}

export function stepViewer(state: ViewerState, event: ViewerEvent): ViewerStep {
  if (state.phase === 'closed') return unchanged(state);
  const last = state.index === state.count - 1;
  switch (event.type) {
    case 'pictureReady': {
      // Only the picture the viewer waits for starts a screen; under a finger it stays held.
      if (event.index !== state.index || state.phase !== 'waiting') return unchanged(state);
      const run = state.run + 1;
      return {
        state: { ...state, phase: 'playing', run },
        effects: [
          { type: 'log', index: state.index },
          { type: 'play', run },
        ],
      };
    }
    case 'timerEnded':
      if (event.run !== state.run || state.phase !== 'playing') return unchanged(state);
      return stepViewer(state, { type: 'next' });
    case 'next':
      if (last) return close(state, true);
      return moveTo(state, state.index + 1, withMark(state.finished, state.index, true));
    case 'previous':
      if (state.index === 0) return close(state, true);
      return moveTo(state, state.index - 1, withMark(state.finished, state.index, false));
    case 'pause':
      if (last) return close(state, true);
      return {
        state: { ...state, phase: 'held', finished: withMark(state.finished, state.index, false) },
        effects: [{ type: 'reset' }],
      };
    case 'close':
      return close(state, true);
    case 'back':
      return close(state, false);
  }
}
