import { AppState, type AppStateStatus } from 'react-native';

import type { AppStateSource, AppVisibility } from './appState.types';

// "inactive" (iOS app switcher, incoming call) is not yet the background.
const visibility = (status: AppStateStatus): AppVisibility | undefined =>
  status === 'active' ? 'active' : status === 'background' ? 'background' : undefined;

export const appState = {
  current: () => (AppState.currentState === 'background' ? 'background' : 'active'),
  subscribe(listener: (state: AppVisibility) => void) {
    const subscription = AppState.addEventListener('change', (status) => {
      const state = visibility(status);
      if (state) listener(state);
    });
    return () => subscription.remove();
  },
} satisfies AppStateSource;
