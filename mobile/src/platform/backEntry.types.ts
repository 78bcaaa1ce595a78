export type BackEntrySource = {
  /**
   * Gives an overlay its own step of the system's back action: `onBack` runs once when the reader
   * goes back from it. The returned release takes the step away when the overlay closes some other
   * way; after either, nothing more happens.
   */
  push(onBack: () => void): () => void;
};
