/** Runs work that the first screen does not need once the device has drawn it. */
export type WhenIdle = (task: () => void) => void;
