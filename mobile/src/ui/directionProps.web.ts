import type { TextProps } from 'react-native';

import type { Direction } from './textDirection';

/** react-native-web passes `dir` through to the element, where the browser lays it out. */
export function directionProps(direction: Direction): TextProps {
  return { dir: direction } as TextProps;
}
