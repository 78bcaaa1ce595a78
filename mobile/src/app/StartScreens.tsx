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

  const handOver = useCallback(() => {
    loadNavigation().then(
      () => {
        // Built in slices, the home drawn first staying in front meanwhile, so that a tap on it
        // is taken at once.
        startTransition(() => {
          // The reader has chosen categories: the navigators start on the tabs.
          setshowCategoryScreen('false');
          setNavigators(true);
        });
      },
      // The home stays; the next move tries again.
      () => undefined,
    );
  }, [setshowCategoryScreen]);

  useEffect(() => {
    if (early) whenIdle(handOver);
  }, [early, handOver]);

  const onMove = useCallback(
    (move: EarlyMove) => {
      moves.current.push(move);
      if (ready.current) replay(moves.current.splice(0));
      else handOver();
    },
    [handOver],
  );

  const onReady = useCallback(() => {
    // For the start's timeline: the navigators have taken over.
    performance.mark?.('kestrune:navigators');
    earlyAnswers.finish();
    ready.current = true;
    replay(moves.current.splice(0));
    void splash.painted().then(() => setEarly(false));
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
