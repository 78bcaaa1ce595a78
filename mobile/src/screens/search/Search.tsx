import React from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { ROUTES, type StackProps } from '../../navigation/routes';
import type { Story } from '../../gateway/records';
import { AppText } from '../../ui/AppText';
import { ErrorState } from '../../ui/ErrorState';
import { NewsDetailSVG, SearchSVG, svgFile } from '../../ui/icons';
import Layout from '../../ui/Layout';
import { SCREEN_TOP_GAP } from '../../ui/screenTop';
import { fonts, useTheme, type ThemeColors } from '../../ui/theme';
import { shownHistory } from './searchHistory';
import { StoryList, openStoryFromList } from './StoryList';
import { useSearch, type SearchState } from './useSearch';
import { commonTexts, searchTexts } from '../../texts';

const EXCERPT_LENGTH = 60;
// Icons of 16 to 18 points reach a 44-point touch target.
const HIT_SLOP = 14;

/** Search by keyword, with the past keywords and the trending stories while nothing is found. */
export default function Search({ navigation }: StackProps<typeof ROUTES.SEARCH_SCREEN>) {
  const search = useSearch();
  const { colors } = useTheme();
  const openStory = (story: Story) => openStoryFromList(navigation, story);
  // Back to the tabs below, not a second copy of them on top.
  const goHome = () =>
    navigation.popTo(ROUTES.BOTTOM_TABS_VIEW, { screen: ROUTES.MAIN_FEED_SCREEN });
  const cancel = () => (navigation.canGoBack() ? navigation.goBack() : goHome());

  return (
    <Layout testID="Search">
      <View style={[styles.fill, { paddingTop: SCREEN_TOP_GAP }]}>
        <SearchRow search={search} colors={colors} onCancel={cancel} />
        <SearchBody search={search} colors={colors} onOpen={openStory} onHome={goHome} />
      </View>
    </Layout>
  );
}

function SearchRow({
  search,
  colors,
  onCancel,
}: {
  search: SearchState;
  colors: ThemeColors;
  onCancel: () => void;
}) {
  return (
    <View style={styles.searchRow}>
      <View style={[styles.field, { backgroundColor: colors.field, borderColor: colors.border }]}>
        <TextInput
          testID="SearchField"
          value={search.keyword}
          onChangeText={search.setkeyword}
          onSubmitEditing={search.submit}
          placeholder={searchTexts.placeholder}
          placeholderTextColor={colors.inputHint}
          returnKeyType="search"
          enterKeyHint="search"
          allowFontScaling={false}
          textAlign="right"
          style={[styles.input, { color: colors.text }]}
        />
        <View pointerEvents="none" style={styles.searchIcon}>
          <svgFile.SearchIcon color={colors.mutedText} size={18} />
        </View>
        {search.keyword !== '' ? (
          <Pressable
            testID="SearchClear"
            accessibilityRole="button"
            accessibilityLabel={searchTexts.clear}
            hitSlop={HIT_SLOP}
            onPress={search.clear}
            style={styles.clearIcon}
          >
            <NewsDetailSVG.XCircleIcon color={colors.mutedText} size={18} />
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
        <AppText style={[styles.cancelText, { color: colors.accent }]}>
          {searchTexts.cancel}
        </AppText>
      </Pressable>
    </View>
  );
}

function SearchBody({
  search,
  colors,
  onOpen,
  onHome,
}: {
  search: SearchState;
  colors: ThemeColors;
  onOpen: (story: Story) => void;
  onHome: () => void;
}) {
  if (search.noResults) return <NoResults colors={colors} onHome={onHome} />;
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
      <HistoryPills search={search} colors={colors} />
      {search.trending.length === 0 && search.failure ? (
        <ErrorState error={search.failure.error} onRetry={search.failure.retry} />
      ) : (
        <>
          <AppText style={[styles.title, { color: colors.text }]}>{searchTexts.trending}</AppText>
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

function NoResults({ colors, onHome }: { colors: ThemeColors; onHome: () => void }) {
  return (
    <View testID="NoResults" style={styles.noResults}>
      <SearchSVG.NoResultIcon />
      <AppText style={[styles.noResultsText, { color: colors.notFound }]}>
        {searchTexts.noResults}
      </AppText>
      <Pressable
        testID="NoResultsHome"
        accessibilityRole="button"
        onPress={onHome}
        style={[styles.homeButton, { borderColor: colors.accent }]}
      >
        <AppText style={[styles.homeText, { color: colors.accent }]}>{commonTexts.home}</AppText>
      </Pressable>
    </View>
  );
}

function HistoryPills({ search, colors }: { search: SearchState; colors: ThemeColors }) {
  if (search.history.length === 0) return null;
  return (
    <View testID="SearchHistory">
      <AppText style={[styles.title, { color: colors.text }]}>{searchTexts.history}</AppText>
      <View style={styles.pills}>
        {shownHistory(search.history).map((keyword, index) => (
          <View
            key={`${index}-${keyword}`}
            testID={`HistoryPill-${index}`}
            style={[styles.pill, { backgroundColor: colors.card, borderColor: colors.border }]}
          >
            <Pressable
              testID={`HistoryPillRemove-${index}`}
              accessibilityRole="button"
              accessibilityLabel={searchTexts.removeEntry}
              hitSlop={HIT_SLOP}
              onPress={() => search.removePill(keyword)}
            >
              <NewsDetailSVG.XCircleIcon color={colors.mutedText} size={16} />
            </Pressable>
            <Pressable
              testID={`HistoryPillKeyword-${index}`}
              accessibilityRole="button"
              onPress={() => search.searchPill(keyword)}
            >
              <AppText style={[styles.pillText, { color: colors.text }]}>{keyword}</AppText>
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
    // Also for a keyword in Latin letters or digits, which the browser would start at the left.
    textAlign: 'right',
    paddingRight: 36,
    paddingLeft: 36,
    fontFamily: fonts.text,
    fontSize: 15,
  },
  searchIcon: { position: 'absolute', right: 12 },
  clearIcon: { position: 'absolute', left: 12 },
  cancel: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 44 },
  cancelText: { fontFamily: fonts.label, fontSize: 15 },
  title: {
    fontFamily: fonts.title,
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
  pillText: { fontFamily: fonts.text, fontSize: 14 },
  noResults: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  noResultsText: { fontFamily: fonts.label, fontSize: 16 },
  homeButton: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 24,
    minHeight: 44,
    justifyContent: 'center',
  },
  homeText: { fontFamily: fonts.title, fontSize: 15 },
});
