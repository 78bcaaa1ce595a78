import { useCallback, useEffect, useRef, useState } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent, ViewToken } from 'react-native';

import { getAllCategoriesAPI, getMainFeedNewsAPI } from '../../gateway';
import type { Category, FeedSection } from '../../gateway/records';
import { useGlobal } from '../../navigation/Global';
import { ROUTES, type TabProps } from '../../navigation/routes';
import { logScreenView, logUserAction } from '../../services/analytics';
import { useLatestRequest, type IsLatest } from '../../ui/useLatestRequest';
import { useTimedFlag } from '../../ui/useTimedFlag';
import { impressionsFor } from './feedSections';
import {
  withFilter,
  type CountryOption,
  type CustomFilterOption,
  type FeedFilters,
} from './filterOptions';
import { listOf } from '../../services/lists';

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
          const sections = listOf(body?.data?.sections);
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

type Navigation = TabProps<'MAIN_FEED_SCREEN'>['navigation'];

/**
 * A press on the home tab: the first press of a visit does nothing (the very first one of the
 * run counts twice); later presses scroll up, or at the top empty the list and reload it.
 */
function useTabPress(
  navigation: Navigation,
  atTop: () => boolean,
  reloadAtTop: () => void,
  scrollUp: () => void,
) {
  const { isFirstLoading, setIsFirstLoading } = useGlobal();
  const tabPressCount = useRef(0);
  // The tab's listeners live for the whole life of the screen and read the flag from here.
  const isFirstLoadingRef = useRef(isFirstLoading);
  useEffect(() => {
    isFirstLoadingRef.current = isFirstLoading;
  }, [isFirstLoading]);

  const onTabPress = useCallback(() => {
    tabPressCount.current += 1;
    let effective = tabPressCount.current;
    if (isFirstLoadingRef.current) {
      effective += 1;
      isFirstLoadingRef.current = false;
      setIsFirstLoading(false);
    }
    if (effective <= 1) return;
    if (atTop()) reloadAtTop();
    else scrollUp();
  }, [atTop, reloadAtTop, scrollUp, setIsFirstLoading]);

  useEffect(() => {
    const offPress = navigation.addListener('tabPress', onTabPress);
    const offBlur = navigation.addListener('blur', () => {
      tabPressCount.current = 0;
    });
    return () => {
      offPress();
      offBlur();
    };
  }, [navigation, onTabPress]);
}

/**
 * The home tab's data: the feed's pages and filters, the category chips, the sheets, the tab
 * press, the impressions and the logs of every control.
 */
export function useMainFeed(navigation: Navigation) {
  const { setviewedIds } = useGlobal();
  const feed = useFeedPages();
  const { filtersRef, replaceFilters, reload, setnews, loadFirst } = feed;

  const [categories, setCategories] = useState<Category[]>([]);
  const [selectedCountryList, setSelectedCountryList] = useState<CountryOption[]>([]);
  const [selectedCustomFilter, setselectedCustomFilter] = useState<CustomFilterOption | null>(null);
  const [isCountryModalOpen, setisCountryModalOpen] = useState(false);
  const [isCustomModalOpen, setisCustomModalOpen] = useState(false);

  const listRef = useRef<FlatList<FeedSection>>(null);
  const scrollOffset = useRef(0);

  const reloadingForLoqimat = useCallback(() => reload(false), [reload]);

  const get_all_categories = useCallback(() => {
    getAllCategoriesAPI({ limit: 20, page: 0 })
      .then((body) => setCategories(listOf(body?.data)))
      .catch((error: unknown) => console.log('get_all_categories', error));
  }, []);

  useTabPress(
    navigation,
    useCallback(() => scrollOffset.current === 0, []),
    useCallback(() => {
      setnews([]);
      reload(true);
    }, [setnews, reload]),
    useCallback(() => listRef.current?.scrollToOffset({ offset: 0, animated: true }), []),
  );

  useEffect(() => {
    loadFirst();
    logScreenView('Home Page');
    get_all_categories();
  }, [loadFirst, get_all_categories]);

  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<FeedSection>[] }) => {
      const topmost = viewableItems
        .filter((token) => token.isViewable)
        .sort((a, b) => (a.index ?? 0) - (b.index ?? 0))[0];
      const entries = impressionsFor(topmost?.item);
      if (entries.length > 0) setviewedIds((list) => [...list, ...entries]);
    },
    [setviewedIds],
  );

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollOffset.current = event.nativeEvent.contentOffset.y;
  }, []);

  const isAtTop = useCallback(() => scrollOffset.current <= 0, []);

  const onCategory = useCallback(
    (category: Category) => {
      logUserAction('category_filter');
      setnews([]);
      const selected = filtersRef.current.category === category._id;
      replaceFilters(
        withFilter(filtersRef.current, 'category', selected ? undefined : category._id),
      );
    },
    [replaceFilters, setnews, filtersRef],
  );

  const openCountrySheet = () => {
    logUserAction('country_filter');
    setisCountryModalOpen(true);
  };
  const openSearch = () => {
    logUserAction('search');
    navigation.navigate(ROUTES.SEARCH_SCREEN);
  };
  const openCustomSheet = () => {
    logUserAction('custom_filter');
    setisCustomModalOpen(true);
  };

  return {
    news: feed.news,
    setnews,
    filters: feed.filters,
    setfilters: feed.setfilters,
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
    openCountrySheet,
    openCustomSheet,
    openSearch,
    onCategory,
    toast: feed.toast,
    list: {
      ref: listRef,
      refreshing: feed.refreshing,
      onRefresh: feed.onRefresh,
      isAtTop,
      onScroll,
      onEndReached: feed.onEndReached,
      onViewableItemsChanged,
    },
    reloadingForLoqimat,
  };
}
