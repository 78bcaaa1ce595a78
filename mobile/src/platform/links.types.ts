export type LinkSource = {
  /** The link that launched the app, if any. */
  getInitialURL(): Promise<string | null>;
  /** Calls the listener for each link that arrives while the app runs; returns a remover. */
  addListener(listener: (url: string) => void): () => void;
};
