import type { BackEntrySource } from './backEntry.types';

// Phones bring their back action to the open modal window itself (its request to close), so an
// overlay needs no step of its own here.
export const backEntry = {
  push(_onBack: () => void) {
    return () => undefined;
  },
} satisfies BackEntrySource;
