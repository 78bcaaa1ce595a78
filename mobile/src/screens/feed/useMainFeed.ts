import { useCallback, useEffect, useRef, useState } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent, ViewToken } from 'react-native';

import { getAllCategoriesAPI } from '../../gateway';
import type { Category, FeedSection } from '../../gateway/records';
import { useGlobal } from '../../navigation/Global';
import { ROUTES, type TabProps } from '../../navigation/routes';
import { logScreenView, logUserAction } from '../../services/analytics';
import { impressionsFor } from './feedSections';
import { withFilter, type CountryOption, type CustomFilterOption } from './filterOptions';
import { useFeedPages } from './useFeedPages';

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
      .then((body) => setCategories(Array.isArray(body?.data) ? body.data : []))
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
    loadError: feed.loadError,
    retryFirst: reloadingForLoqimat,
    list: {
      ref: listRef,
      refreshing: feed.refreshing,
      onRefresh: feed.onRefresh,
      isAtTop,
      onScroll,
      onEndReached: feed.onEndReached,
      paging: feed.paging,
      retryPage: feed.retryPage,
      onViewableItemsChanged,
    },
    reloadingForLoqimat,
  };
}
