import * as Linking from 'expo-linking';

import type { LinkSource } from './links.types';

export const links = {
  getInitialURL: () => Linking.getInitialURL(),
  addListener(listener: (url: string) => void) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
} satisfies LinkSource;
