/** Whether the app's faces can be used yet, and why not when their loading failed. */
export type FontsState = [loaded: boolean, error: Error | null];
