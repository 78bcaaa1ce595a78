/** The first picture the reader sees before the app draws, taken away once it has drawn. */
export type Splash = { hide(): void };
