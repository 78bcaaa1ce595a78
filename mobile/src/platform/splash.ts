import type { Splash } from './splash.types';

// Phones show the system's launch screen until the first frame; nothing to take away.
export const splash = {
  hide() {},
  tapWaiting: () => false,
} satisfies Splash;
