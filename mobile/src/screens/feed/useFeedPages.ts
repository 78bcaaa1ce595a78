import { useCallback, useRef, useState } from 'react';

import { getMainFeedNewsAPI } from '../../gateway';
import type { FeedSection } from '../../gateway/records';
import { useLatestRequest, type IsLatest } from '../../ui/useLatestRequest';
import { useTimedFlag } from '../../ui/useTimedFlag';
import { showNotice } from '../../services/notices';
import type { FeedFilters } from './filterOptions';

type LoadMode = { paging?: boolean; toast?: boolean };

/** Where the paging at the foot of the list stands. */
export type PagingState = 'idle' | 'loading' | 'failed' | 'ended';

/** Shown when a reload failed and the sections shown before it came back. */
export const REFRESH_FAILED_TEXT = 'تعذّر تحديث الأخبار';

type Shown = { sections: FeedSection[]; filters: FeedFilters; paging: PagingState };

/**
 * The feed's sections by pages under the current filter set. A new filter set (anything but the
 * next page) starts a new request: answers asked for under an older one are dropped.
 *
 * A reload that fails brings back the sections last shown, with their filters, and says so; with
 * nothing to bring back, the failure itself is kept for the screen's error state. One page is
 * asked for at a time: a failed page waits for `retryPage`, an empty one ends the paging until
 * the next page 0.
 */
export function useFeedPages() {
  const [news, setnews] = useState<FeedSection[]>([]);
  const [filters, setFiltersState] = useState<FeedFilters>({ page: 0 });
  const [refreshing, setRefreshing] = useState(false);
  const [loadError, setLoadError] = useState<unknown>(null);
  const [paging, setPagingState] = useState<PagingState>('idle');
  const toast = useTimedFlag();
  const filtersRef = useRef(filters);
  const pagingRef = useRef<PagingState>('idle');
  const shown = useRef<Shown | null>(null);
  const pages = useLatestRequest();

  const setPaging = useCallback((state: PagingState) => {
    pagingRef.current = state;
    setPagingState(state);
  }, []);

  const applyFilters = useCallback((next: FeedFilters) => {
    filtersRef.current = next;
    setFiltersState(next);
  }, []);

  const failed = useCallback(
    (request: FeedFilters, error: unknown) => {
      if (request.page > 0) return setPaging('failed');
      const last = shown.current;
      if (!last) return setLoadError(error);
      setPaging(last.paging);
      applyFilters(last.filters);
      setnews(last.sections);
      showNotice(REFRESH_FAILED_TEXT);
    },
    [setPaging, applyFilters],
  );

  const showToast = toast.show;
  const get_all_news = useCallback(
    (request: FeedFilters, withToast: boolean, isLatest: IsLatest) => {
      setRefreshing(false);
      setPaging(request.page > 0 ? 'loading' : 'idle');
      if (request.page === 0) setLoadError(null);
      getMainFeedNewsAPI(request)
        .then((body) => {
          if (!isLatest()) return;
          const sections = Array.isArray(body?.data?.sections) ? body.data.sections : [];
          const loaded =
            request.page === 0 ? sections : [...(shown.current?.sections ?? []), ...sections];
          const next = request.page > 0 && sections.length === 0 ? 'ended' : 'idle';
          shown.current = { sections: loaded, filters: request, paging: next };
          setnews(loaded);
          setPaging(next);
          if (withToast) showToast();
        })
        .catch((error: unknown) => {
          console.log('get_all_news', error);
          if (isLatest()) failed(request, error);
        });
    },
    [showToast, setPaging, failed],
  );

  const replaceFilters = useCallback(
    (next: FeedFilters, { paging: nextPage = false, toast: withToast = false }: LoadMode = {}) => {
      const isLatest = nextPage ? pages.join() : pages.start();
      applyFilters(next);
      get_all_news(next, withToast, isLatest);
    },
    [get_all_news, pages, applyFilters],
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
    if (pagingRef.current !== 'idle' || shown.current === null) return;
    const current = filtersRef.current;
    replaceFilters({ ...current, page: current.page + 1 }, { paging: true });
  }, [replaceFilters]);

  /** Asks again for the page that failed. */
  const retryPage = useCallback(() => {
    if (pagingRef.current !== 'failed') return;
    replaceFilters(filtersRef.current, { paging: true });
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
    retryPage,
    paging,
    loadError,
    toast,
  };
}
