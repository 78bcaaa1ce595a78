import { useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

import { backEntry } from '../../platform/backEntry';
import { swallowRestOfPress } from '../../ui/pressGuard';
import { createPlayer, type PlayerHost } from './viewerPlayer';
import { initialViewer } from './viewerMachine';

export type LoqaimatModalProps = PlayerHost & { isModalOpen: boolean };

export type SegmentFill = 'full' | 'current' | 'empty';

/** Plays one item: the viewer's rules, its timer, its logs and the system back action. */
export function useLoqaimatViewer({
  data,
  setisModalOpen,
  logFunction,
  onCloseFunction,
}: PlayerHost) {
  const host = useRef<PlayerHost>({ data, setisModalOpen, logFunction, onCloseFunction });
  host.current = { data, setisModalOpen, logFunction, onCloseFunction };
  const progress = useRef(new Animated.Value(0)).current;
  const [state, setState] = useState(() => initialViewer(data.screens?.length ?? 0));
  const [player] = useState(() => createPlayer(host, progress, setState));

  useEffect(() => {
    const release = backEntry.push(() => player.dispatch({ type: 'back' }));
    return () => {
      release();
      progress.stopAnimation();
    };
  }, [player, progress]);

  const [actions] = useState(() => ({
    previous: () => player.dispatch({ type: 'previous' }),
    next: () => player.dispatch({ type: 'next' }),
    pause: () => {
      player.dispatch({ type: 'pause' });
      // The finger-down on the last screen has closed the viewer: its lift must not land on the
      // screen underneath and open another item.
      if (player.closed()) swallowRestOfPress();
    },
    close: () => player.dispatch({ type: 'close' }),
    back: () => player.dispatch({ type: 'back' }),
    onPictureEnd: () => player.pictureEnded(),
  }));

  // The current segment shows its progress, even one marked finished before a step back.
  const segments = state.finished.map((full, i): SegmentFill =>
    i === state.index ? 'current' : full ? 'full' : 'empty',
  );
  return {
    ...actions,
    state,
    progress,
    segments,
    picture: data.screens?.[state.index]?.screen_link,
  };
}
