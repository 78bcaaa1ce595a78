import type { ImpressionEntry } from '../gateway/records';

/** At most this many impressions wait for the gateway; older ones are dropped first. */
export const IMPRESSION_BACKLOG_LIMIT = 5000;
/** The gateway takes at most this many impressions in one request. */
export const IMPRESSIONS_PER_REQUEST = 500;

export type SendImpressions = (stories: ImpressionEntry[]) => Promise<unknown>;

export type ImpressionUploader = {
  /**
   * Sends what the gateway has not yet acknowledged of the shared impression list. The list
   * only grows while the app runs, so entries are tracked by position.
   */
  upload(viewedIds: readonly ImpressionEntry[]): Promise<void>;
  /** Entries waiting for a later upload (not counting one in flight). */
  waiting(): number;
};

export function createImpressionUploader(
  send: SendImpressions,
  limit: number = IMPRESSION_BACKLOG_LIMIT,
): ImpressionUploader {
  let taken = 0;
  let backlog: ImpressionEntry[] = [];
  let inFlight = false;

  const bound = (entries: ImpressionEntry[]) =>
    entries.length > limit ? entries.slice(entries.length - limit) : entries;

  return {
    async upload(viewedIds) {
      // A shorter list than before was replaced, so all of it is new.
      if (viewedIds.length < taken) taken = 0;
      if (viewedIds.length > taken) {
        backlog = bound(backlog.concat(viewedIds.slice(taken)));
        taken = viewedIds.length;
      }
      // While a batch is on its way the rest waits, so no entry is ever sent twice.
      if (inFlight || backlog.length === 0) return;

      let pending = backlog;
      backlog = [];
      inFlight = true;
      try {
        while (pending.length > 0) {
          const batch = pending.slice(0, IMPRESSIONS_PER_REQUEST);
          pending = pending.slice(IMPRESSIONS_PER_REQUEST);
          try {
            await send(batch);
          } catch (error) {
            console.log('impression upload failed:', error);
            backlog = bound(batch.concat(pending, backlog));
            return;
          }
        }
      } finally {
        inFlight = false;
      }
    },
    waiting: () => backlog.length,
  };
}
