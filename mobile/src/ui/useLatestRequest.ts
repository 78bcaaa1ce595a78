import { useEffect, useState } from 'react';

/** Asked when an answer arrives: true while no newer request was started and nothing dropped it. */
export type IsLatest = () => boolean;

export type LatestRequest = {
  /** A new request: answers of every earlier one are dropped from now on. */
  start(): IsLatest;
  /** A follow-up of the current request (its next page): dropped only by a later start or drop. */
  join(): IsLatest;
  /** Drops every answer still on its way. */
  drop(): void;
};

/**
 * The app's one way to drop stale answers: each request takes a check when it is sent and asks
 * it when its answer arrives. An answer for a filter set, a tag or a screen that has since been
 * replaced is then simply not applied.
 */
export function latestRequest(): LatestRequest {
  let generation = 0;
  const at =
    (asked: number): IsLatest =>
    () =>
      asked === generation;
  return {
    start: () => at(++generation),
    join: () => at(generation),
    drop: () => {
      generation += 1;
    },
  };
}

/**
 * One stream of requests of a component (the feed's pages, the selected tag's stories…). Answers
 * that arrive while the component is gone are dropped too (and apply again once it is back, as
 * React's strict mode unmounts and remounts it). In an effect, start a request and return `drop`
 * as the cleanup, so that a change of the effect's inputs drops the old answer.
 */
export function useLatestRequest(): LatestRequest {
  const [stream] = useState(() => {
    const requests = latestRequest();
    let mounted = true;
    const whileMounted =
      (isLatest: IsLatest): IsLatest =>
      () =>
        mounted && isLatest();
    return {
      requests: {
        start: () => whileMounted(requests.start()),
        join: () => whileMounted(requests.join()),
        drop: requests.drop,
      } satisfies LatestRequest,
      setMounted: (value: boolean) => {
        mounted = value;
      },
    };
  });
  useEffect(() => {
    stream.setMounted(true);
    return () => stream.setMounted(false);
  }, [stream]);
  return stream.requests;
}
