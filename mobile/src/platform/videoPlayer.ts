import type { VideoPlayerRules } from './videoPlayer.types';

// Android plays one video at a time: leaving a page unloads its player.
export const videoPlayer = {
  livePages: 1,
  touchShields: false,
  playerTakesTouches: true,
} satisfies VideoPlayerRules;
