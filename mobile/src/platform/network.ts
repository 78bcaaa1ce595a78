import { AppState } from 'react-native';

import type { NetworkSource } from './network.types';

// Phones have no connection event without a native module; coming back to the foreground is
// when a reader most often returns with a connection, so a screen retries then.
export const network = {
  isOnline: (): boolean => true,
  onOnline(listener: () => void) {
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'active') listener();
    });
    return () => subscription.remove();
  },
} satisfies NetworkSource;
