import type { Metrics } from './metrics.types';

// iOS: the safe area already clears the notch, the toast sits lower under it, the bars are
// taller, and the keyboard lies over the window, so room is added below what it covers.
export const metrics = {
  feedContentTop: 0,
  feedToastTop: 40,
  readerBottomBarHeight: 80,
  fontPanelBelowHeader: 320,
  keyboardBehavior: 'padding',
} satisfies Metrics;
