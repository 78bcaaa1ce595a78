import React, { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useGlobal } from '../navigation/Global';
import { navigationRef } from '../navigation/navigationRef';
import { earlyAnswers } from '../platform/earlyAnswers';
import { whenIdle } from '../platform/idle';
import { splash } from '../platform/splash';
import { lazyScreen } from '../ui/lazyScreen';
import { EarlyHome, type EarlyMove } from './EarlyHome';

// The navigators, and every screen behind them, load apart from the first screen's code.
const Navigation = lazyScreen(() => import('./Navigation'));

const loadNavigation = () =>
  Navigation.preload().catch((error: unknown) => {
    console.log('navigators not loaded:', error);
    throw error;
  });

// A start anywhere but at home waits for them: their load begins with the app's script.
if (!earlyAnswers.atHome()) loadNavigation().catch(() => undefined);

type Navigate = (...args: readonly unknown[]) => void;
type Dispatch = (action: unknown) => void;

/** Makes again, through the navigators, the moves asked for before they were there. */
function replay(moves: EarlyMove[]): void {
  for (const move of moves) {
    if (move.kind === 'navigate') (navigationRef.navigate as Navigate)(...move.args);
    else (navigationRef.dispatch as Dispatch)(move.action);
  }
}

/**
 * The app's screens. A start at home draws the home feed first and the navigators once the
 * browser is idle (or at the first move), from the same answers; the home stays over them until
 * they are painted, pictures included, so that nothing on screen changes. Any other start goes
 * to the navigators at once.
 */
export function StartScreens() {
  const { setshowCategoryScreen } = useGlobal();
  const [atHome] = useState(earlyAnswers.atHome);
  const [early, setEarly] = useState(atHome);
  const [navigators, setNavigators] = useState(!atHome);
  const moves = useRef<EarlyMove[]>([]);
  const ready = useRef(false);

  /**
   * Brings the navigators in: at once for a move waiting on them; when idle, built in slices
   * (a transition), the home drawn first staying in front meanwhile, so that a tap on it is
   * taken at once.
   */
  const handOver = useCallback(
    (urgent: boolean) => {
      loadNavigation().then(
        () => {
          const show = () => {
            // The reader has chosen categories: the navigators start on the tabs.
            setshowCategoryScreen('false');
            setNavigators(true);
          };
          if (urgent) show();
          else startTransition(show);
        },
        // The home stays; the next move tries again.
        () => undefined,
      );
    },
    [setshowCategoryScreen],
  );

  useEffect(() => {
    if (!early) return;
    // A tap made on the page's drawing is made again on this home once it is painted, and goes
    // on to the navigators: their code is made ready meanwhile.
    if (splash.tapWaiting()) loadNavigation().catch(() => undefined);
    whenIdle(() => handOver(false));
  }, [early, handOver]);

  const onMove = useCallback(
    (move: EarlyMove) => {
      moves.current.push(move);
      if (ready.current) replay(moves.current.splice(0));
      else handOver(true);
    },
    [handOver],
  );

  const onReady = useCallback(() => {
    // For the start's timeline: the navigators have taken over.
    performance.mark?.('kestrune:navigators');
    earlyAnswers.finish();
    ready.current = true;
    const waiting = moves.current.splice(0);
    replay(waiting);
    // A move made meanwhile leads away from the home: what it opened shows at once.
    if (waiting.length > 0) setEarly(false);
    else void splash.painted().then(() => setEarly(false));
  }, []);

  return (
    <>
      {navigators ? <Navigation navigationRef={navigationRef} onReady={onReady} /> : null}
      {early ? (
        <View style={navigators ? [StyleSheet.absoluteFill, styles.over] : styles.fill}>
          <EarlyHome onMove={onMove} />
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  over: { zIndex: 1 },
});
