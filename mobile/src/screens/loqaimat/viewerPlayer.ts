import { Animated, Dimensions, Easing, Image, PixelRatio } from 'react-native';

import type { LoqaimatItem, LoqaimatLogRequest } from '../../gateway';
import { USE_NATIVE_DRIVER } from '../../ui/animationDriver';
import { pictureUri, screenDensity } from '../../ui/pictureSource';
import {
  initialViewer,
  stepViewer,
  type ViewerEffect,
  type ViewerEvent,
  type ViewerState,
} from './viewerMachine';

/** How long one screen shows, counted from the end of its picture's loading. */
export const SCREEN_MS = 5000;

/** What the player reads from the viewer's host when an effect runs. */
export type PlayerHost = {
  data: LoqaimatItem;
  setisModalOpen: (open: boolean) => void;
  logFunction: (entry: LoqaimatLogRequest) => void;
  /** The host's reload, called when the viewer closes by its own close. */
  onCloseFunction: () => void;
};

export type Player = {
  dispatch(event: ViewerEvent): void;
  /** The current picture's loading has ended, whether it loaded or failed. */
  pictureEnded(): void;
  closed(): boolean;
};

/**
 * Runs the viewer's rules against the outside world: log calls, the five-second timer on the
 * progress value, fetching ahead, and the host's setters. Made once per opening.
 */
export function createPlayer(
  host: { current: PlayerHost },
  progress: Animated.Value,
  publish: (state: ViewerState) => void,
): Player {
  let state = initialViewer(host.current.data.screens?.length ?? 0);
  // Pictures whose loading has ended or that were fetched ahead: their screens start at once.
  const ready = new Set<string>();
  const linkAt = (index: number) => host.current.data.screens?.[index]?.screen_link;

  function dispatch(event: ViewerEvent): void {
    const step = stepViewer(state, event);
    state = step.state;
    publish(state);
    step.effects.forEach(perform);
    const link = linkAt(state.index);
    if (state.phase === 'waiting' && link !== undefined && ready.has(link)) {
      dispatch({ type: 'pictureReady', index: state.index });
    }
  }

  function markReady(link: string): void {
    ready.add(link);
    if (state.phase === 'waiting' && linkAt(state.index) === link) {
      dispatch({ type: 'pictureReady', index: state.index });
    }
  }

  function fetchAhead(link: string | undefined): void {
    if (link === undefined || ready.has(link)) return;
    // The address the viewer's Picture will ask for, so the fetch ahead is the one drawn.
    const { width, height } = Dimensions.get('window');
    const sized = pictureUri(link, { width, height }, screenDensity(PixelRatio.get()));
    Promise.resolve(Image.prefetch(sized))
      .then((fetched) => {
        if (fetched !== false && state.phase !== 'closed') markReady(link);
      })
      .catch(() => undefined);
  }

  function perform(effect: ViewerEffect): void {
    const { data, logFunction, onCloseFunction, setisModalOpen } = host.current;
    switch (effect.type) {
      case 'log': {
        const shown = data.screens?.[effect.index];
        if (shown) logFunction({ topic: data._id, screen: shown._id });
        return;
      }
      case 'play':
        // Setting the value stops a running timer first, and its end is then not reported.
        progress.setValue(0);
        Animated.timing(progress, {
          toValue: 1,
          duration: SCREEN_MS,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: USE_NATIVE_DRIVER,
        }).start(({ finished }) => {
          if (finished) dispatch({ type: 'timerEnded', run: effect.run });
        });
        fetchAhead(linkAt(state.index + 1));
        return;
      case 'reset':
        progress.setValue(0);
        return;
      case 'reload':
        onCloseFunction();
        return;
      case 'hide':
        setisModalOpen(false);
        return;
    }
  }

  return {
    dispatch,
    closed: () => state.phase === 'closed',
    pictureEnded() {
      const link = linkAt(state.index);
      if (link !== undefined) markReady(link);
    },
  };
}
