import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_500Medium } from '@expo-google-fonts/cairo/500Medium';
import { Cairo_600SemiBold } from '@expo-google-fonts/cairo/600SemiBold';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { Cairo_800ExtraBold } from '@expo-google-fonts/cairo/800ExtraBold';
import { NotoNaskhArabic_400Regular } from '@expo-google-fonts/noto-naskh-arabic/400Regular';
import { NotoNaskhArabic_500Medium } from '@expo-google-fonts/noto-naskh-arabic/500Medium';
import { NotoNaskhArabic_600SemiBold } from '@expo-google-fonts/noto-naskh-arabic/600SemiBold';
import { NotoNaskhArabic_700Bold } from '@expo-google-fonts/noto-naskh-arabic/700Bold';
import { useFonts } from 'expo-font';
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Global } from '../navigation/Global';
import { navigationRef } from '../navigation/navigationRef';
import { currentPagePath } from '../platform/pagePath';
import { splash } from '../platform/splash';
import { NoticeHost } from '../ui/NoticeHost';
import { OfflineBar } from '../ui/OfflineBar';
import { FONT_FACES, useTheme } from '../ui/theme';
import { devScreenFor } from './devScreens';
import { setupDeepLinkDirection, setupOneSignal } from './links';
import Navigation from './Navigation';
import { runStartupOnce } from './startup';

export { navigationRef };

const DevScreen = devScreenFor(currentPagePath());

/** The nine faces, under the family names the app's texts use. */
export const FONTS = {
  [FONT_FACES.tarekRegular]: Cairo_400Regular,
  [FONT_FACES.tarekMedium]: Cairo_500Medium,
  [FONT_FACES.tarekSemiBold]: Cairo_600SemiBold,
  [FONT_FACES.tarekBold]: Cairo_700Bold,
  [FONT_FACES.tarekExtraBold]: Cairo_800ExtraBold,
  [FONT_FACES.naskhRegular]: NotoNaskhArabic_400Regular,
  [FONT_FACES.naskhMedium]: NotoNaskhArabic_500Medium,
  [FONT_FACES.naskhSemiBold]: NotoNaskhArabic_600SemiBold,
  [FONT_FACES.naskhBold]: NotoNaskhArabic_700Bold,
};

export default function App() {
  const [fontsLoaded, fontError] = useFonts(FONTS);
  const { look } = useTheme();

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

  // The page's own splash stays until the app draws its first screen.
  const ready = fontsLoaded || fontError !== null;
  useEffect(() => {
    if (ready) splash.hide();
  }, [ready]);

  // Without a face the texts fall back to the system's fonts rather than leave the app blank.
  if (!fontsLoaded && !fontError) return <View testID="app-loading" />;

  return (
    <SafeAreaProvider>
      <Global>
        {/* One landmark around the app, so that assistive technology finds its content. */}
        <View role="main" style={styles.fill}>
          {DevScreen ? <DevScreen /> : <Navigation navigationRef={navigationRef} />}
          <OfflineBar />
          <NoticeHost />
        </View>
      </Global>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
