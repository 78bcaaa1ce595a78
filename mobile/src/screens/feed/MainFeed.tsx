import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewToken,
} from 'react-native';

import { useGlobal } from '../../navigation/Global';
import { ROUTES, type TabProps } from '../../navigation/routes';
import { getAllCategoriesAPI, getMainFeedNewsAPI } from '../../gateway';
import type { Category, FeedSection } from '../../gateway/records';
import { logScreenView, logUserAction } from '../../services/analytics';
import { truncate_content_with3dot } from '../../services/media';
import { AppText } from '../../ui/AppText';
import { CustomToast } from '../../ui/CustomToast';
import { svgFile } from '../../ui/icons';
import { Layout } from '../../ui/Layout';
import LoqaimatGrid from '../loqaimat/LoqaimatGrid';
import VideoFeedGrid from '../video/VideoFeedGrid';
import Banner from './Banner';
import CountryFilterModal from './CountryFilterModal';
import CustomFilterModal from './CustomFilterModal';
import type { FeedNavigation } from './feedNavigation';
import { FEED_OFFSETS } from './feedOffsets';
import { FeedRefreshControl } from './FeedRefreshControl';
import {
  impressionsFor,
  isLoqaimatRow,
  isNewsBlock,
  isVideoRow,
  isWeatherCard,
} from './feedSections';
import {
  withFilter,
  type CountryOption,
  type CustomFilterOption,
  type FeedFilters,
} from './filterOptions';
import NewsGrid from './NewsGrid';
import Skeleton from './Skeleton';
import VeldrinWidget from './VeldrinWidget';
import { fonts, useTheme } from '../../ui/theme';

export const TOAST_TEXT = 'تم تحديث الأخبار';
export const TOAST_MS = 1500;
const COUNTRY_LABEL = 'اختر البلد';

// A section counts as seen as soon as any part of it is on screen.
const VIEWABILITY = { itemVisiblePercentThreshold: 0 };

type LoadMode = { paging?: boolean; toast?: boolean };

/** The country button's label: the prompt, and under it the first chosen country. */
export function countryButtonLabel(selected: readonly CountryOption[]): string {
  if (selected.length === 0) return COUNTRY_LABEL;
  if (selected.length === 1) return `${COUNTRY_LABEL}\n${selected[0].name}`;
  return `${COUNTRY_LABEL}\n${truncate_content_with3dot(selected[0].name, 6)}`;
}

/** Draws one section by its template; the banner follows a news block at position 0 only. */
export function retrieve_news_by_template_id(
  section: FeedSection,
  index: number,
  navigation: FeedNavigation,
  reloadingForLoqimat: () => void,
): React.ReactElement | null {
  if (isNewsBlock(section)) {
    return (
      <View>
        <NewsGrid header={section.section_name} data={section.data} navigation={navigation} />
        {index === 0 ? (
          <View style={styles.bannerGap}>
            <Banner />
          </View>
        ) : null}
      </View>
    );
  }
  if (isVideoRow(section)) {
    return <VideoFeedGrid variant="main" header={section.section_name} data={section.data} />;
  }
  if (isLoqaimatRow(section)) {
    return (
      <LoqaimatGrid
        header={section.section_name}
        data={section.data}
        reloadNewFeed={reloadingForLoqimat}
      />
    );
  }
  if (isWeatherCard(section)) {
    return <VeldrinWidget navigation={navigation} data={section.data} />;
  }
  return null;
}

type SectionProps = {
  section: FeedSection;
  index: number;
  navigation: FeedNavigation;
  reloadingForLoqimat: () => void;
};

const FeedSectionView = memo(function FeedSectionView({
  section,
  index,
  navigation,
  reloadingForLoqimat,
}: SectionProps) {
  const drawn = retrieve_news_by_template_id(section, index, navigation, reloadingForLoqimat);
  return drawn ? (
    <View testID={`feed-section-${index}`} style={styles.section}>
      {drawn}
    </View>
  ) : null;
});

function sectionKey(section: FeedSection, index: number): string {
  return `${index}-${section.template_id}`;
}

