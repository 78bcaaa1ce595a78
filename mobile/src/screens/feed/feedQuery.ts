import { keepPreviousData, useInfiniteQuery } from '@tanstack/react-query';

import { queryKeys, type FeedFilterSet } from '../../gateway';
import { FIRST_PAGE, get_all_news, nextPageParam, type FeedPages } from './feedPages';

/**
 * One load of the feed from page 0: its filter set and its count among the loads, so that each
 * load is a query of its own and an answer to an older one never reaches the screen.
 */
export type FeedLoad = { filters: FeedFilterSet; load: number; keepShown: boolean };

export const FIRST_LOAD: FeedLoad = { filters: {}, load: 0, keepShown: true };

/** The pages of one load; `enabled: false` only observes it, which keeps it in the cache. */
export function useFeedLoad(
  request: FeedLoad,
  { enabled, refused, arrived }: { enabled: boolean; refused: Set<string>; arrived?: FeedPages },
) {
  return useInfiniteQuery({
    queryKey: queryKeys.get_all_news(request.filters, request.load),
    queryFn: ({ pageParam }) => get_all_news(request.filters, pageParam, refused),
    initialPageParam: FIRST_PAGE,
    getNextPageParam: nextPageParam,
    initialData: request.load === 0 ? arrived : undefined,
    // A reload keeps the sections on screen until its answer; a cleared list shows the skeleton.
    placeholderData: request.keepShown ? keepPreviousData : undefined,
    enabled,
  });
}
