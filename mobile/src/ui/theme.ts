import { useColorScheme, type ColorScheme } from './colorScheme';
import { DARK, fonts, LIGHT, type ThemeColors, type ThemeFonts } from './palette';

export { FONT_FACES, fonts, type ThemeColors, type ThemeFonts } from './palette';

/** The app-wide look: light or dark. */
export type Look = ColorScheme;

export type Theme = { look: Look; colors: ThemeColors; fonts: ThemeFonts };

const THEMES: Record<Look, Theme> = {
  light: { look: 'light', colors: LIGHT, fonts },
  dark: { look: 'dark', colors: DARK, fonts },
};

/** The theme of a look, for code that runs outside a component (header options, drawings). */
export function themeFor(look: Look): Theme {
  return THEMES[look];
}

/** The current look with its colours and fonts; re-renders when the look changes. */
export function useTheme(): Theme {
  return THEMES[useColorScheme()];
}
