import { useSyncExternalStore } from 'react';
import { Appearance } from 'react-native';

import { settings } from '../config';

export type ColorScheme = 'light' | 'dark';

// The app-wide look. It starts from the system's and is switched by the app itself
// (the stored reading mode, the settings switch); screens read it through useTheme() in theme.ts.
let current: ColorScheme = Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';
const listeners = new Set<() => void>();

export function getColorScheme(): ColorScheme {
  return current;
}

export function setColorScheme(scheme: ColorScheme): void {
  if (scheme === current) return;
  current = scheme;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useColorScheme(): ColorScheme {
  return useSyncExternalStore(subscribe, getColorScheme, getColorScheme);
}

declare global {
  var __kestruneLook: { get(): ColorScheme; set(scheme: ColorScheme): void } | undefined;
}

// Development and test builds let a web page switch the look for a moment without storing it,
// so that a journey can check a screen in both looks where it stands.
if (!settings.RELEASE && typeof document !== 'undefined') {
  globalThis.__kestruneLook = { get: getColorScheme, set: setColorScheme };
}
