/**
 * Whether the request never reached the gateway or got no answer from it (no connection, the
 * host unreachable), as opposed to an answer the gateway gave.
 */
export function isUnreachable(error: unknown): boolean {
  // fetch rejects with a TypeError when no answer came; a gateway's answer is a GatewayError.
  return error instanceof TypeError && /fetch|network|load failed/i.test(error.message);
}

/** When the answers on screen were stored, while they come from the store; else undefined. */
type OfflineListener = (storedAt: number | undefined) => void;

let offlineSince: number | undefined;
const listeners = new Set<OfflineListener>();

function set(next: number | undefined): void {
  if (next === offlineSince) return;
  offlineSince = next;
  listeners.forEach((listener) => listener(next));
}

export const connectivity = {
  /** An answer came from the gateway itself. */
  live: () => set(undefined),
  /** An answer came from the store, stored at that time; the oldest one on screen counts. */
  servedFromStore: (storedAt: number) =>
    set(offlineSince === undefined ? storedAt : Math.min(offlineSince, storedAt)),
  current: () => offlineSince,
  subscribe(listener: OfflineListener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
