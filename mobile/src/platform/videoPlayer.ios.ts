import type { VideoPlayerRules } from './videoPlayer.types';

// The next page's player is loaded ahead, so a swipe lands on a video that already plays.
export const videoPlayer = {
  livePages: 2,
  touchShields: true,
  playerTakesTouches: true,
} satisfies VideoPlayerRules;
