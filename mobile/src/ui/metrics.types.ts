/** Sizes that differ by platform. */
export type Metrics = {
  /** Where the feed's content and its toast begin, below the top of the safe area. */
  feedContentTop: number;
  feedToastTop: number;
  /** Height of the story page's fixed bottom bar, and where the audio bar sits above it. */
  readerBottomBarHeight: number;
  /** From the header's lower edge to the font panel's lower edge: about the toolbar's end. */
  fontPanelBelowHeader: number;
  /** How a sheet or an input moves out of the keyboard's way. */
  keyboardBehavior: 'height' | 'padding';
};
