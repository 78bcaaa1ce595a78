import type { ViewStyle } from 'react-native';

import { hitSlopFor } from './touchTarget.shared';

export { MIN_TARGET, hitSlopFor } from './touchTarget.shared';

/**
 * The browser has no hit slop: the control's box grows by the slop on every side and gives the
 * same space back through its margins, so the drawing and the layout stay as they were.
 */
export function targetStyle(size: number): ViewStyle {
  const slop = hitSlopFor(size);
  return { padding: slop, margin: -slop };
}
