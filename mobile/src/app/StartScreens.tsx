import React, { useCallback, useState } from 'react';

import { navigationRef } from '../navigation/navigationRef';
import { earlyAnswers } from '../platform/earlyAnswers';
import { lazyScreen } from '../ui/lazyScreen';

// The navigators, and every screen behind them, load apart from the app's first code. Their load
// begins with the app's script: the page fetches their part beside it.
const Navigation = lazyScreen(() => import('./Navigation'));
Navigation.preload().catch((error: unknown) => console.log('navigators not loaded:', error));

/**
 * The app's screens: the navigators, at once. A start at home goes straight to the tabs (the
 * page asked for the home's answers because the reader has chosen categories), and the home
 * draws those answers; once the navigators are ready the gateway answers every request itself.
 * The home is drawn once: a tap made on the page's drawing is made again on it.
 */
export function StartScreens() {
  const [atHome] = useState(earlyAnswers.atHome);
  const onReady = useCallback(() => {
    // For the start's timeline: the navigators have taken over.
    performance.mark?.('kestrune:navigators');
    earlyAnswers.finish();
  }, []);
  return <Navigation navigationRef={navigationRef} onReady={onReady} atHome={atHome} />;
}
