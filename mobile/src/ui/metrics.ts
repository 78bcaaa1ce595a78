import type { Metrics } from './metrics.types';

// Android and the web: the status bar area gets some air of its own, and the window shrinks
// for the keyboard, so shrinking the area is enough.
export const metrics = {
  feedContentTop: 20,
  feedToastTop: 24,
  readerBottomBarHeight: 56,
  fontPanelBelowHeader: 280,
  keyboardBehavior: 'height',
} satisfies Metrics;
