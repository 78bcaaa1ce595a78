/** Extra space above a screen that has no header bar; only Android's status bar needs it. */
export const SCREEN_TOP_GAP = 12;
