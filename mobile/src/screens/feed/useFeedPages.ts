import { useCallback, useRef, useState } from 'react';

import { getMainFeedNewsAPI } from '../../gateway';
import type { FeedSection } from '../../gateway/records';
import { useLatestRequest, type IsLatest } from '../../ui/useLatestRequest';
import { useTimedFlag } from '../../ui/useTimedFlag';
import type { FeedFilters } from './filterOptions';

type LoadMode = { paging?: boolean; toast?: boolean };

/**
 * The feed's sections by pages under the current filter set. A new filter set (anything but the
 * next page) starts a new request: answers asked for under an older one are dropped.
 */
export function useFeedPages() {
  const [news, setnews] = useState<FeedSection[]>([]);
  const [filters, setFiltersState] = useState<FeedFilters>({ page: 0 });
  const [refreshing, setRefreshing] = useState(false);
  const toast = useTimedFlag();
  const filtersRef = useRef(filters);
  const pages = useLatestRequest();

  const showToast = toast.show;
  const get_all_news = useCallback(
    (request: FeedFilters, withToast: boolean, isLatest: IsLatest) => {
      setRefreshing(false);
      getMainFeedNewsAPI(request)
        .then((body) => {
          if (!isLatest()) return;
          const sections = Array.isArray(body?.data?.sections) ? body.data.sections : [];
          if (request.page === 0) setnews(sections);
          else setnews((loaded) => [...loaded, ...sections]);
          if (withToast) showToast();
        })
        .catch((error: unknown) => console.log('get_all_news', error));
    },
    [showToast],
  );

  const replaceFilters = useCallback(
    (next: FeedFilters, { paging = false, toast: withToast = false }: LoadMode = {}) => {
      const isLatest = paging ? pages.join() : pages.start();
      filtersRef.current = next;
      setFiltersState(next);
      get_all_news(next, withToast, isLatest);
    },
    [get_all_news, pages],
  );

  /** The first page under the filters the screen starts with. */
  const loadFirst = useCallback(
    () => get_all_news(filtersRef.current, false, pages.join()),
    [get_all_news, pages],
  );

  // The sheets replace the filter set through this; each replacement loads page 0.
  const setfilters = useCallback((next: FeedFilters) => replaceFilters(next), [replaceFilters]);

  // Reloads start again at page 0: keeping the page reached would append it a second time.
  const reload = useCallback(
    (withToast: boolean) =>
      replaceFilters({ ...filtersRef.current, page: 0 }, { toast: withToast }),
    [replaceFilters],
  );

  const onEndReached = useCallback(() => {
    const current = filtersRef.current;
    replaceFilters({ ...current, page: current.page + 1 }, { paging: true });
  }, [replaceFilters]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    reload(true);
  }, [reload]);

  return {
    news,
    setnews,
    filters,
    filtersRef,
    setfilters,
    replaceFilters,
    loadFirst,
    reload,
    refreshing,
    onRefresh,
    onEndReached,
    toast,
  };
}
