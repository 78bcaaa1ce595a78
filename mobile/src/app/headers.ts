import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { ColorScheme } from '../ui/colorScheme';

const COLOURS = {
  light: { title: '#000000', background: '#F2F2F2', page: '#FFFFFF' },
  dark: { title: '#D3D3D3', background: '#000000', page: '#000000' },
} as const;

const BACK_ARROW = '#8E8E93';

export function headerColours(scheme: ColorScheme) {
  return COLOURS[scheme];
}

/**
 * A titled header bar: the title centred in TSTarek-Bold 17, a grey back arrow without text,
 * no shadow. The two web pages sit on a white or black bar instead of the grey one.
 */
export function titledHeaderOptions(
  title: string,
  scheme: ColorScheme,
  variant: 'screen' | 'page' = 'screen',
): NativeStackNavigationOptions {
  const colours = COLOURS[scheme];
  return {
    headerShown: true,
    title,
    headerTitleAlign: 'center',
    headerTitleStyle: { fontFamily: 'TSTarek-Bold', fontSize: 17, color: colours.title },
    headerTintColor: BACK_ARROW,
    headerBackButtonDisplayMode: 'minimal',
    headerShadowVisible: false,
    headerStyle: { backgroundColor: variant === 'page' ? colours.page : colours.background },
  };
}
