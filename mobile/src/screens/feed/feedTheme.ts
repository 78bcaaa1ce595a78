import type { ColorScheme } from '../../ui/colorScheme';

export { ACCENT } from '../../ui/colorScheme';

export type FeedPalette = {
  screen: string;
  card: string;
  text: string;
  muted: string;
  border: string;
  placeholder: string;
  icon: string;
};

const LIGHT: FeedPalette = {
  screen: '#F2F2F2',
  card: '#FFFFFF',
  text: '#000000',
  muted: '#8A8A8A',
  border: '#D9D9D9',
  placeholder: '#E1E1E1',
  icon: '#000000',
};

const DARK: FeedPalette = {
  screen: '#000000',
  card: '#141414',
  text: '#FFFFFF',
  muted: '#A6A6A6',
  border: '#3A3A3A',
  placeholder: '#2B2B2B',
  icon: '#FFFFFF',
};

export function feedPalette(scheme: ColorScheme): FeedPalette {
  return scheme === 'dark' ? DARK : LIGHT;
}
