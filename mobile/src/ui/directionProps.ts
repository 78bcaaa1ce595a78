import type { TextProps } from 'react-native';

import type { Direction } from './textDirection';

/** Phones take a paragraph's direction from its `writingDirection` style alone. */
export function directionProps(_direction: Direction): TextProps {
  return {};
}
