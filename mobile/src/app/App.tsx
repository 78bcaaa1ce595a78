import { QueryClientProvider } from '@tanstack/react-query';
import React, { startTransition, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { queryClient } from '../gateway/queryClient';
import { Global } from '../navigation/Global';
import { navigationRef } from '../navigation/navigationRef';
import { currentPagePath } from '../platform/pagePath';
import { startMetrics } from '../platform/safeArea';
import { splash } from '../platform/splash';
import { NoticeHost } from '../ui/NoticeHost';
import { OfflineBar } from '../ui/OfflineBar';
import { useAppFonts } from '../ui/fonts';
import { useTheme } from '../ui/theme';
import { devScreenFor } from './devScreens';
import { setupDeepLinkDirection, setupOneSignal } from './links';
import { StartScreens } from './StartScreens';
import { runStartupOnce } from './startup';

export { navigationRef };

const DevScreen = devScreenFor(currentPagePath());

export default function App() {
  const [fontsLoaded, fontError] = useAppFonts();
  const { look } = useTheme();
  // The app's screens are built in a transition, in slices with the page free between them, so
  // that building them never holds a frame or a tap for long; the splash covers them until then.
  // A tap made on the splash waits for them: then they are built at once, which on a slow phone
  // is about a second sooner.
  const [building, setBuilding] = useState(false);
  const [metrics] = useState(startMetrics);
  useEffect(() => {
    if (splash.tapWaiting()) setBuilding(true);
    else startTransition(() => setBuilding(true));
  }, []);

  useEffect(() => {
    runStartupOnce();
  }, []);

  // Runs after every build of the root (the fonts arriving, a change of look); exactly one link
  // listener is active at any time.
  useEffect(() => {
    setupOneSignal();
    return setupDeepLinkDirection();
  }, [fontsLoaded, fontError, look]);

  useEffect(() => {
    if (fontError) console.log('fonts failed to load:', fontError);
  }, [fontError]);

  // The page's own splash stays over the app's first screen until that is painted in its place,
  // pictures included (platform/splash.web.ts).
  const ready = building && (fontsLoaded || fontError !== null);
  useLayoutEffect(() => {
    if (ready) splash.hide();
  }, [ready]);

  // Without a face the texts fall back to the system's fonts rather than leave the app blank.
  if (!ready) return <View testID="app-loading" />;

  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <QueryClientProvider client={queryClient}>
        <Global>
          {/* One landmark around the app, so that assistive technology finds its content. */}
          <View role="main" style={styles.fill}>
            {DevScreen ? <DevScreen /> : <StartScreens />}
            <OfflineBar />
            <NoticeHost />
          </View>
        </Global>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
