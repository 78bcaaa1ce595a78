import React from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { ROUTES, type StackProps } from '../../app/routes';
import type { Story } from '../../gateway/records';
import { AppText } from '../../ui/AppText';
import { ACCENT, useColorScheme, type ColorScheme } from '../../ui/colorScheme';
import { ErrorState } from '../../ui/ErrorState';
import { NewsDetailSVG, SearchSVG, svgFile } from '../../ui/icons';
import Layout from '../../ui/Layout';
import { SCREEN_TOP_GAP } from '../../ui/screenTop';
import { shownHistory } from './searchHistory';
import { StoryList, openStoryFromList } from './StoryList';
import { useSearch, type SearchState } from './useSearch';

const EXCERPT_LENGTH = 60;
// Icons of 16 to 18 points reach a 44-point touch target.
const HIT_SLOP = 14;

const COLORS = {
  light: { text: '#000000', muted: '#828282', field: '#FFFFFF', pill: '#FFFFFF', line: '#E0E0E0' },
  dark: { text: '#FFFFFF', muted: '#9E9E9E', field: '#1F1F1F', pill: '#1F1F1F', line: '#333333' },
  placeholder: '#acacac',
  noResults: '#FF8B7B',
} as const;

type Palette = (typeof COLORS)[ColorScheme];

/** Search by keyword, with the past keywords and the trending stories while nothing is found. */
export default function Search({ navigation }: StackProps<typeof ROUTES.SEARCH_SCREEN>) {
  const search = useSearch();
  const palette = COLORS[useColorScheme()];
  const openStory = (story: Story) => openStoryFromList(navigation, story);
  // Back to the tabs below, not a second copy of them on top.
  const goHome = () =>
    navigation.popTo(ROUTES.BOTTOM_TABS_VIEW, { screen: ROUTES.MAIN_FEED_SCREEN });
  const cancel = () => (navigation.canGoBack() ? navigation.goBack() : goHome());

  return (
    <Layout testID="Search">
      <View style={[styles.fill, { paddingTop: SCREEN_TOP_GAP }]}>
        <SearchRow search={search} palette={palette} onCancel={cancel} />
        <SearchBody search={search} palette={palette} onOpen={openStory} onHome={goHome} />
      </View>
    </Layout>
  );
}

function SearchRow({
  search,
  palette,
  onCancel,
}: {
  search: SearchState;
  palette: Palette;
  onCancel: () => void;
}) {
  return (
    <View style={styles.searchRow}>
      <View style={[styles.field, { backgroundColor: palette.field, borderColor: palette.line }]}>
        <TextInput
          testID="SearchField"
          value={search.keyword}
          onChangeText={search.setkeyword}
          onSubmitEditing={search.submit}
          placeholder="ابحث"
          placeholderTextColor={COLORS.placeholder}
          returnKeyType="search"
          enterKeyHint="search"
          allowFontScaling={false}
          textAlign="right"
          style={[styles.input, { color: palette.text }]}
        />
        <View pointerEvents="none" style={styles.searchIcon}>
          <svgFile.SearchIcon color={palette.muted} size={18} />
        </View>
        {search.keyword !== '' ? (
          <Pressable
            testID="SearchClear"
            accessibilityRole="button"
            accessibilityLabel="مسح"
            hitSlop={HIT_SLOP}
            onPress={search.clear}
            style={styles.clearIcon}
          >
            <NewsDetailSVG.XCircleIcon color={palette.muted} size={18} />
          </Pressable>
        ) : null}
      </View>
      <Pressable
        testID="SearchCancel"
        accessibilityRole="button"
        hitSlop={HIT_SLOP}
        onPress={onCancel}
        style={styles.cancel}
      >
        <AppText style={styles.cancelText}>الغاء</AppText>
      </Pressable>
    </View>
  );
}

