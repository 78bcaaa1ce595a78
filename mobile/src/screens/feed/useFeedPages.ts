import { keepPreviousData, useInfiniteQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { queryKeys, type FeedFilterSet } from '../../gateway';
import { showNotice } from '../../services/notices';
import { useTimedFlag } from '../../ui/useTimedFlag';
import {
  arrivedFirstPage,
  filterSetOf,
  FIRST_PAGE,
  get_all_news,
  nextPageParam,
  pagingOf,
  sectionsOf,
  type FeedPages,
} from './feedPages';
import type { FeedFilters } from './filterOptions';

/** Shown when a reload failed and the sections shown before it came back. */
export const REFRESH_FAILED_TEXT = 'تعذّر تحديث الأخبار';

/**
 * One load of the feed from page 0: its filter set and its count among the loads, so that each
 * load is a query of its own and an answer to an older one never reaches the screen.
 */
type FeedLoad = { filters: FeedFilterSet; load: number; keepShown: boolean };

const FIRST_LOAD: FeedLoad = { filters: {}, load: 0, keepShown: true };

function usePages(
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

/**
 * The feed's sections by pages under the current filter set. Every change of the filter set and
 * every reload is a new load from page 0, while the load last shown stays in the cache beside it.
 *
 * A reload that fails brings back that load, with its filters, and says so; with nothing to bring
 * back, the failure itself is kept for the screen's error state. One page is asked for at a time:
 * a failed page waits for `retryPage`, an empty one ends the paging until the next page 0.
 */
export function useFeedPages() {
  const [arrived] = useState(arrivedFirstPage);
  const [refused] = useState(() => new Set<string>());
  const [request, setRequest] = useState<FeedLoad>(FIRST_LOAD);
  const [shownLoad, setShownLoad] = useState<FeedLoad | null>(null);
  const [blank, setBlank] = useState(false);
  const blankNext = useRef(false);
  const loads = useRef(0);
  const toastDue = useRef(-1);
  const toast = useTimedFlag();

  const pages = usePages(request, { enabled: true, refused, arrived });
  // Only observes the load last shown, which keeps it in the cache while a newer one is asked for.
  const shown = usePages(shownLoad ?? request, { enabled: false, refused });

  const arrivedNow = pages.isSuccess && !pages.isPlaceholderData;
  const restore = pages.isError && !pages.isFetchNextPageError && shownLoad !== null;
  const showToast = toast.show;
  useEffect(() => {
    if (!arrivedNow) return;
    setShownLoad(request);
    if (toastDue.current !== request.load) return;
    toastDue.current = -1;
    showToast();
  }, [arrivedNow, request, showToast]);

  useEffect(() => {
    if (!restore || shownLoad === null) return;
    setRequest(shownLoad);
    showNotice(REFRESH_FAILED_TEXT, 'failure');
  }, [restore, shownLoad]);

  const load = useCallback((filters: FeedFilters, withToast = false) => {
    loads.current += 1;
    if (withToast) toastDue.current = loads.current;
    setRequest({
      filters: filterSetOf(filters),
      load: loads.current,
      keepShown: !blankNext.current,
    });
    blankNext.current = false;
    setBlank(false);
  }, []);

  /** Empties the list (the skeleton shows) until the next load has its answer. */
  const clear = useCallback(() => {
    blankNext.current = true;
    setBlank(true);
  }, []);

  const on = restore ? shown : pages;
  const paging = pagingOf(on);
  return {
    news: blank ? [] : sectionsOf(on.data),
    filters: { page: 0, ...(restore ? shownLoad : request).filters } as FeedFilters,
    load,
    clear,
    onEndReached: () => {
      if (paging === 'idle' && arrivedNow) void pages.fetchNextPage({ cancelRefetch: false });
    },
    retryPage: () => {
      if (paging === 'failed') void pages.fetchNextPage({ cancelRefetch: false });
    },
    paging,
    loadError: pages.isError && !pages.isFetchNextPageError && !restore ? pages.error : null,
    toast,
  };
}
