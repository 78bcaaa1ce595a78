/** How the short-video pages treat their players on this platform. */
export type VideoPlayerRules = {
  /** Pages from the current one on that hold a live player (the rest hold an empty document). */
  livePages: number;
  /** Transparent areas over the player that keep its own controls from taking swipes. */
  touchShields: boolean;
  /** Whether the player itself receives touches, clicks and the wheel. */
  playerTakesTouches: boolean;
};
