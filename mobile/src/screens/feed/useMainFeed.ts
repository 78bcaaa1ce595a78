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

type LoadMode = { paging?: boolean; toast?: boolean };

/**
 * The home tab's data: the feed by pages under the current filter set, the category chips, the
 * tab-press and pull-to-refresh rules, the impressions and the "news updated" message.
 */
export function useMainFeed(navigation: TabProps<'MAIN_FEED_SCREEN'>['navigation']) {
  const { setviewedIds, isFirstLoading, setIsFirstLoading } = useGlobal();

  const [news, setnews] = useState<FeedSection[]>([]);
  const [categories, setCategories] = useState<Category[]>([]);
  const [filters, setFiltersState] = useState<FeedFilters>({ page: 0 });
  const [selectedCountryList, setSelectedCountryList] = useState<CountryOption[]>([]);
  const [selectedCustomFilter, setselectedCustomFilter] = useState<CustomFilterOption | null>(null);
  const [isCountryModalOpen, setisCountryModalOpen] = useState(false);
  const [isCustomModalOpen, setisCustomModalOpen] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const toast = useTimedFlag();

  const listRef = useRef<FlatList<FeedSection>>(null);
  const filtersRef = useRef(filters);
  const scrollOffset = useRef(0);
  const tabPressCount = useRef(0);
  // A new filter set (anything but the next page) starts a new request: answers asked for
  // under an older one no longer belong in the list.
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

  // The sheets replace the filter set through this; each replacement loads page 0.
  const setfilters = useCallback((next: FeedFilters) => replaceFilters(next), [replaceFilters]);

  // Reloads start again at page 0: keeping the page reached would append it a second time.
  const reload = useCallback(
    (withToast: boolean) =>
      replaceFilters({ ...filtersRef.current, page: 0 }, { toast: withToast }),
    [replaceFilters],
  );
  const reloadingForLoqimat = useCallback(() => reload(false), [reload]);

  const get_all_categories = useCallback(() => {
    getAllCategoriesAPI({ limit: 20, page: 0 })
      .then((body) => setCategories(Array.isArray(body?.data) ? body.data : []))
      .catch((error: unknown) => console.log('get_all_categories', error));
  }, []);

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
    if (scrollOffset.current !== 0) {
      listRef.current?.scrollToOffset({ offset: 0, animated: true });
    } else {
      setnews([]);
      reload(true);
    }
  }, [reload, setIsFirstLoading]);

  useEffect(() => {
    const offPress = navigation.addListener('tabPress', onTabPress);
    const offBlur = navigation.addListener('blur', () => {
      tabPressCount.current = 0;
    });
    get_all_news(filtersRef.current, false, pages.join());
    logScreenView('Home Page');
    get_all_categories();
    return () => {
      offPress();
      offBlur();
    };
  }, [navigation, onTabPress, get_all_news, get_all_categories, pages]);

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

  const onEndReached = useCallback(() => {
    const current = filtersRef.current;
    replaceFilters({ ...current, page: current.page + 1 }, { paging: true });
  }, [replaceFilters]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    reload(true);
  }, [reload]);

  const onCategory = useCallback(
    (category: Category) => {
      logUserAction('category_filter');
      setnews([]);
      const selected = filtersRef.current.category === category._id;
      replaceFilters(
        withFilter(filtersRef.current, 'category', selected ? undefined : category._id),
      );
    },
    [replaceFilters],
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
    news,
    setnews,
    categories,
    filters,
    setfilters,
    selectedCountryList,
    setSelectedCountryList,
    selectedCustomFilter,
    setselectedCustomFilter,
    countryChosen: selectedCountryList.length > 0,
    customSelected:
      selectedCustomFilter !== null && selectedCustomFilter.value === filters.custom_filters,
    isCountryModalOpen,
    setisCountryModalOpen,
    isCustomModalOpen,
    setisCustomModalOpen,
    openCountrySheet,
    openCustomSheet,
    openSearch,
    onCategory,
    toast,
    list: {
      ref: listRef,
      refreshing,
      onRefresh,
      isAtTop,
      onScroll,
      onEndReached,
      onViewableItemsChanged,
    },
    reloadingForLoqimat,
  };
}
