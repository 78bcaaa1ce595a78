import type { VideoPlayerRules } from './videoPlayer.types';

// A frame swallows the wheel and drags over it, which would leave the pager stuck; on the web
// the page underneath takes them all.
export const videoPlayer = {
  livePages: 1,
  touchShields: false,
  playerTakesTouches: false,
} satisfies VideoPlayerRules;
