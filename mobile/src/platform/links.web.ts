import type { LinkSource } from './links.types';

// The page's own address is the launch link; history moves (back, forward, in-page links)
// are the links that arrive while the app runs.
const launchedWith = typeof window === 'undefined' ? null : window.location.href;

export const links = {
  async getInitialURL() {
    return launchedWith;
  },
  addListener(listener: (url: string) => void) {
    if (typeof window === 'undefined') return () => undefined;
    let address = window.location.href;
    // A history step that keeps the address (an overlay's own, see backEntry) is no link.
    const onPopState = () => {
      if (window.location.href === address) return;
      address = window.location.href;
      listener(address);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
} satisfies LinkSource;
