import type { ViewProps } from 'react-native';

import type { KeyboardSteps } from './keyboardSteps.types';

const STEP: Record<string, (s: KeyboardSteps) => number> = {
  ArrowRight: (s) => s.value + 1,
  ArrowUp: (s) => s.value + 1,
  ArrowLeft: (s) => s.value - 1,
  ArrowDown: (s) => s.value - 1,
  Home: (s) => s.min,
  End: (s) => s.max,
};

/** The keys a slider answers in the browser: the arrows by one step, Home and End to the ends. */
export function keyboardSteps(steps: KeyboardSteps): ViewProps {
  const onKeyDown = (event: KeyboardEvent) => {
    const next = STEP[event.key]?.(steps);
    if (next === undefined) return;
    event.preventDefault();
    const value = Math.min(steps.max, Math.max(steps.min, next));
    if (value !== steps.value) steps.onStep(value);
  };
  // react-native-web hands key events of a focusable view to this prop.
  return { focusable: true, onKeyDown } as ViewProps;
}
