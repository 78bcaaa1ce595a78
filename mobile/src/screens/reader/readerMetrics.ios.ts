export const readerMetrics = {
  bottomBarHeight: 80,
  fontPanelBelowHeader: 320,
  keyboardBehavior: 'padding' as 'height' | 'padding',
};
