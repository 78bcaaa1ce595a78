import React, { memo, useCallback } from 'react';
import { FlatList, Platform, StyleSheet, View } from 'react-native';

import type { FeedSection } from '../../gateway/records';
import type { TabProps } from '../../navigation/routes';
import { CustomToast } from '../../ui/CustomToast';
import { ErrorState } from '../../ui/ErrorState';
import { Layout } from '../../ui/Layout';
import { Sheet } from '../../ui/Sheet';
import { feedTexts } from '../../texts';
import LoqaimatGrid from '../loqaimat/LoqaimatGrid';
import VideoFeedGrid from '../video/VideoFeedGrid';
import Banner from './Banner';
import CountryFilterModal from './CountryFilterModal';
import CustomFilterModal from './CustomFilterModal';
import { FeedControls } from './FeedControls';
import { FeedFooter } from './FeedFooter';
import type { FeedNavigation } from './feedNavigation';
import { isLoqaimatRow, isNewsBlock, isVideoRow, isWeatherCard } from './feedSections';
import { metrics } from '../../ui/metrics';
import { FeedRefreshControl } from '../../ui/FeedRefreshControl';
import NewsGrid from './NewsGrid';
import Skeleton from './Skeleton';
import { useMainFeed } from './useMainFeed';
import VeldrinWidget from './VeldrinWidget';

// The web draws the first two sections (what fills the first screen) before the browser
// paints; the rest follow in the list's next batches.
const FIRST_BATCH = Platform.OS === 'web' ? 2 : 5;

// A section counts as seen as soon as any part of it is on screen.
const VIEWABILITY = { itemVisiblePercentThreshold: 0 };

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
          <View style={sectionStyles.bannerGap}>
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

/** One row of the feed's list. */
const FeedSectionView = memo(function FeedSectionView({
  section,
  index,
  navigation,
  reloadingForLoqimat,
}: SectionProps) {
  const drawn = retrieve_news_by_template_id(section, index, navigation, reloadingForLoqimat);
  return drawn ? (
    <View testID={`feed-section-${index}`} style={sectionStyles.section}>
      {drawn}
    </View>
  ) : null;
});

function sectionKey(section: FeedSection, index: number): string {
  return `${index}-${section.template_id}`;
}

const sectionStyles = StyleSheet.create({
  section: { marginBottom: 20 },
  bannerGap: { marginTop: 8 },
});

/** The "news updated" message over a dimmed feed; a tap anywhere closes it. */
function FeedToast({ open, setOpen }: { open: boolean; setOpen: (open: boolean) => void }) {
  return (
    <Sheet
      open={open}
      onClose={() => setOpen(false)}
      label={feedTexts.updated}
      testID="feed-toast"
      variant="notice"
      style={{ paddingTop: metrics.feedToastTop }}
    >
      <CustomToast text={feedTexts.updated} />
    </Sheet>
  );
}

/** The home tab: the personalised feed by pages, its filters, chips and widgets. */
export default function MainFeed({ navigation }: TabProps<'MAIN_FEED_SCREEN'>) {
  const feed = useMainFeed(navigation);
  const { list, reloadingForLoqimat } = feed;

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

  return (
    <Layout testID="MainFeed" edges={['top', 'left', 'right']}>
      <View style={[styles.fill, { paddingTop: metrics.feedContentTop }]}>
        <FeedControls
          categories={feed.categories}
          selectedCategory={feed.filters.category}
          selectedCountryList={feed.selectedCountryList}
          countryChosen={feed.countryChosen}
          customSelected={feed.customSelected}
          onCountry={feed.openCountrySheet}
          onSearch={feed.openSearch}
          onCustom={feed.openCustomSheet}
          onCategory={feed.onCategory}
        />

        {feed.news.length === 0 && feed.loadError ? (
          <ErrorState error={feed.loadError} onRetry={feed.retryFirst} />
        ) : feed.news.length === 0 ? (
          <Skeleton />
        ) : (
          // The margin sits on a frame around the list: the web's list hands its own style to
          // the pull-to-refresh wrapper as well, which would double it.
          <View style={styles.list}>
            <FlatList
              ref={list.ref}
              testID="feed-list"
              data={feed.news}
              keyExtractor={sectionKey}
              renderItem={renderSection}
              initialNumToRender={FIRST_BATCH}
              maxToRenderPerBatch={5}
              windowSize={7}
              removeClippedSubviews
              onEndReached={list.onEndReached}
              onEndReachedThreshold={0.5}
              onViewableItemsChanged={list.onViewableItemsChanged}
              viewabilityConfig={VIEWABILITY}
              onScroll={list.onScroll}
              scrollEventThrottle={16}
              refreshControl={
                <FeedRefreshControl
                  refreshing={list.refreshing}
                  onRefresh={list.onRefresh}
                  isAtTop={list.isAtTop}
                />
              }
              ListFooterComponent={<FeedFooter paging={list.paging} onRetry={list.retryPage} />}
            />
          </View>
        )}
      </View>

      <CountryFilterModal
        isCountryModalOpen={feed.isCountryModalOpen}
        setisCountryModalOpen={feed.setisCountryModalOpen}
        filters={feed.filters}
        setfilters={feed.setfilters}
        setnews={feed.setnews}
        selectedCountryList={feed.selectedCountryList}
        setSelectedCountryList={feed.setSelectedCountryList}
      />
      <CustomFilterModal
        isCustomModalOpen={feed.isCustomModalOpen}
        setisCustomModalOpen={feed.setisCustomModalOpen}
        filters={feed.filters}
        setfilters={feed.setfilters}
        setdata={feed.setnews}
        selectedCustomFilter={feed.selectedCustomFilter}
        setselectedCustomFilter={feed.setselectedCustomFilter}
      />

      <FeedToast open={feed.toast.isOpen} setOpen={feed.toast.setOpen} />
    </Layout>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { flex: 1, marginHorizontal: 14 },
});
