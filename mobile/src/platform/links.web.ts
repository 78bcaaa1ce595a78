import type { LinkSource } from './links.types';

// The page's own address is the launch link. Moves in the page's history (Back, Forward, a
// same-tab link) are followed by the navigator's address handling, which restores the screens
// of that entry; answering them here as well would open the same screen twice.
const launchedWith = typeof window === 'undefined' ? null : window.location.href;

export const links = {
  async getInitialURL() {
    return launchedWith;
  },
  addListener(_listener: (url: string) => void) {
    return () => undefined;
  },
} satisfies LinkSource;
