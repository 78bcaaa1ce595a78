import type { FontsState } from './fonts.types';

// The page declares the faces in its own style sheet (written by the web build from
// webFonts.json, the first screen's faces preloaded) and the browser swaps each in as it
// arrives: nothing for the app to wait for.
const READY: FontsState = [true, null];

export function useAppFonts(): FontsState {
  return READY;
}
