import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { FeedSection } from '../../gateway/records';
import { showNotice } from '../../services/notices';
import { feedTexts } from '../../texts';
import { useTimedFlag } from '../../ui/useTimedFlag';
import { arrivedFirstPage, filterSetOf, pagingOf, sectionsOf } from './feedPages';
import { FIRST_LOAD, useFeedLoad, type FeedLoad } from './feedQuery';
import type { FeedFilters } from './filterOptions';

const NO_SECTIONS: FeedSection[] = [];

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

  const pages = useFeedLoad(request, { enabled: true, refused, arrived });
  // Only observes the load last shown, which keeps it in the cache while a newer one is asked for.
  const shown = useFeedLoad(shownLoad ?? request, { enabled: false, refused });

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
    showNotice(feedTexts.refreshFailed, 'failure');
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
  // The list and the sheets redraw only when the sections or the filters change.
  const sections = useMemo(() => sectionsOf(on.data), [on.data]);
  const inForce = (restore ? shownLoad : request).filters;
  const filters = useMemo((): FeedFilters => ({ page: 0, ...inForce }), [inForce]);
  return {
    news: blank ? NO_SECTIONS : sections,
    filters,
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
