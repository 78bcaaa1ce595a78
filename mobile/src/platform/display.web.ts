import type { DisplaySetup } from './display.types';

// The page itself stays left to right so the browser mirrors nothing; each paragraph sets its
// own direction.
export const display = {
  disableMirroring() {
    if (typeof document !== 'undefined') document.documentElement.dir = 'ltr';
  },
} satisfies DisplaySetup;
