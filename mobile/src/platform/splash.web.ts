import type { Splash } from './splash.types';

// index.html draws a small splash of its own so that a slow network never shows a white page.
export const splash = {
  hide() {
    if (typeof document !== 'undefined') document.getElementById('splash')?.remove();
  },
} satisfies Splash;
