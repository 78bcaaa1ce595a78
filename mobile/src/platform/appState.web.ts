import type { AppStateSource, AppVisibility } from './appState.types';

const read = (): AppVisibility =>
  typeof document !== 'undefined' && document.visibilityState === 'hidden'
    ? 'background'
    : 'active';

// A hidden page (another tab, a minimised window, a phone's app switcher) is the background.
export const appState = {
  current: read,
  subscribe(listener: (state: AppVisibility) => void) {
    if (typeof document === 'undefined') return () => undefined;
    const onChange = () => listener(read());
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
} satisfies AppStateSource;
