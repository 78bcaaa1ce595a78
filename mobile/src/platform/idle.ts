import type { WhenIdle } from './idle.types';

// Phones draw the first screen from the native side while the script starts: the work runs at
// once, in the order the start-up steps give it.
export const whenIdle: WhenIdle = (task) => task();
