import type { ViewStyle } from 'react-native';

export { MIN_TARGET, hitSlopFor } from './touchTarget.shared';

/** Phones widen the hit area through `hitSlop` alone. */
export function targetStyle(_size: number): ViewStyle | undefined {
  return undefined;
}