function Chip({
  category,
  selected,
  onPress,
}: {
  category: Category;
  selected: boolean;
  onPress: (category: Category) => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      testID={`category-chip-${category._id}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={() => onPress(category)}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: colors.accent, borderColor: colors.accent }
          : { backgroundColor: colors.card, borderColor: colors.border },
      ]}
    >
      <AppText style={[styles.chipText, { color: selected ? colors.onAccent : colors.text }]}>
        {category.category_name}
      </AppText>
    </Pressable>
  );
}

/** The home tab: the personalised feed by pages, its filters, chips and widgets. */
export default function MainFeed({ navigation }: TabProps<'MAIN_FEED_SCREEN'>) {
  const { setviewedIds, isFirstLoading, setIsFirstLoading } = useGlobal();
  const { colors } = useTheme();

  const [news, setnews] = useState<FeedSection[]>([]);
  const [categories, setCategories] = useState<Category[]>([]);
  const [filters, setFiltersState] = useState<FeedFilters>({ page: 0 });
  const [selectedCountryList, setSelectedCountryList] = useState<CountryOption[]>([]);
  const [selectedCustomFilter, setselectedCustomFilter] = useState<CustomFilterOption | null>(null);
  const [isCountryModalOpen, setisCountryModalOpen] = useState(false);
  const [isCustomModalOpen, setisCustomModalOpen] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [toast, setToast] = useState(false);

  const listRef = useRef<FlatList<FeedSection>>(null);
  const filtersRef = useRef(filters);
  const scrollOffset = useRef(0);
  const tabPressCount = useRef(0);
  // Bumped whenever the filter set is replaced other than by paging: an answer that was asked
  // for under an older generation no longer belongs in the list and is dropped.
  const generation = useRef(0);

  const showToastView = useCallback(() => {
    setToast(true);
    setTimeout(() => setToast(false), TOAST_MS);
  }, []);

  const get_all_news = useCallback(
    (request: FeedFilters, withToast: boolean) => {
      setRefreshing(false);
      const asked = generation.current;
      getMainFeedNewsAPI(request)
        .then((body) => {
          if (asked !== generation.current) return;
          const sections = Array.isArray(body?.data?.sections) ? body.data.sections : [];
          if (request.page === 0) setnews(sections);
          else setnews((loaded) => [...loaded, ...sections]);
          if (withToast) showToastView();
        })
        .catch((error: unknown) => console.log('get_all_news', error));
    },
    [showToastView],
  );

  const replaceFilters = useCallback(
    (next: FeedFilters, { paging = false, toast: withToast = false }: LoadMode = {}) => {
      if (!paging) generation.current += 1;
      filtersRef.current = next;
      setFiltersState(next);
      get_all_news(next, withToast);
    },
    [get_all_news],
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
    get_all_news(filtersRef.current, false);
    logScreenView('Home Page');
    get_all_categories();
    return () => {
      offPress();
      offBlur();
    };
  }, [navigation, onTabPress, get_all_news, get_all_categories]);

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

  const renderSection = useCallback(
    ({ item, index }: { item: FeedSection; index: number }) => (
      <FeedSectionView
        section={item}
        index={index}
        navigation={navigation}
        reloadingForLoqimat={reloadingForLoqimat}
      />
    ),
    [navigation, reloadingForLoqimat],
  );

  const countryChosen = selectedCountryList.length > 0;
  const customSelected =
    selectedCustomFilter !== null && selectedCustomFilter.value === filters.custom_filters;

  return (
    <Layout testID="MainFeed" edges={['top', 'left', 'right']}>
      <View style={[styles.fill, { paddingTop: FEED_OFFSETS.contentTop }]}>
        <View style={styles.topRow}>
          <Pressable
            testID="country-button"
            accessibilityRole="button"
            onPress={openCountrySheet}
            style={[
              styles.control,
              styles.countryButton,
              countryChosen ? { backgroundColor: colors.accent } : { backgroundColor: colors.card },
            ]}
          >
            <svgFile.FilterIcon color={countryChosen ? colors.onAccent : colors.text} size={20} />
            <AppText
              testID="country-button-label"
              style={[
                styles.countryLabel,
                { color: countryChosen ? colors.onAccent : colors.mutedText },
              ]}
            >
              {countryButtonLabel(selectedCountryList)}
            </AppText>
          </Pressable>
          <Pressable
            testID="search-button"
            accessibilityRole="button"
            accessibilityLabel="بحث"
            onPress={openSearch}
            style={[styles.control, { backgroundColor: colors.card }]}
          >
            <svgFile.SearchIcon color={colors.text} size={20} />
          </Pressable>
        </View>

        <View style={styles.secondRow}>
          <Pressable
            testID="custom-filter-button"
            accessibilityRole="button"
            accessibilityState={{ selected: customSelected }}
            onPress={openCustomSheet}
            style={[
              styles.control,
              customSelected
                ? { backgroundColor: colors.accent }
                : { backgroundColor: colors.card },
            ]}
          >
            <svgFile.FilterIcon color={customSelected ? colors.onAccent : colors.text} size={20} />
          </Pressable>
          {/* Inverted so that the first category stands at the right end. */}
          <FlatList
            horizontal
            inverted
            style={styles.chips}
            data={categories}
            keyExtractor={(category) => category._id}
            renderItem={({ item }) => (
              <Chip category={item} selected={filters.category === item._id} onPress={onCategory} />
            )}
            showsHorizontalScrollIndicator={false}
          />
        </View>

        {news.length === 0 ? (
          <Skeleton />
        ) : (
          // The margin sits on a frame around the list: the web's list hands its own style to
          // the pull-to-refresh wrapper as well, which would double it.
          <View style={styles.list}>
            <FlatList
              ref={listRef}
              testID="feed-list"
              data={news}
              keyExtractor={sectionKey}
              renderItem={renderSection}
              initialNumToRender={5}
              maxToRenderPerBatch={5}
              windowSize={7}
              removeClippedSubviews
              onEndReached={onEndReached}
              onEndReachedThreshold={0.5}
              onViewableItemsChanged={onViewableItemsChanged}
              viewabilityConfig={VIEWABILITY}
              onScroll={onScroll}
              scrollEventThrottle={16}
              refreshControl={
                <FeedRefreshControl
                  refreshing={refreshing}
                  onRefresh={onRefresh}
                  isAtTop={isAtTop}
                />
              }
              ListFooterComponent={
                <ActivityIndicator testID="feed-footer" size="small" color={colors.accent} />
              }
            />
          </View>
        )}
      </View>

      <CountryFilterModal
        isCountryModalOpen={isCountryModalOpen}
        setisCountryModalOpen={setisCountryModalOpen}
        filters={filters}
        setfilters={setfilters}
        setnews={setnews}
        selectedCountryList={selectedCountryList}
        setSelectedCountryList={setSelectedCountryList}
      />
      <CustomFilterModal
        isCustomModalOpen={isCustomModalOpen}
        setisCustomModalOpen={setisCustomModalOpen}
        filters={filters}
        setfilters={setfilters}
        setdata={setnews}
        selectedCustomFilter={selectedCustomFilter}
        setselectedCustomFilter={setselectedCustomFilter}
      />

      <Modal
        visible={toast}
        transparent
        animationType="fade"
        onRequestClose={() => setToast(false)}
      >
        <Pressable
          testID="feed-toast"
          style={[
            styles.fill,
            { backgroundColor: colors.backdrop, paddingTop: FEED_OFFSETS.toastTop },
          ]}
          onPress={() => setToast(false)}
        >
          <CustomToast text={TOAST_TEXT} />
        </Pressable>
      </Modal>
    </Layout>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  topRow: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 14,
  },
  secondRow: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 14,
    marginTop: 10,
    marginBottom: 12,
  },
  control: {
    minHeight: 40,
    minWidth: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  countryButton: { flexDirection: 'row-reverse', gap: 6, paddingVertical: 4 },
  countryLabel: { fontFamily: fonts.text, fontSize: 12, textAlign: 'right' },
  chips: { flex: 1 },
  chip: {
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 14,
    paddingVertical: 7,
    marginHorizontal: 4,
  },
  chipText: { fontFamily: fonts.label, fontSize: 14 },
  list: { flex: 1, marginHorizontal: 14 },
  section: { marginBottom: 20 },
  bannerGap: { marginTop: 8 },
});
