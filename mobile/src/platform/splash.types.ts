/** The first picture the reader sees before the app draws, taken away once it has drawn. */
export type Splash = {
  hide(): void;
  /** Resolves once what the app has just drawn is painted, its pictures included. */
  painted(): Promise<void>;
  /** Whether the reader tapped the splash before the app was there (the tap is made again). */
  tapWaiting(): boolean;
};
