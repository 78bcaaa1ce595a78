export type NetworkSource = {
  /** False only when the device knows it has no connection. */
  isOnline(): boolean;
  /** Calls the listener each time the connection comes back; returns a remover. */
  onOnline(listener: () => void): () => void;
};
