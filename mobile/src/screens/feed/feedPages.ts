import type { InfiniteData } from '@tanstack/react-query';

import {
  API_GET_MAIN_FEED,
  GatewayError,
  getMainFeedNewsAPI,
  logged,
  takeArrivedAnswer,
  type FeedFilterSet,
  type MainFeedBody,
} from '../../gateway';
import type { FeedSection } from '../../gateway/records';
import { listOf } from '../../services/lists';
import type { FeedFilters } from './filterOptions';

/** Where the paging at the foot of the list stands. */
export type PagingState = 'idle' | 'loading' | 'failed' | 'ended';

/**
 * A page of the feed as it is asked for: by number, and with the gateway's cursor from the page
 * before when it gave one, so that stories published meanwhile do not shift the pages.
 */
export type FeedPageParam = { page: number; cursor?: string };

export type FeedPages = InfiniteData<MainFeedBody, FeedPageParam>;

export const FIRST_PAGE: FeedPageParam = { page: 0 };

/** The filter set of a feed query: everything but the page. */
export function filterSetOf({ page: _page, ...filters }: FeedFilters): FeedFilterSet {
  return filters;
}

/** The page after the last one, or none once a later page came back empty. */
export function nextPageParam(
  last: MainFeedBody,
  _pages: unknown,
  lastParam: FeedPageParam,
): FeedPageParam | undefined {
  if (lastParam.page > 0 && listOf(last?.data?.sections).length === 0) return undefined;
  return { page: lastParam.page + 1, cursor: last?.data?.next };
}

/** The sections of the pages, in the order they were loaded. */
export function sectionsOf(pages: FeedPages | undefined): FeedSection[] {
  return pages?.pages.flatMap((body) => listOf(body?.data?.sections)) ?? [];
}

/**
 * Page 0 as the page asked for it before the script ran, when it is in and holds sections: the
 * first screen draws it at once and asks for nothing.
 */
export function arrivedFirstPage(): FeedPages | undefined {
  const body = takeArrivedAnswer<MainFeedBody>(API_GET_MAIN_FEED, { page: 0 });
  return listOf(body?.data?.sections).length > 0
    ? { pages: [body as MainFeedBody], pageParams: [FIRST_PAGE] }
    : undefined;
}

function isRefused(error: unknown): boolean {
  return error instanceof GatewayError && error.status === 400;
}

/**
 * One page under a filter set. A cursor the gateway refused (one from an older gateway, say)
 * would be refused again on every retry: it joins `refused`, and the retry asks by number.
 */
export function get_all_news(
  filters: FeedFilterSet,
  { page, cursor }: FeedPageParam,
  refused: Set<string>,
): Promise<MainFeedBody> {
  const sent = cursor !== undefined && !refused.has(cursor) ? cursor : undefined;
  return logged('get_all_news', getMainFeedNewsAPI({ page, ...filters, cursor: sent })).catch(
    (error: unknown) => {
      if (sent !== undefined && isRefused(error)) refused.add(sent);
      throw error;
    },
  );
}

type PagesResult = {
  isPlaceholderData: boolean;
  isFetchingNextPage: boolean;
  isFetchNextPageError: boolean;
  hasNextPage: boolean;
  data: FeedPages | undefined;
};

/** The foot of the list: a page on its way, a failed page, the end, or ready for the next. */
export function pagingOf(result: PagesResult): PagingState {
  if (result.isPlaceholderData || result.data === undefined) return 'idle';
  if (result.isFetchingNextPage) return 'loading';
  if (result.isFetchNextPageError) return 'failed';
  return result.hasNextPage ? 'idle' : 'ended';
}
