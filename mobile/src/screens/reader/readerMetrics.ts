// Sizes of the reader that differ by platform; iOS has its own file beside this one.
export const readerMetrics = {
  /** Height of the story page's fixed bottom bar, and where the audio bar sits above it. */
  bottomBarHeight: 56,
  /** From the header's lower edge to the font panel's lower edge: about the toolbar's end. */
  fontPanelBelowHeader: 280,
  /** How an input moves out of the keyboard's way. */
  keyboardBehavior: 'height' as 'height' | 'padding',
};
