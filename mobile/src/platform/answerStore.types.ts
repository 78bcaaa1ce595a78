/** A gateway answer kept for reading without a connection. */
export type StoredAnswer = { body: unknown; storedAt: number };

/** The last answers of the gateway's content requests, by request. */
export type AnswerStore = {
  put(key: string, body: unknown, storedAt: number): Promise<void>;
  get(key: string): Promise<StoredAnswer | undefined>;
};

/** How many answers are kept; the oldest go first. */
export const KEPT_ANSWERS = 200;
