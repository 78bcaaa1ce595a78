import type { ViewProps } from 'react-native';

export type KeyboardSteps = {
  value: number;
  min: number;
  max: number;
  onStep: (value: number) => void;
};

/** Phones move a slider through its accessibility actions; no keys to listen to. */
export function keyboardSteps(_steps: KeyboardSteps): ViewProps {
  return {};
}
