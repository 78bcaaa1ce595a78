export type AppVisibility = 'active' | 'background';

export type AppStateSource = {
  current(): AppVisibility;
  /** Calls the listener at each move to the foreground or the background; returns a remover. */
  subscribe(listener: (state: AppVisibility) => void): () => void;
};
