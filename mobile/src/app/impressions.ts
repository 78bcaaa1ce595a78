import type { ImpressionEntry } from '../gateway/records';

/** At most this many impressions wait for the gateway; older ones are dropped first. */
export const IMPRESSION_BACKLOG_LIMIT = 5000;

/**
 * Entries per request: within what the gateway takes in one request, and small enough for a
 * request that must outlive the page (browsers cap those bodies at 64 KiB in all).
 */
export const IMPRESSION_BATCH_SIZE = 200;

function inBatches(entries: ImpressionEntry[]): ImpressionEntry[][] {
  const batches: ImpressionEntry[][] = [];
  for (let i = 0; i < entries.length; i += IMPRESSION_BATCH_SIZE) {
    batches.push(entries.slice(i, i + IMPRESSION_BATCH_SIZE));
  }
  return batches;
}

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

      // All batches leave at once: when the page is going away there is no later turn.
      const batches = inBatches(backlog);
      backlog = [];
      inFlight = true;
      const outcomes = await Promise.allSettled(batches.map((batch) => send(batch)));
      const failed = batches.filter((_, i) => outcomes[i]?.status === 'rejected');
      outcomes.forEach((outcome) => {
        if (outcome.status === 'rejected') console.log('impression upload failed:', outcome.reason);
      });
      // Only the batches that failed wait for the next upload; the others were stored.
      backlog = bound(failed.flat().concat(backlog));
      inFlight = false;
    },
    waiting: () => backlog.length,
  };
}
