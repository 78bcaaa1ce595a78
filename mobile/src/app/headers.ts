import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { createElement } from 'react';
import { Platform } from 'react-native';

import { fonts, themeFor, type Look } from '../ui/theme';
import { commonTexts } from '../texts';

/**
 * A titled header bar: the title centred in the title face at 17, a grey back arrow without text,
 * no shadow. The two web pages sit on a white or black bar instead of the grey one.
 */
// The web's back button would read the previous screen's name followed by "back" in English.
const arabicBack: NativeStackNavigationOptions['headerLeft'] = (props) =>
  props.canGoBack
    ? createElement(HeaderBackButton, {
        ...(props as HeaderBackButtonProps),
        accessibilityLabel: commonTexts.back,
      })
    : null;

export function titledHeaderOptions(
  title: string,
  look: Look,
  variant: 'screen' | 'page' = 'screen',
): NativeStackNavigationOptions {
  const { colors } = themeFor(look);
  return {
    headerShown: true,
    title,
    headerTitleAlign: 'center',
    headerTitleStyle: { fontFamily: fonts.title, fontSize: 17, color: colors.headerTitle },
    headerTintColor: colors.backArrow,
    headerBackButtonDisplayMode: 'minimal',
    ...(Platform.OS === 'web' ? { headerLeft: arabicBack } : {}),
    headerShadowVisible: false,
    headerStyle: { backgroundColor: variant === 'page' ? colors.page : colors.header },
  };
}
