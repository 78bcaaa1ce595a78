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
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useColorScheme } from '../ui/colorScheme';
import { NoticeHost } from '../ui/NoticeHost';
import { Global } from './Global';
import { setupDeepLinkDirection, setupOneSignal } from './links';
import Navigation from './Navigation';
import { navigationRef } from './navigationRef';
import { runStartupOnce } from './startup';

export { navigationRef };

/** The nine faces, under the family names the app's texts use. */
export const FONTS = {
  'TSTarek-Regular': Cairo_400Regular,
  'TSTarek-Medium': Cairo_500Medium,
  'TSTarek-SemiBold': Cairo_600SemiBold,
  'TSTarek-Bold': Cairo_700Bold,
  'TSTarek-ExtraBold': Cairo_800ExtraBold,
  'NotoNaskhArabic-Regular': NotoNaskhArabic_400Regular,
  'NotoNaskhArabic-Medium': NotoNaskhArabic_500Medium,
  'NotoNaskhArabic-SemiBold': NotoNaskhArabic_600SemiBold,
  'NotoNaskhArabic-Bold': NotoNaskhArabic_700Bold,
};

export default function App() {
  const [fontsLoaded, fontError] = useFonts(FONTS);
  const scheme = useColorScheme();

  useEffect(() => {
    runStartupOnce();
  }, []);

  // Runs after every build of the root (the fonts arriving, a change of look); exactly one link
  // listener is active at any time.
  useEffect(() => {
    setupOneSignal();
    return setupDeepLinkDirection();
  }, [fontsLoaded, fontError, scheme]);

  useEffect(() => {
    if (fontError) console.log('fonts failed to load:', fontError);
  }, [fontError]);

  // Without a face the texts fall back to the system's fonts rather than leave the app blank.
  if (!fontsLoaded && !fontError) return <View testID="app-loading" />;

  return (
    <SafeAreaProvider>
      <Global>
        <Navigation navigationRef={navigationRef} />
        <NoticeHost />
      </Global>
    </SafeAreaProvider>
  );
}
