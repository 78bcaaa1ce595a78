/** A gateway answer that the page asked for before the app's script ran. */
export type EarlyAnswer =
  { arrived: true; body: unknown } | { arrived: false; body: Promise<unknown> };

/** Answers asked for by the page itself, by request ("path?query"); each is taken once. */
export type EarlyAnswers = {
  /** With `arrivedOnly`, an answer still on its way is left for a later take. */
  take(request: string, arrivedOnly?: boolean): EarlyAnswer | undefined;
};
