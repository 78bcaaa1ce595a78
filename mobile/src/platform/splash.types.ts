/** The first picture the reader sees before the app draws, taken away once it has drawn. */
export type Splash = {
  hide(): void;
  /** Whether the reader tapped the splash before the app was there (the tap is made again). */
  tapWaiting(): boolean;
};
