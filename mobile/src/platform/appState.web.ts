import type { AppStateSource, AppVisibility } from './appState.types';

const read = (): AppVisibility =>
  typeof document !== 'undefined' && document.visibilityState === 'hidden'
    ? 'background'
    : 'active';

// A hidden page (another tab, a minimised window, a phone's app switcher) is the background, and
// so is a page being left (a reload, a navigation away), which not every browser hides first.
export const appState = {
  current: read,
  subscribe(listener: (state: AppVisibility) => void) {
    if (typeof document === 'undefined') return () => undefined;
    const onChange = () => listener(read());
    const onLeave = () => listener('background');
    document.addEventListener('visibilitychange', onChange);
    window.addEventListener('pagehide', onLeave);
    return () => {
      document.removeEventListener('visibilitychange', onChange);
      window.removeEventListener('pagehide', onLeave);
    };
  },
} satisfies AppStateSource;
