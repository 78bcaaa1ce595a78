import { ACCENT, type ColorScheme } from './colorScheme';

/** Colours the frame, messages and sheets share, per look. */
export const palette: Record<
  ColorScheme,
  { screen: string; surface: string; onSurface: string; pill: string; onPill: string }
> = {
  light: {
    screen: '#F2F2F2',
    surface: '#FFFFFF',
    onSurface: '#000000',
    pill: '#000000',
    onPill: '#FFFFFF',
  },
  dark: {
    screen: '#000000',
    surface: '#000000',
    onSurface: '#FFFFFF',
    pill: '#FFFFFF',
    onPill: '#000000',
  },
};

export const BACKDROP = 'rgba(0, 0, 0, 0.5)';
export { ACCENT };
