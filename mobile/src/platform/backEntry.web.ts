import type { BackEntrySource } from './backEntry.types';

const MARK = 'kestruneOverlay';

const ours = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && MARK in state;

// An overlay adds a history entry at the same address, so the browser's Back leaves the overlay
// and not the app. The pop that leaves the entry is the overlay's, not a link: it is stopped
// before the app's link listener sees it (capturing listeners on the target run first).
export const backEntry = {
  push(onBack: () => void) {
    if (typeof window === 'undefined') return () => undefined;
    let open = true;
    const onPopState = (event: PopStateEvent) => {
      event.stopImmediatePropagation();
      window.removeEventListener('popstate', onPopState, true);
      if (!open) return;
      open = false;
      onBack();
    };
    window.history.pushState({ [MARK]: true }, '');
    window.addEventListener('popstate', onPopState, true);
    return () => {
      if (!open) return;
      open = false;
      // Closed from inside: step back over the entry; the listener swallows that pop.
      if (ours(window.history.state)) window.history.back();
      else window.removeEventListener('popstate', onPopState, true);
    };
  },
} satisfies BackEntrySource;
