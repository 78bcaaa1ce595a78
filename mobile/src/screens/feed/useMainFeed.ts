import { useCallback, useEffect, useRef, useState } from 'react';

import type { Category, FeedSection } from '../../gateway/records';
import { ROUTES } from '../../navigation/routes';
import { logScreenView, logUserAction, type SharedEventName } from '../../services/analytics';
import {
  withFilter,
  type CountryOption,
  type CustomFilterOption,
  type FeedFilters,
} from './filterOptions';
import { useCategories } from './useCategories';
import { useFeedList } from './useFeedList';
import { useFeedPages } from './useFeedPages';
import { useTabPress, type Navigation } from './useTabPress';

export type { PagingState } from './feedPages';

/**
 * The home tab's data: the feed's pages and filters, the category chips, the sheets, the tab
 * press, the impressions and the logs of every control.
 */
export function useMainFeed(navigation: Navigation) {
  const feed = useFeedPages();
  const { load, clear } = feed;
  const categories = useCategories();
  const list = useFeedList();
  const [selectedCountryList, setSelectedCountryList] = useState<CountryOption[]>([]);
  const [selectedCustomFilter, setselectedCustomFilter] = useState<CustomFilterOption | null>(null);
  const [isCountryModalOpen, setisCountryModalOpen] = useState(false);
  const [isCustomModalOpen, setisCustomModalOpen] = useState(false);

  // The tab's listeners and the rows' callbacks live longer than one drawing of the filters.
  const filtersRef = useRef(feed.filters);
  filtersRef.current = feed.filters;
  const reload = useCallback((withToast: boolean) => load(filtersRef.current, withToast), [load]);
  const reloadingForLoqimat = useCallback(() => reload(false), [reload]);
  // The sheets empty the list before they apply a filter set: the one change they make to it.
  const setnews = useCallback(
    (sections: FeedSection[]) => {
      if (sections.length === 0) clear();
    },
    [clear],
  );
  const setfilters = useCallback((next: FeedFilters) => load(next), [load]);

  useTabPress(
    navigation,
    useCallback(() => list.offset.current === 0, [list.offset]),
    useCallback(() => {
      clear();
      reload(true);
    }, [clear, reload]),
    useCallback(() => list.ref.current?.scrollToOffset({ offset: 0, animated: true }), [list.ref]),
  );

  useEffect(() => {
    logScreenView('Home Page');
  }, []);

  const onCategory = (category: Category) => {
    logUserAction('category_filter');
    clear();
    const selected = feed.filters.category === category._id;
    load(withFilter(feed.filters, 'category', selected ? undefined : category._id));
  };
  const opens = (event: SharedEventName, open: () => void) => () => {
    logUserAction(event);
    open();
  };

  return {
    news: feed.news,
    setnews,
    filters: feed.filters,
    setfilters,
    categories,
    selectedCountryList,
    setSelectedCountryList,
    selectedCustomFilter,
    setselectedCustomFilter,
    countryChosen: selectedCountryList.length > 0,
    customSelected:
      selectedCustomFilter !== null && selectedCustomFilter.value === feed.filters.custom_filters,
    isCountryModalOpen,
    setisCountryModalOpen,
    isCustomModalOpen,
    setisCustomModalOpen,
    openCountrySheet: opens('country_filter', () => setisCountryModalOpen(true)),
    openCustomSheet: opens('custom_filter', () => setisCustomModalOpen(true)),
    openSearch: opens('search', () => navigation.navigate(ROUTES.SEARCH_SCREEN)),
    onCategory,
    toast: feed.toast,
    loadError: feed.loadError,
    retryFirst: reloadingForLoqimat,
    list: {
      ref: list.ref,
      // The indicator goes as soon as the reload is asked for, not when its answer comes.
      refreshing: false,
      onRefresh: () => reload(true),
      isAtTop: list.isAtTop,
      onScroll: list.onScroll,
      onEndReached: feed.onEndReached,
      paging: feed.paging,
      retryPage: feed.retryPage,
      onViewableItemsChanged: list.onViewableItemsChanged,
    },
    reloadingForLoqimat,
  };
}
