/** A slider's value, its ends, and what a step to a new value does. */
export type KeyboardSteps = {
  value: number;
  min: number;
  max: number;
  onStep: (value: number) => void;
};