function SearchBody({
  search,
  palette,
  onOpen,
  onHome,
}: {
  search: SearchState;
  palette: Palette;
  onOpen: (story: Story) => void;
  onHome: () => void;
}) {
  if (search.noResults) return <NoResults onHome={onHome} />;
  if (search.results.length > 0) {
    return (
      <StoryList
        testID="SearchResults"
        stories={search.results}
        excerptLength={EXCERPT_LENGTH}
        onOpen={onOpen}
      />
    );
  }
  return (
    <View style={styles.fill}>
      <HistoryPills search={search} palette={palette} />
      {search.trending.length === 0 && search.failure ? (
        <ErrorState error={search.failure.error} onRetry={search.failure.retry} />
      ) : (
        <>
          <AppText style={[styles.title, { color: palette.text }]}>الأخبار الأكثر تداولا</AppText>
          <StoryList
            testID="TrendingList"
            stories={search.trending}
            excerptLength={EXCERPT_LENGTH}
            onOpen={onOpen}
          />
        </>
      )}
    </View>
  );
}

function NoResults({ onHome }: { onHome: () => void }) {
  return (
    <View testID="NoResults" style={styles.noResults}>
      <SearchSVG.NoResultIcon />
      <AppText style={styles.noResultsText}>لا يوجد نتائج للبحث</AppText>
      <Pressable
        testID="NoResultsHome"
        accessibilityRole="button"
        onPress={onHome}
        style={styles.homeButton}
      >
        <AppText style={styles.homeText}>الصفحة الرئيسية</AppText>
      </Pressable>
    </View>
  );
}

function HistoryPills({ search, palette }: { search: SearchState; palette: Palette }) {
  if (search.history.length === 0) return null;
  return (
    <View testID="SearchHistory">
      <AppText style={[styles.title, { color: palette.text }]}>السجل</AppText>
      <View style={styles.pills}>
        {shownHistory(search.history).map((keyword, index) => (
          <View
            key={`${index}-${keyword}`}
            testID={`HistoryPill-${index}`}
            style={[styles.pill, { backgroundColor: palette.pill, borderColor: palette.line }]}
          >
            <Pressable
              testID={`HistoryPillRemove-${index}`}
              accessibilityRole="button"
              accessibilityLabel="حذف"
              hitSlop={HIT_SLOP}
              onPress={() => search.removePill(keyword)}
            >
              <NewsDetailSVG.XCircleIcon color={palette.muted} size={16} />
            </Pressable>
            <Pressable
              testID={`HistoryPillKeyword-${index}`}
              accessibilityRole="button"
              onPress={() => search.searchPill(keyword)}
            >
              <AppText style={[styles.pillText, { color: palette.text }]}>{keyword}</AppText>
            </Pressable>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  searchRow: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  field: {
    width: '88%',
    height: 44,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    justifyContent: 'center',
  },
  input: {
    height: '100%',
    paddingRight: 36,
    paddingLeft: 36,
    fontFamily: 'TSTarek-Regular',
    fontSize: 15,
  },
  searchIcon: { position: 'absolute', right: 12 },
  clearIcon: { position: 'absolute', left: 12 },
  cancel: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 44 },
  cancelText: { color: ACCENT, fontFamily: 'TSTarek-Medium', fontSize: 15 },
  title: {
    fontFamily: 'TSTarek-Bold',
    fontSize: 17,
    textAlign: 'right',
    paddingHorizontal: 16,
    marginTop: 12,
    marginBottom: 4,
  },
  pills: { flexDirection: 'row-reverse', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16 },
  pill: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 16,
    paddingHorizontal: 10,
    minHeight: 32,
  },
  pillText: { fontFamily: 'TSTarek-Regular', fontSize: 14 },
  noResults: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  noResultsText: { color: COLORS.noResults, fontFamily: 'TSTarek-Medium', fontSize: 16 },
  homeButton: {
    borderWidth: 1,
    borderColor: ACCENT,
    borderRadius: 10,
    paddingHorizontal: 24,
    minHeight: 44,
    justifyContent: 'center',
  },
  homeText: { color: ACCENT, fontFamily: 'TSTarek-Bold', fontSize: 15 },
});
